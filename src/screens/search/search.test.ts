import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { goodsAnswer as answer, goodsPage as page, searchGoods as goods } from '../../testing/searchGoods';
import { ok, raw, refuse, transportFailure, type RecordedRequest, type Reply } from '../../testing/scriptedBackend';
import type { GoodsSearchRequest } from '../../utils/goodsSearch';
import SearchScreen from './search';
import { INDEX_API } from '../../api';

async function openSearch(reply?: Reply | ((request: RecordedRequest) => Reply)) {
  const t = createTestApp();
  if (reply) t.backend.on(INDEX_API.searchGoods, reply);
  await t.launch();
  const screen = await t.open<SearchScreen>(ROUTES.search);
  const bodies = () => t.backend.bodiesTo<GoodsSearchRequest>(INDEX_API.searchGoods);
  return { t, screen, bodies };
}

/** A backend that pages each (keyword, sort order) through `pages` answers, then empty pages. */
function catalogue(pagesFor: (keyword: string, orderType: number) => number[]) {
  return (request: RecordedRequest): Reply => {
    const body = request.body as GoodsSearchRequest;
    const sizes = pagesFor(body.keyWordLike, body.orderType);
    return answer(page(sizes[body.pageNumber - 1] ?? 0, { name: `${body.keyWordLike}#${body.orderType}` }));
  };
}

describe('search screen: opening and paging', () => {
  it('opening fetches page 1 with no keyword, sort order 1 and no classification ids, without a session id', async () => {
    const { t, screen, bodies } = await openSearch(answer(page(3)));
    expect(bodies()).toEqual([
      {
        pageNumber: 1,
        pageSize: 10,
        keyWordLike: '',
        rentStartPrice: null,
        rentEndPrice: null,
        depositStartPrice: null,
        depositEndPrice: null,
        orderType: 1,
      },
    ]);
    expect(t.backend.requestsTo(INDEX_API.searchGoods)[0].query.sessionId).toBeUndefined();
    expect(screen.state.goodsItems).toHaveLength(3);
    expect(screen.state.search.pageNumber).toBe(2);
    expect(screen.state.loading).toBe(false);
  });

  it('answers of 10, 10 and 0 give 20 results, then scrolling asks for nothing more', async () => {
    const { t, screen, bodies } = await openSearch(catalogue(() => [10, 10]));
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.hasMore).toBe(true);
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.goodsItems).toHaveLength(20);
    expect(screen.state.hasMore).toBe(false);
    screen.onReachBottom();
    await t.settle();
    expect(bodies().map((b) => b.pageNumber)).toEqual([1, 2, 3]);
  });

  it('a short page does not end the paging; only an empty one does', async () => {
    const { t, screen, bodies } = await openSearch(catalogue(() => [4, 2]));
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom();
      await t.settle();
    }
    expect(bodies().map((b) => b.pageNumber)).toEqual([1, 2, 3]);
    expect(screen.state.goodsItems).toHaveLength(6);
  });

  it('a reach-bottom while a page is on its way sends no second request for the same page', async () => {
    const { t, screen, bodies } = await openSearch(answer(page(10)));
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.onReachBottom();
    screen.onReachBottom();
    await t.settle();
    expect(held.count).toBe(1);
    held.reply(0, answer(page(10)));
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    expect(bodies().map((b) => b.pageNumber)).toEqual([1, 2, 3]);
    expect(screen.state.goodsItems).toHaveLength(20);
  });

  it('prepares the price parts and the tags of every result', async () => {
    const { screen } = await openSearch(
      answer([
        goods({ minimumRentPrice: 12.5, labelsString: '' }),
        goods({ minimumRentPrice: 199, labelsString: '95新;官方质检' }),
        goods({ minimumRentPrice: '0.05', labelsString: undefined }),
      ]),
    );
    expect(screen.state.goodsItems.map((g) => [g.goodsPriceF, g.goodsPriceS, g.labels])).toEqual([
      ['12', '50', []],
      ['199', '00', ['95新', '官方质检']],
      ['0', '05', []],
    ]);
  });
});

describe('search screen: typing and sorting', () => {
  it('after one keyword has ended, typing another pages again from 1 to its end', async () => {
    const { t, screen, bodies } = await openSearch(
      catalogue((keyword) => (keyword === 'iphone' ? [10, 5] : keyword === 'ipad' ? [10] : [])),
    );
    screen.searchInput('iphone');
    await t.settle();
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await t.settle();
    }
    expect(screen.state.goodsItems).toHaveLength(15);
    expect(screen.state.hasMore).toBe(false);

    screen.searchInput('ipad');
    expect(screen.state.goodsItems).toEqual([]);
    expect(screen.state.hasMore).toBe(true);
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    expect(bodies().map((b) => `${b.keyWordLike}:${b.pageNumber}`)).toEqual([':1', 'iphone:1', 'iphone:2', 'iphone:3', 'ipad:1', 'ipad:2']);
    expect(screen.state.goodsItems.map((g) => g.name)).toEqual(Array(10).fill('ipad#1'));
    expect(screen.state.hasMore).toBe(false);
  });

  it('every keystroke searches, the emptied field included', async () => {
    const { t, screen, bodies } = await openSearch(answer(page(2)));
    for (const text of ['i', 'ip', 'i', '']) screen.searchInput(text);
    await t.settle();
    expect(bodies().map((b) => [b.keyWordLike, b.pageNumber])).toEqual([
      ['', 1],
      ['i', 1],
      ['ip', 1],
      ['i', 1],
      ['', 1],
    ]);
    expect(screen.state.goodsItems).toHaveLength(2);
  });

  it.each([
    { code: 2, label: '销量最高', index: 1 },
    { code: 3, label: '价格最低', index: 2 },
    { code: 1, label: '综合排序', index: 0 },
  ])('choosing "$label" keeps the keyword, starts at page 1 and highlights it', async ({ code, index }) => {
    const { t, screen, bodies } = await openSearch(catalogue(() => [10, 10]));
    screen.searchInput('mac');
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    screen.toggleSortList();
    expect(screen.state.sortListOpen).toBe(true);
    screen.chooseOrderType(code);
    expect(screen.state.sortListOpen).toBe(false);
    expect(screen.state.orderTypeIndex).toBe(index);
    await t.settle();
    expect(bodies().at(-1)).toMatchObject({ keyWordLike: 'mac', pageNumber: 1, orderType: code });
    expect(screen.state.goodsItems.map((g) => g.name)).toEqual(Array(10).fill(`mac#${code}`));
    expect(screen.state.search.pageNumber).toBe(2);
  });

  it('an unknown sort code changes nothing', async () => {
    const { t, screen, bodies } = await openSearch(answer(page(3)));
    screen.chooseOrderType(4);
    await t.settle();
    expect(bodies()).toHaveLength(1);
    expect(screen.state.search.orderType).toBe(1);
    expect(screen.state.goodsItems).toHaveLength(3);
  });

  it('a keyword without matches leaves the list empty and ends the paging', async () => {
    const { t, screen, bodies } = await openSearch(catalogue((keyword) => (keyword ? [] : [10])));
    screen.searchInput('不存在的商品');
    await t.settle();
    expect(screen.state.goodsItems).toEqual([]);
    expect(screen.state.hasMore).toBe(false);
    expect(screen.state.loading).toBe(false);
    screen.onReachBottom();
    await t.settle();
    expect(bodies()).toHaveLength(2);
  });
});

describe('search screen: answers out of order', () => {
  it('answers to earlier keystrokes that arrive after a newer one are dropped', async () => {
    const { t, screen } = await openSearch();
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.searchInput('i');
    screen.searchInput('ip');
    await t.settle();
    expect(screen.state.loading).toBe(true);
    held.reply(1, answer(page(10, { name: 'ip' })));
    await t.settle();
    held.reply(0, answer(page(10, { name: 'i' })));
    await t.settle();
    expect(screen.state.goodsItems.map((g) => g.name)).toEqual(Array(10).fill('ip'));
    expect(screen.state.search.pageNumber).toBe(2);
    expect(screen.state.loading).toBe(false);
  });

  it('a late empty answer of an older keyword does not end the paging of the newer one', async () => {
    const { t, screen } = await openSearch();
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.searchInput('zzz');
    screen.searchInput('z');
    await t.settle();
    held.reply(1, answer(page(10)));
    held.reply(0, answer([]));
    await t.settle();
    expect(screen.state.hasMore).toBe(true);
    screen.onReachBottom();
    await t.settle();
    expect(held.request(2).body).toMatchObject({ keyWordLike: 'z', pageNumber: 2 });
  });

  it('a next page of the old sort order that arrives after a new sort order is dropped', async () => {
    const { t, screen } = await openSearch(answer(page(10, { name: 'old' })));
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.onReachBottom();
    screen.chooseOrderType(3);
    await t.settle();
    held.reply(1, answer(page(4, { name: 'cheap' })));
    held.reply(0, answer(page(10, { name: 'old' })));
    await t.settle();
    expect(screen.state.goodsItems.map((g) => g.name)).toEqual(Array(4).fill('cheap'));
    expect(screen.state.search).toMatchObject({ orderType: 3, pageNumber: 2 });
  });
});

describe('search screen: failures and malformed answers', () => {
  it.each([
    { name: 'no data', reply: ok(null) },
    { name: 'list is a text', reply: answer('none') },
    { name: 'list is an object', reply: answer({ 0: goods() }) },
    { name: 'body is not JSON', reply: raw('<html>502</html>') },
  ])('$name reads as an empty page', async ({ reply }) => {
    const { screen } = await openSearch(reply);
    expect(screen.state.goodsItems).toEqual([]);
    expect(screen.state.hasMore).toBe(false);
    expect(screen.state.loading).toBe(false);
  });

  it('entries that are no records are skipped; missing prices show as 0.00', async () => {
    const { screen } = await openSearch(answer([null, 7, 'x', goods({ minimumRentPrice: undefined, labelsString: undefined })]));
    expect(screen.state.goodsItems).toHaveLength(1);
    expect(screen.state.goodsItems[0]).toMatchObject({ goodsPriceF: '0', goodsPriceS: '00' });
  });

  it.each([
    { name: 'a refusal', reply: refuse('系统繁忙') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name is only logged: the list keeps what it had and paging can go on', async ({ reply }) => {
    const { t, screen, bodies } = await openSearch(answer(page(10)));
    t.backend.on(INDEX_API.searchGoods, reply);
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.goodsItems).toHaveLength(10);
    expect(screen.state).toMatchObject({ hasMore: true, loading: false });
    expect(t.platform.dialogs).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    t.backend.on(INDEX_API.searchGoods, answer(page(10)));
    screen.onReachBottom();
    await t.settle();
    expect(bodies().map((b) => b.pageNumber)).toEqual([1, 2, 2]);
    expect(screen.state.goodsItems).toHaveLength(20);
  });
});

describe('search screen: header, navigation and share', () => {
  it.each([
    { name: 'a status bar height is taken', height: 30, fails: false, expected: 30 },
    { name: 'zero keeps 0', height: 0, fails: false, expected: 0 },
    { name: 'a failing system info keeps 0', height: 30, fails: true, expected: 0 },
  ])('$name', async ({ height, fails, expected }) => {
    const t = createTestApp();
    t.platform.system.statusBarHeight = height;
    t.platform.systemInfoFails = fails;
    await t.launch();
    const screen = await t.open<SearchScreen>(ROUTES.search);
    expect(screen.state.statusBarHeight).toBe(expected);
  });

  it('tapping a result opens its goods details; "取消" goes back one screen', async () => {
    const { t, screen } = await openSearch(answer([goods({ id: 7 })]));
    screen.toGoodsDetails(screen.state.goodsItems[0]);
    await t.settle();
    expect(t.platform.callsOf('navigate').at(-1)).toEqual({ kind: 'navigate', op: 'push', target: `${ROUTES.rentalGoods}?id=7` });
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.search, ROUTES.rentalGoods]);
    t.platform.popScreens(1);
    await t.settle();
    t.top<SearchScreen>().cancel();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('answers the share request with the app card', async () => {
    const { t } = await openSearch();
    expect(t.stack.shareOfTop()).toMatchObject({ title: 'Rendolo', desc: '免押金租赁，首月0元租到手' });
  });
});
