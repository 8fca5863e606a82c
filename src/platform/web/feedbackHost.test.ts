// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FeedbackHost from './FeedbackHost.vue';
import { feedback, openDialog, openSheet, showToast, type ToastIcon } from './feedback';

// A layer's code loads with its first use; on a busy machine that takes seconds, not the default one.
const CODE_LOADED = { timeout: 20_000 };

afterEach(() => {
  feedback.toast = null;
  feedback.busy = null;
  feedback.dialogs = [];
  feedback.sheet = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The host beside a screen with one control, as the shell lays them out. */
function shell() {
  document.body.innerHTML = '<div id="app"><section id="screen"><button id="opener">申请退款</button></section><div id="host"></div></div>';
  const wrapper = mount(FeedbackHost, { attachTo: document.getElementById('host')! });
  const opener = document.getElementById('opener')!;
  opener.focus();
  return { wrapper, opener, screen: document.getElementById('screen')! };
}
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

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

describe('browser dialogs and the action sheet as layers', () => {
  it('the action sheet takes the focus and hides the screen; Escape chooses nothing and gives the focus back', async () => {
    const { wrapper, opener, screen } = shell();
    const choice = openSheet(['商品质量问题', '其他']);
    // The sheet's component comes with its first use.
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('商品质量问题'), CODE_LOADED);
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    press('Escape');
    expect(await choice).toBeNull();
    await settle();
    expect(screen.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
  });

  it.each([
    { name: 'with "取消", Escape answers cancel', showCancel: true, answer: 'cancel' },
    { name: 'with "确定" alone, Escape leaves it up', showCancel: false, answer: null },
  ])('a dialog $name', async ({ showCancel, answer }) => {
    const { wrapper } = shell();
    let answered: string | null = null;
    void openDialog({ title: '温馨提示', content: '短信验证码已发出', showCancel }).then((a) => {
      answered = a;
    });
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe(showCancel ? '取消' : '确定'), CODE_LOADED);
    press('Escape');
    await settle();
    expect(answered).toBe(answer);
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(answer === null);
    wrapper.unmount();
  });

  it('the busy indicator and the toast appear inside the one live region, which stays in the page', async () => {
    const { wrapper } = shell();
    const region = () => wrapper.get('[role="status"][aria-live="polite"]');
    expect(region().text()).toBe('');
    feedback.busy = { title: '加载中' };
    await settle();
    expect(region().find('.busy').text()).toBe('加载中');
    showToast('复制成功！', 'none', 1500);
    await settle();
    expect(region().find('.toast').text()).toBe('复制成功！');
    expect(wrapper.findAll('[role="status"]')).toHaveLength(1);
    wrapper.unmount();
  });
});
