import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, openPhone, screenshot, topFrame } from './support';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * Stands in for the Android shell's bridge, as its native-bridge.js leaves it on window before the
 * page runs: the official plugins' native methods are listed, their calls recorded and answered,
 * their listeners kept so the test can fire the shell's events. No Payment plugin: it stands for a shell built before the plugin, whose payments fail at once.
 */
function fakeAndroidBridge({ stored, build }: { stored: Record<string, string>; build: string }) {
  type Shell = {
    calls: NativeCall[];
    listeners: Record<string, (event: unknown) => void>;
    stored: Record<string, string>;
  };
  const w = window as unknown as Window & { androidBridge: object; Capacitor: object; __shell: Shell };
  const shell: Shell = { calls: [], listeners: {}, stored: { ...stored } };
  w.__shell = shell;
  const promise = [
    'getInfo',
    'getLaunchUrl',
    'minimizeApp',
    'removeListener',
    'keys',
    'get',
    'set',
    'remove',
    'canOpenUrl',
    'openUrl',
    'write',
    'setOverlaysWebView',
    'hide',
  ];
  const plugin = (name: string, methods: string[]) => ({
    name,
    methods: [
      ...methods.filter((m) => promise.includes(m)).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
    ],
  });
  const answers: Record<string, (options: Record<string, string>) => unknown> = {
    'App.getInfo': () => ({ name: 'Rendolo', id: 'com.rendolo.app', version: '1.0.54', build }),
    'App.getLaunchUrl': () => undefined,
    'Preferences.keys': () => ({ keys: Object.keys(shell.stored) }),
    'Preferences.get': ({ key }) => ({ value: key in shell.stored ? shell.stored[key] : null }),
    'Preferences.set': ({ key, value }) => void (shell.stored[key] = value),
    'Preferences.remove': ({ key }) => void delete shell.stored[key],
  };
  w.androidBridge = {};
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: [
      plugin('App', ['getInfo', 'getLaunchUrl', 'minimizeApp', 'removeListener']),
      plugin('Preferences', ['keys', 'get', 'set', 'remove']),
      plugin('AppLauncher', ['canOpenUrl', 'openUrl']),
      plugin('Clipboard', ['write']),
      plugin('StatusBar', ['setOverlaysWebView']),
      plugin('SplashScreen', ['hide']),
    ],
    nativePromise: (name: string, method: string, options: Record<string, string>) => {
      shell.calls.push({ plugin: name, method, options });
      return Promise.resolve(answers[`${name}.${method}`]?.(options ?? {}));
    },
    nativeCallback: (name: string, method: string, options: { eventName: string }, callback: (event: unknown) => void) => {
      shell.calls.push({ plugin: name, method, options });
      shell.listeners[options.eventName] = callback;
      return `${name}-${options.eventName}`;
    },
  };
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __shell: { calls: NativeCall[] } }).__shell.calls);
const fire = (page: Page, event: string, payload: unknown) =>
  page.evaluate(
    ([e, p]) => (window as unknown as { __shell: { listeners: Record<string, (x: unknown) => void> } }).__shell.listeners[e as string](p),
    [event, payload] as const,
  );
const named = (list: NativeCall[]) => list.map((c) => `${c.plugin}.${c.method}`);

describe('inside the Android shell', () => {
  it('starts on the native platform: records first, splash hidden after the first screen, no service worker', async () => {
    const { page, context, errors } = await openPhone();
    await page.addInitScript(fakeAndroidBridge, { stored: { rendoloProbe: 'kept' }, build: '1054' });
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await expect.poll(async () => named(await calls(page))).toContain('SplashScreen.hide');
    const order = named(await calls(page));
    // The stored records are read before anything else of the shell; the splash goes once the
    // shell's events are wired and the first screen is up.
    expect(order.slice(0, 2)).toEqual(['Preferences.keys', 'Preferences.get']);
    expect(order).toContain('StatusBar.setOverlaysWebView');
    const splash = order.indexOf('SplashScreen.hide');
    expect(order.slice(0, splash).filter((call) => call === 'App.addListener')).toHaveLength(3);
    expect(order.indexOf('App.getLaunchUrl')).toBeLessThan(splash);
    // systemInfo says "android", so the version check asks for the installed version.
    await expect.poll(async () => named(await calls(page))).toContain('App.getInfo');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await screenshot(page, 'native-shell-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an app link opens its screen; the back button walks down the stack and then sends the app away', async () => {
    const { page, context } = await openPhone();
    await page.addInitScript(fakeAndroidBridge, { stored: {}, build: '1054' });
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await expect.poll(async () => named(await calls(page))).toContain('SplashScreen.hide');

    const target = `${baseUrl}/app/statement/serviceAgreement.html`;
    await fire(page, 'appUrlOpen', { url: `rendolo://open#${ROUTES.webLink}?url=${encodeURIComponent(target)}` });
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.webLink);

    await fire(page, 'backButton', { canGoBack: true });
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    expect(named(await calls(page))).not.toContain('App.minimizeApp');
    await fire(page, 'backButton', { canGoBack: false });
    await expect.poll(async () => named(await calls(page))).toContain('App.minimizeApp');
    expect(await topFrame(page).getAttribute('data-route')).toBe(ROUTES.home);
    await context.close();
  });

  it("an installed build older than the backend's offers the store update, as on a phone", async () => {
    const { page, context } = await openPhone();
    await page.addInitScript(fakeAndroidBridge, { stored: {}, build: '1000' });
    await page.goto(`${baseUrl}/`);
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('是否去应用宝更新版本');
    await screenshot(page, 'native-shell-update');
    await context.close();
  });
});
