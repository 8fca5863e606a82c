// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../app/settings';
import { PageStack } from '../../navigation/pageStack';
import type { ScreenSource } from '../../navigation/screenInfo';
import { ALIPAY_FORMS, alipayAddress } from '../../utils/alipay';
import { storedSessionId } from '../../utils/session';
import type { Platform } from '../types';
import { createNativePlatform } from './nativePlatform';
import { NOT_BUILT_IN, Payment, payThroughPlugin } from './payment';
import { loadPreferenceStore } from './preferenceStore';
import { fakePlugins } from './testPlugins';

const NO_SCREENS: ScreenSource = { find: () => undefined, create: () => Promise.reject(new Error('no screens here')) };
const settings = loadSettings({}, 'https://localhost');
const ORDER = 'app_id=2021000000000001&biz_content=%7B%7D&sign=c2ln';

async function nativePlatform(platform: 'android' | 'ios' = 'android', stored: Record<string, string> = {}) {
  const fake = fakePlugins(platform, stored);
  const store = await loadPreferenceStore(fake.asPlugins.preferences);
  const native: Platform = createNativePlatform(
    { stack: new PageStack(NO_SCREENS), frameOf: () => undefined, settings, sessionId: storedSessionId },
    fake.asPlugins,
    store,
  );
  return { ...fake, native };
}

/** Lets the plugin calls a method started settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('localStore through Preferences', () => {
  it('reads every stored record once, before the app asks, and answers "" for a key that holds nothing', async () => {
    const { native, plugins } = await nativePlatform('android', { sessionId: 'abc', userInfo: '{"id":7}' });
    expect(plugins.preferences.keys).toHaveBeenCalledTimes(1);
    expect(native.localStore.getItem('sessionId')).toBe('abc');
    expect(native.localStore.getItem('userInfo')).toBe('{"id":7}');
    expect(native.localStore.getItem('missing')).toBe('');
    expect(plugins.preferences.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['set', (s: Platform['localStore']) => s.setItem('sessionId', 'new'), { key: 'sessionId', value: 'new' }, 'new'],
    ['remove', (s: Platform['localStore']) => s.removeItem('sessionId'), { key: 'sessionId' }, ''],
  ] as const)('%s goes to the plugin and is read back at once', async (method, act, call, readBack) => {
    const { native, plugins, records } = await nativePlatform('android', { sessionId: 'old' });
    act(native.localStore);
    expect(native.localStore.getItem('sessionId')).toBe(readBack);
    await settle();
    expect(plugins.preferences[method]).toHaveBeenCalledWith(call);
    expect(records.get('sessionId') ?? '').toBe(readBack);
  });

  it('writes reach the plugin in the order they were made, each after the last one finished', async () => {
    const { native, plugins, records } = await nativePlatform();
    let finishFirst = () => {};
    plugins.preferences.set.mockImplementationOnce(
      ({ key, value }) => new Promise<void>((resolve) => (finishFirst = () => resolve(void records.set(key, value)))),
    );
    native.localStore.setItem('sessionId', 'first');
    native.localStore.removeItem('sessionId');
    await settle();
    expect(plugins.preferences.remove).not.toHaveBeenCalled();
    finishFirst();
    await settle();
    expect(records.has('sessionId')).toBe(false);
  });

  it('a failed read starts empty and a failed write keeps the value for this run; neither throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakePlugins('android', { sessionId: 'abc' });
    fake.plugins.preferences.keys.mockRejectedValueOnce(new Error('disk'));
    const store = await loadPreferenceStore(fake.asPlugins.preferences);
    expect(store.getItem('sessionId')).toBe('');
    fake.plugins.preferences.set.mockRejectedValueOnce(new Error('full'));
    store.setItem('sessionId', 'kept');
    store.setItem('other', 'written');
    await settle();
    expect(store.getItem('sessionId')).toBe('kept');
    expect(fake.records.get('other')).toBe('written');
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('systemInfo', () => {
  it.each(['android', 'ios'] as const)("names the shell's platform (%s) whatever the user agent says", async (platform) => {
    const { native } = await nativePlatform(platform);
    expect(native.systemInfo()).toMatchObject({ platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight });
  });
});

describe('openExternalUrl through App Launcher', () => {
  const androidUrl = alipayAddress('android', '2021000000000001', 'pages/index/index');
  const iosUrl = alipayAddress('ios', '2021000000000001', 'pages/index/index');

  it.each([
    [
      'android, installed: asks by package, opens the address',
      'android',
      androidUrl,
      { value: true },
      { completed: true },
      ALIPAY_FORMS.android.packageId,
      true,
      false,
    ],
    [
      'ios, installed: asks by the address (its scheme), opens it',
      'ios',
      iosUrl,
      { value: true },
      { completed: true },
      iosUrl,
      true,
      false,
    ],
    [
      'not installed: fails at once without opening',
      'android',
      androidUrl,
      { value: false },
      { completed: true },
      ALIPAY_FORMS.android.packageId,
      false,
      true,
    ],
    ['the system would not open it: fails', 'ios', iosUrl, { value: true }, { completed: false }, iosUrl, true, true],
    [
      'the probe itself fails: fails',
      'android',
      androidUrl,
      new Error('denied'),
      { completed: true },
      ALIPAY_FORMS.android.packageId,
      false,
      true,
    ],
  ] as const)('%s', async (_, platform, url, canOpen, opened, probe, opens, fails) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { native, plugins } = await nativePlatform(platform);
    if (canOpen instanceof Error) plugins.appLauncher.canOpenUrl.mockRejectedValueOnce(canOpen);
    else plugins.appLauncher.canOpenUrl.mockResolvedValueOnce(canOpen);
    plugins.appLauncher.openUrl.mockResolvedValueOnce(opened);
    const onFail = vi.fn();
    native.openExternalUrl(url, onFail, platform === 'android' ? ALIPAY_FORMS.android.packageId : ALIPAY_FORMS.ios.packageId);
    await settle();
    expect(plugins.appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: probe });
    expect(plugins.appLauncher.openUrl.mock.calls).toEqual(opens ? [[{ url }]] : []);
    expect(onFail).toHaveBeenCalledTimes(fails ? 1 : 0);
  });
});

describe('installedAppVersion through App.getInfo', () => {
  it.each([
    ['the build number is the version code', { version: '1.0.54', build: '1054' }, { versionName: '1.0.54', versionCode: 1054 }],
    [
      'a build number that is no whole number is refused',
      { version: '1.0.54', build: '1054a' },
      'installedAppVersion:fail the build number "1054a" is not a version code',
    ],
    [
      'an empty build number is refused',
      { version: '1.0.54', build: '' },
      'installedAppVersion:fail the build number "" is not a version code',
    ],
    ['the plugin failing is a failure', new Error('no package info'), 'installedAppVersion:fail no package info'],
  ] as const)('%s', async (_, info, expected) => {
    const { native, plugins } = await nativePlatform();
    if (info instanceof Error) plugins.app.getInfo.mockRejectedValueOnce(info);
    else plugins.app.getInfo.mockResolvedValueOnce({ name: 'Rendolo', id: 'com.rendolo.app', ...info });
    const answer = native.installedAppVersion();
    if (typeof expected === 'string') await expect(answer).rejects.toEqual({ errMsg: expected });
    else await expect(answer).resolves.toEqual(expected);
  });
});

describe('requestPayment through the Payment plugin', () => {
  const rejection = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

  // Resolving is the screens' success ("9000" only); every other answer rejects with an errMsg, and
  // the screens show "支付失败". "pending" marks the answers that leave paid-or-not to the backend.
  it.each([
    ['9000 is paid', { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{}}' }, null],
    ['9000 sent as a number is paid too', { resultStatus: 9000 }, null],
    [
      '8000 (still processing) is not paid yet',
      { resultStatus: '8000', memo: '正在处理中' },
      'requestPayment:fail pending 8000 正在处理中',
    ],
    ['6004 (result unknown) is not paid yet', { resultStatus: '6004' }, 'requestPayment:fail pending 6004'],
    ['6001 is the shopper cancelling', { resultStatus: '6001', memo: '用户中途取消' }, 'requestPayment:fail cancel'],
    [
      '4000 (payment failed) is a failure with its memo',
      { resultStatus: '4000', memo: '订单支付失败' },
      'requestPayment:fail 4000 订单支付失败',
    ],
    ['5000 (repeated request) is a failure', { resultStatus: '5000', memo: '重复请求' }, 'requestPayment:fail 5000 重复请求'],
    ['6002 (network error) is a failure', { resultStatus: '6002', memo: '网络连接出错' }, 'requestPayment:fail 6002 网络连接出错'],
    ['a code Alipay may add later is a failure', { resultStatus: '7777' }, 'requestPayment:fail 7777'],
    ['an answer without a status is no success', { memo: 'x' }, 'requestPayment:fail no result x'],
    ['no answer at all is no success', null, 'requestPayment:fail no result'],
    [
      'iOS back from Alipay with no answer is not paid yet',
      rejection('Alipay gave no answer', 'NO_ANSWER'),
      'requestPayment:fail pending no answer from Alipay',
    ],
    [
      'a shell built without the plugin says so',
      rejection('"Payment" plugin is not implemented on android', 'UNIMPLEMENTED'),
      NOT_BUILT_IN,
    ],
    [
      'the SDK throwing is a failure with its message',
      rejection('the Alipay SDK failed', 'SDK_FAILED'),
      'requestPayment:fail the Alipay SDK failed',
    ],
    ['a rejection without a message is still a failure', rejection(''), 'requestPayment:fail the payment SDK failed'],
  ] as const)('%s', async (_, answer, expected) => {
    const { native, plugins } = await nativePlatform();
    if (answer instanceof Error) plugins.payment.pay.mockRejectedValueOnce(answer);
    else plugins.payment.pay.mockResolvedValueOnce(answer as never);
    const paid = native.requestPayment({ provider: 'alipay', orderInfo: ORDER });
    if (expected === null) await expect(paid).resolves.toBeUndefined();
    else await expect(paid).rejects.toEqual({ errMsg: expected });
    expect(plugins.payment.pay).toHaveBeenCalledExactlyOnceWith({ orderInfo: ORDER });
  });

  it('an empty order string never reaches the plugin', async () => {
    const { native, plugins } = await nativePlatform();
    await expect(native.requestPayment({ provider: 'alipay', orderInfo: '' })).rejects.toEqual({
      errMsg: 'requestPayment:fail no Alipay order string',
    });
    expect(plugins.payment.pay).not.toHaveBeenCalled();
  });

  it('with no native Payment plugin registered, the real plugin proxy fails clearly instead of paying', async () => {
    await expect(payThroughPlugin(Payment, { provider: 'alipay', orderInfo: ORDER })).rejects.toEqual({ errMsg: NOT_BUILT_IN });
  });
});

describe('copyToClipboard through Clipboard', () => {
  it.each([
    ['writes the text as a string', null, null],
    ['a refused write is a failure', new Error('not allowed'), 'setClipboardData:fail not allowed'],
  ] as const)('%s', async (_, error, expected) => {
    const { native, plugins } = await nativePlatform();
    if (error) plugins.clipboard.write.mockRejectedValueOnce(error);
    const copied = native.copyToClipboard('RD20240101');
    if (expected === null) await expect(copied).resolves.toBeUndefined();
    else await expect(copied).rejects.toEqual({ errMsg: expected });
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'RD20240101' });
  });
});
