// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok } from '../../testing/scriptedBackend';
import { DRAW_SLICE } from '../../utils/drawnSlices';
import Orders from './Orders.vue';
import OrdersScreen, { FILTER_ROW_SELECTOR, FILTER_VIEW_PX, filterSelector, type OrderInfoDTO } from './orders';

const SIGNED_IN = { name: '小林', sessionId: 'S-1', telephone: '13900000000', avatar: '' };
const FILTER_WIDTH = 64;
/** Where the n-th filter sits in its row, 8 px apart. */
const filterLeft = (position: number) => 10 + (FILTER_WIDTH + 8) * position;

const entries = (count: number): OrderInfoDTO[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, orderNumber: `NO${i + 1}`, status: 2, goodsName: `商品${i + 1}`, num: 1 }));

/** The orders tab drawn over its model, its filters measured, with the filter row's scrolls recorded. */
async function mountOrders(pages: OrderInfoDTO[][] = [entries(2)]) {
  const t = createTestApp({ storedUser: SIGNED_IN });
  t.backend.on(ORDER_API.rentalList, (r) => {
    const page = pages[(r.body as { pageNumber: number }).pageNumber - 1] ?? [];
    return ok({ orderInfoDTOList: page });
  });
  await t.launch();
  const screen = await t.switchTab<OrdersScreen>(ROUTES.orders);
  t.platform.elementRects.set(FILTER_ROW_SELECTOR, { left: 0, top: 94, width: 375, height: 44, right: 375, bottom: 138 });
  for (let i = 0; i < 12; i++) {
    const left = filterLeft(i);
    t.platform.elementRects.set(filterSelector(i), {
      left,
      top: 94,
      width: FILTER_WIDTH,
      height: 44,
      right: left + FILTER_WIDTH,
      bottom: 138,
    });
  }
  const wrapper = mount(Orders, { props: { screen } });
  await flushPromises();
  const row = wrapper.get(FILTER_ROW_SELECTOR).element as HTMLElement;
  const scrolls: ScrollToOptions[] = [];
  row.scrollTo = ((options: ScrollToOptions) => void scrolls.push(options)) as HTMLElement['scrollTo'];
  const tab = (label: string, name: string) =>
    wrapper
      .get(`[aria-label="${label}"]`)
      .findAll('[role="tab"]')
      .find((b) => b.text() === name)!;
  return { t, screen, wrapper, scrolls, tab };
}

describe('orders tab view: the filter row', () => {
  it('scrolls a tapped filter far along the row towards the middle, smoothly, and one near the start to the start', async () => {
    const { t, scrolls, tab } = await mountOrders();
    await tab('订单状态', '待评价').trigger('click');
    await t.settle();
    expect(scrolls).toEqual([{ left: filterLeft(9) - (FILTER_VIEW_PX - FILTER_WIDTH) / 2, behavior: 'smooth' }]);
    await tab('订单状态', '待支付').trigger('click');
    await t.settle();
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'smooth' });
  });

  it('a new kind shows its filter row from the start, its first filter chosen', async () => {
    const { t, wrapper, scrolls, tab } = await mountOrders();
    await tab('订单状态', '已取消').trigger('click');
    await t.settle();
    await tab('订单类型', '购买订单').trigger('click');
    await t.settle();
    expect(scrolls.at(-1)).toEqual({ left: 0 });
    const filters = wrapper.get('[aria-label="订单状态"]').findAll('[role="tab"]');
    expect(filters.map((b) => [b.text(), b.attributes('aria-selected')])).toEqual([
      ['全部订单', 'true'],
      ['待支付', 'false'],
      ['待发货', 'false'],
      ['已发货', 'false'],
      ['已完成', 'false'],
      ['已取消', 'false'],
    ]);
  });
});

describe('orders tab view: a long list', () => {
  it('draws the first slice of the orders, more at each end reach, and says the end only when all are drawn', async () => {
    const held = DRAW_SLICE + 5;
    const { t, screen, wrapper } = await mountOrders([entries(held)]);
    expect(wrapper.findAll('article.card')).toHaveLength(DRAW_SLICE);
    expect(wrapper.text()).not.toContain('没有更多了');
    screen.onReachBottom();
    await t.settle();
    const cards = wrapper.findAll('article.card');
    expect(cards).toHaveLength(held);
    expect(cards.at(-1)!.text()).toContain(`订单编号：NO${held}`);
    expect(wrapper.text()).toContain('没有更多了');
  });
});
