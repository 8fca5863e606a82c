import type { Platform } from '../platform/types';

// Opening pages of the maker's mini-programs inside the Alipay app.

export type AlipayForm = 'ios' | 'android';

export const ALIPAY_FORMS: Record<AlipayForm, { scheme: string; packageId: string }> = {
  ios: { scheme: 'alipay', packageId: 'com.eg.ios.AlipayGphone' },
  android: { scheme: 'alipays', packageId: 'com.eg.android.AlipayGphone' },
};

export const ALIPAY_OPEN_FAILED = '支付宝打开失败，请检查是否安装支付宝';

export function alipayAddress(form: AlipayForm, appId: string, page: string): string {
  return `${ALIPAY_FORMS[form].scheme}://platformapi/startapp?appId=${appId}&page=${page}`;
}

/** The form by globalData.platform: "ios", "android", or none (nothing opens). */
export function formByGlobalPlatform(globalData: { platform: string }): AlipayForm | null {
  if (globalData.platform === 'ios') return 'ios';
  if (globalData.platform === 'android') return 'android';
  return null;
}

/** The form by systemInfo: "ios" gives the iOS form, anything else (or no answer) the Android form. */
export function formBySystemInfo(platform: Platform): AlipayForm {
  try {
    return platform.systemInfo().platform === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

/**
 * How long the same hand-off is taken for a second tap. The app never learns whether Alipay opened,
 * so only time tells a double tap from a shopper who came back and asks again.
 */
export const HAND_OFF_AGAIN_MS = 1500;

/** The last hand-off of each platform, to drop a repeat. */
const lastHandOff = new WeakMap<Platform, { address: string; at: number }>();

/**
 * Hands the address to the phone, once for a double tap. `page` goes in as given: callers encode
 * it where they must. When Alipay cannot be opened, the failure dialog is the only report.
 */
export function openMiniProgramPage(platform: Platform, form: AlipayForm | null, appId: string, page: string): void {
  if (!form) return;
  const address = alipayAddress(form, appId, page);
  const now = Date.now();
  const last = lastHandOff.get(platform);
  if (last && last.address === address && now - last.at < HAND_OFF_AGAIN_MS) return;
  lastHandOff.set(platform, { address, at: now });
  platform.openExternalUrl(address, () => void platform.alertDialog({ title: ALIPAY_OPEN_FAILED }), ALIPAY_FORMS[form].packageId);
}

/**
 * The mini-program target of an ad address: the app id is the value of its first query parameter
 * (between the first "=" and the first "&"), the page the text after "page=" up to any further
 * "page=". `page` is null when the address names none.
 */
export function adMiniProgramTarget(url: string): { appId: string; page: string | null } {
  const eq = url.indexOf('=');
  let appId = '';
  if (eq >= 0) {
    const amp = url.indexOf('&', eq + 1);
    appId = url.slice(eq + 1, amp < 0 ? undefined : amp);
  }
  const at = url.indexOf('page=');
  if (at < 0) return { appId, page: null };
  const page = url.slice(at + 'page='.length);
  const again = page.indexOf('page=');
  return { appId, page: again < 0 ? page : page.slice(0, again) };
}
