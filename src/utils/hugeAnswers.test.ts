import { describe, expect, it } from 'vitest';
import { ADDRESS_API, INDEX_API, ORDER_API } from '../api';
import { ROUTES } from '../api/routes';
import type { ScreenModel } from '../navigation/screenModel';
import { createTestApp, type TestApp } from '../testing/harness';
import { ok, type RecordedRequest } from '../testing/scriptedBackend';

// A list answer far longer than a spread of arguments allows (about 120,000 entries overflow the
// call stack): every screen that appends an answer's list keeps all of it.

const HUGE = 150_000;
const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };

const goodsList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    goodsId: i + 1,
    goodsName: `商品${i}`,
    coverUrl: '/c.png',
    minimumRentPrice: 1,
    minimumRentDay: 30,
    labelsString: '',
  }));
const pageOf = (request: RecordedRequest) => Number((request.body as { pageNumber?: number }).pageNumber);
const listState = (screen: ScreenModel, field: string) =>
  ((screen as unknown as { state: Record<string, unknown[]> }).state[field] ?? []).length;

interface Row {
  name: string;
  field: string;
  /** Entries the list holds after the huge page; HUGE unless a first page came before it. */
  expected?: number;
  /** Sets the backend up and brings the screen to the point where the huge page has arrived. */
  reach(t: TestApp): Promise<ScreenModel>;
}

const rows: Row[] = [
  {
    name: 'home banners',
    field: 'banners',
    async reach(t) {
      t.backend.on(INDEX_API.adList, (r) =>
        ok({
          adList:
            (r.body as { position: number }).position === 1
              ? Array.from({ length: HUGE }, (_, i) => ({ id: i, title: `b${i}`, image: '/b.png', type: 2 }))
              : [],
        }),
      );
      await t.launch();
      return t.top();
    },
  },
  {
    name: 'home goods grid',
    field: 'gridGoods',
    async reach(t) {
      t.backend.on(INDEX_API.marketingList, (r) =>
        ok({
          marketingDTOList:
            (r.body as { position: number }).position === 1 ? [{ id: 7, marketingName: '热租', marketingGoodsList: [] }] : [],
        }),
      );
      t.backend.on(INDEX_API.marketingGoods, () => ok({ marketingGoodsDTOList: goodsList(HUGE) }));
      await t.launch();
      return t.top();
    },
  },
  {
    name: 'search results',
    field: 'goodsItems',
    async reach(t) {
      t.backend.on(INDEX_API.searchGoods, () => ok({ goodsInfoDTOList: goodsList(HUGE) }));
      return t.open(ROUTES.search);
    },
  },
  {
    name: 'classification goods, second page',
    field: 'goodsItems',
    expected: 10 + HUGE,
    async reach(t) {
      t.backend.on(
        INDEX_API.classification,
        ok({ classificationList: [{ id: 1, name: '手机', firstSecondClassificationDTO: [{ id: 11, name: '苹果' }] }] }),
      );
      t.backend.on(INDEX_API.searchGoods, (r) => ok({ goodsInfoDTOList: goodsList(pageOf(r) === 1 ? 10 : HUGE) }));
      await t.launch();
      const screen = await t.switchTab<ScreenModel & { onListEnd(): void }>(ROUTES.categories);
      screen.onListEnd();
      await t.settle();
      return screen;
    },
  },
  {
    name: 'orders',
    field: 'orders',
    async reach(t) {
      t.backend.on(ORDER_API.rentalList, () =>
        ok({
          orderInfoDTOList: Array.from({ length: HUGE }, (_, i) => ({
            id: i + 1,
            orderNumber: `NO${i}`,
            status: 2,
            goodsName: 'g',
            num: 1,
            goodsId: 1,
          })),
        }),
      );
      await t.launch();
      return t.switchTab(ROUTES.orders);
    },
  },
  {
    name: 'address list',
    field: 'items',
    async reach(t) {
      t.backend.on(ADDRESS_API.addressList, () =>
        ok({
          addressList: Array.from({ length: HUGE }, (_, i) => ({ id: i + 1, name: `收件人${i}`, telephone: '13800138000', status: 0 })),
        }),
      );
      return t.open(ROUTES.addressList);
    },
  },
  {
    name: 'profile recommended goods',
    field: 'goodsItems',
    async reach(t) {
      t.backend.on(INDEX_API.searchGoods, () => ok({ goodsInfoDTOList: goodsList(HUGE) }));
      await t.launch();
      return t.switchTab(ROUTES.profile);
    },
  },
];

describe('list answers of 150,000 entries', () => {
  it.each(rows)(
    '$name keep every entry',
    async ({ field, expected = HUGE, reach }) => {
      const t = createTestApp({ storedUser: SIGNED_IN });
      const screen = await reach(t);
      expect(listState(screen, field)).toBe(expected);
    },
    30_000,
  );
});
