import { vi } from 'vitest';
import type { AlipayAnswer } from './payment';
import type { ShellPlugins } from './plugins';

type Listener = (event: never) => void;

/**
 * The shell's plugins replaced at their JavaScript interfaces: every method a mock, preferences a
 * map, listeners kept so a test can fire the shell's events.
 */
export function fakePlugins(platform: 'android' | 'ios' = 'android', stored: Record<string, string> = {}) {
  const records = new Map(Object.entries(stored));
  const listeners = new Map<string, Listener>();
  const plugins = {
    platform,
    app: {
      addListener: vi.fn(async (event: string, listener: Listener) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }),
      getInfo: vi.fn(async () => ({ name: 'Rendolo', id: 'com.rendolo.app', version: '1.0.54', build: '1054' })),
      getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
      minimizeApp: vi.fn(async () => {}),
    },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...records.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: records.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }): Promise<void> => void records.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }): Promise<void> => void records.delete(key)),
    },
    appLauncher: {
      canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
      openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
    },
    clipboard: { write: vi.fn(async (_: { string?: string }) => {}) },
    statusBar: { setOverlaysWebView: vi.fn(async (_: { overlay: boolean }) => {}) },
    splashScreen: { hide: vi.fn(async () => {}) },
    payment: { pay: vi.fn(async (_: { orderInfo: string }): Promise<AlipayAnswer> => ({ resultStatus: '9000' })) },
  };
  const fire = (event: string, payload?: unknown) => {
    const listener = listeners.get(event);
    if (!listener) throw new Error(`no ${event} listener`);
    (listener as (e: unknown) => void)(payload);
  };
  return { plugins, asPlugins: plugins as unknown as ShellPlugins, records, fire };
}
