// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GoodsCard from './GoodsCard.vue';

const CARD = { name: 'iPhone 15', coverUrl: '/oss/7.png', goodsPriceF: '12', goodsPriceS: '50', minimumRentDay: 7, labels: ['全新'] };

describe('goods card', () => {
  it.each([
    [[], false],
    [['全新', '顺丰包邮'], true],
  ])('labels %j: a tag list %s', (labels, listed) => {
    const wrapper = mount(GoodsCard, { props: { look: 'grid', goods: { ...CARD, labels } } });
    expect(wrapper.find('.goods-card__tags').exists()).toBe(listed);
    expect(wrapper.findAll('.goods-card__tag').map((tag) => tag.text())).toEqual(labels);
  });

  it('shows the goods and asks to open it on a tap or Enter', async () => {
    const wrapper = mount(GoodsCard, { props: { look: 'grid', goods: CARD } });
    expect(wrapper.find('.goods-card__name').text()).toBe('iPhone 15');
    expect(wrapper.find('.goods-card__price').text()).toBe('￥12.50/天');
    expect(wrapper.find('.goods-card__days').text()).toBe('7天起租');
    expect(wrapper.find('img').attributes('src')).toBe('/oss/7.png');
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('open')).toHaveLength(2);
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
