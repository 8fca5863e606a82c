import { Application } from '../app/application';
import { appScreens } from '../app/registry';
import { ROUTES } from '../api/routes';
import { loadSettings, type Settings } from '../app/settings';
import { PageStack, type StackEntry } from '../navigation/pageStack';
import type { ScreenModel } from '../navigation/screenModel';
import { formatScreenUrl } from '../platform/screenUrl';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { USER_INFO_KEY, type UserRecord } from '../utils/session';
import { ScriptedBackend } from './scriptedBackend';

export const TEST_ORIGIN = 'https://app.test';

export interface TestAppOptions {
  /** systemInfo().platform; "android" unless said. */
  platformName?: string;
  /** A stored session record ("userInfo"), as an object or as raw text. */
  storedUser?: UserRecord | string;
  settings?: Partial<Settings>;
}

export interface TestApp {
  app: Application;
  platform: FakePlatform;
  backend: ScriptedBackend;
  stack: PageStack;
  settings: Settings;
  /** Waits for navigation and for every answer already given to be handled. */
  settle(): Promise<void>;
  /** Launches the app on the home tab, like a cold start. */
  launch(): Promise<void>;
  /** Opens a screen on top, as pushScreen does, and waits for it. */
  open<T extends ScreenModel = ScreenModel>(url: string): Promise<T>;
  switchTab<T extends ScreenModel = ScreenModel>(route: string): Promise<T>;
  top<T extends ScreenModel = ScreenModel>(): T;
  topEntry(): StackEntry;
  routes(): string[];
  /** The open screens as their addresses, route and query, bottom first. */
  urls(): string[];
  storedUser(): UserRecord | null;
}

/** An app on the fake platform, the headless page stack and a scripted backend. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const backend = new ScriptedBackend();
  const platform = new FakePlatform(backend.handle);
  platform.system.platform = options.platformName ?? 'android';
  const settings = { ...loadSettings({}, TEST_ORIGIN), ...options.settings };
  const app = new Application(platform, settings);
  const stack = new PageStack(appScreens(() => app.context));
  platform.attachStack(stack);
  if (options.storedUser !== undefined) {
    const text = typeof options.storedUser === 'string' ? options.storedUser : JSON.stringify(options.storedUser);
    platform.localStore.data.set(USER_INFO_KEY, text);
  }

  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await stack.idle();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  }

  const test: TestApp = {
    app,
    platform,
    backend,
    stack,
    settings,
    settle,
    async launch() {
      void app.onLaunch();
      app.onShow();
      await stack.switchTab(ROUTES.home);
      await settle();
    },
    async open<T extends ScreenModel>(url: string) {
      if (!stack.top) await stack.switchTab(ROUTES.home);
      await stack.push(url);
      await settle();
      return stack.top!.model as T;
    },
    async switchTab<T extends ScreenModel>(route: string) {
      await stack.switchTab(route);
      await settle();
      return stack.top!.model as T;
    },
    top<T extends ScreenModel>() {
      if (!stack.top) throw new Error('the stack is empty');
      return stack.top.model as T;
    },
    topEntry() {
      if (!stack.top) throw new Error('the stack is empty');
      return stack.top;
    },
    routes: () => stack.entries().map((e) => e.route),
    urls: () => stack.entries().map((e) => formatScreenUrl(e)),
    storedUser() {
      const text = platform.localStore.getItem(USER_INFO_KEY);
      return text ? (JSON.parse(text) as UserRecord) : null;
    },
  };
  return test;
}
