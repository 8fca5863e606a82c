import type { Platform } from '../platform/types';
import { RequestError, createRequestClient } from '../utils/api';
import { createNavigationTools } from '../utils/tools';
import { ROUTES } from './screens';
import { defaultGlobalData, type AppContext, type GlobalData } from './context';
import type { Settings } from './settings';
import { INDEX_API } from '../api/shopEndpoints';

interface VersionData {
  version?: {
    androidVersion?: number | string;
    iosVersion?: number | string;
    url?: string;
  } | null;
}

export const UPDATE_DIALOG = {
  title: '发现新版本',
  android: '是否去应用宝更新版本',
  ios: '是否去App Store更新版本',
} as const;

/** The application object: globalData, and the launch, show and hide events. */
export class Application {
  readonly globalData: GlobalData = defaultGlobalData();
  readonly context: AppContext;

  constructor(platform: Platform, settings: Settings) {
    // The request client exists before anything else of the app, so every screen can reach it.
    const request = createRequestClient({
      platform,
      baseUrl: settings.backendBaseUrl,
      currentUserInfo: () => this.globalData.userInfo,
      forgetUserInfo: () => {
        this.globalData.userInfo = '';
      },
    });
    this.context = {
      request,
      platform,
      globalData: this.globalData,
      settings,
      tools: createNavigationTools(platform),
    };
  }

  /** Once per process. Resolves when the version check (if any) has finished. */
  onLaunch(): Promise<void> {
    const name = this.readPlatform();
    if (name === 'android' || name === 'ios') return this.checkVersion(name);
    return Promise.resolve();
  }

  /** Every time the app comes to the foreground, right after launch included. */
  onShow(): void {
    this.readPlatform();
    this.context.platform.busyIndicator.hide();
  }

  onHide(): void {}

  private readPlatform(): string | undefined {
    let name: string | undefined;
    try {
      name = this.context.platform.systemInfo().platform;
    } catch (error) {
      console.warn('[app] no system information:', error instanceof Error ? error.message : 'unknown');
      return undefined;
    }
    if (name === 'android' || name === 'ios') this.globalData.platform = name;
    return name;
  }

  private async checkVersion(platformName: 'android' | 'ios'): Promise<void> {
    const { request, platform } = this.context;
    let data: VersionData | undefined;
    try {
      data = await request.post<VersionData>(INDEX_API.version);
    } catch (error) {
      console.warn('[app] version check refused', error instanceof RequestError ? error.message : '');
      return;
    }
    const version = data?.version;
    if (!version || typeof version !== 'object') return;
    const installed = await platform.installedAppVersion().catch(() => null);
    if (!installed) return;
    const latest = platformName === 'android' ? version.androidVersion : version.iosVersion;
    if (String(latest) === String(installed.versionCode)) return;
    const answer = await platform.alertDialog({
      title: UPDATE_DIALOG.title,
      content: platformName === 'android' ? UPDATE_DIALOG.android : UPDATE_DIALOG.ios,
    });
    if (answer === 'confirm') platform.pushScreen(`${ROUTES.webLink}?url=${version.url ?? ''}`);
  }
}
