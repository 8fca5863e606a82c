import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Payment } from './payment';
import type { ShellPlugins } from './plugins';

/** The official plugins of the shell the app runs in. */
export function capacitorPlugins(): ShellPlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: App,
    preferences: Preferences,
    appLauncher: AppLauncher,
    clipboard: Clipboard,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
    payment: Payment,
  };
}
