// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import GoodsCard from './GoodsCard.vue';
import GoodsItem from './GoodsItem.vue';
import { NAVIGATE_KEY } from './screenContext';

const RECORD = { goodsId: 7, coverUrl: '/oss/7.png', goodsName: 'iPhone 15', goodsPriceF: '12', goodsPriceS: '50', minimumRentDay: 7 };

function mountItem(labelsString?: string) {
  const jumpTo = vi.fn();
  const wrapper = mount(GoodsItem, {
    props: { goods: { ...RECORD, labelsString } },
    global: { provide: { [NAVIGATE_KEY as symbol]: jumpTo } },
  });
  return { wrapper, jumpTo };
}

describe('goods card', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['全新;顺丰包邮', ['全新', '顺丰包邮']],
  ])('labels %j draw the tags %j', (labelsString, tags) => {
    const { wrapper } = mountItem(labelsString);
    expect(wrapper.find('.goods-card__tags').exists()).toBe(tags.length > 0);
    expect(wrapper.findAll('.goods-card__tag').map((tag) => tag.text())).toEqual(tags);
  });

  it('shows the record and opens its goods screen on a tap', async () => {
    const { wrapper, jumpTo } = mountItem('全新');
    expect(wrapper.find('.goods-card__name').text()).toBe('iPhone 15');
    expect(wrapper.find('.goods-card__price').text()).toBe('￥12.50/天');
    expect(wrapper.find('.goods-card__days').text()).toBe('7天起租');
    expect(wrapper.find('img').attributes('src')).toBe('/oss/7.png');
    await wrapper.trigger('click');
    expect(jumpTo).toHaveBeenCalledWith('/packageA/detail/goodsDetails/goodsDetails?id=7');
  });

  it('is a placeholder without goods: no link, nothing to open', async () => {
    const wrapper = mount(GoodsCard, { props: { look: 'tile' } });
    expect(wrapper.classes()).toContain('goods-card--placeholder');
    expect(wrapper.attributes('role')).toBeUndefined();
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it.each([
    { eager: true, loadNow: false, cover: ['eager', 'high'] },
    { eager: false, loadNow: false, cover: ['lazy', 'auto'] },
    // Asked for at once, without taking the first row's priority.
    { eager: false, loadNow: true, cover: ['eager', 'auto'] },
  ])('eager $eager, loadNow $loadNow: the cover loads $cover', ({ eager, loadNow, cover: expected }) => {
    const wrapper = mount(GoodsCard, {
      props: { look: 'grid', eager, loadNow, goods: { name: 'iPad', coverUrl: '/oss/1.svg', labels: [] } },
    });
    const cover = wrapper.find('img');
    expect([cover.attributes('loading'), cover.attributes('fetchpriority')]).toEqual(expected);
  });
});
