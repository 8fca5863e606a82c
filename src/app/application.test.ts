import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import { ok, refuse, transportFailure, type Reply } from '../testing/scriptedBackend';
import { ROUTES } from './screens';
import { INDEX_API } from '../api';

const STORE = 'https://store.test/app?id=1';

describe('version check at launch', () => {
  const cases: { name: string; platform: string; reply: Reply; dialog?: string; requests?: number }[] = [
    { name: 'equal codes, text against number', platform: 'android', reply: ok({ version: { androidVersion: '1054', url: STORE } }) },
    { name: 'equal codes as numbers on iOS', platform: 'ios', reply: ok({ version: { iosVersion: 1054, url: STORE } }) },
    {
      name: 'newer Android code',
      platform: 'android',
      reply: ok({ version: { androidVersion: 1060, iosVersion: 1054, url: STORE } }),
      dialog: '是否去应用宝更新版本',
    },
    {
      name: 'lower backend code counts too',
      platform: 'ios',
      reply: ok({ version: { androidVersion: 1054, iosVersion: 1001, url: STORE } }),
      dialog: '是否去App Store更新版本',
    },
    { name: 'no version in the answer', platform: 'android', reply: ok({}) },
    { name: 'refused', platform: 'android', reply: refuse('系统繁忙') },
    { name: 'transport failure', platform: 'android', reply: transportFailure() },
    {
      name: 'another platform runs no check',
      platform: 'windows',
      reply: ok({ version: { androidVersion: 1, iosVersion: 1 } }),
      requests: 0,
    },
  ];

  it.each(cases)('$name', async ({ platform, reply, dialog, requests = 1 }) => {
    const t = createTestApp({ platformName: platform });
    t.backend.on(INDEX_API.version, reply);
    await t.launch();
    expect(t.backend.requestsTo(INDEX_API.version)).toHaveLength(requests);
    if (requests) {
      const [sent] = t.backend.requestsTo(INDEX_API.version);
      expect(sent.query.sessionId).toBeUndefined();
      expect(sent.body).toBeUndefined();
    }
    expect(t.platform.dialogs).toEqual(dialog ? [{ title: '发现新版本', content: dialog }] : []);
    expect(t.app.globalData.platform).toBe(platform === 'android' ? 'android' : 'ios');
  });

  it('confirm opens the store page unencoded in the web link screen; cancel stays', async () => {
    for (const answer of ['confirm', 'cancel'] as const) {
      const t = createTestApp({ platformName: 'android' });
      t.platform.dialogAnswers.push(answer);
      t.backend.on(INDEX_API.version, ok({ version: { androidVersion: 2000, url: STORE } }));
      await t.launch();
      await t.settle();
      if (answer === 'confirm') {
        expect(t.platform.callsOf('navigate').at(-1)).toEqual({ kind: 'navigate', op: 'push', target: `${ROUTES.webLink}?url=${STORE}` });
        expect(t.routes()).toEqual([ROUTES.home, ROUTES.webLink]);
        // Appended as received: the part from "&" on would be lost, and "?id=1" reaches the screen.
        expect(t.topEntry().query.url).toBe(STORE);
      } else {
        expect(t.routes()).toEqual([ROUTES.home]);
      }
    }
  });
});

describe('show and hide', () => {
  it('coming back hides a busy indicator, refreshes the platform and never re-checks the version', async () => {
    const t = createTestApp({ platformName: 'android' });
    await t.launch();
    t.platform.busyIndicator.show('加载中');
    t.platform.system.platform = 'ios';
    t.app.onHide();
    t.app.onShow();
    await t.settle();
    expect(t.platform.busyVisible).toBe(false);
    expect(t.app.globalData.platform).toBe('ios');
    expect(t.backend.requestsTo(INDEX_API.version)).toHaveLength(1);
  });

  it('a failing systemInfo leaves the platform at "ios"', async () => {
    const t = createTestApp();
    t.platform.systemInfoFails = true;
    await t.launch();
    expect(t.app.globalData.platform).toBe('ios');
    expect(t.backend.requestsTo(INDEX_API.version)).toHaveLength(0);
  });

  it('a stored record that is not JSON does not stop the start', async () => {
    const t = createTestApp({ storedUser: 'not json{' });
    await t.launch();
    expect(t.routes()).toEqual([ROUTES.home]);
  });
});
