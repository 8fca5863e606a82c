import { VERSION_CODE, VERSION_NAME } from '../../api/version';
import type { FrameLookup, KeyValueStore, Platform, PlatformSettings, Rect, ScreenStack, SystemInfo, TransportError } from '../types';
import { trackActivity } from './activity';
import { createHttpTransport } from './httpTransport';
import { preloadScreenCode } from './screenCode';
import { feedback, openDialog, openSheet, showToast } from './feedback';
import type { SandboxHost } from './sandboxHost';

/** How long the page may stay visible after opening another app before that counts as failed. */
const EXTERNAL_APP_WAIT_MS = 2500;
const TITLE_ROW_PX = 44;
const MENU_BUTTON_PX = 32;

function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/edg\//i.test(userAgent)) return 'edge';
  if (/firefox\//i.test(userAgent)) return 'firefox';
  if (/chrome\/|chromium\//i.test(userAgent)) return 'chrome';
  if (/safari\//i.test(userAgent)) return 'safari';
  return 'browser';
}

let safeAreaTop: number | undefined;
function statusBarHeight(): number {
  if (safeAreaTop === undefined) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    safeAreaTop = Math.round(probe.getBoundingClientRect().height);
    probe.remove();
  }
  return safeAreaTop;
}

const browserStore: KeyValueStore = {
  getItem: (key) => {
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      return '';
    }
  },
  setItem: (key, value) => {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      console.warn('[storage] write failed', key, error instanceof Error ? error.name : '');
    }
  },
  removeItem: (key) => {
    try {
      localStorage.removeItem(key);
    } catch {
      /* storage unavailable: nothing to remove */
    }
  },
};

const transport = createHttpTransport((input, init) => fetch(input, init));
const httpRequest: Platform['httpRequest'] = (options) => trackActivity(transport(options));

function toRect(r: DOMRect): Rect {
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
}

/** What the browser platform is handed at start-up: the page stack, its frames and the settings. */
export interface WebPlatformDeps {
  stack: ScreenStack;
  frameOf: FrameLookup;
  settings: PlatformSettings;
  /** The signed-in session id in the store, for the sandbox payment's request. */
  sessionId: (store: KeyValueStore) => string;
}

export function createWebPlatform({ stack, frameOf, settings, sessionId }: WebPlatformDeps): Platform {
  const topFrame = () => frameOf(stack.top?.id);
  // A browser has no WeChat or Douyin host; in sandbox mode a simulated one answers instead.
  const noHost = (what: string) =>
    Promise.reject({ errMsg: `${what}:fail no WeChat or Douyin host in a browser (sandbox mode is off)` } satisfies TransportError);
  // Loaded with the first sign-in through a host, not with the home screen.
  let host: Promise<SandboxHost> | null = null;
  const sandboxHost = () =>
    (host ??= import('./sandboxHost').then(({ createSandboxHost }) =>
      createSandboxHost({ store: browserStore, objectStorageBaseUrl: settings.objectStorageBaseUrl }),
    ));

  return {
    pushScreen: (url) => void stack.push(url),
    replaceScreen: (url) => void stack.replace(url),
    switchToTab: (route) => void stack.switchTab(route),
    popScreens: (count) => void stack.pop(count),
    pageStack: () => stack.entries().map(({ route, query }) => ({ route, query })),
    preloadScreenCode,

    alertDialog: (options) => openDialog(options),
    toast: ({ title, icon = 'none', duration = 1500 }) => showToast(title, icon, duration),
    busyIndicator: {
      show: (title) => {
        feedback.busy = { title };
      },
      hide: () => {
        feedback.busy = null;
      },
    },
    actionSheet: ({ items }) => openSheet(items),

    localStore: browserStore,
    httpRequest,

    systemInfo(): SystemInfo {
      return {
        platform: platformName(navigator.userAgent),
        statusBarHeight: statusBarHeight(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    },
    menuButtonRect(): Rect {
      // No host menu button in a browser: a rectangle centred in a 44 px title row.
      const top = statusBarHeight() + (TITLE_ROW_PX - MENU_BUTTON_PX) / 2;
      const right = window.innerWidth - 8;
      return { top, height: MENU_BUTTON_PX, bottom: top + MENU_BUTTON_PX, width: 87, left: right - 87, right };
    },
    async measureElement(selector) {
      const element = topFrame()?.scroller.querySelector(selector);
      return element ? toRect(element.getBoundingClientRect()) : null;
    },
    pageScrollTop: () => topFrame()?.scroller.scrollTop ?? 0,
    scrollPageTo(scrollTop, duration) {
      topFrame()?.scroller.scrollTo({ top: Math.max(0, scrollTop), behavior: duration > 0 ? 'smooth' : 'auto' });
    },
    stopPullDownRefresh() {
      for (const entry of stack.entries()) frameOf(entry.id)?.stopPullDownRefresh();
    },

    openExternalUrl(url, onFail, packageId) {
      // A native shell listens for this to open the other app; in a browser the navigation itself
      // is the attempt, and a page still in view afterwards means nothing took it.
      window.dispatchEvent(new CustomEvent('rendolo:open-external', { detail: { url, packageId } }));
      let left = false;
      const onHidden = () => {
        if (document.visibilityState === 'hidden') left = true;
      };
      document.addEventListener('visibilitychange', onHidden);
      try {
        window.location.assign(url);
      } catch {
        /* the browser refused the address outright: the wait below reports it */
      }
      setTimeout(() => {
        document.removeEventListener('visibilitychange', onHidden);
        if (!left && document.visibilityState === 'visible') onFail();
      }, EXTERNAL_APP_WAIT_MS);
    },
    installedAppVersion: () => Promise.resolve({ versionName: VERSION_NAME, versionCode: VERSION_CODE }),
    requestPayment: (request) =>
      import('./browserPayment').then(({ payInBrowser }) => payInBrowser(request, settings, () => sessionId(browserStore))),
    async copyToClipboard(text) {
      await navigator.clipboard.writeText(text);
    },
    hostAvailable: () => settings.sandbox,
    hostLogin: () => trackActivity(settings.sandbox ? sandboxHost().then((h) => h.login()) : noHost('hostLogin')),
    hostUserProfile: (request) =>
      trackActivity(settings.sandbox ? sandboxHost().then((h) => h.userProfile(request)) : noHost('hostUserProfile')),
    hostPhoneNumber: () => trackActivity(settings.sandbox ? sandboxHost().then((h) => h.phoneNumber()) : noHost('hostPhoneNumber')),
  };
}
