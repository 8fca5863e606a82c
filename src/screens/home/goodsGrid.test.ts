// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { NAVIGATE_KEY } from '../../components/screenContext';
import GoodsGrid from './GoodsGrid.vue';
import type { GridGoods } from './home';

const record = (goodsId: number, labels: string[] = []): GridGoods => ({
  goodsId,
  coverUrl: `/oss/${goodsId}.webp`,
  goodsName: `iPhone ${goodsId}`,
  name: `iPhone ${goodsId}`,
  goodsPriceF: '12',
  goodsPriceS: '50',
  minimumRentDay: 7,
  labels,
});

function mountGrid(goods: GridGoods[]) {
  const jumpTo = vi.fn();
  const wrapper = mount(GoodsGrid, { props: { goods }, global: { provide: { [NAVIGATE_KEY as symbol]: jumpTo } } });
  return { wrapper, jumpTo };
}

describe('home goods grid', () => {
  it('draws each record as a card, its labels as tags', () => {
    const { wrapper } = mountGrid([record(1, ['全新', '顺丰包邮']), record(2), record(3)]);
    const cards = wrapper.findAll('.goods-card');
    expect(cards.map((card) => card.find('.goods-card__name').text())).toEqual(['iPhone 1', 'iPhone 2', 'iPhone 3']);
    expect(cards.map((card) => card.findAll('.goods-card__tag').map((tag) => tag.text()))).toEqual([['全新', '顺丰包邮'], [], []]);
    expect(cards[0]!.find('.goods-card__price').text()).toBe('￥12.50/天');
    expect(cards[0]!.find('.goods-card__days').text()).toBe('7天起租');
    expect(cards[0]!.find('img').attributes('src')).toBe('/oss/1.webp');
  });

  it('a tap or Enter on a card, or on anything inside it, opens that goods; the gap between cards opens none', async () => {
    const { wrapper, jumpTo } = mountGrid([record(1), record(2), record(3)]);
    const cards = wrapper.findAll('.goods-card');
    await cards[1]!.find('.goods-card__name').trigger('click');
    await cards[2]!.trigger('keydown', { key: 'Enter' });
    await wrapper.find('.goods-grid__block').trigger('click');
    expect(jumpTo.mock.calls).toEqual([
      ['/packageA/detail/goodsDetails/goodsDetails?id=2'],
      ['/packageA/detail/goodsDetails/goodsDetails?id=3'],
    ]);
  });
});
