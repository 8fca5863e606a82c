import type { KeyValueStore, Platform, TransportError } from '../types';
import { createWebPlatform, type WebPlatformDeps } from '../web/webPlatform';
import { payThroughPlugin } from './payment';
import type { ShellPlugins } from './plugins';

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'unknown');
const failure = (errMsg: string): TransportError => ({ errMsg });

/**
 * The platform inside the Android and iOS shells: the web view still draws the screens, toasts and
 * dialogs and makes the requests, while storage, other apps, the clipboard, the version and
 * payment go through the shell's plugins.
 */
export function createNativePlatform(deps: WebPlatformDeps, plugins: ShellPlugins, store: KeyValueStore): Platform {
  const web = createWebPlatform(deps);
  const { app, appLauncher, clipboard, payment } = plugins;

  return {
    ...web,
    localStore: store,

    systemInfo: () => ({ ...web.systemInfo(), platform: plugins.platform }),

    openExternalUrl(url, onFail, packageId) {
      // Android asks by package (declared in the manifest's <queries>), iOS by the address's scheme
      // (declared in LSApplicationQueriesSchemes); an app that is not there fails at once.
      const probe = plugins.platform === 'android' && packageId ? packageId : url;
      void (async () => {
        try {
          const { value } = await appLauncher.canOpenUrl({ url: probe });
          if (!value) return onFail();
          const { completed } = await appLauncher.openUrl({ url });
          if (!completed) onFail();
        } catch (error) {
          console.warn('[shell] could not open another app', errorText(error));
          onFail();
        }
      })();
    },

    async installedAppVersion() {
      let info: { version: string; build: string };
      try {
        info = await app.getInfo();
      } catch (error) {
        throw failure(`installedAppVersion:fail ${errorText(error)}`);
      }
      const versionCode = Number(info.build);
      if (!/^\d+$/.test(String(info.build).trim()) || !Number.isSafeInteger(versionCode)) {
        throw failure(`installedAppVersion:fail the build number "${String(info.build)}" is not a version code`);
      }
      return { versionName: String(info.version), versionCode };
    },

    requestPayment: (request) => payThroughPlugin(payment, request),

    async copyToClipboard(text) {
      try {
        await clipboard.write({ string: text });
      } catch (error) {
        throw failure(`setClipboardData:fail ${errorText(error)}`);
      }
    },
  };
}
