import type { Platform } from '../platform/types';

export { formatTime, formatInteger, formatDecimals, isEmpty, toFixed2, withPriceParts } from './format';

/** Depth at which opening a screen replaces the top one instead of adding to the stack. */
export const MAX_STACK_DEPTH = 10;

export interface NavigationTools {
  jumpTo(route: string): void;
  jumpToBack(): void;
}

export function createNavigationTools(platform: Platform): NavigationTools {
  return {
    jumpTo(route: string): void {
      platform.busyIndicator.hide();
      if (platform.pageStack().length === MAX_STACK_DEPTH) platform.replaceScreen(route);
      else platform.pushScreen(route);
    },
    jumpToBack(): void {
      platform.popScreens(1);
    },
  };
}
