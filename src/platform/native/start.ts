import type { Platform } from '../types';
import type { WebPlatformDeps } from '../web/webPlatform';
import { capacitorPlugins } from './capacitorPlugins';
import { openShell, type ShellHooks } from './shell';

/** Start-up inside a shell: the stored records first, then the app on the native platform, then its events. */
export async function startInShell(deps: WebPlatformDeps, start: (platform: Platform) => ShellHooks): Promise<void> {
  const plugins = capacitorPlugins();
  try {
    const shell = await openShell(deps, plugins);
    await shell.connect(start(shell.platform));
  } catch (error) {
    // The splash waits for the app to hide it: never leave the phone on it.
    void plugins.splashScreen.hide().catch(() => undefined);
    throw error;
  }
}
