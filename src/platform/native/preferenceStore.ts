import type { KeyValueStore } from '../types';
import type { ShellPlugins } from './plugins';

/**
 * The stored records kept in the phone's own preferences, which survive the system clearing the
 * web view's storage. Read whole once at start-up, so the contract's reads stay synchronous;
 * writes go through at once, in the order they were made.
 */
export async function loadPreferenceStore(preferences: ShellPlugins['preferences']): Promise<KeyValueStore> {
  const records = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') records.set(key, value);
    });
  } catch (error) {
    console.warn('[storage] preferences unreadable', error instanceof Error ? error.message : '');
  }

  let writes: Promise<void> = Promise.resolve();
  const write = (what: string, key: string, operation: () => Promise<void>) => {
    writes = writes.then(operation).catch((error: unknown) => {
      console.warn(`[storage] ${what} failed`, key, error instanceof Error ? error.message : '');
    });
  };

  return {
    getItem: (key) => records.get(key) ?? '',
    setItem(key, value) {
      records.set(key, value);
      write('write', key, () => preferences.set({ key, value }));
    },
    removeItem(key) {
      records.delete(key);
      write('removal', key, () => preferences.remove({ key }));
    },
  };
}
