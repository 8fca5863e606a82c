// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FeedbackHost from './FeedbackHost.vue';
import { feedback, showToast, type ToastIcon } from './feedback';

afterEach(() => {
  feedback.toast = null;
  vi.useRealTimers();
});

describe('browser toast', () => {
  it.each<[ToastIcon, string | null]>([
    ['success', 'success'],
    ['error', 'error'],
    ['none', null],
  ])('icon %s draws glyph %s beside the title', async (icon, glyph) => {
    const wrapper = mount(FeedbackHost);
    showToast('登录成功！', icon, 1500);
    await wrapper.vm.$nextTick();
    const toast = wrapper.get('.toast');
    expect(toast.text()).toBe('登录成功！');
    const svgs = toast.findAll('svg');
    expect(svgs.map((svg) => svg.attributes('data-icon'))).toEqual(glyph ? [glyph] : []);
    // A drawn glyph has strokes of its own, not only the ring.
    if (glyph) expect(svgs[0].findAll('path').length).toBeGreaterThan(0);
    wrapper.unmount();
  });

  it('a later toast replaces the glyph of the earlier one, and the toast leaves after its time', async () => {
    vi.useFakeTimers();
    const wrapper = mount(FeedbackHost);
    showToast('登录成功！', 'success', 1500);
    showToast('手机号码有误', 'none', 1500);
    await wrapper.vm.$nextTick();
    expect(wrapper.get('.toast').text()).toBe('手机号码有误');
    expect(wrapper.find('.toast svg').exists()).toBe(false);
    vi.advanceTimersByTime(1500);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.toast').exists()).toBe(false);
    wrapper.unmount();
  });
});
