import type { GlobalData } from '../app/context';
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
export function formByGlobalPlatform(globalData: GlobalData): AlipayForm | null {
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
 * Hands the address to the phone. `page` goes in as given: callers encode it where they must.
 * When Alipay cannot be opened, the failure dialog is the only report.
 */
export function openMiniProgramPage(platform: Platform, form: AlipayForm | null, appId: string, page: string): void {
  if (!form) return;
  platform.openExternalUrl(
    alipayAddress(form, appId, page),
    () => void platform.alertDialog({ title: ALIPAY_OPEN_FAILED }),
    ALIPAY_FORMS[form].packageId,
  );
}
