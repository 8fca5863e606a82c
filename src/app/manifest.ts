import { VERSION_CODE, VERSION_NAME } from '../api/version';
import { NETWORK_TIMEOUT_MS } from '../platform/types';

// Values of this build, as the app stores describe it.
export const manifest = {
  name: 'Rendolo',
  description: '免押金租手机租电脑',
  versionName: VERSION_NAME,
  versionCode: VERSION_CODE,
  networkTimeoutMs: NETWORK_TIMEOUT_MS,
  connectSocketTimeoutMs: 60000,
  uploadFileTimeoutMs: 60000,
  downloadFileTimeoutMs: 60000,
  tabBarHeight: 50,
  brandColor: '#c43f16',
} as const;

export const shareCard = {
  title: 'Rendolo',
  desc: '免押金租赁，首月0元租到手',
} as const;
