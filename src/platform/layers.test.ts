// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAYER_HOST, closeTopLayer, openLayer } from './layers';

/** The shell in small: a screen with a control and an in-screen pop-up slot, the feedback host. */
function page() {
  document.body.innerHTML = `
    <div id="app">
      <section id="screen">
        <main id="content"><button id="opener">免押下单</button></main>
        <div id="popup"><p>规格</p><button id="close">关闭</button><button id="order">下单</button></div>
      </section>
      <nav id="tabbar"><button>首页</button></nav>
      <div id="host" ${LAYER_HOST}><div id="dialog"><button id="cancel">取消</button><button>确定</button></div></div>
    </div>
    <div id="already" inert></div>`;
  const el = (id: string) => document.getElementById(id)!;
  return el;
}
const isHidden = (el: Element) => el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('layers over the page', () => {
  it("hides everything beside the layer's path, focuses its first control, and gives all back on release", () => {
    const el = page();
    el('opener').focus();
    const release = openLayer(el('popup'));
    expect(['content', 'tabbar'].map((id) => isHidden(el(id)))).toEqual([true, true]);
    // The layer's own ancestors, the feedback host and what the page made inert itself are left alone.
    expect(['popup', 'screen', 'app', 'host'].map((id) => isHidden(el(id)))).toEqual([false, false, false, false]);
    expect(document.activeElement).toBe(el('close'));

    release();
    expect(['content', 'tabbar'].map((id) => el(id).hasAttribute('inert') || el(id).hasAttribute('aria-hidden'))).toEqual([false, false]);
    expect(el('already').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(el('opener'));
  });

  it('a dialog over a pop-up hides the pop-up too; closing them in turn restores each step', () => {
    const el = page();
    el('opener').focus();
    const closePopup = openLayer(el('popup'));
    el('order').focus();
    const closeDialog = openLayer(el('dialog'));
    expect(isHidden(el('screen'))).toBe(true);
    expect(document.activeElement).toBe(el('cancel'));

    closeDialog();
    expect(isHidden(el('screen'))).toBe(false);
    expect(isHidden(el('content'))).toBe(true);
    expect(document.activeElement).toBe(el('order'));

    closePopup();
    expect(isHidden(el('content'))).toBe(false);
    expect(document.activeElement).toBe(el('opener'));
  });

  it.each([
    { name: 'a layer that may be closed is closed by Escape', closable: true, closed: 1 },
    { name: 'a layer that may not be closed stays on Escape', closable: false, closed: 0 },
  ])('$name', ({ closable, closed }) => {
    const el = page();
    const close = vi.fn();
    const release = openLayer(el('popup'), closable ? close : undefined);
    press('Escape');
    press('Enter');
    expect(close).toHaveBeenCalledTimes(closed);
    expect(closeTopLayer()).toBe(closable);
    release();
  });

  it('Escape and back close only the top layer, and nothing once all are down', () => {
    const el = page();
    const popup = vi.fn();
    const dialog = vi.fn();
    const releasePopup = openLayer(el('popup'), popup);
    const releaseDialog = openLayer(el('dialog'), dialog);
    press('Escape');
    expect([dialog.mock.calls.length, popup.mock.calls.length]).toEqual([1, 0]);
    releaseDialog();
    expect(closeTopLayer()).toBe(true);
    expect(popup).toHaveBeenCalledTimes(1);
    releasePopup();
    expect(closeTopLayer()).toBe(false);
  });
});
