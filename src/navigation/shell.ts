import type { InjectionKey } from 'vue';
import type { Platform } from '../platform/types';

/** The platform, for the shell's own views (frame back button, tab bar). Screens use their model. */
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');

/**
 * Where a screen with its own fixed header puts it (a selector for Teleport): outside the scroller
 * and the pull-down track, which would otherwise carry the header down with the page.
 */
export const FRAME_HEADER_KEY: InjectionKey<string> = Symbol('frameHeader');
