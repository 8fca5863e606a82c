import type { Platform } from '../platform/types';
import type { RequestClient } from '../utils/api';
import type { UserRecord } from '../utils/session';
import type { NavigationTools } from '../utils/tools';
import type { Settings } from './settings';

/** App-wide state of the running process; never persisted. */
export interface GlobalData {
  platform: string;
  statusBarHeight: number;
  titleBarHeight: number;
  topIconDistance: number;
  userInfo: UserRecord | '';
}

export function defaultGlobalData(): GlobalData {
  return { platform: 'ios', statusBarHeight: 0, titleBarHeight: 0, topIconDistance: 0, userInfo: '' };
}

/** What every screen model receives. */
export interface AppContext {
  request: RequestClient;
  platform: Platform;
  globalData: GlobalData;
  settings: Settings;
  tools: NavigationTools;
}
