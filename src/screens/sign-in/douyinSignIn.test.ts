import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_API, USER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp, type TestApp } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import DouyinSignInScreen from './douyinSignIn';

const HOST_PROFILE = {
  nickName: '抖音昵称',
  avatarUrl: 'https://host.test/tt.png',
  gender: 1,
  province: '广东',
  city: '广州',
  country: '中国',
};

const completeUser = (over: Record<string, unknown> = {}) => ({
  avatarUrl: 'https://host.test/tt.png',
  nickName: '抖音昵称',
  name: '抖音昵称',
  telephone: '13912345678',
  sessionId: 'sess-tt-1',
  ...over,
});

/** The screen over the home tab; the probe on show answers "ok" unless said. */
async function openTt(probe: Reply = ok({ appUserDTO: completeUser() })) {
  const t = createTestApp();
  t.platform.host.login = () => Promise.resolve({ code: 'tt-code', anonymousCode: 'tt-anon' });
  t.platform.host.userProfile = () => Promise.resolve({ userInfo: { ...HOST_PROFILE } });
  t.platform.host.phoneNumber = () => Promise.resolve({ encryptedData: 'enc-phone', iv: 'iv-1' });
  t.backend.on(LOGIN_API.ttFillUserInfo, (request) =>
    request.body && Object.keys(request.body as object).length === 0 ? probe : ok({ appUserDTO: completeUser({ telephone: '' }) }),
  );
  t.backend.on(USER_API.profile, ok({ appUserDTO: completeUser() }));
  await t.launch();
  const screen = await t.open<DouyinSignInScreen>(ROUTES.douyinSignIn);
  return { t, screen };
}

const newUser = { appLoginUser: { sessionId: 'sess-tt-1', nickName: '', avatarUrl: '', telephone: '' } };
const dialogTexts = (t: TestApp) => t.platform.dialogs.map((d) => d.content);
const fills = (t: TestApp) => t.backend.bodiesTo(LOGIN_API.ttFillUserInfo).filter((b) => Object.keys(b).length > 0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('a user with a nickname and an avatar is signed in at once and goes back 3 s later', async () => {
    const { t, screen } = await openTt();
    t.backend.on(
      LOGIN_API.ttAuthLogin,
      ok({ appLoginUser: { sessionId: 'sess-tt-9', nickName: '老用户', avatarUrl: 'https://oss.test/o.png' } }),
    );
    await Promise.all([screen.signInWithHost(), screen.signInWithHost()]);
    const [request] = t.backend.requestsTo(LOGIN_API.ttAuthLogin);
    expect(t.backend.requestsTo(LOGIN_API.ttAuthLogin)).toHaveLength(1);
    expect(request.body).toEqual({ code: 'tt-code', anonymousCode: 'tt-anon' });
    expect(request.query).toEqual({});
    // Only the members the answer has.
    const record = { avatar: 'https://oss.test/o.png', name: '老用户', sessionId: 'sess-tt-9' };
    expect(t.storedUser()).toEqual(record);
    expect(t.app.globalData.userInfo).toEqual(record);
    expect(t.platform.toasts).toEqual([{ title: '登录成功！', icon: 'success', duration: 2000 }]);
    expect(t.platform.callsOf('host').map((c) => c.op)).toEqual(['login']);

    await vi.advanceTimersByTimeAsync(2999);
    expect(t.routes().at(-1)).toBe(ROUTES.douyinSignIn);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('a new user goes through the host profile and its acceptance to the phone step, then back', async () => {
    const { t, screen } = await openTt();
    t.backend.on(LOGIN_API.ttAuthLogin, ok(newUser));
    await screen.signInWithHost();
    expect(t.platform.callsOf('host').find((c) => c.op === 'userProfile')?.request).toEqual({ withCredentials: true });
    expect(fills(t)).toEqual([
      { nickName: '抖音昵称', gender: 1, city: '广州', province: '广东', country: '中国', avatarUrl: 'https://host.test/tt.png' },
    ]);
    expect(t.backend.requestsTo(LOGIN_API.ttFillUserInfo).at(-1)?.query).toEqual({ sessionId: 'sess-tt-1' });
    expect(screen.state.profileSaved).toBe(true);
    // The accepted record: every member, empty where missing.
    expect(t.storedUser()).toEqual({ avatar: 'https://host.test/tt.png', name: '抖音昵称', telephone: '', sessionId: 'sess-tt-1' });
    expect(t.platform.toasts).toEqual([]);

    await screen.requestPhoneNumber();
    expect(t.backend.bodiesTo(LOGIN_API.ttDecryptTelephone)).toEqual([{ iv: 'iv-1', encryptedData: 'enc-phone' }]);
    expect(t.backend.bodiesTo(USER_API.profile)).toEqual([{}]);
    const record = { avatar: 'https://host.test/tt.png', name: '抖音昵称', telephone: '13912345678', sessionId: 'sess-tt-1' };
    expect(t.storedUser()).toEqual(record);
    expect(t.app.globalData.userInfo).toEqual(record);
    expect(t.platform.toasts).toEqual([{ title: '登录成功！', icon: 'success', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(3000);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it.each([
    { name: 'a refusal', reply: refuse('登录凭证无效，请重新登录') },
    { name: 'an answer without the user', reply: ok({}) },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name of the sign-in is not shown and stores nothing', async ({ reply }) => {
    const { t, screen } = await openTt();
    t.backend.on(LOGIN_API.ttAuthLogin, reply);
    await screen.signInWithHost();
    expect(t.platform.dialogs).toEqual([]);
    expect(t.storedUser()).toBeNull();
    expect(t.platform.callsOf('host').map((c) => c.op)).toEqual(['login']);
  });

  it('a host that fails sends nothing; one that gives no profile stops after the sign-in', async () => {
    const { t, screen } = await openTt();
    t.platform.host.login = () => Promise.reject({ errMsg: 'login:fail' });
    await screen.signInWithHost();
    expect(t.backend.requestsTo(LOGIN_API.ttAuthLogin)).toEqual([]);

    t.platform.host.login = () => Promise.resolve({ code: 'tt-code', anonymousCode: 'tt-anon' });
    t.backend.on(LOGIN_API.ttAuthLogin, ok(newUser));
    t.platform.host.userProfile = () => Promise.resolve({});
    await screen.signInWithHost();
    expect(fills(t)).toEqual([]);
    expect(screen.state.profileSaved).toBe(false);
  });

  it('a refused profile is shown and keeps the profile step', async () => {
    const { t, screen } = await openTt();
    t.backend.on(LOGIN_API.ttAuthLogin, ok(newUser));
    t.backend.on(LOGIN_API.ttFillUserInfo, refuse('昵称不可用'));
    await screen.signInWithHost();
    expect(dialogTexts(t)).toEqual(['昵称不可用']);
    expect(screen.state.profileSaved).toBe(false);
    // The host's profile was kept meanwhile.
    expect(t.storedUser()).toMatchObject({ name: '抖音昵称', avatar: 'https://host.test/tt.png', sessionId: 'sess-tt-1' });
  });
});

describe('phone step', () => {
  async function atPhoneStep() {
    const opened = await openTt();
    opened.t.backend.on(LOGIN_API.ttAuthLogin, ok(newUser));
    await opened.screen.signInWithHost();
    return opened;
  }

  it.each([
    { name: 'no encrypted number', detail: { iv: 'iv-1' } },
    { name: 'no iv', detail: { encryptedData: 'enc' } },
    { name: 'nothing', detail: undefined },
  ])('$name → nothing is sent', async ({ detail }) => {
    const { t, screen } = await atPhoneStep();
    await screen.getPhoneNumber({ detail });
    expect(t.backend.requestsTo(LOGIN_API.ttDecryptTelephone)).toEqual([]);
  });

  it('the account still lacking a telephone: no toast, the screen stays', async () => {
    const { t, screen } = await atPhoneStep();
    t.backend.on(USER_API.profile, ok({ appUserDTO: completeUser({ telephone: '' }) }));
    await screen.requestPhoneNumber();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.platform.toasts).toEqual([]);
    expect(t.routes().at(-1)).toBe(ROUTES.douyinSignIn);
    expect(screen.state).toMatchObject({ profileSaved: true, phoneBound: false });
  });

  it('a refused decryption is shown and reads nothing back', async () => {
    const { t, screen } = await atPhoneStep();
    t.backend.on(LOGIN_API.ttDecryptTelephone, refuse('手机号授权无效，请重新授权'));
    await screen.requestPhoneNumber();
    expect(dialogTexts(t)).toEqual(['手机号授权无效，请重新授权']);
    expect(t.backend.requestsTo(USER_API.profile)).toEqual([]);
  });

  it('a read-back refused with the envelope is ignored', async () => {
    const { t, screen } = await atPhoneStep();
    t.backend.on(USER_API.profile, raw({ status: 401, message: '会话信息失效', data: null }));
    const before = t.storedUser();
    await screen.requestPhoneNumber();
    expect(t.storedUser()).toEqual(before);
    expect(t.platform.toasts).toEqual([]);
  });
});

describe('probe on show', () => {
  it('sends an empty form with the session each time the screen shows', async () => {
    const { t, screen } = await openTt();
    screen.onShow();
    await t.settle();
    expect(t.backend.bodiesTo(LOGIN_API.ttFillUserInfo)).toEqual([{}, {}]);
  });

  it('status 5000100 goes back to the profile request, with the client toast', async () => {
    const { t, screen } = await openTt(raw({ status: 5000100, message: '请先授权获取您的公开信息', data: null }));
    screen.state.profileSaved = true;
    screen.onShow();
    await t.settle();
    expect(screen.state.profileSaved).toBe(false);
    expect(t.platform.toasts.at(-1)).toEqual({ title: '请先授权获取您的公开信息', icon: 'none', duration: 2000 });
  });

  it.each([
    { name: 'ok', reply: ok({ appUserDTO: completeUser() }) },
    { name: 'a refusal', reply: refuse('服务繁忙') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name changes nothing', async ({ reply }) => {
    const { t, screen } = await openTt(reply);
    screen.state.profileSaved = true;
    screen.onShow();
    await t.settle();
    expect(screen.state.profileSaved).toBe(true);
    expect(t.platform.dialogs).toEqual([]);
  });
});
