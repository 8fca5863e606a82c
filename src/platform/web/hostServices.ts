import type { Settings } from '../../app/settings';
import type { HostLoginResult, HostPhoneNumber, HostUserProfile } from '../types';

// The WeChat and Douyin host services in a browser: sandbox answers the stand-in accepts, or a
// refusal. Loaded when a sign-in screen of those builds first asks, not with the home screen.

const sandboxHostCode = () => `sandbox-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
const unavailable = (what: string) => Promise.reject({ errMsg: `${what}:fail not available in the browser` });

export const hostLogin = (settings: Settings): Promise<HostLoginResult> =>
  settings.sandbox ? Promise.resolve({ code: sandboxHostCode() }) : unavailable('hostLogin');

export const hostUserProfile = (settings: Settings): Promise<HostUserProfile> =>
  settings.sandbox
    ? Promise.resolve({ nickName: '沙箱用户', avatarUrl: settings.wxDefaultAvatar, gender: 0, encryptedData: sandboxHostCode(), iv: 'sandbox' })
    : unavailable('hostUserProfile');

export const hostPhoneNumber = (settings: Settings): Promise<HostPhoneNumber> =>
  settings.sandbox ? Promise.resolve({ code: sandboxHostCode(), encryptedData: sandboxHostCode(), iv: 'sandbox' }) : unavailable('hostPhoneNumber');
