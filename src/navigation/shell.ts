import type { InjectionKey } from 'vue';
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
