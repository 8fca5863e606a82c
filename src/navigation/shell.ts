import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';
import type { AppContext } from '../app/context';
import type { Platform } from '../platform/types';

/** The platform, for the shell's own views (frame back button, tab bar). Screens use their model. */
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');

/** The app context, for shared components that navigate on their own (the goods card). */
export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('context');

/**
 * Where a screen with its own fixed header puts it (a selector for Teleport): outside the scroller
 * and the pull-down track, which would otherwise carry the header down with the page.
 */
export const FRAME_HEADER_KEY: InjectionKey<string> = Symbol('frameHeader');

/**
 * Whether the screen a component is drawn in is the one on top. Carousels and timers that only move
 * pictures stop while it is not; outside a frame (a component on its own) it is always true.
 */
export const SCREEN_SHOWN_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenShown');

export function useScreenShown(): Readonly<Ref<boolean>> {
  return inject(SCREEN_SHOWN_KEY, ALWAYS_SHOWN);
}

const ALWAYS_SHOWN: Readonly<Ref<boolean>> = readonly(ref(true));
