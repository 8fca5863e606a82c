import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { goodsAnswer, goodsPage as page, searchGoods as goods } from '../../testing/searchGoods';
import { ok, raw, refuse, transportFailure, type RecordedRequest, type Reply } from '../../testing/scriptedBackend';
import CategoriesScreen, { type ClassifySearch, type FirstClassification } from './categories';
import { INDEX_API } from '../../api';

/** First level `id` with second levels `id*10 + 1`, `id*10 + 2`, ... */
function first(id: number, name: string, seconds = 2): FirstClassification {
  return {
    id,
    name,
    firstSecondClassificationDTO: Array.from({ length: seconds }, (_, i) => ({ id: id * 10 + i + 1, name: `${name}${i + 1}` })),
  };
}
const TREE = [first(1, '手机'), first(2, '电脑', 3), first(3, '游戏机')];
const treeAnswer = (list: unknown = TREE): Reply => ok({ classificationList: list });

/** Goods named after the second level they were asked for, `sizes` per page number, then empty. */
function goodsBySecond(sizes: Record<number, number[]> = {}, fallback = [3]) {
  return (request: RecordedRequest): Reply => {
    const body = request.body as ClassifySearch;
    const pages = sizes[Number(body.twoClassificationId)] ?? fallback;
    return goodsAnswer(page(pages[body.pageNumber - 1] ?? 0, { name: `g${body.twoClassificationId}` }));
  };
}

async function openClassify(options: { tree?: Reply; goods?: Reply | ((r: RecordedRequest) => Reply) } = {}) {
  const t = createTestApp();
  t.backend.on(INDEX_API.classification, options.tree ?? treeAnswer());
  t.backend.on(INDEX_API.searchGoods, options.goods ?? goodsBySecond());
  await t.launch();
  const screen = await t.switchTab<CategoriesScreen>(ROUTES.categories);
  const searches = () => t.backend.bodiesTo<ClassifySearch>(INDEX_API.searchGoods);
  const names = () => screen.state.goodsItems.map((g) => g.name);
  return { t, screen, searches, names };
}

describe('classification tab: showing', () => {
  it('first show with three first levels: first panel open, its first second level selected, its goods shown', async () => {
    const { t, screen, searches, names } = await openClassify();
    expect(t.backend.bodiesTo(INDEX_API.classification)).toEqual([{}]);
    expect(t.backend.requestsTo(INDEX_API.classification)[0].query.sessionId).toBeUndefined();
    expect(screen.state.firstLevels.map((f) => f.name)).toEqual(['手机', '电脑', '游戏机']);
    expect(screen.state.openPanel).toBe('0');
    expect(screen.state.search).toMatchObject({ oneClassificationId: 1, twoClassificationId: 11 });
    expect(searches()).toEqual([
      {
        pageNumber: 1,
        pageSize: 10,
        keyWordLike: '',
        rentStartPrice: null,
        rentEndPrice: null,
        depositStartPrice: null,
        depositEndPrice: null,
        orderType: 1,
        oneClassificationId: 1,
        twoClassificationId: 11,
      },
    ]);
    expect(names()).toEqual(['g11', 'g11', 'g11']);
    expect(screen.state.goodsItems[0]).toMatchObject({ goodsPriceF: '2', goodsPriceS: '80' });
  });

  it('the third panel opened, the tab left and shown again: third panel open, its first second level, page 1 reloaded', async () => {
    const { t, screen, searches, names } = await openClassify({ goods: goodsBySecond({}, [10, 10]) });
    screen.changePanel('2');
    await t.settle();
    screen.changeSecond({ id: 32, name: '游戏机2' });
    await t.settle();
    screen.onListEnd();
    await t.settle();
    expect(screen.state.search).toMatchObject({ twoClassificationId: 32, pageNumber: 3 });

    await t.switchTab(ROUTES.home);
    expect(await t.switchTab(ROUTES.categories)).toBe(screen);
    expect(t.backend.requestsTo(INDEX_API.classification)).toHaveLength(2);
    expect(screen.state.openPanel).toBe('2');
    expect(screen.state.search).toMatchObject({ oneClassificationId: 3, twoClassificationId: 31, pageNumber: 2 });
    expect(searches().at(-1)).toMatchObject({ oneClassificationId: 3, twoClassificationId: 31, pageNumber: 1 });
    expect(names()).toEqual(Array(10).fill('g31'));
  });

  it('a goods screen opened over the tab and closed again reloads the tab as a show', async () => {
    const { t, screen } = await openClassify();
    screen.toGoodsDetails(screen.state.goodsItems[1]);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.categories, ROUTES.rentalGoods]);
    expect(t.topEntry().query.id).toBe(String(screen.state.goodsItems[1].id));
    t.platform.popScreens(1);
    await t.settle();
    expect(t.backend.requestsTo(INDEX_API.classification)).toHaveLength(2);
  });

  it('the search box opens the search screen', async () => {
    const { t, screen } = await openClassify();
    screen.toSearch();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.categories, ROUTES.search]);
  });

  it.each([
    { name: 'globalData has a height', held: 44, system: 20, fails: false, expected: 44 },
    { name: 'otherwise the system status bar', held: 0, system: 20, fails: false, expected: 20 },
    { name: 'both zero', held: 0, system: 0, fails: false, expected: 0 },
    { name: 'system info fails', held: 0, system: 20, fails: true, expected: 0 },
  ])('header margin: $name', async ({ held, system, fails, expected }) => {
    const t = createTestApp();
    await t.launch();
    t.app.globalData.statusBarHeight = held;
    t.platform.system.statusBarHeight = system;
    t.platform.systemInfoFails = fails;
    const screen = await t.switchTab<CategoriesScreen>(ROUTES.categories);
    expect(screen.state.statusBarHeight).toBe(expected);
  });
});

describe('classification tab: selecting', () => {
  it('opening a panel selects its first second level and loads page 1; closing all panels loads nothing', async () => {
    const { t, screen, searches, names } = await openClassify();
    screen.changePanel('1');
    await t.settle();
    expect(screen.state).toMatchObject({ selectedFirst: 1, openPanel: '1' });
    expect(searches().at(-1)).toMatchObject({ oneClassificationId: 2, twoClassificationId: 21, pageNumber: 1 });
    expect(names()).toEqual(['g21', 'g21', 'g21']);

    screen.changePanel('');
    await t.settle();
    expect(screen.state).toMatchObject({ selectedFirst: 1, openPanel: '' });
    expect(searches()).toHaveLength(2);
    expect(names()).toEqual(['g21', 'g21', 'g21']);
  });

  it('selecting a second level keeps the first level and replaces the list with its page 1', async () => {
    const { t, screen, searches, names } = await openClassify({ goods: goodsBySecond({ 11: [10, 10] }) });
    screen.onListEnd();
    await t.settle();
    expect(screen.state.goodsItems).toHaveLength(20);
    screen.changeSecond({ id: 12, name: '手机2' });
    await t.settle();
    expect(searches().at(-1)).toMatchObject({ oneClassificationId: 1, twoClassificationId: 12, pageNumber: 1 });
    expect(names()).toEqual(['g12', 'g12', 'g12']);
  });

  it('a second level without goods empties the list and ends the paging', async () => {
    const { t, screen, searches } = await openClassify({ goods: goodsBySecond({ 12: [] }) });
    screen.changeSecond({ id: 12 });
    await t.settle();
    expect(screen.state.goodsItems).toEqual([]);
    expect(screen.state).toMatchObject({ hasMore: false, loading: false });
    screen.onListEnd();
    await t.settle();
    expect(searches()).toHaveLength(2);
  });

  it('a first level without second levels shows the empty state and asks for no goods', async () => {
    const tree = [first(1, '手机'), first(2, '平板', 0)];
    const { t, screen, searches } = await openClassify({ tree: treeAnswer(tree) });
    screen.changePanel('1');
    await t.settle();
    expect(screen.state.search).toMatchObject({ oneClassificationId: 2, twoClassificationId: null });
    expect(screen.state.goodsItems).toEqual([]);
    expect(screen.state.hasMore).toBe(false);
    expect(searches()).toHaveLength(1);
    // ...also when the tab is shown again with it open
    await t.switchTab(ROUTES.home);
    await t.switchTab(ROUTES.categories);
    expect(screen.state.openPanel).toBe('1');
    expect(searches()).toHaveLength(1);
  });
});

describe('classification tab: paging the goods list', () => {
  it.each([
    { name: 'a first page of 7 ends the paging', sizes: [7, 5], requests: 1, total: 7 },
    { name: '10, 3, then empty gives 13', sizes: [10, 3], requests: 3, total: 13 },
    { name: 'a full first page and a full second one go on', sizes: [10, 10, 10, 10], requests: 4, total: 40 },
  ])('$name', async ({ sizes, requests, total }) => {
    const { t, screen, searches } = await openClassify({ goods: goodsBySecond({ 11: sizes }) });
    for (let i = 0; i < 3; i++) {
      screen.onListEnd();
      await t.settle();
    }
    expect(searches().map((b) => b.pageNumber)).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect(screen.state.goodsItems).toHaveLength(total);
  });

  it('after paging stopped, showing the tab again pages from 1', async () => {
    const { t, screen, searches } = await openClassify({ goods: goodsBySecond({ 11: [7] }) });
    expect(screen.state.hasMore).toBe(false);
    await t.switchTab(ROUTES.home);
    await t.switchTab(ROUTES.categories);
    expect(searches().map((b) => b.pageNumber)).toEqual([1, 1]);
    expect(screen.state.goodsItems).toHaveLength(7);
  });

  it('reaching the end again while a page is on its way asks once', async () => {
    const { t, screen, searches } = await openClassify({ goods: goodsBySecond({ 11: [10] }) });
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.onListEnd();
    screen.onListEnd();
    await t.settle();
    expect(held.count).toBe(1);
    expect(searches().map((b) => b.pageNumber)).toEqual([1, 2]);
  });

  it('the page itself reaching bottom does nothing', async () => {
    const { screen } = await openClassify();
    expect((screen as { onReachBottom?: unknown }).onReachBottom).toBeUndefined();
  });
});

describe('classification tab: answers out of order', () => {
  it('a first page of an older selection arriving after a newer one is dropped', async () => {
    const { t, screen, names } = await openClassify();
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.changeSecond({ id: 12 });
    screen.changePanel('1');
    await t.settle();
    held.reply(1, goodsAnswer(page(10, { name: 'g21' })));
    held.reply(0, goodsAnswer(page(2, { name: 'g12' })));
    await t.settle();
    expect(names()).toEqual(Array(10).fill('g21'));
    expect(screen.state).toMatchObject({ hasMore: true, loading: false });
    expect(screen.state.search).toMatchObject({ twoClassificationId: 21, pageNumber: 2 });
  });

  it('a next page of the old selection arriving after a new selection is dropped', async () => {
    const { t, screen, names } = await openClassify({ goods: goodsBySecond({ 11: [10] }) });
    const held = t.backend.hold(INDEX_API.searchGoods);
    screen.onListEnd();
    screen.changeSecond({ id: 12 });
    await t.settle();
    held.reply(1, goodsAnswer(page(4, { name: 'g12' })));
    held.reply(0, goodsAnswer(page(10, { name: 'g11' })));
    await t.settle();
    expect(names()).toEqual(Array(4).fill('g12'));
  });

  it('an older tree answer arriving after a newer one is dropped', async () => {
    const { t, screen } = await openClassify();
    const held = t.backend.hold(INDEX_API.classification);
    await t.switchTab(ROUTES.home);
    await t.switchTab(ROUTES.categories);
    await t.switchTab(ROUTES.home);
    await t.switchTab(ROUTES.categories);
    held.reply(1, treeAnswer([first(5, '新分类')]));
    await t.settle();
    held.reply(0, treeAnswer([first(9, '旧分类')]));
    await t.settle();
    expect(screen.state.firstLevels.map((f) => f.name)).toEqual(['新分类']);
    expect(screen.state.search.oneClassificationId).toBe(5);
  });
});

describe('classification tab: failures and malformed answers', () => {
  it.each([
    { name: 'refused', reply: refuse('系统繁忙') },
    { name: 'transport failure', reply: transportFailure() },
    { name: 'an empty tree', reply: treeAnswer([]) },
    { name: 'no list', reply: ok({}) },
    { name: 'not JSON', reply: raw('<html>') },
  ])('on the first show, a tree that is $name shows no columns and asks for no goods', async ({ reply }) => {
    const { t, screen, searches } = await openClassify({ tree: reply });
    expect(screen.state.firstLevels).toEqual([]);
    expect(screen.state.treeLoading).toBe(false);
    expect(searches()).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it.each([
    { name: 'refused', reply: refuse('系统繁忙') },
    { name: 'transport failure', reply: transportFailure() },
    { name: 'empty', reply: treeAnswer([]) },
  ])('a later tree that is $name keeps what was shown', async ({ reply }) => {
    const { t, screen, searches, names } = await openClassify();
    t.backend.on(INDEX_API.classification, reply);
    await t.switchTab(ROUTES.home);
    await t.switchTab(ROUTES.categories);
    expect(screen.state.firstLevels).toHaveLength(3);
    expect(names()).toEqual(['g11', 'g11', 'g11']);
    expect(searches()).toHaveLength(1);
  });

  it('a tree shorter than the panel last opened keeps what was shown', async () => {
    const { t, screen, searches } = await openClassify();
    screen.changePanel('2');
    await t.settle();
    t.backend.on(INDEX_API.classification, treeAnswer([first(1, '手机')]));
    await t.switchTab(ROUTES.home);
    await t.switchTab(ROUTES.categories);
    expect(screen.state.firstLevels).toHaveLength(3);
    expect(screen.state.search.twoClassificationId).toBe(31);
    expect(searches()).toHaveLength(2);
  });

  it('tree entries that are no records are skipped, and a second level that is no list counts as none', async () => {
    const { screen } = await openClassify({
      tree: treeAnswer([null, { id: 4, name: '配件', firstSecondClassificationDTO: 'x' }, 3]),
    });
    expect(screen.state.firstLevels).toEqual([{ id: 4, name: '配件', firstSecondClassificationDTO: [] }]);
    expect(screen.state.goodsItems).toEqual([]);
  });

  it.each([
    { name: 'refused', reply: refuse('系统繁忙') },
    { name: 'transport failure', reply: transportFailure() },
  ])('a goods page that is $name keeps the list, and the end can be reached again', async ({ reply }) => {
    const { t, screen, searches } = await openClassify({ goods: goodsBySecond({ 11: [10] }) });
    t.backend.on(INDEX_API.searchGoods, reply);
    screen.onListEnd();
    await t.settle();
    expect(screen.state.goodsItems).toHaveLength(10);
    expect(screen.state).toMatchObject({ loading: false, hasMore: true });
    screen.onListEnd();
    await t.settle();
    expect(searches().map((b) => b.pageNumber)).toEqual([1, 2, 2]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it.each([
    { name: 'empty', labelsString: '', labels: [] },
    { name: 'missing', labelsString: undefined, labels: [] },
    { name: 'not a text', labelsString: 5 as unknown as string, labels: [] },
    { name: 'two labels', labelsString: '全新;包邮', labels: ['全新', '包邮'] },
  ])('a goods item whose labelsString is $name gets the tags $labels', async ({ labelsString, labels }) => {
    const { screen } = await openClassify({ goods: goodsAnswer([goods({ labelsString })]) });
    expect(screen.state.goodsItems[0].labels).toEqual(labels);
  });

  it('answers the share request with the app card', async () => {
    const { t } = await openClassify();
    expect(t.stack.shareOfTop()).toMatchObject({ title: 'Rendolo', desc: '免押金租赁，首月0元租到手' });
  });
});
