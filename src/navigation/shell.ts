import type { InjectionKey } from 'vue';
import type { AppContext } from '../app/context';
import type { Platform } from '../platform/types';

/** The platform, for the shell's own views (frame back button, tab bar). Screens use their model. */
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');

/** The app context, for shared components that navigate on their own (the goods card). */
export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('context');
