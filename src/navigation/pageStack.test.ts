import { describe, expect, it } from 'vitest';
import type { ScreenInfo } from '../app/screens';
import { ROUTES } from '../api/routes';
import { findScreen } from '../app/screens';
import { PageStack } from './pageStack';
import type { ScreenPlace, ScreenSource } from './screenInfo';
import type { ScreenModel } from './screenModel';

const noView = () => Promise.reject(new Error('no views in these tests'));

/** The app's routes, with models made by `make`. */
const screensOf = (make: (info: ScreenInfo) => Promise<ScreenModel>): ScreenSource => ({
  find: findScreen,
  create: async (info) => ({ model: await make(info), view: noView }),
});

/** Models that write their lifecycle into one shared log. */
function recordingStack() {
  const log: string[] = [];
  const loads: Record<string, string>[] = [];
  const name = (info: ScreenInfo) => info.route.split('/').pop();
  let n = 0;
  const stack = new PageStack(
    screensOf(async (info) => {
      const label = `${name(info)}#${++n}`;
      const model: ScreenModel = {
        onLoad: (q) => {
          loads.push(q);
          log.push(`${label} load`);
        },
        onShow: () => log.push(`${label} show`),
        onHide: () => log.push(`${label} hide`),
        onUnload: () => log.push(`${label} unload`),
      };
      return model;
    }),
  );
  return { stack, log, loads };
}

describe('page stack', () => {
  it('runs the lifecycle on push and pop, with the decoded query', async () => {
    const { stack, log, loads } = recordingStack();
    await stack.switchTab(ROUTES.home);
    await stack.push(`${ROUTES.webLink}?url=https%3A%2F%2Fchat.test%2Findex.htm%3Fa%3D1%26b%3D2&x=`);
    expect(loads[1]).toEqual({ url: 'https://chat.test/index.htm?a=1&b=2', x: '' });
    await stack.pop(1);
    expect(log).toEqual([
      'index#1 load',
      'index#1 show',
      'index#1 hide',
      'outlink#2 load',
      'outlink#2 show',
      'outlink#2 unload',
      'index#1 show',
    ]);
  });

  it('an unencoded address loses its parameters from the first "&" on', async () => {
    const { stack, loads } = recordingStack();
    await stack.switchTab(ROUTES.home);
    await stack.push(`${ROUTES.webLink}?url=https://x.test/p?a=1&b=2`);
    expect(loads[1]).toEqual({ url: 'https://x.test/p?a=1', b: '2' });
  });

  it('keeps tab screens for the life of the process and closes what is above on a switch', async () => {
    const { stack, log } = recordingStack();
    await stack.switchTab(ROUTES.home);
    await stack.switchTab(ROUTES.categories);
    await stack.push(ROUTES.search);
    await stack.switchTab(ROUTES.home);
    await stack.switchTab(ROUTES.categories);
    expect(log).toEqual([
      'index#1 load',
      'index#1 show',
      'index#1 hide',
      'classify#2 load',
      'classify#2 show',
      'classify#2 hide',
      'search#3 load',
      'search#3 show',
      'search#3 unload',
      'index#1 show',
      'index#1 hide',
      'classify#2 show',
    ]);
    expect(stack.state.tabs).toHaveLength(2);
    expect(stack.depth).toBe(1);
  });

  it('replace swaps the top screen; pop never removes the tab', async () => {
    const { stack, log } = recordingStack();
    await stack.switchTab(ROUTES.home);
    await stack.push(ROUTES.search);
    await stack.replace(`${ROUTES.rentalGoods}?id=3`);
    expect(stack.entries().map((e) => e.route)).toEqual([ROUTES.home, ROUTES.rentalGoods]);
    expect(log.slice(-3)).toEqual(['search#2 unload', 'goodsDetails#3 load', 'goodsDetails#3 show']);
    await stack.pop(5);
    expect(stack.entries().map((e) => e.route)).toEqual([ROUTES.home]);
  });

  it('ignores unknown routes and tab routes pushed as screens', async () => {
    const { stack } = recordingStack();
    await stack.switchTab(ROUTES.home);
    await stack.push('/packageA/detail/nowhere/nowhere');
    await stack.push(ROUTES.profile);
    expect(stack.depth).toBe(1);
  });

  it('runs operations in the order called even when screens load slowly', async () => {
    const order: string[] = [];
    const stack = new PageStack(
      screensOf(async (info) => {
        if (info.route === ROUTES.search) await new Promise((r) => setTimeout(r, 5));
        return { onLoad: () => order.push(info.route) };
      }),
    );
    void stack.switchTab(ROUTES.home);
    void stack.push(ROUTES.search);
    void stack.switchTab(ROUTES.categories);
    await stack.idle();
    expect(order).toEqual([ROUTES.home, ROUTES.search, ROUTES.categories]);
    expect(stack.entries().map((e) => e.route)).toEqual([ROUTES.categories]);
  });
});

describe('page stack: a screen opens once however fast it is asked for twice', () => {
  type Step = (stack: PageStack) => Promise<void>;
  const push =
    (url: string): Step =>
    (stack) =>
      stack.push(url);
  const replace =
    (url: string): Step =>
    (stack) =>
      stack.replace(url);
  const goods = (id: number) => `${ROUTES.rentalGoods}?id=${id}`;

  // `together` are called in one go, as two taps before the first screen is there; `after` once they are done.
  const cases: { name: string; together: Step[]; after?: Step[]; routes: string[] }[] = [
    { name: 'the same screen twice', together: [push(goods(1)), push(goods(1))], routes: [goods(1)] },
    { name: 'another screen while one is opening', together: [push(goods(1)), push(ROUTES.search)], routes: [goods(1)] },
    { name: 'a replace while a push is opening', together: [push(goods(1)), replace(goods(2))], routes: [goods(1)] },
    { name: 'a push while a replace is opening', together: [replace(goods(1)), push(goods(2))], routes: [goods(1)] },
    {
      name: 'the same screen again once the first is open',
      together: [push(goods(1))],
      after: [push(goods(1))],
      routes: [goods(1), goods(1)],
    },
    {
      name: 'a screen after an unknown route',
      together: [push('/packageA/detail/nowhere/nowhere')],
      after: [push(ROUTES.search)],
      routes: [ROUTES.search],
    },
    {
      name: 'a screen after one whose code failed to load',
      together: [push(ROUTES.signIn)],
      after: [push(ROUTES.search)],
      routes: [ROUTES.search],
    },
  ];

  it.each(cases)('$name', async ({ together, after = [], routes }) => {
    const stack = new PageStack(
      screensOf(async (info) => {
        if (info.route === ROUTES.signIn) throw new Error('chunk failed to load');
        await new Promise((r) => setTimeout(r, 2));
        return {};
      }),
    );
    await stack.switchTab(ROUTES.home);
    await Promise.all(together.map((step) => step(stack)));
    for (const step of after) await step(stack);
    const opened = stack.state.above.map((e) => (Object.keys(e.query).length ? `${e.route}?${new URLSearchParams(e.query)}` : e.route));
    expect(opened).toEqual(routes);
  });

  it('a screen that opens another from its load is not taken for a second tap', async () => {
    const stack = new PageStack(
      screensOf(async (info) => ({
        onLoad: () => {
          if (info.route === ROUTES.search) void stack.push(ROUTES.signIn);
        },
      })),
    );
    await stack.switchTab(ROUTES.home);
    await stack.push(ROUTES.search);
    await stack.idle();
    expect(stack.state.above.map((e) => e.route)).toEqual([ROUTES.search, ROUTES.signIn]);
  });

  describe('a tab with a screen above it, as a deep link opens them', () => {
    it('shows neither until both are made; the tab loads underneath and shows when the screen closes', async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const log: string[] = [];
      const stack = new PageStack(
        screensOf(async (info) => {
          const name = info.route.split('/').pop();
          if (info.route === ROUTES.rentalGoods) await held;
          return { onLoad: () => log.push(`${name} load`), onShow: () => log.push(`${name} show`), onHide: () => log.push(`${name} hide`) };
        }),
      );
      const opened = stack.openAbove(ROUTES.home, `${ROUTES.rentalGoods}?id=1`);
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.top).toBeNull();
      release();
      await opened;
      expect(stack.entries().map((e) => e.route)).toEqual([ROUTES.home, ROUTES.rentalGoods]);
      expect(stack.top?.query).toEqual({ id: '1' });
      await stack.pop(1);
      expect(log).toEqual(['goodsDetails load', 'goodsDetails show', 'index load', 'index show']);
    });

    it('the tab loads when told, or when shown before that; once either way', async () => {
      for (const backFirst of [false, true]) {
        let loadTab = () => {};
        const log: string[] = [];
        const stack = new PageStack(
          screensOf(async (info) => {
            const name = info.route.split('/').pop();
            return { onLoad: () => log.push(`${name} load`), onShow: () => log.push(`${name} show`) };
          }),
        );
        await stack.openAbove(ROUTES.home, ROUTES.search, new Promise<void>((resolve) => (loadTab = resolve)));
        expect(log).toEqual(['search load', 'search show']);
        if (backFirst) await stack.pop(1);
        loadTab();
        await new Promise((r) => setTimeout(r, 0));
        if (!backFirst) await stack.pop(1);
        expect(log).toEqual(['search load', 'search show', 'index load', 'index show']);
      }
    });

    it.each([
      ['an unknown route', '/packageA/detail/nowhere/nowhere'],
      ['a screen whose code fails to load', ROUTES.search],
    ])('%s above leaves the tab alone on screen', async (_, url) => {
      const stack = new PageStack(
        screensOf(async (info) => {
          if (info.route === ROUTES.search) throw new Error('chunk failed');
          return {};
        }),
      );
      await stack.openAbove(ROUTES.home, url);
      expect(stack.entries().map((e) => e.route)).toEqual([ROUTES.home]);
    });
  });
});

describe('what the stack knows of its screens', () => {
  const APP_CARD = { title: 'app card' };
  const OWN_CARD = { title: 'own card' };

  it("answers a share request with the screen's own card, the default one, or nothing for a screen that shares nothing", async () => {
    const source = screensOf(async (info) => (info.route === ROUTES.search ? { onShare: () => OWN_CARD } : {}));
    const stack = new PageStack({ ...source, defaultShare: () => APP_CARD });
    expect(stack.shareOfTop()).toBeNull();
    await stack.switchTab(ROUTES.home);
    expect(stack.shareOfTop()).toBe(APP_CARD);
    await stack.push(ROUTES.search);
    expect(stack.shareOfTop()).toBe(OWN_CARD);
    await stack.push(ROUTES.rentalOrderDetail);
    expect(stack.shareOfTop()).toBeNull();
  });

  it('tells each model whether its own entry is the one on top', async () => {
    const places: Record<string, ScreenPlace> = {};
    const stack = new PageStack({
      find: findScreen,
      create: async (info, _query, place) => {
        places[info.route] = place;
        return { model: {}, view: noView };
      },
    });
    await stack.switchTab(ROUTES.home);
    await stack.push(ROUTES.addressList);
    expect([places[ROUTES.home].isShown(), places[ROUTES.addressList].isShown()]).toEqual([false, true]);
    await stack.push(ROUTES.addressForm);
    expect([places[ROUTES.addressList].isShown(), places[ROUTES.addressForm].isShown()]).toEqual([false, true]);
    await stack.pop(1);
    expect([places[ROUTES.addressList].isShown(), places[ROUTES.addressForm].isShown()]).toEqual([true, false]);
    await stack.pop(1);
    expect([places[ROUTES.home].isShown(), places[ROUTES.addressList].isShown()]).toEqual([true, false]);
  });
});
