import { describe, expect, it } from 'vitest';
import { ORDER_API, USER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import type { InstalledAppVersion } from '../../platform/types';
import { createTestApp, type TestAppOptions } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import type { UserRecord } from '../../utils/session';
import SettingsScreen, { ENTRY } from './settings';

const SIGNED_IN: UserRecord = {
  name: '租客小王',
  avatar: 'https://oss.test/a.png',
  telephone: '13800138000',
  sessionId: 'sess-7f3a',
  userId: 9,
};
const LOGGED_OUT_WEBP: UserRecord = { avatar: '/static/icon_default_b.webp', name: '请登录', sessionId: '000' };
const LOGGED_OUT_PNG: UserRecord = { avatar: '/static/icon_default_b.png', name: '请登录', sessionId: '000' };

async function openSettings(options: TestAppOptions = {}) {
  const t = createTestApp({ settings: { staticPagesBaseUrl: 'https://pages.test' }, ...options });
  await t.launch();
  const screen = await t.open<SettingsScreen>(ROUTES.settings);
  // What the launch asked for (the version check) is not the screen's doing.
  t.backend.requests.length = 0;
  t.platform.calls.length = 0;
  return { t, screen };
}

const dialogs = (t: ReturnType<typeof createTestApp>) => t.platform.dialogs.map(({ title, content }) => ({ title, content }));

describe('settings: entries', () => {
  it('lists the six entries in order, and the filing block from the settings', async () => {
    const { screen } = await openSettings({ settings: { filingNumber: '浙ICP备12345678号-9A', filingQueryUrl: 'https://beian.test/' } });
    expect(screen.state.entries.map((e) => [e.id, e.name])).toEqual([
      [0, '个人信息'],
      [1, '用户协议'],
      [2, '隐私政策'],
      [3, '版本更新'],
      [4, '退出登录'],
      [5, '注销账号'],
    ]);
    expect(screen.filing).toEqual({ number: '浙ICP备12345678号-9A', queryUrl: 'https://beian.test/' });
  });

  it.each([
    [ENTRY.message, ROUTES.personalInfo],
    [ENTRY.serviceAgreement, `${ROUTES.webLink}?url=https://pages.test/app/statement/serviceAgreement.html`],
    [ENTRY.privacyPolicy, `${ROUTES.webLink}?url=https://pages.test/app/statement/privacyPolicy.html`],
  ])('entry %i opens %s once, however fast it is tapped twice', async (id, target) => {
    const { t, screen } = await openSettings();
    screen.tapEntry(id);
    screen.tapEntry(id);
    await t.settle();
    expect(t.platform.callsOf('navigate')[0]).toEqual({ kind: 'navigate', op: 'push', target });
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.settings, target.split('?')[0]]);
  });

  it('opens an entry again after coming back from it', async () => {
    const { t, screen } = await openSettings();
    screen.tapEntry(ENTRY.message);
    await t.settle();
    t.stack.pop(1);
    await t.settle();
    screen.tapEntry(ENTRY.privacyPolicy);
    await t.settle();
    expect(t.routes().slice(-2)).toEqual([ROUTES.settings, ROUTES.webLink]);
  });

  it('the agreement addresses go into the query as they are, not percent-encoded', async () => {
    const { t, screen } = await openSettings({ settings: { staticPagesBaseUrl: 'https://pages.test:8443' } });
    screen.tapEntry(ENTRY.serviceAgreement);
    await t.settle();
    expect(t.platform.callsOf('navigate')[0].target).toBe(
      `${ROUTES.webLink}?url=https://pages.test:8443/app/statement/serviceAgreement.html`,
    );
  });

  it('tapping "版本更新" does nothing', async () => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    screen.tapEntry(ENTRY.version);
    await t.settle();
    expect(t.platform.calls).toEqual([]);
    expect(t.backend.requests).toEqual([]);
    expect(t.routes().at(-1)).toBe(ROUTES.settings);
  });
});

describe('settings: version entry', () => {
  it.each<[string, unknown, string]>([
    ['the version name', { versionName: '1.0.54', versionCode: 1054 }, '1.0.54'],
    ['an empty version name', { versionName: '', versionCode: 0 }, '107'],
    ['a blank version name', { versionName: '  ', versionCode: 0 }, '107'],
    ['no version name at all', { versionCode: 3 }, '107'],
    ['a version name that is no text', { versionName: { major: 1 } }, '107'],
  ])('shows %s', async (_, answer, shown) => {
    const t = createTestApp();
    t.platform.installedAppVersion = () => Promise.resolve(answer as InstalledAppVersion);
    const screen = await t.open<SettingsScreen>(ROUTES.settings);
    expect(screen.versionText).toBe(shown);
  });

  it('shows 100 until the platform answers, and 100 still when it never can', async () => {
    const t = createTestApp();
    let answer: (version: InstalledAppVersion) => void = () => {};
    t.platform.installedAppVersion = () => new Promise((resolve) => (answer = resolve));
    const screen = await t.open<SettingsScreen>(ROUTES.settings);
    expect(screen.state.version).toBe(100);
    expect(screen.versionText).toBe('100');
    answer({ versionName: '2.3.0', versionCode: 2300 });
    await t.settle();
    expect(screen.versionText).toBe('2.3.0');

    const failing = createTestApp();
    failing.platform.installedAppVersion = () => Promise.reject(new Error('no version'));
    expect((await failing.open<SettingsScreen>(ROUTES.settings)).versionText).toBe('100');
  });

  it('asks again on every show; a late answer to an older show does not win', async () => {
    const t = createTestApp();
    const answers: ((version: InstalledAppVersion) => void)[] = [];
    t.platform.installedAppVersion = () => new Promise((resolve) => answers.push(resolve));
    const screen = await t.open<SettingsScreen>(ROUTES.settings);
    screen.onShow();
    expect(answers).toHaveLength(2);
    answers[1]({ versionName: '2.0.0', versionCode: 2000 });
    answers[0]({ versionName: '1.0.0', versionCode: 1000 });
    await t.settle();
    expect(screen.versionText).toBe('2.0.0');
  });
});

describe('settings: logout and account closing', () => {
  it.each([
    ['退出登录', ENTRY.logout],
    ['注销账号', ENTRY.closeAccount],
  ])('signed in, "%s": one logout request with the session, the logged-out record, then "退出登录成功！"', async (_, id) => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    screen.tapEntry(id);
    await t.settle();
    const sent = t.backend.requests;
    expect(sent.map((r) => [r.path, r.query, r.body])).toEqual([[USER_API.logout, { sessionId: 'sess-7f3a' }, {}]]);
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
    expect(dialogs(t)).toEqual([{ title: '温馨提示', content: '退出登录成功！' }]);
    // The dialog offers the platform's two buttons; the screen stays.
    expect(t.platform.dialogs[0].showCancel).not.toBe(false);
    expect(t.routes().at(-1)).toBe(ROUTES.settings);
  });

  it.each<[string, number, UserRecord | string | undefined, string]>([
    ['退出登录', ENTRY.logout, LOGGED_OUT_WEBP, '退出登录成功！'],
    ['注销账号', ENTRY.closeAccount, LOGGED_OUT_WEBP, '注销账号成功！'],
    ['退出登录', ENTRY.logout, LOGGED_OUT_PNG, '退出登录成功！'],
    ['注销账号', ENTRY.closeAccount, undefined, '注销账号成功！'],
    ['退出登录', ENTRY.logout, '', '退出登录成功！'],
    ['注销账号', ENTRY.closeAccount, '{not json', '注销账号成功！'],
    // The name alone marks the signed-out state here, whatever id the record holds.
    ['退出登录', ENTRY.logout, { name: '请登录', sessionId: 'sess-left-over' }, '退出登录成功！'],
  ])('signed out, "%s" (stored: %j): "%s" and no request', async (_, id, storedUser, text) => {
    const { t, screen } = await openSettings({ storedUser });
    const before = t.platform.localStore.getItem('userInfo');
    screen.tapEntry(id);
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(dialogs(t)).toEqual([{ title: '温馨提示', content: text }]);
    expect(t.platform.localStore.getItem('userInfo')).toBe(before);
  });

  it.each<[string, Reply]>([
    ['a refusal', refuse('系统繁忙')],
    ['a transport failure', transportFailure()],
  ])('%s leaves the user signed in, without a word', async (_, reply) => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    t.backend.on(USER_API.logout, reply);
    screen.tapEntry(ENTRY.closeAccount);
    await t.settle();
    expect(t.storedUser()).toEqual(SIGNED_IN);
    expect(t.platform.dialogs).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    // It can be tried again.
    t.backend.on(USER_API.logout, ok(null));
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    expect(t.backend.requestsTo(USER_API.logout)).toHaveLength(2);
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
  });

  it('a session the backend no longer knows: the client logs the user out, no dialog; a later tap says it is done', async () => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    t.backend.on(USER_API.logout, refuse('会话信息失效', 401));
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
    expect(t.platform.dialogs).toEqual([]);
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    expect(t.backend.requestsTo(USER_API.logout)).toHaveLength(1);
    expect(dialogs(t)).toEqual([{ title: '温馨提示', content: '退出登录成功！' }]);
  });

  it('taps while the logout is on its way send nothing more', async () => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    const held = t.backend.hold(USER_API.logout);
    screen.tapEntry(ENTRY.logout);
    screen.tapEntry(ENTRY.logout);
    screen.tapEntry(ENTRY.closeAccount);
    await t.settle();
    expect(held.count).toBe(1);
    expect(t.platform.dialogs).toEqual([]);
    held.reply(0, ok(null));
    await t.settle();
    expect(dialogs(t)).toEqual([{ title: '温馨提示', content: '退出登录成功！' }]);
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
  });

  it('any answer that succeeds ends the session on the device, whatever its data', async () => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    t.backend.on(USER_API.logout, raw({ status: 200, message: 'ok' }));
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
  });

  it('cancelling a dialog changes nothing: no navigation, no request, the screen stays', async () => {
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    t.platform.dialogAnswers.push('cancel', 'cancel', 'cancel');
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    screen.tapEntry(ENTRY.closeAccount);
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    expect(dialogs(t).map((d) => d.content)).toEqual(['退出登录成功！', '注销账号成功！', '退出登录成功！']);
    expect(t.backend.requestsTo(USER_API.logout)).toHaveLength(1);
    expect(t.platform.callsOf('navigate')).toEqual([]);
    expect(t.routes().at(-1)).toBe(ROUTES.settings);
    expect(t.storedUser()).toEqual(LOGGED_OUT_WEBP);
  });

  it('after logout the orders tab asks with the logged-out marker, in a host build too', async () => {
    const host: UserRecord = { ...SIGNED_IN, sessionId: 'host-sess' };
    const { t, screen } = await openSettings({ storedUser: SIGNED_IN });
    screen.tapEntry(ENTRY.logout);
    await t.settle();
    await t.switchTab(ROUTES.orders);
    expect(t.backend.requestsTo(ORDER_API.rentalList)[0].query.sessionId).toBe('000');

    // A host build keeps its own copy of the record, which would otherwise go on sending the ended session.
    const hosted = await openSettings({ storedUser: host });
    hosted.t.app.globalData.userInfo = host;
    hosted.screen.tapEntry(ENTRY.logout);
    await hosted.t.settle();
    expect(hosted.t.storedUser()).toEqual(LOGGED_OUT_WEBP);
    await hosted.t.switchTab(ROUTES.orders);
    expect(hosted.t.backend.requestsTo(ORDER_API.rentalList).map((r) => r.query.sessionId)).toEqual(['000']);
  });
});
