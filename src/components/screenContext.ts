import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';

// What a shared view piece may learn from around it, provided by the app shell and the screen frame.

/**
 * Whether the screen a component is drawn in is the one on top. Carousels and timers that only move
 * pictures stop while it is not; outside a frame (a component on its own) it is always true.
 */
export const SCREEN_SHOWN_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenShown');

export function useScreenShown(): Readonly<Ref<boolean>> {
  return inject(SCREEN_SHOWN_KEY, ALWAYS_SHOWN);
}

const ALWAYS_SHOWN: Readonly<Ref<boolean>> = readonly(ref(true));

/** Opens a screen by its address, for pieces that link to one on their own (the goods card). */
export const NAVIGATE_KEY: InjectionKey<(url: string) => void> = Symbol('navigate');
