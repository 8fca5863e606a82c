import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../app.ts';
import { PICTURE_CODE_TTL_MS, SMS_CODE_TTL_MS } from '../stores/codes.ts';
import { LOOPBACK, connectionFrom, sandboxCodes, testConfig, testStandIn, type TestStandIn } from '../testing.ts';

const PHONE = '13912345678';

interface AppUser {
  avatarUrl: string;
  nickName: string;
  name: string;
  telephone: string;
  sessionId: string;
  source: string;
}

async function pictureFor(standIn: TestStandIn, uuid: string): Promise<string> {
  const response = await standIn.get(`/api/login/kaptcha.json?uuid=${uuid}`);
  expect(response.headers.get('content-type')).toBe('image/svg+xml');
  return response.text();
}

/** Loads a picture and asks for the SMS code with it; answers the captcha envelope. */
async function requestSms(standIn: TestStandIn, telephone = PHONE, uuid = '171234567890012345') {
  await pictureFor(standIn, uuid);
  const { pictureCode } = await sandboxCodes(standIn.get, uuid, '');
  return standIn.post<string>('/api/login/captcha.json', { telephone, uuid, code: pictureCode });
}

describe('SMS sign-in', () => {
  it('signs in from picture to session, refreshes the profile with it and ends it at logout', async () => {
    const standIn = testStandIn();
    const { post, get, outbox } = standIn;
    const uuid = '171234567890054321';
    const picture = await pictureFor(standIn, uuid);
    expect(picture).toMatch(/^<svg [^>]*width="120" height="40"/);

    const { pictureCode } = await sandboxCodes(get, uuid, '');
    expect(pictureCode).toMatch(/^[A-Z0-9]{4}$/);
    expect(picture).not.toContain(pictureCode);
    expect(picture).not.toContain('<text');

    const captcha = await post<string>('/api/login/captcha.json', { telephone: PHONE, uuid, code: pictureCode!.toLowerCase() });
    expect(captcha.message).toBe('ok');
    expect(typeof captcha.data).toBe('string');
    expect(outbox).toHaveLength(1);
    expect(outbox[0].telephone).toBe(PHONE);
    expect(outbox[0].code).toMatch(/^\d{6}$/);
    expect((await sandboxCodes(get, '', captcha.data)).smsCode).toBe(outbox[0].code);

    const login = await post<{ appLoginUser: Record<string, unknown> }>('/api/login/smsLogin.json', {
      telephone: PHONE,
      captchaId: captcha.data,
      code: outbox[0].code,
    });
    expect(login.message).toBe('ok');
    const user = login.data.appLoginUser;
    expect(user).toMatchObject({ telephone: PHONE, nickName: '沙箱用户5678', newUser: true });
    expect(user.avatarUrl).toMatch(/^\/oss\/avatar\/\d+\.svg$/);
    const sessionId = user.sessionId as string;
    expect(sessionId).toMatch(/^[A-Za-z0-9_-]{24,}$/);
    expect(sessionId).not.toBe('000');

    for (const path of ['/api/user/getInfo.json', '/api/user/wx/getInfo.json']) {
      const info = await post<{ appUserDTO: AppUser }>(path, {}, { sessionId });
      expect(info.message).toBe('ok');
      expect(info.data.appUserDTO).toMatchObject({
        telephone: PHONE,
        nickName: user.nickName,
        avatarUrl: user.avatarUrl,
        sessionId,
        source: 'sms',
      });
    }

    expect((await post('/api/user/logout.json', {}, { sessionId })).message).toBe('ok');
    expect(await post('/api/user/getInfo.json', {}, { sessionId })).toEqual({ status: 401, message: '会话信息失效', data: null });
  });

  it('registers a number once; a later sign-in gets the same user and a session of its own', async () => {
    const standIn = testStandIn();
    const first = await standIn.signIn(PHONE);
    standIn.clock.now += 60_000;
    const second = await standIn.signIn(PHONE);
    expect(second.newUser).toBe(false);
    expect(second.userId).toBe(first.userId);
    expect(second.sessionId).not.toBe(first.sessionId);
    for (const { sessionId } of [first, second]) {
      expect((await standIn.post('/api/user/getInfo.json', {}, { sessionId })).message).toBe('ok');
    }
  });

  it('knows the seeded sandbox user by number', async () => {
    const user = await testStandIn().signIn('13800138000');
    expect(user).toMatchObject({ nickName: '沙箱用户8000', newUser: false });
  });
});

describe('/api/login/kaptcha.json', () => {
  it('draws the same code for a uuid until it is used, and another code for another uuid', async () => {
    const standIn = testStandIn();
    await pictureFor(standIn, '100');
    const first = (await sandboxCodes(standIn.get, '100', '')).pictureCode;
    await pictureFor(standIn, '100');
    expect((await sandboxCodes(standIn.get, '100', '')).pictureCode).toBe(first);
    const codes = new Set<string | null>();
    for (let i = 0; i < 20; i += 1) {
      await pictureFor(standIn, `2000${i}`);
      codes.add((await sandboxCodes(standIn.get, `2000${i}`, '')).pictureCode);
    }
    expect(codes.size).toBeGreaterThan(1);
  });

  it.each(['', 'has space', 'x'.repeat(65), '<svg>'])('refuses the uuid %j', async (uuid) => {
    const response = await testStandIn().get(`/api/login/kaptcha.json?uuid=${encodeURIComponent(uuid)}`);
    expect(((await response.json()) as { status: number }).status).toBe(400);
  });
});

describe('/api/login/captcha.json refusals', () => {
  it.each(['', '1391234567', '139123456789', '12912345678', '10912345678', '23912345678', '1391234567a'])(
    'refuses the number %j with "请输入正确的手机号" and sends nothing',
    async (telephone) => {
      const standIn = testStandIn();
      const answer = await requestSms(standIn, telephone);
      expect(answer).toEqual({ status: 500, message: '请输入正确的手机号', data: null });
      expect(standIn.outbox).toEqual([]);
    },
  );

  it('refuses a wrong picture code, sends nothing, and still takes the right one next', async () => {
    const standIn = testStandIn();
    const uuid = '300';
    await pictureFor(standIn, uuid);
    const { pictureCode } = await sandboxCodes(standIn.get, uuid, '');
    const wrong = pictureCode === 'AAAA' ? 'BBBB' : 'AAAA';
    expect((await standIn.post('/api/login/captcha.json', { telephone: PHONE, uuid, code: wrong })).message).toBe('图片验证码错误');
    expect(standIn.outbox).toEqual([]);
    expect((await standIn.post('/api/login/captcha.json', { telephone: PHONE, uuid, code: pictureCode })).message).toBe('ok');
  });

  it('throws a picture away after five wrong codes', async () => {
    const standIn = testStandIn();
    const uuid = '301';
    await pictureFor(standIn, uuid);
    const { pictureCode } = await sandboxCodes(standIn.get, uuid, '');
    for (let i = 0; i < 5; i += 1) await standIn.post('/api/login/captcha.json', { telephone: PHONE, uuid, code: '----' });
    expect((await standIn.post('/api/login/captcha.json', { telephone: PHONE, uuid, code: pictureCode })).message).toBe(
      '图片验证码已失效，请点击图片刷新',
    );
  });

  it.each([
    ['an empty picture code', () => ({ uuid: '302', code: '' }), '请输入图片验证码'],
    ['a uuid whose picture was never drawn', (code: string) => ({ uuid: '999', code }), '图片验证码已失效，请点击图片刷新'],
  ])('refuses %s', async (_, request, message) => {
    const standIn = testStandIn();
    await pictureFor(standIn, '302');
    const { pictureCode } = await sandboxCodes(standIn.get, '302', '');
    expect((await standIn.post('/api/login/captcha.json', { telephone: PHONE, ...request(pictureCode!) })).message).toBe(message);
  });

  it('uses a picture up on success', async () => {
    const standIn = testStandIn();
    await requestSms(standIn, PHONE, '303');
    expect((await sandboxCodes(standIn.get, '303', '')).pictureCode).toBeNull();
    expect((await standIn.post('/api/login/captcha.json', { telephone: '13912340002', uuid: '303', code: 'ABCD' })).message).toBe(
      '图片验证码已失效，请点击图片刷新',
    );
  });

  it('lets a picture code expire after five minutes', async () => {
    const standIn = testStandIn();
    await pictureFor(standIn, '304');
    const { pictureCode } = await sandboxCodes(standIn.get, '304', '');
    standIn.clock.now += PICTURE_CODE_TTL_MS;
    expect((await standIn.post('/api/login/captcha.json', { telephone: PHONE, uuid: '304', code: pictureCode })).message).toBe(
      '图片验证码已失效，请点击图片刷新',
    );
  });
});

describe('/api/login/smsLogin.json refusals', () => {
  it.each([
    [
      'a wrong code',
      (sent: string, captchaId: string) => ({ telephone: PHONE, captchaId, code: sent === '000000' ? '111111' : '000000' }),
      '短信验证码错误',
    ],
    [
      'the code for another number',
      (sent: string, captchaId: string) => ({ telephone: '13700000000', captchaId, code: sent }),
      '短信验证码错误',
    ],
    ['an unknown captcha id', (sent: string) => ({ telephone: PHONE, captchaId: 'nope', code: sent }), '短信验证码已失效，请重新获取'],
    ['no code', (_: string, captchaId: string) => ({ telephone: PHONE, captchaId, code: '' }), '请输入短信验证码'],
    ['a malformed number', (sent: string, captchaId: string) => ({ telephone: '1234', captchaId, code: sent }), '请输入正确的手机号'],
  ])('refuses %s and issues no session', async (_, request, message) => {
    const standIn = testStandIn();
    const captcha = await requestSms(standIn);
    const answer = await standIn.post('/api/login/smsLogin.json', request(standIn.outbox[0].code, captcha.data));
    expect(answer).toEqual({ status: 500, message, data: null });
  });

  it('takes an SMS code once', async () => {
    const standIn = testStandIn();
    const captcha = await requestSms(standIn);
    const request = { telephone: PHONE, captchaId: captcha.data, code: standIn.outbox[0].code };
    expect((await standIn.post('/api/login/smsLogin.json', request)).message).toBe('ok');
    expect((await standIn.post('/api/login/smsLogin.json', request)).message).toBe('短信验证码已失效，请重新获取');
  });

  it('lets an SMS code expire after five minutes', async () => {
    const standIn = testStandIn();
    const captcha = await requestSms(standIn);
    standIn.clock.now += SMS_CODE_TTL_MS;
    const answer = await standIn.post('/api/login/smsLogin.json', {
      telephone: PHONE,
      captchaId: captcha.data,
      code: standIn.outbox[0].code,
    });
    expect(answer.message).toBe('短信验证码已失效，请重新获取');
  });
});

describe('sandbox code look-up', () => {
  it('does not exist when sandbox mode is off', async () => {
    const standIn = testStandIn({ sandbox: false });
    await pictureFor(standIn, '400');
    const response = await standIn.get('/api/sandbox/codes.json?uuid=400');
    expect(response.status).toBe(404);
    expect(await response.text()).not.toMatch(/"pictureCode"/);
  });

  it('answers nulls for ids it holds no code for', async () => {
    expect(await sandboxCodes(testStandIn().get, 'none', 'none')).toEqual({ pictureCode: null, smsCode: null, telephone: null });
  });
});

describe('logging', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });

  it('writes the SMS as one "[sms] <telephone>: <code>" line set apart by empty lines, and never a session id', async () => {
    vi.stubEnv('NO_COLOR', '1');
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
    }
    const app = createStandIn(testConfig());
    const json = async (path: string, body?: unknown): Promise<{ message: string; data: never }> =>
      (
        await app.request(
          path,
          { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) },
          connectionFrom(LOOPBACK),
        )
      ).json() as never;
    await app.request('/api/login/kaptcha.json?uuid=500', {}, connectionFrom(LOOPBACK));
    const codes = (await json('/api/sandbox/codes.json?uuid=500')).data as { pictureCode: string };
    const captchaId = (await json('/api/login/captcha.json', { telephone: PHONE, uuid: '500', code: codes.pictureCode })).data as string;
    expect(lines).toHaveLength(1);
    const match = /^\n\[sms\] (\d{11}): (\d{6})\n$/.exec(lines[0]);
    expect(match?.[1]).toBe(PHONE);
    const login = await json('/api/login/smsLogin.json', { telephone: PHONE, captchaId, code: match?.[2] });
    const { sessionId } = (login.data as { appLoginUser: { sessionId: string } }).appLoginUser;
    await app.request(`/api/user/getInfo.json?sessionId=${sessionId}`, { method: 'POST' });
    await app.request(`/api/user/logout.json?sessionId=${sessionId}`, { method: 'POST' });
    expect(lines).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(sessionId);
  });
});
