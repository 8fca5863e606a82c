import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_API, USER_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testing/harness';
import { ok, raw, refuse, transportFailure } from '../../testing/scriptedBackend';
import type { HostLoginResult } from '../../platform/types';
import WechatSignInScreen from './wechatSignIn';

const HOST_DEFAULT_AVATAR = 'https://host.test/default-avatar.png';

const loginUser = (over: Record<string, unknown> = {}) => ({
  avatarUrl: 'https://oss.test/me.png',
  nickName: '阿租',
  name: '租客',
  telephone: '',
  sessionId: 'sess-wx-1',
  source: 'wx',
  ...over,
});

const userDTO = (over: Record<string, unknown> = {}) => ({
  avatarUrl: 'https://oss.test/me.png',
  nickName: '阿租',
  name: '租客',
  telephone: '13912345678',
  sessionId: 'sess-wx-1',
  source: 'wx',
  ...over,
});

interface OpenOptions extends TestAppOptions {
  host?: Partial<HostLoginResult> | 'fail';
  user?: Record<string, unknown> | null;
}

/** Opens the screen over the home tab, with the host's code and the backend's sign-in answer. */
async function openWx({ host = { code: 'wx-code-1' }, user = loginUser(), ...options }: OpenOptions = {}) {
  const t = createTestApp({ ...options, settings: { wxDefaultAvatar: HOST_DEFAULT_AVATAR, ...options.settings } });
  t.platform.host.login = () => (host === 'fail' ? Promise.reject({ errMsg: 'login:fail' }) : Promise.resolve(host));
  t.platform.host.phoneNumber = () => Promise.resolve({ code: 'phone-code-1' });
  t.backend.on(LOGIN_API.wxAuthLogin, user === null ? ok({}) : ok({ appLoginUser: user }));
  t.backend.on(USER_API.wxProfile, ok({ appUserDTO: userDTO() }));
  t.backend.on(LOGIN_API.wxFillUserInfo, ok({ appUserDTO: userDTO({ nickName: '新昵称', source: undefined }) }));
  await t.launch();
  const screen = await t.open<WechatSignInScreen>(ROUTES.wechatSignIn);
  return { t, screen };
}

const dialogTexts = (t: TestApp) => t.platform.dialogs.map((d) => d.content);

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in on opening', () => {
  it('sends the host code with the session, keeps the record in storage and globalData, and prefills the form', async () => {
    const { t, screen } = await openWx({ storedUser: { sessionId: 'old-sess', name: '请登录' } });
    const [request] = t.backend.requestsTo(LOGIN_API.wxAuthLogin);
    expect(request.body).toEqual({ jsCode: 'wx-code-1' });
    expect(request.query).toEqual({ sessionId: 'old-sess' });
    const record = { avatar: 'https://oss.test/me.png', name: '阿租', telephone: '', sessionId: 'sess-wx-1', source: 'wx' };
    expect(t.storedUser()).toEqual(record);
    expect(t.app.globalData.userInfo).toEqual(record);
    expect(screen.state).toMatchObject({ avatarUrl: 'https://oss.test/me.png', nickName: '阿租', telephone: '' });
  });

  it.each([
    {
      name: 'the host defaults (nickname 微信用户, the host avatar) leave the field empty and the default avatar',
      user: loginUser({ nickName: '微信用户', avatarUrl: HOST_DEFAULT_AVATAR }),
      form: { nickName: '', avatarUrl: `${'https://app.test'}/app/my/user.png`, telephone: '' },
    },
    {
      name: 'an empty nickname falls back to the name',
      user: loginUser({ nickName: '' }),
      form: { nickName: '租客', avatarUrl: 'https://oss.test/me.png', telephone: '' },
    },
    {
      name: 'missing members leave the defaults',
      user: { sessionId: 'sess-wx-2' },
      form: { nickName: '', avatarUrl: 'https://app.test/app/my/user.png', telephone: '' },
    },
    {
      name: 'a returning user with a telephone sees it as bound',
      user: loginUser({ telephone: '13800138000' }),
      form: { nickName: '阿租', avatarUrl: 'https://oss.test/me.png', telephone: '13800138000' },
    },
  ])('$name', async ({ user, form }) => {
    const { screen } = await openWx({ user });
    expect(screen.state).toMatchObject(form);
  });

  it('a missing record member is stored as an empty text', async () => {
    const { t } = await openWx({ user: { sessionId: 'sess-wx-2' } });
    expect(t.storedUser()).toEqual({ avatar: '', name: '', telephone: '', sessionId: 'sess-wx-2', source: '' });
  });

  it.each([
    { name: 'the host fails', host: 'fail' as const },
    { name: 'the host gives no code', host: {} },
    { name: 'the host gives an empty code', host: { code: '' } },
  ])('$name → nothing is sent', async ({ host }) => {
    const { t } = await openWx({ host });
    expect(t.backend.requestsTo(LOGIN_API.wxAuthLogin)).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('a refusal is shown in the dialog; an answer without the user stores nothing', async () => {
    const refused = createTestApp();
    refused.platform.host.login = () => Promise.resolve({ code: 'c' });
    refused.backend.on(LOGIN_API.wxAuthLogin, refuse('登录凭证已过期，请重新登录'));
    await refused.launch();
    await refused.open(ROUTES.wechatSignIn);
    expect(refused.platform.dialogs).toEqual([{ title: '温馨提示', content: '登录凭证已过期，请重新登录' }]);

    const { t } = await openWx({ user: null });
    expect(t.storedUser()).toBeNull();
    expect(t.app.globalData.userInfo).toBe('');
  });
});

describe('phone number', () => {
  it('binds the host code, reads the account back and shows the number as bound', async () => {
    const { t, screen } = await openWx();
    await screen.requestPhoneNumber();
    expect(t.backend.bodiesTo(LOGIN_API.wxBindPhoneNumber)).toEqual([{ code: 'phone-code-1' }]);
    expect(t.backend.requestsTo(LOGIN_API.wxBindPhoneNumber)[0].query).toEqual({ sessionId: 'sess-wx-1' });
    expect(t.backend.bodiesTo(USER_API.wxProfile)).toEqual([{}]);
    expect(screen.state).toMatchObject({ telephone: '13912345678', phoneBound: true });
    expect(t.platform.toasts).toEqual([{ title: '获取手机成功！', icon: 'none', duration: 2000 }]);
    const record = { avatar: 'https://oss.test/me.png', name: '阿租', telephone: '13912345678', sessionId: 'sess-wx-1', source: 'wx' };
    expect(t.storedUser()).toEqual(record);
    expect(t.app.globalData.userInfo).toEqual(record);
  });

  it('the session comes from globalData even when storage holds another record', async () => {
    const { t, screen } = await openWx();
    t.platform.localStore.setItem('userInfo', JSON.stringify({ name: '请登录', sessionId: '000', avatar: '/static/icon_default_b.webp' }));
    await screen.requestPhoneNumber();
    expect(t.backend.requestsTo(LOGIN_API.wxBindPhoneNumber)[0].query).toEqual({ sessionId: 'sess-wx-1' });
  });

  it.each([
    { name: 'the user refuses (no code)', detail: {} },
    { name: 'an empty code', detail: { code: '' } },
  ])('$name → nothing is sent', async ({ detail }) => {
    const { t, screen } = await openWx();
    await screen.getPhoneNumber({ detail });
    await screen.getPhoneNumber({});
    expect(t.backend.requestsTo(LOGIN_API.wxBindPhoneNumber)).toEqual([]);
  });

  it('a host that fails sends nothing', async () => {
    const { t, screen } = await openWx();
    t.platform.host.phoneNumber = () => Promise.reject({ errMsg: 'getPhoneNumber:fail user deny' });
    await screen.requestPhoneNumber();
    expect(t.backend.requestsTo(LOGIN_API.wxBindPhoneNumber)).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('a refused binding is shown and reads nothing back; a transport failure of the read-back is shown too', async () => {
    const { t, screen } = await openWx();
    t.backend.on(LOGIN_API.wxBindPhoneNumber, refuse('手机号授权无效，请重新授权'));
    await screen.requestPhoneNumber();
    expect(t.backend.requestsTo(USER_API.wxProfile)).toEqual([]);
    expect(screen.state.phoneBound).toBe(false);

    t.backend.on(LOGIN_API.wxBindPhoneNumber, ok(null));
    t.backend.on(USER_API.wxProfile, transportFailure('request:fail 网络请求超时，请检查网络后重试'));
    await screen.requestPhoneNumber();
    expect(dialogTexts(t)).toEqual(['手机号授权无效，请重新授权', '网络请求超时，请检查网络后重试']);
    expect(screen.state.phoneBound).toBe(true);
    expect(screen.state.telephone).toBe('');
  });

  it.each([
    { name: 'a refusal envelope (no appUserDTO)', reply: raw({ status: 401, message: '会话信息失效', data: null }) },
    { name: 'a user without a telephone', reply: ok({ appUserDTO: userDTO({ telephone: '' }) }) },
  ])('read-back with $name: no number, no toast', async ({ reply }) => {
    const { t, screen } = await openWx();
    t.backend.on(USER_API.wxProfile, reply);
    await screen.requestPhoneNumber();
    expect(screen.state.telephone).toBe('');
    expect(t.platform.toasts).toEqual([]);
  });

  it('a second tap while binding sends one request', async () => {
    const { t, screen } = await openWx();
    const held = t.backend.hold(LOGIN_API.wxBindPhoneNumber);
    const first = screen.requestPhoneNumber();
    const second = screen.requestPhoneNumber();
    await t.settle();
    expect(held.count).toBe(1);
    held.reply(0, ok(null));
    await Promise.all([first, second]);
    expect(screen.state.telephone).toBe('13912345678');
    expect(t.platform.callsOf('host').filter((c) => c.op === 'phoneNumber')).toHaveLength(1);
  });
});

describe('form', () => {
  const bound = { user: loginUser({ telephone: '13800138000' }) };

  it.each([
    { name: 'an empty nickname', input: '', text: '请输入昵称' },
    { name: 'a nickname of blanks', input: '   ', text: '请输入昵称' },
    { name: 'no nickname field value', input: undefined, text: '请输入昵称' },
  ])('$name → "$text", nothing sent', async ({ input, text }) => {
    const { t, screen } = await openWx(bound);
    await screen.submit({ input });
    expect(dialogTexts(t)).toEqual([text]);
    expect(t.backend.requestsTo(LOGIN_API.wxFillUserInfo)).toEqual([]);
  });

  it('without a bound number → "请输入手机号"', async () => {
    const { t, screen } = await openWx();
    await screen.submit({ input: '阿租' });
    expect(dialogTexts(t)).toEqual(['请输入手机号']);
    expect(t.backend.requestsTo(LOGIN_API.wxFillUserInfo)).toEqual([]);
  });

  it.each([
    { name: 'untouched region and gender', act: () => {}, sent: { province: '广东省', city: '广州市', country: '海珠区', gender: 1 } },
    { name: '女', act: (s: WechatSignInScreen) => s.chooseSex(1), sent: { gender: 2 } },
    { name: 'an index outside the choices keeps 男', act: (s: WechatSignInScreen) => s.chooseSex(5), sent: { gender: 1 } },
    {
      name: 'the extra entry as chosen',
      act: (s: WechatSignInScreen) => s.chooseRegion(['浙江省', '全部', '全部']),
      sent: { province: '浙江省', city: '全部', country: '全部' },
    },
    {
      name: 'empty levels are sent as 隐藏',
      act: (s: WechatSignInScreen) => s.chooseRegion(['北京市', '', '']),
      sent: { province: '北京市', city: '隐藏', country: '隐藏' },
    },
  ])('$name', async ({ act, sent }) => {
    const { t, screen } = await openWx(bound);
    act(screen);
    await screen.submit({ input: '新昵称' });
    expect(t.backend.bodiesTo(LOGIN_API.wxFillUserInfo)[0]).toMatchObject(sent);
  });

  it('an accepted form replaces the record, says so and goes back 2 s later, once however often tapped', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openWx(bound);
    screen.onChooseAvatar({ detail: { avatarUrl: 'https://host.test/chosen.png' } });
    await Promise.all([screen.submit({ input: '新昵称' }), screen.submit({ input: '新昵称' })]);
    await screen.submit({ input: '新昵称' });
    expect(t.backend.requestsTo(LOGIN_API.wxFillUserInfo)).toHaveLength(1);
    const [request] = t.backend.requestsTo(LOGIN_API.wxFillUserInfo);
    expect(request.body).toEqual({
      nickName: '新昵称',
      gender: 1,
      city: '广州市',
      province: '广东省',
      country: '海珠区',
      avatarUrl: 'https://host.test/chosen.png',
    });
    expect(request.query).toEqual({ sessionId: 'sess-wx-1' });
    // The accepted record carries no source.
    const record = { avatar: 'https://oss.test/me.png', name: '新昵称', telephone: '13912345678', sessionId: 'sess-wx-1' };
    expect(t.storedUser()).toEqual(record);
    expect(t.app.globalData.userInfo).toEqual(record);
    expect(screen.state.profileSaved).toBe(true);
    expect(t.platform.toasts).toEqual([{ title: '登录成功！', icon: 'success', duration: 2000 }]);

    await vi.advanceTimersByTimeAsync(1999);
    expect(t.routes().at(-1)).toBe(ROUTES.wechatSignIn);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home]);
  });

  it('leaving before the 2 s are up cancels the return', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openWx(bound);
    await screen.submit({ input: '新昵称' });
    t.stack.pop(1);
    await t.settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.platform.callsOf('navigate').filter((c) => c.op === 'pop')).toEqual([]);
  });

  it('a refusal is shown, the form stays, and a retry goes out', async () => {
    const { t, screen } = await openWx(bound);
    t.backend.sequence(LOGIN_API.wxFillUserInfo, refuse('昵称包含敏感词'), ok({ appUserDTO: userDTO() }));
    await screen.submit({ input: '新昵称' });
    expect(dialogTexts(t)).toEqual(['昵称包含敏感词']);
    expect(screen.state.profileSaved).toBe(false);
    await screen.submit({ input: '新昵称' });
    expect(screen.state.profileSaved).toBe(true);
  });

  it('a notice answer (status 5000100) is no acceptance: the record and the form stay', async () => {
    const { t, screen } = await openWx(bound);
    const before = t.storedUser();
    t.backend.on(LOGIN_API.wxFillUserInfo, raw({ status: 5000100, message: '请稍后再试', data: null }));
    await screen.submit({ input: '新昵称' });
    expect(t.storedUser()).toEqual(before);
    expect(screen.state.profileSaved).toBe(false);
    expect(t.platform.toasts).toEqual([{ title: '请稍后再试', icon: 'none', duration: 2000 }]);
  });
});

describe('profile path', () => {
  it('takes the host profile into globalData and sends it with the host region and gender', async () => {
    const { t, screen } = await openWx();
    t.platform.host.userProfile = () =>
      Promise.resolve({
        userInfo: {
          nickName: '主机昵称',
          avatarUrl: 'https://host.test/a.png',
          gender: 2,
          province: '广东',
          city: '深圳',
          country: '中国',
        },
      });
    await screen.completeProfileFromHost();
    expect(t.platform.callsOf('host').find((c) => c.op === 'userProfile')?.request).toEqual({ desc: '用于完善会员资料' });
    expect(t.backend.bodiesTo(LOGIN_API.wxFillUserInfo)).toEqual([
      { nickName: '主机昵称', avatarUrl: 'https://host.test/a.png', gender: 2, province: '广东', city: '深圳', country: '中国' },
    ]);
    expect(screen.state.profileSaved).toBe(true);
  });

  it('a host failure sends nothing', async () => {
    const { t, screen } = await openWx();
    await screen.completeProfileFromHost();
    expect(t.backend.requestsTo(LOGIN_API.wxFillUserInfo)).toEqual([]);
  });
});

describe('pickers', () => {
  beforeEach(() => vi.useRealTimers());

  it('typing keeps the nickname, at most 32 characters', async () => {
    const { screen } = await openWx();
    screen.inputNickName('租'.repeat(40));
    expect(screen.state.nickName).toBe('租'.repeat(32));
  });

  it('open one at a time and close on a choice', async () => {
    const { screen } = await openWx();
    screen.openPicker('region');
    expect(screen.state.picker).toBe('region');
    screen.chooseRegion(['四川省', '成都市', '武侯区']);
    expect(screen.state.picker).toBeNull();
    expect(screen.regionText).toBe('四川省成都市武侯区');
    screen.openPicker('gender');
    screen.chooseSex(1);
    expect(screen.genderText).toBe('女');
    expect(screen.state.picker).toBeNull();
  });
});
