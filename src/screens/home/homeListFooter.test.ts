// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type HomeScreen from './home';
import HomeListFooter from './HomeListFooter.vue';

type State = HomeScreen['state'];

describe("home grid's end line", () => {
  it.each([
    { name: 'nothing yet, nothing on its way: no line', goods: 0, loading: false, hasMore: true, line: null },
    { name: 'the first page on its way', goods: 0, loading: true, hasMore: true, line: '加载中…' },
    { name: 'a further page on its way', goods: 10, loading: true, hasMore: true, line: '加载中…' },
    { name: 'more may come: the line keeps its room, empty', goods: 10, loading: false, hasMore: true, line: '' },
    { name: 'none left', goods: 10, loading: false, hasMore: false, line: '没有更多了' },
  ])('$name', ({ goods, loading, hasMore, line }) => {
    const state = { gridGoods: Array.from({ length: goods }, (_, i) => ({ goodsId: i, labels: [] })), loading, hasMore };
    const wrapper = mount(HomeListFooter, { props: { state: state as unknown as State } });
    const footer = wrapper.find('.list-footer');
    expect(footer.exists() ? footer.text() : null).toBe(line);
  });

  it('follows the state as pages come and go', async () => {
    const live = reactive({ gridGoods: [] as { goodsId: number; labels: string[] }[], loading: true, hasMore: true });
    const wrapper = mount(HomeListFooter, { props: { state: live as unknown as State } });
    expect(wrapper.text()).toBe('加载中…');
    live.gridGoods.push({ goodsId: 1, labels: [] });
    live.loading = false;
    live.hasMore = false;
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('没有更多了');
  });
});
