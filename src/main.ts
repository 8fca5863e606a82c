import { createApp } from 'vue';
import App from './App.vue';
import { Application } from './app/application';
import { appScreens } from './app/registry';
import { ROUTES } from './api/routes';
import { loadSettings } from './app/settings';
import { frameOf } from './navigation/frames';
import { PageStack } from './navigation/pageStack';
import type { Platform } from './platform/types';
import { trackActivity } from './platform/web/activity';
import FeedbackHost from './platform/web/FeedbackHost.vue';
import { afterPageLoad, connectHistory } from './platform/web/history';
import { connectShareRequests } from './platform/web/shareRequests';
import { createWebPlatform } from './platform/web/webPlatform';
import { storedSessionId } from './utils/session';
import './styles/base.css';

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

const settings = loadSettings(import.meta.env, window.location.origin);
// The Android and iOS shells put their bridge on window before the page runs; the native platform's
// code is loaded only there, so the browser build stays as small as it was.
const inShell = (window as ShellWindow).Capacitor?.isNativePlatform?.() === true;
let application: Application | undefined;
const AFTER_LOAD_DELAY_MS = 1000;
// vite-plugin-pwa's name for the manifest it writes (its manifestFilename).
const MANIFEST_FILE = 'manifest.webmanifest';
const stack = new PageStack(
  appScreens(() => {
    if (!application) throw new Error('the application object is not ready');
    return application.context;
  }),
  trackActivity,
);
const platformDeps = { stack, frameOf, settings, sessionId: storedSessionId };

function start(platform: Platform): Application {
  // The application object installs the request client first thing, before any screen exists.
  const app = (application = new Application(platform, settings));
  // The browser's toasts, dialogs and busy indicator are drawn over every screen.
  createApp(App, { stack, context: app.context, overlays: [FeedbackHost] }).mount('#app');
  // Show comes before the first screen loads, as on the phone, so the first screen's busy indicator
  // is not hidden by the show event. The launch's version check waits until the first screen is up:
  // its request would otherwise compete with that screen's own.
  void afterPageLoad(AFTER_LOAD_DELAY_MS).then(() => app.onLaunch());
  app.onShow();
  connectShareRequests(() => stack.shareOfTop());
  return app;
}

const foreground = (app: Application) => {
  app.onShow();
  stack.top?.model.onShow?.();
};
const background = (app: Application) => {
  app.onHide();
  stack.top?.model.onHide?.();
};

function startInBrowser(): void {
  const app = start(createWebPlatform(platformDeps));
  // The manifest and the worker's precache are fetched once the first screen is up and the page
  // has loaded: before that, their downloads would share a slow network with the screen's own.
  void connectHistory(stack, ROUTES.home)
    .then(() => afterPageLoad(AFTER_LOAD_DELAY_MS))
    .then(() => {
      linkManifest();
      registerServiceWorker();
    });
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? background(app) : foreground(app)));
}

/**
 * The web app manifest, linked late: the browser fetches it and its icons as soon as it is linked.
 * The build leaves it out of index.html for this (vite.config.ts).
 */
function linkManifest(): void {
  // The dev server serves no manifest.
  if (import.meta.env.MODE === 'development') return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}${MANIFEST_FILE}`;
  document.head.append(link);
}

/** Offline starts and precached screens. */
function registerServiceWorker(): void {
  // The dev server has no worker to register (any build has, whatever NODE_ENV it ran under).
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // Without it the app still runs, only not offline.
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => console.warn('[sw]', error));
}

if (inShell) {
  import('./platform/native/start')
    .then(({ startInShell }) =>
      startInShell(platformDeps, (platform) => {
        const app = start(platform);
        return {
          foreground: () => foreground(app),
          background: () => background(app),
          openFirstScreens: () => connectHistory(stack, ROUTES.home),
        };
      }),
    )
    .catch((error: unknown) => console.error('[shell] start failed', error));
} else {
  startInBrowser();
}
