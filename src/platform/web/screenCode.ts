// The global that index.html's inline script leaves behind (tools/screenPreload.ts writes it): given
// a route, it preloads that screen's chunks and stylesheets, once per route.

export const SCREEN_CODE_GLOBAL = '__screenCode';

type ScreenCodeWindow = Partial<Record<typeof SCREEN_CODE_GLOBAL, (route: string) => void>>;

/** Preloads a screen's files where the page has the script; the dev server's page has none. */
export function preloadScreenCode(route: string): void {
  (window as ScreenCodeWindow)[SCREEN_CODE_GLOBAL]?.(route);
}
