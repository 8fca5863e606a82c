import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PagedList, appendAll } from './pagedList';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Stands for the request client's abandoned-call notice. */
function abandonedCalls() {
  const listeners = new Set<() => void>();
  return {
    onAbandoned(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    abandon: () => [...listeners].forEach((listener) => listener()),
    listening: () => listeners.size,
  };
}

function setup(isLastPage?: (page: readonly number[], pageNumber: number) => boolean, calls = abandonedCalls()) {
  const state = reactive({ hasMore: true, loading: false, search: { pageNumber: 1 }, items: [] as number[] });
  const list = new PagedList<number>(state, state.search, { isLastPage, calls: () => calls });
  const load = (answer: Promise<number[] | null>) =>
    list.load(
      () => answer,
      (page, pageNumber) => {
        if (pageNumber === 1) state.items = [];
        appendAll(state.items, page);
      },
    );
  return { state, list, load, calls };
}

describe('paged list', () => {
  it('moves on one page per fresh answer and ends at the first empty page', async () => {
    const { state, load } = setup();
    await load(Promise.resolve([1, 2]));
    await load(Promise.resolve([3]));
    expect(state).toMatchObject({ items: [1, 2, 3], search: { pageNumber: 3 }, hasMore: true });
    await load(Promise.resolve([]));
    expect(state).toMatchObject({ items: [1, 2, 3], search: { pageNumber: 3 }, hasMore: false, loading: false });
  });

  it('lets the screen end the list on a short page', async () => {
    const { state, load } = setup((page) => page.length < 2);
    await load(Promise.resolve([1]));
    expect(state).toMatchObject({ items: [1], hasMore: false, search: { pageNumber: 2 } });
  });

  it('is busy while a page is on its way, so a bottom reach then sends nothing', async () => {
    const { state, list, load } = setup();
    const answer = deferred<number[] | null>();
    const done = load(answer.promise);
    expect(state.loading).toBe(true);
    expect(list.canLoadMore).toBe(false);
    answer.resolve([1]);
    await done;
    expect(list.canLoadMore).toBe(true);
  });

  it('drops an answer for a list that has since started over', async () => {
    const { state, list, load } = setup();
    const old = deferred<number[] | null>();
    const oldLoad = load(old.promise);
    list.reset();
    await load(Promise.resolve([7]));
    old.resolve([1, 2]);
    expect(await oldLoad).toBe(false);
    expect(state).toMatchObject({ items: [7], search: { pageNumber: 2 }, loading: false });
  });

  it('keeps the list and the page on a failed request, and paging may go on', async () => {
    const { state, list, load } = setup();
    await load(Promise.resolve([1]));
    await load(Promise.resolve(null));
    await load(Promise.reject(new Error('boom')));
    expect(state).toMatchObject({ items: [1], search: { pageNumber: 2 }, hasMore: true, loading: false });
    expect(list.canLoadMore).toBe(true);
  });

  it('end() stops the list and drops what is on its way', async () => {
    const { state, list, load } = setup();
    const answer = deferred<number[] | null>();
    const pending = load(answer.promise);
    list.end();
    answer.resolve([1]);
    await pending;
    expect(state).toMatchObject({ items: [], hasMore: false, loading: false });
  });

  it('appends a list far longer than a spread allows', () => {
    const target: number[] = [];
    appendAll(target, new Array<number>(200_000).fill(1));
    expect(target).toHaveLength(200_000);
  });
});

describe('paged list: an abandoned call', () => {
  it('stops loading when a call is abandoned (a session-expired answer), so placeholders give way', async () => {
    const { state, list, load, calls } = setup();
    const never = new Promise<number[] | null>(() => {});
    void load(never);
    expect(state.loading).toBe(true);
    calls.abandon();
    expect(state).toMatchObject({ loading: false, items: [], hasMore: true });
    expect(list.canLoadMore).toBe(true);
  });

  it('lands an answer that still comes after another call was abandoned, and stops listening', async () => {
    const { state, load, calls } = setup();
    const answer = deferred<number[] | null>();
    const done = load(answer.promise);
    calls.abandon();
    answer.resolve([1, 2]);
    expect(await done).toBe(true);
    expect(state).toMatchObject({ items: [1, 2], search: { pageNumber: 2 }, loading: false });
    expect(calls.listening()).toBe(0);
  });

  it('drops that answer once the page was asked for again, so it lands once', async () => {
    const { state, load, calls } = setup();
    const first = deferred<number[] | null>();
    const firstLoad = load(first.promise);
    calls.abandon();
    const second = deferred<number[] | null>();
    const secondLoad = load(second.promise);
    first.resolve([1, 2]);
    expect(await firstLoad).toBe(false);
    expect(state.loading).toBe(true);
    second.resolve([1, 2]);
    await secondLoad;
    expect(state).toMatchObject({ items: [1, 2], search: { pageNumber: 2 }, loading: false });
  });
});

describe('paged list: starting over for a tapped selection', () => {
  // What happens before the second tap on `second`, and whether that tap starts over.
  const cases: {
    name: string;
    before: 'first page on its way' | 'first page in' | 'second page on its way';
    second: string;
    startsOver: boolean;
  }[] = [
    {
      name: 'the same selection while its first page is on its way asks for nothing',
      before: 'first page on its way',
      second: 'a',
      startsOver: false,
    },
    { name: 'another selection meanwhile starts over', before: 'first page on its way', second: 'b', startsOver: true },
    { name: 'the same selection once its first page is in starts over', before: 'first page in', second: 'a', startsOver: true },
    {
      name: 'the same selection while a later page is on its way starts over',
      before: 'second page on its way',
      second: 'a',
      startsOver: true,
    },
  ];

  it.each(cases)('$name', async ({ before, second, startsOver }) => {
    const { list, load } = setup();
    expect(list.resetFor('a')).toBe(true);
    const first = deferred<number[] | null>();
    void load(first.promise);
    if (before !== 'first page on its way') {
      first.resolve([1]);
      await first.promise;
      await Promise.resolve();
    }
    if (before === 'second page on its way') void load(new Promise(() => {}));
    expect(list.resetFor(second)).toBe(startsOver);
  });

  it('a plain start over forgets the selection, so the next tap on it starts over too', () => {
    const { list, load } = setup();
    list.resetFor('a');
    void load(new Promise(() => {}));
    list.reset();
    void load(new Promise(() => {}));
    expect(list.resetFor('a')).toBe(true);
  });
});
