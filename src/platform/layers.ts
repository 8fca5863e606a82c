// Layers over the page (dialogs, sheets, pop-ups, pickers). While one is up the page behind is inert
// and hidden from the screen reader, focus is inside it, Escape and the back button close the top
// one when it may be closed, and focus returns to where it was when it goes.

import { nextTick, onBeforeUnmount, watch } from 'vue';
import { closeTopLayer, openLayers as layers } from './layerStack';

export { closeTopLayer };

interface Layer {
  el: HTMLElement;
  close?: () => void;
  back: Element | null;
  hidden: Element[];
  /** Its own ancestors, hidden by a layer beneath, shown again while it is up. */
  shown: Element[];
}

const hiddenBy = new Map<Element, number>();
/** Marks an element that only ever holds layers and announcements (never page content): it is not hidden. */
export const LAYER_HOST = 'data-layer-host';

const hide = (el: Element) => {
  el.setAttribute('inert', '');
  el.setAttribute('aria-hidden', 'true');
};
const show = (el: Element) => {
  el.removeAttribute('inert');
  el.removeAttribute('aria-hidden');
};

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && closeTopLayer()) event.preventDefault();
}

/**
 * Puts `el` up as a layer; `close` (when it may be closed) runs on Escape and back. Focus moves to
 * `focus`, else the first control inside, else the layer itself. Answers how to take it down.
 */
export function openLayer(el: HTMLElement, close?: () => void, focus?: HTMLElement | null): () => void {
  const layer: Layer = { el, close, back: document.activeElement, hidden: [], shown: [] };
  for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
    if (hiddenBy.has(node)) {
      show(node);
      layer.shown.push(node);
    }
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      // A pop-up's own backdrop (Vant draws it beside the pop-up) stays: taps on it belong to the layer.
      if (
        sibling === node ||
        /^(SCRIPT|STYLE|LINK)$/.test(sibling.tagName) ||
        sibling.hasAttribute(LAYER_HOST) ||
        sibling.classList.contains('van-overlay')
      )
        continue;
      const count = hiddenBy.get(sibling) ?? 0;
      // Hidden by the page itself: not ours to show again later.
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      hiddenBy.set(sibling, count + 1);
      hide(sibling);
      layer.hidden.push(sibling);
    }
  }
  if (!layers.length) document.addEventListener('keydown', onKey);
  layers.push(layer);
  const target =
    focus ??
    el.querySelector<HTMLElement>(
      'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])',
    ) ??
    el;
  if (target === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });

  let open = true;
  return () => {
    if (!open) return;
    open = false;
    layers.splice(layers.indexOf(layer), 1);
    if (!layers.length) document.removeEventListener('keydown', onKey);
    for (const sibling of layer.hidden) {
      const count = (hiddenBy.get(sibling) ?? 1) - 1;
      if (count > 0) hiddenBy.set(sibling, count);
      else {
        hiddenBy.delete(sibling);
        show(sibling);
      }
    }
    for (const node of layer.shown) if (hiddenBy.has(node)) hide(node);
    const active = document.activeElement;
    const back = layer.back as HTMLElement | null;
    if (
      back?.isConnected &&
      !back.closest('[inert]') &&
      (!active || active === document.body || el.contains(active) || !active.isConnected)
    ) {
      back.focus({ preventScroll: true });
    }
  };
}

/**
 * A view's layer: up while `el()` answers an element (read after rendering), down when it answers
 * nothing or the view goes. `close()` answers how the layer may be closed at that moment, if at all.
 */
export function useLayer(
  el: () => HTMLElement | null | undefined,
  close?: () => (() => void) | undefined,
  focus?: () => HTMLElement | null | undefined,
): void {
  let release: (() => void) | null = null;
  watch(
    el,
    (now) => {
      release?.();
      release = null;
      // After the whole update: a pop-up shown again is drawn (and focusable) only by then.
      if (now)
        void nextTick(() => {
          if (el() === now && !release) release = openLayer(now, close?.(), focus?.());
        });
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => release?.());
}
