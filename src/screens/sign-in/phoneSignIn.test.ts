import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp, type TestAppOptions } from '../../testing/harness';
import { ok, raw, refuse, transportFailure } from '../../testing/scriptedBackend';
import PhoneSignInScreen, { makePictureCodeId } from './phoneSignIn';
import { LOGIN_API } from '../../api';

const NOW = 1767225600123;
const TEXT_AGREEMENT_REQUIRED = '您需要勾选用户隐私协议，才是继续使用“Quellora”服务！';
const TEXT_BAD_PHONE = '请输入正确的手机号';
const TEXT_BAD_PICTURE_CODE = '请输入正确的图片验证码';
const TEXT_BAD_SMS_CODE = '请输入正确的短信验证码';
const TEXT_SMS_SENT = '短信验证码已发出，请留意接收！';
const GOODS_ROUTE = `${ROUTES.rentalGoods}?id=42`;

interface Fields {
  phone: string;
  imgCode: string;
  msgCode: string;
  agreementAccepted: boolean;
}

/** A filled-in form that passes every check; override what a case needs. */
const form = (over: Partial<Fields> = {}): Fields => ({
  phone: '13800138000',
  imgCode: 'ab3K',
  msgCode: '123456',
  agreementAccepted: true,
  ...over,
});

const loginUser = (over: Record<string, unknown> = {}) => ({
  sessionId: 'sess-7f3a',
  telephone: '13800138000',
  name: '租客小王',
  avatar: 'https://oss.test/a.png',
  ...over,
});

async function openLogin(query = '', options: TestAppOptions = {}) {
  const t = createTestApp(options);
  await t.launch();
  const screen = await t.open<PhoneSignInScreen>(`${ROUTES.signIn}${query}`);
  return { t, screen };
}

function fill(screen: PhoneSignInScreen, fields: Fields): void {
  screen.inputPhone(fields.phone);
  screen.inputPictureCode(fields.imgCode);
  screen.inputSmsCode(fields.msgCode);
  if (screen.state.agreementAccepted !== fields.agreementAccepted) screen.toggleAgreement();
}

const dialogTexts = (t: ReturnType<typeof createTestApp>) => t.platform.dialogs.map((d) => d.content);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picture code', () => {
  it('an id is the millisecond clock followed by five random digits', () => {
    const draws = [0, 0.9999999, 0.5, 0.1, 0.95];
    expect(makePictureCodeId(NOW, () => draws.shift()!)).toBe(`${NOW}09519`);
    expect(makePictureCodeId()).toMatch(/^\d{13}\d{5}$/);
  });

  it('the screen starts with one picture; a tap gives a new id and address and keeps the typed code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const { t, screen } = await openLogin();
    const first = screen.state.uuid;
    expect(first).toMatch(new RegExp(`^${NOW}\\d{5}$`));
    expect(screen.state.uuidSrc).toBe(`${t.settings.backendBaseUrl}/api/login/kaptcha.json?uuid=${first}`);

    screen.inputPictureCode('x7Qm');
    vi.setSystemTime(NOW + 5000);
    screen.refreshCode();
    expect(screen.state.uuid).toMatch(new RegExp(`^${NOW + 5000}\\d{5}$`));
    expect(screen.state.uuidSrc).toBe(`${t.settings.backendBaseUrl}/api/login/kaptcha.json?uuid=${screen.state.uuid}`);
    expect(screen.state.imgCode).toBe('x7Qm');

    // Showing the screen again does not renew the picture.
    const shown = screen.state.uuid;
    screen.onHide();
    screen.onShow();
    expect(screen.state.uuid).toBe(shown);

    // The next SMS request carries the new id with whatever the field holds then.
    await screen.askForSmsCode();
    expect(t.backend.bodiesTo(LOGIN_API.smsCode)).toEqual([{ telephone: '', uuid: shown, code: 'x7Qm' }]);
  });
});

describe('phone check on leaving the field', () => {
  it.each([
    { phone: '13800138000', valid: true },
    { phone: '19912345678', valid: true },
    { phone: '14700000000', valid: true },
    { phone: '10912345678', valid: false },
    { phone: '11912345678', valid: false },
    { phone: '12912345678', valid: false },
    { phone: '1380013800', valid: false },
    { phone: '138001380001', valid: false },
    { phone: '23800138000', valid: false },
    { phone: '1380013800a', valid: false },
    { phone: ' 13800138000', valid: false },
    { phone: '   ', valid: false },
    { phone: '', valid: false },
  ])('"$phone" valid: $valid', async ({ phone, valid }) => {
    const { t, screen } = await openLogin();
    screen.inputPhone(phone);
    screen.checkPhone();
    expect(t.platform.toasts).toEqual(valid ? [] : [{ title: '请输入正确的手机号', icon: 'none' }]);
    expect(screen.state.phone).toBe(phone);
    expect(t.platform.dialogs).toEqual([]);
  });
});

describe('sign-in checks', () => {
  it.each([
    { name: 'box unticked (all else fine)', fields: form({ agreementAccepted: false }), text: TEXT_AGREEMENT_REQUIRED },
    {
      name: 'box unticked and every field empty',
      fields: { phone: '', imgCode: '', msgCode: '', agreementAccepted: false },
      text: TEXT_AGREEMENT_REQUIRED,
    },
    { name: 'phone empty', fields: form({ phone: '' }), text: TEXT_BAD_PHONE },
    { name: 'phone only blanks', fields: form({ phone: '   ' }), text: TEXT_BAD_PHONE },
    { name: 'phone with second digit 2', fields: form({ phone: '12800138000' }), text: TEXT_BAD_PHONE },
    {
      name: 'phone of ten digits, other fields empty',
      fields: form({ phone: '1380013800', imgCode: '', msgCode: '' }),
      text: TEXT_BAD_PHONE,
    },
    { name: 'picture code empty', fields: form({ imgCode: '' }), text: TEXT_BAD_PICTURE_CODE },
    { name: 'picture code blanks, SMS code empty', fields: form({ imgCode: '  ', msgCode: '' }), text: TEXT_BAD_PICTURE_CODE },
    { name: 'SMS code empty', fields: form({ msgCode: '' }), text: TEXT_BAD_SMS_CODE },
    { name: 'SMS code blanks', fields: form({ msgCode: ' ' }), text: TEXT_BAD_SMS_CODE },
  ])('$name → only its dialog, no request', async ({ fields, text }) => {
    const { t, screen } = await openLogin();
    t.platform.dialogAnswers.push('cancel');
    fill(screen, fields);
    await screen.submit();
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content: text }]);
    expect(t.backend.requestsTo(LOGIN_API.smsLogin)).toEqual([]);
  });

  it('confirming the agreement dialog ticks the box without signing in; the next tap goes on to the phone check', async () => {
    const { t, screen } = await openLogin();
    await screen.submit();
    expect(screen.state.agreementAccepted).toBe(true);
    expect(t.backend.requestsTo(LOGIN_API.smsLogin)).toEqual([]);
    await screen.submit();
    expect(dialogTexts(t)).toEqual([TEXT_AGREEMENT_REQUIRED, TEXT_BAD_PHONE]);
  });

  it('cancelling the agreement dialog leaves the box unticked', async () => {
    const { t, screen } = await openLogin();
    t.platform.dialogAnswers.push('cancel');
    await screen.submit();
    expect(screen.state.agreementAccepted).toBe(false);
  });

  it('a picture code of any non-blank text passes; the sign-in does not carry it', async () => {
    const { t, screen } = await openLogin();
    fill(screen, form({ imgCode: '?' }));
    await screen.submit();
    expect(t.platform.dialogs).toEqual([]);
    expect(t.backend.bodiesTo(LOGIN_API.smsLogin)).toEqual([{ telephone: '13800138000', captchaId: '', code: '123456' }]);
  });
});

describe('SMS code request', () => {
  it('a present id is stored, starts the countdown and says the SMS went out', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, ok('cap-9001'));
    fill(screen, form());
    await screen.askForSmsCode();
    expect(t.backend.bodiesTo(LOGIN_API.smsCode)).toEqual([{ telephone: '13800138000', uuid: screen.state.uuid, code: 'ab3K' }]);
    expect(t.backend.requestsTo(LOGIN_API.smsCode)[0].query).toEqual({});
    expect(t.platform.localStore.getItem('userCode')).toBe('cap-9001');
    expect(screen.state.userCode).toBe('cap-9001');
    expect(screen.state.codeButtonReady).toBe(false);
    expect(screen.state.wait).toBe(60);
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content: TEXT_SMS_SENT }]);
    screen.onUnload();
  });

  it('a numeric id is stored as its decimal text', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, ok(880012));
    await screen.askForSmsCode();
    expect(t.platform.localStore.getItem('userCode')).toBe('880012');
    screen.onUnload();
  });

  it.each([
    { name: 'null', reply: ok(null) },
    { name: 'empty text', reply: ok('') },
    { name: 'missing data', reply: raw({ status: 200, message: 'ok' }) },
    { name: 'an object', reply: ok({ id: 'x' }) },
  ])('an answer with no id ($name) does nothing', async ({ reply }) => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, reply);
    await screen.askForSmsCode();
    expect(t.platform.dialogs).toEqual([]);
    expect(t.platform.localStore.data.has('userCode')).toBe(false);
    expect(screen.state.codeButtonReady).toBe(true);
  });

  it.each([
    { name: 'a refusal shows the backend message', reply: refuse('图片验证码错误'), text: '图片验证码错误' },
    {
      name: 'a transport failure shows its Chinese text without the technical prefix',
      reply: transportFailure('request:fail 网络连接失败，请检查网络后重试'),
      text: '网络连接失败，请检查网络后重试',
    },
  ])('$name; the button stays', async ({ reply, text }) => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, reply);
    await screen.askForSmsCode();
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content: text }]);
    expect(screen.state.codeButtonReady).toBe(true);
    expect(t.platform.localStore.data.has('userCode')).toBe(false);
  });

  it('a double tap sends one request; once it is answered the next tap may ask again', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, refuse('图片验证码错误'));
    fill(screen, form());
    await Promise.all([screen.askForSmsCode(), screen.askForSmsCode()]);
    expect(t.backend.requestsTo(LOGIN_API.smsCode)).toHaveLength(1);
    await screen.askForSmsCode();
    expect(t.backend.requestsTo(LOGIN_API.smsCode)).toHaveLength(2);
  });

  it('goes out with an empty phone field; the backend decides', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, refuse('手机号不能为空'));
    await screen.askForSmsCode();
    expect(t.backend.bodiesTo(LOGIN_API.smsCode)).toHaveLength(1);
    expect(dialogTexts(t)).toEqual(['手机号不能为空']);
  });
});

describe('a call the request client abandons', () => {
  const sessionExpired = raw({ status: 401, message: '会话信息失效', data: null });

  it.each([
    { name: '"获取验证码"', path: LOGIN_API.smsCode, tap: (screen: PhoneSignInScreen) => screen.askForSmsCode() },
    { name: '"登录"', path: LOGIN_API.smsLogin, tap: (screen: PhoneSignInScreen) => screen.submit() },
  ])('$name works again after a session-expired answer; a tap while it is under way still sends nothing', async ({ path, tap }) => {
    const { t, screen } = await openLogin();
    fill(screen, form());
    const held = t.backend.hold(path);
    void tap(screen);
    void tap(screen);
    await t.settle();
    expect(held.count).toBe(1);
    held.reply(0, sessionExpired);
    await t.settle();

    t.backend.on(path, refuse('图片验证码错误'));
    await tap(screen);
    expect(t.backend.requestsTo(path)).toHaveLength(2);
  });
});

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows 60 down to 0 and brings the button back on the 61st tick', async () => {
    const { screen } = await openLogin();
    screen.startCountdown();
    const seen: [boolean, number][] = [[screen.state.codeButtonReady, screen.state.wait]];
    for (let tick = 1; tick <= 61; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([screen.state.codeButtonReady, screen.state.wait]);
    }
    const expected: [boolean, number][] = Array.from({ length: 61 }, (_, i) => [false, 60 - i]);
    expected.push([true, 60]);
    expect(seen).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start while running keeps one timer and starts over from 60', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsCode, ok('cap-1'));
    await screen.askForSmsCode();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.state.wait).toBe(50);
    await screen.askForSmsCode();
    expect(vi.getTimerCount()).toBe(1);
    expect(screen.state.wait).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.wait).toBe(59);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.state.codeButtonReady).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { name: 'hide', leave: (s: PhoneSignInScreen) => s.onHide() },
    { name: 'unload', leave: (s: PhoneSignInScreen) => s.onUnload() },
  ])('$name stops it and brings the button back at once', async ({ leave }) => {
    const { screen } = await openLogin();
    screen.startCountdown();
    await vi.advanceTimersByTimeAsync(5000);
    leave(screen);
    expect(screen.state.codeButtonReady).toBe(true);
    expect(screen.state.wait).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opening an agreement during the countdown and coming back shows the button', async () => {
    const { t, screen } = await openLogin();
    screen.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    screen.openAgreement(1);
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTES.webLink);
    t.platform.popScreens(1);
    await t.settle();
    expect(t.top()).toBe(screen);
    expect(screen.state.codeButtonReady).toBe(true);
    expect(screen.state.wait).toBe(60);
  });
});

describe('sign-in', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    { name: 'a new request replaces the stored id', stored: 'cap-old', fresh: 'cap-new', storedLater: null, sent: 'cap-new' },
    {
      name: "this screen's id wins over storage written since",
      stored: null,
      fresh: 'cap-new',
      storedLater: 'cap-elsewhere',
      sent: 'cap-new',
    },
    { name: 'without a new request the stored id goes out', stored: 'cap-old', fresh: null, storedLater: null, sent: 'cap-old' },
    { name: 'with neither, an empty id goes out', stored: null, fresh: null, storedLater: null, sent: '' },
  ])('captchaId: $name', async ({ stored, fresh, storedLater, sent }) => {
    const { t, screen } = await openLogin();
    if (stored) t.platform.localStore.data.set('userCode', stored);
    if (fresh) {
      t.backend.on(LOGIN_API.smsCode, ok(fresh));
      await screen.askForSmsCode();
    }
    if (storedLater) t.platform.localStore.data.set('userCode', storedLater);
    fill(screen, form());
    await screen.submit();
    const [request] = t.backend.requestsTo(LOGIN_API.smsLogin);
    expect(request.body).toEqual({ telephone: '13800138000', captchaId: sent, code: '123456' });
    expect(request.query).toEqual({});
  });

  it('stores appLoginUser whole, extra members included, and leaves globalData alone', async () => {
    const user = loginUser({ userId: 77, source: 'app', vip: { level: 2 } });
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsLogin, ok({ appLoginUser: user, other: 1 }));
    fill(screen, form());
    await screen.submit();
    expect(JSON.parse(t.platform.localStore.getItem('userInfo'))).toEqual(user);
    expect(t.app.context.globalData.userInfo).toBe('');
    expect(t.platform.toasts).toEqual([{ title: '登录成功！', icon: 'success', duration: 2000 }]);
  });

  it.each([
    {
      name: 'opened with id goes back to the goods screen',
      query: '?id=42',
      routes: [ROUTES.home, ROUTES.rentalGoods],
      nav: { op: 'pop', target: '1' },
    },
    { name: 'opened without id shows the my tab', query: '', routes: [ROUTES.profile], nav: { op: 'tab', target: ROUTES.profile } },
  ])('$name 2000 ms after the toast', async ({ query, routes, nav }) => {
    const t = createTestApp();
    await t.launch();
    await t.open(GOODS_ROUTE);
    const screen = await t.open<PhoneSignInScreen>(`${ROUTES.signIn}${query}`);
    t.backend.on(LOGIN_API.smsLogin, ok({ appLoginUser: loginUser() }));
    fill(screen, form());
    await screen.submit();
    const before = t.platform.callsOf('navigate').length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.platform.callsOf('navigate')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(t.platform.callsOf('navigate').slice(before)).toEqual([{ kind: 'navigate', ...nav }]);
    expect(t.routes()).toEqual(routes);
  });

  it('a double tap sends one sign-in; a tap during the wait after it sends nothing and it goes back once', async () => {
    const t = createTestApp();
    await t.launch();
    await t.open(GOODS_ROUTE);
    const screen = await t.open<PhoneSignInScreen>(`${ROUTES.signIn}?id=42`);
    t.backend.on(LOGIN_API.smsLogin, ok({ appLoginUser: loginUser() }));
    fill(screen, form());
    await Promise.all([screen.submit(), screen.submit()]);
    await vi.advanceTimersByTimeAsync(1000);
    await screen.submit();
    expect(t.backend.requestsTo(LOGIN_API.smsLogin)).toHaveLength(1);
    expect(screen.signIn.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.rentalGoods]);
  });

  it('after a refusal the next tap signs in again', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsLogin, refuse('短信验证码错误'));
    fill(screen, form());
    await Promise.all([screen.submit(), screen.submit()]);
    expect(t.backend.requestsTo(LOGIN_API.smsLogin)).toHaveLength(1);
    expect(screen.signIn.busy).toBe(false);
    await screen.submit();
    expect(t.backend.requestsTo(LOGIN_API.smsLogin)).toHaveLength(2);
  });

  it.each([
    { name: 'no appLoginUser', reply: ok({}) },
    { name: 'null data', reply: ok(null) },
    { name: 'appLoginUser not an object', reply: ok({ appLoginUser: 'yes' }) },
  ])('an answer with $name is ignored', async ({ reply }) => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsLogin, reply);
    fill(screen, form());
    await screen.submit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.platform.localStore.data.has('userInfo')).toBe(false);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.signIn]);
  });

  it('a refusal shows its text and keeps the fields', async () => {
    const { t, screen } = await openLogin();
    t.backend.on(LOGIN_API.smsLogin, refuse('短信验证码错误'));
    fill(screen, form());
    await screen.submit();
    expect(t.platform.dialogs).toEqual([{ title: '温馨提示', content: '短信验证码错误' }]);
    expect(screen.state).toMatchObject({ phone: '13800138000', imgCode: 'ab3K', msgCode: '123456' });
    expect(t.platform.localStore.data.has('userInfo')).toBe(false);
  });

  it('the session id reaches no log line', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    const { t, screen } = await openLogin('?id=1');
    t.backend.on(LOGIN_API.smsLogin, ok({ appLoginUser: loginUser({ sessionId: 'secret-session-xyz' }) }));
    fill(screen, form());
    await screen.submit();
    await vi.advanceTimersByTimeAsync(2000);
    await t.settle();
    expect(JSON.stringify(lines)).not.toContain('secret-session-xyz');
  });

  it('closing during the 2000 ms wait cancels the return', async () => {
    const t = createTestApp();
    await t.launch();
    await t.open(GOODS_ROUTE);
    const screen = await t.open<PhoneSignInScreen>(`${ROUTES.signIn}?id=42`);
    t.backend.on(LOGIN_API.smsLogin, ok({ appLoginUser: loginUser() }));
    fill(screen, form());
    await screen.submit();
    screen.goBack();
    await t.settle();
    await vi.advanceTimersByTimeAsync(2000);
    await t.settle();
    expect(t.platform.callsOf('navigate').filter((c) => c.op === 'pop')).toEqual([]);
    expect(t.routes()).toEqual([ROUTES.profile]);
  });
});

describe('screen frame', () => {
  it.each([
    { name: 'query id sets the return', query: '?id=42', returnAfterSignIn: true, id: 42 },
    { name: 'an empty id is no id', query: '?id=', returnAfterSignIn: false, id: undefined },
    { name: 'no query', query: '', returnAfterSignIn: false, id: undefined },
  ])('$name', async ({ query, returnAfterSignIn, id }) => {
    const { screen } = await openLogin(query);
    expect(screen.state.returnAfterSignIn).toBe(returnAfterSignIn);
    expect(screen.state.id).toBe(id);
  });

  it('the status-bar spacer follows systemInfo; zero or a failure keeps it', async () => {
    const { t, screen } = await openLogin();
    expect(screen.state.statusBarHeight).toBe(24);
    t.platform.system.statusBarHeight = 0;
    screen.onShow();
    expect(screen.state.statusBarHeight).toBe(24);
    t.platform.systemInfoFails = true;
    expect(() => screen.onShow()).not.toThrow();
    expect(screen.state.statusBarHeight).toBe(24);
  });

  it('the close icon shows the my tab, also when opened from a goods screen', async () => {
    const t = createTestApp();
    await t.launch();
    await t.open(GOODS_ROUTE);
    const screen = await t.open<PhoneSignInScreen>(`${ROUTES.signIn}?id=42`);
    screen.goBack();
    await t.settle();
    expect(t.platform.callsOf('navigate').at(-1)).toEqual({ kind: 'navigate', op: 'tab', target: ROUTES.profile });
    expect(t.routes()).toEqual([ROUTES.profile]);
  });

  it.each([
    { which: 1, page: '/app/statement/serviceAgreement.html' },
    { which: 2, page: '/app/statement/privacyPolicy.html' },
  ])('agreement link $which opens the web link screen on $page', async ({ which, page }) => {
    const { t, screen } = await openLogin('', { settings: { staticPagesBaseUrl: 'https://pages.test' } });
    screen.openAgreement(which);
    await t.settle();
    expect(t.platform.callsOf('navigate').at(-1)).toEqual({
      kind: 'navigate',
      op: 'push',
      target: `${ROUTES.webLink}?url=https://pages.test${page}`,
    });
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.signIn, ROUTES.webLink]);
  });

  it('the agreement box flips on each tap', async () => {
    const { screen } = await openLogin();
    screen.toggleAgreement();
    expect(screen.state.agreementAccepted).toBe(true);
    screen.toggleAgreement();
    expect(screen.state.agreementAccepted).toBe(false);
  });
});
