import type { Platform, ScreenStack } from '../types';
import type { WebPlatformDeps } from '../web/webPlatform';
import { createNativePlatform } from './nativePlatform';
import type { ShellPlugins } from './plugins';
import { loadPreferenceStore } from './preferenceStore';

/** What start-up hands the shell once the application object exists. */
export interface ShellHooks {
  /** The app came to the foreground / went to the background. */
  foreground(): void;
  background(): void;
  /** Opens the first screens (the hash address in the bar, as the web build does). */
  openFirstScreens(): Promise<void>;
}

/** The part of the page stack the hardware back button needs. */
type BackStack = Pick<ScreenStack, 'depth' | 'pop'>;

/**
 * The screen address of an app link, as the web build's hash: rendolo://open#/route?query (or any
 * address whose fragment starts with "/"). Null when the link names no screen.
 */
export function screenAddressOf(link: string): string | null {
  const at = link.indexOf('#');
  if (at < 0) return null;
  const address = link.slice(at + 1);
  return address.startsWith('/') ? address : null;
}

export interface Shell {
  platform: Platform;
  connect(hooks: ShellHooks): Promise<void>;
}

/** Reads what must be known before the first screen (the stored records), then builds the platform. */
export async function openShell(deps: WebPlatformDeps, plugins: ShellPlugins): Promise<Shell> {
  const store = await loadPreferenceStore(plugins.preferences);
  // Screens draw their own header under the status bar; its height is the web view's top inset.
  await plugins.statusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  const platform = createNativePlatform(deps, plugins, store);
  return { platform, connect: (hooks) => connectShell(plugins, deps.stack, hooks) };
}

/** The shell's events to the app: foreground and background, back button, app links; then the splash goes. */
export async function connectShell(plugins: ShellPlugins, stack: BackStack, hooks: ShellHooks): Promise<void> {
  const { app, splashScreen } = plugins;
  const listen = (registration: Promise<unknown>) =>
    registration.catch((error: unknown) => console.warn('[shell] listener not registered', error instanceof Error ? error.message : ''));

  await Promise.all([
    listen(app.addListener('appStateChange', ({ isActive }) => (isActive ? hooks.foreground() : hooks.background()))),
    // One screen back; at the bottom of the stack the app goes to the background, as Android's own back does.
    listen(
      app.addListener('backButton', () => {
        if (stack.depth > 1) void stack.pop(1);
        else void app.minimizeApp().catch(() => undefined);
      }),
    ),
    // A link while the app runs: the same path as an address typed into the browser's bar.
    listen(
      app.addListener('appUrlOpen', ({ url }) => {
        const address = screenAddressOf(url);
        if (address) location.hash = address;
      }),
    ),
  ]);

  // The link the app was started by stands in for the address in the bar.
  const launch = await app.getLaunchUrl().catch(() => undefined);
  const launchAddress = launch?.url ? screenAddressOf(launch.url) : null;
  if (launchAddress) history.replaceState(null, '', `#${launchAddress}`);

  try {
    await hooks.openFirstScreens();
  } finally {
    // Hidden once the first screen has painted (two frames: laid out, then drawn).
    requestAnimationFrame(() => requestAnimationFrame(() => void splashScreen.hide().catch(() => undefined)));
  }
}
