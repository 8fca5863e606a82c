import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/harness';
import { ALIPAY_OPEN_FAILED, HAND_OFF_AGAIN_MS, formByGlobalPlatform, formBySystemInfo, openMiniProgramPage } from './alipay';

const APP_ID = '2021000000000001';

describe('Alipay hand-off', () => {
  it.each([
    { reported: 'ios', byGlobal: 'ios', bySystem: 'ios' },
    { reported: 'android', byGlobal: 'android', bySystem: 'android' },
    // Another platform leaves globalData.platform at its default "ios"; systemInfo falls to Android.
    { reported: 'windows', byGlobal: 'ios', bySystem: 'android' },
  ])('a phone reporting $reported: globalData test → $byGlobal, systemInfo test → $bySystem', async ({ reported, byGlobal, bySystem }) => {
    const t = createTestApp({ platformName: reported });
    await t.launch();
    expect(formByGlobalPlatform(t.app.globalData)).toBe(byGlobal);
    expect(formBySystemInfo(t.platform)).toBe(bySystem);
  });

  it('an unknown globalData platform opens nothing', () => {
    const t = createTestApp();
    t.app.globalData.platform = 'harmony';
    const form = formByGlobalPlatform(t.app.globalData);
    openMiniProgramPage(t.platform, form, APP_ID, 'x');
    expect(t.platform.openedExternal).toEqual([]);
  });

  it.each([
    {
      form: 'android' as const,
      address: `alipays://platformapi/startapp?appId=${APP_ID}&page=%2Fpages%2Fmy%2Fmy`,
      packageId: 'com.eg.android.AlipayGphone',
    },
    {
      form: 'ios' as const,
      address: `alipay://platformapi/startapp?appId=${APP_ID}&page=%2Fpages%2Fmy%2Fmy`,
      packageId: 'com.eg.ios.AlipayGphone',
    },
  ])('$form address and package', ({ form, address, packageId }) => {
    const t = createTestApp();
    openMiniProgramPage(t.platform, form, APP_ID, encodeURIComponent('/pages/my/my'));
    expect(t.platform.openedExternal).toEqual([{ url: address, packageId }]);
  });

  it('shows the failure dialog once per attempt when Alipay is missing', async () => {
    const t = createTestApp();
    await t.launch();
    t.platform.externalAppMissing = true;
    openMiniProgramPage(t.platform, 'android', APP_ID, 'p');
    openMiniProgramPage(t.platform, 'android', APP_ID, 'q');
    await t.settle();
    expect(t.platform.dialogs).toEqual([{ title: ALIPAY_OPEN_FAILED }, { title: ALIPAY_OPEN_FAILED }]);
    expect(t.routes()).toHaveLength(1);
  });

  describe('a second tap on the same hand-off', () => {
    afterEach(() => vi.useRealTimers());
    // The first hand-off, then the second after `waitMs`; `samePhone` false: another app instance.
    it.each([
      { name: 'the same page at once opens nothing more', second: 'p', waitMs: 0, samePhone: true, opened: 1 },
      {
        name: 'the same page just before the wait is over opens nothing more',
        second: 'p',
        waitMs: HAND_OFF_AGAIN_MS - 1,
        samePhone: true,
        opened: 1,
      },
      { name: 'the same page once the wait is over opens again', second: 'p', waitMs: HAND_OFF_AGAIN_MS, samePhone: true, opened: 2 },
      { name: 'another page opens at once', second: 'q', waitMs: 0, samePhone: true, opened: 2 },
      { name: 'another app instance is not held up', second: 'p', waitMs: 0, samePhone: false, opened: 2 },
    ])('$name', ({ second, waitMs, samePhone, opened }) => {
      vi.useFakeTimers();
      const t = createTestApp();
      const other = samePhone ? t : createTestApp();
      openMiniProgramPage(t.platform, 'android', APP_ID, 'p');
      vi.advanceTimersByTime(waitMs);
      openMiniProgramPage(other.platform, 'android', APP_ID, second);
      expect(t.platform.openedExternal.length + (samePhone ? 0 : other.platform.openedExternal.length)).toBe(opened);
    });
  });
});
