import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { PaymentPlugin } from './payment';

/** The parts of the shells' plugins the native platform calls; tests hand in their own. */
export interface ShellPlugins {
  platform: 'android' | 'ios';
  app: Pick<AppPlugin, 'addListener' | 'getInfo' | 'getLaunchUrl' | 'minimizeApp'>;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  payment: PaymentPlugin;
}
