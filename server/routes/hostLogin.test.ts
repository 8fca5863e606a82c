import { describe, expect, it } from 'vitest';
import { LOGIN_API, SANDBOX_HOST_CODE_TTL_MS, USER_API, encodeSandboxHostCode } from '../../src/api/index.ts';
import { testStandIn, type TestStandIn } from '../testing.ts';
import { HOST_MESSAGES } from './hostLogin.ts';

interface HostUser {
  avatarUrl: string;
  nickName: string;
  name?: string;
  telephone: string;
  sessionId: string;
  source?: string;
}

let nonces = 0;

/** A sandbox host's codes for one host account, issued on the stand-in's clock. */
function hostAccount(standIn: TestStandIn, openId: string) {
  const base = () => ({ openId, issuedAt: standIn.clock.now, nonce: `nonce-${String(++nonces).padStart(8, '0')}` });
  return {
    login: () => encodeSandboxHostCode({ kind: 'login', ...base() }),
    anonymous: () => encodeSandboxHostCode({ kind: 'anonymous', ...base() }),
    phone: (telephone: string) => {
      const grant = { kind: 'phone' as const, ...base(), telephone };
      return { code: encodeSandboxHostCode(grant), iv: grant.nonce };
    },
  };
}

async function wxSignIn(standIn: TestStandIn, openId: string) {
  const answer = await standIn.post<{ appLoginUser: HostUser }>(LOGIN_API.wxAuthLogin, { jsCode: hostAccount(standIn, openId).login() });
  expect(answer.message).toBe('ok');
  return answer.data.appLoginUser;
}

const FORM = {
  nickName: '阿租',
  gender: 2,
  city: '广州市',
  province: '广东省',
  country: '海珠区',
  avatarUrl: 'https://static.test/app/my/user.png',
};

describe('WeChat sign-in', () => {
  it('registers a host account without a number, binds the phone, takes the form, and knows the account again', async () => {
    const standIn = testStandIn();
    const host = hostAccount(standIn, 'wxopenid00000001');
    const first = await wxSignIn(standIn, 'wxopenid00000001');
    expect(first).toMatchObject({ nickName: '微信用户', avatarUrl: '', telephone: '', source: 'wx' });
    const session = { sessionId: first.sessionId };

    // The form needs the number first.
    expect((await standIn.post(LOGIN_API.wxFillUserInfo, FORM, session)).message).toBe(HOST_MESSAGES.noTelephone);
    const bound = await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: host.phone('13912340001').code }, session);
    expect(bound).toMatchObject({ message: 'ok', data: null });
    const profile = await standIn.post<{ appUserDTO: HostUser }>(USER_API.wxProfile, {}, session);
    expect(profile.data.appUserDTO).toMatchObject({ telephone: '13912340001', sessionId: first.sessionId, source: 'wx' });

    expect((await standIn.post(LOGIN_API.wxFillUserInfo, { ...FORM, nickName: '  ' }, session)).message).toBe(HOST_MESSAGES.noNickName);
    const filled = await standIn.post<{ appUserDTO: HostUser }>(LOGIN_API.wxFillUserInfo, FORM, session);
    expect(filled.data.appUserDTO).toMatchObject({
      nickName: '阿租',
      name: '阿租',
      avatarUrl: FORM.avatarUrl,
      telephone: '13912340001',
      sessionId: first.sessionId,
    });

    const again = await wxSignIn(standIn, 'wxopenid00000001');
    expect(again).toMatchObject({ nickName: '阿租', telephone: '13912340001' });
    expect(again.sessionId).not.toBe(first.sessionId);
  });

  it('a number that has an account already takes the host account and its session over', async () => {
    const standIn = testStandIn();
    const sms = await standIn.signIn('13912340002');
    const host = hostAccount(standIn, 'wxopenid00000002');
    const wx = await wxSignIn(standIn, 'wxopenid00000002');
    await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: host.phone('13912340002').code }, { sessionId: wx.sessionId });
    const profile = await standIn.post<{ appUserDTO: HostUser & { id: number } }>(USER_API.wxProfile, {}, { sessionId: wx.sessionId });
    expect(profile.data.appUserDTO).toMatchObject({ id: sms.userId, telephone: '13912340002', nickName: sms.nickName });
    // The next host sign-in is that account straight away.
    expect(await wxSignIn(standIn, 'wxopenid00000002')).toMatchObject({ telephone: '13912340002', nickName: sms.nickName });
  });

  it.each([
    { name: 'a used code', code: (s: TestStandIn, c: string) => c, message: HOST_MESSAGES.usedCode },
    { name: 'a malformed code', code: () => 'wx-code-from-nowhere', message: HOST_MESSAGES.badCode },
    {
      name: 'a phone grant in place of a login code',
      code: (s: TestStandIn) => hostAccount(s, 'wxopenid00000003').phone('13912340003').code,
      message: HOST_MESSAGES.badCode,
    },
    { name: 'no code', code: () => '', message: HOST_MESSAGES.badCode },
  ])('refuses $name', async ({ code, message }) => {
    const standIn = testStandIn();
    const used = hostAccount(standIn, 'wxopenid00000003').login();
    await standIn.post(LOGIN_API.wxAuthLogin, { jsCode: used });
    expect((await standIn.post(LOGIN_API.wxAuthLogin, { jsCode: code(standIn, used) })).message).toBe(message);
  });

  it('refuses a code older than its time, and one from a clock far ahead', async () => {
    const standIn = testStandIn();
    const old = hostAccount(standIn, 'wxopenid00000004').login();
    standIn.clock.now += SANDBOX_HOST_CODE_TTL_MS + 1;
    expect((await standIn.post(LOGIN_API.wxAuthLogin, { jsCode: old })).message).toBe(HOST_MESSAGES.expiredCode);
    standIn.clock.now -= 2 * (SANDBOX_HOST_CODE_TTL_MS + 1);
    expect((await standIn.post(LOGIN_API.wxAuthLogin, { jsCode: old })).message).toBe(HOST_MESSAGES.expiredCode);
  });

  it('binds only a grant of the signed-in host account, and never a second number', async () => {
    const standIn = testStandIn();
    const mine = hostAccount(standIn, 'wxopenid00000005');
    const { sessionId } = await wxSignIn(standIn, 'wxopenid00000005');
    const someoneElses = hostAccount(standIn, 'wxopenid00000006').phone('13912340006').code;
    expect((await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: someoneElses }, { sessionId })).message).toBe(
      HOST_MESSAGES.notYourPhoneGrant,
    );
    expect((await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: mine.login() }, { sessionId })).message).toBe(
      HOST_MESSAGES.badPhoneGrant,
    );
    expect((await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: mine.phone('13912340005').code }, { sessionId })).message).toBe('ok');
    expect((await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: mine.phone('13912340007').code }, { sessionId })).message).toBe(
      HOST_MESSAGES.otherNumber,
    );
    // A number signed in by SMS has no host account to bind a grant to.
    const sms = await standIn.signIn('13912340008');
    expect(
      (await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: mine.phone('13912340008').code }, { sessionId: sms.sessionId })).message,
    ).toBe(HOST_MESSAGES.notYourPhoneGrant);
    expect((await standIn.post(LOGIN_API.wxBindPhoneNumber, { code: mine.phone('13912340005').code }, { sessionId: '000' })).message).toBe(
      '会话信息失效',
    );
  });
});

describe('Douyin sign-in', () => {
  it('asks for the profile until it is filled, then for the number; a filled account signs in complete', async () => {
    const standIn = testStandIn();
    const host = hostAccount(standIn, 'ttopenid00000001');
    const login = await standIn.post<{ appLoginUser: HostUser }>(LOGIN_API.ttAuthLogin, {
      code: host.login(),
      anonymousCode: host.anonymous(),
    });
    expect(login.data.appLoginUser).toEqual({ avatarUrl: '', nickName: '', sessionId: expect.any(String), telephone: '' });
    const session = { sessionId: login.data.appLoginUser.sessionId };

    const probe = await standIn.post(LOGIN_API.ttFillUserInfo, {}, session);
    expect(probe).toMatchObject({ status: 5000100, message: HOST_MESSAGES.profileNeeded });
    const filled = await standIn.post<{ appUserDTO: HostUser }>(
      LOGIN_API.ttFillUserInfo,
      { nickName: '抖音昵称', gender: 1, city: '广州', province: '广东', country: '中国', avatarUrl: 'https://host.test/tt.png' },
      session,
    );
    expect(filled.data.appUserDTO).toMatchObject({
      nickName: '抖音昵称',
      avatarUrl: 'https://host.test/tt.png',
      telephone: '',
      sessionId: session.sessionId,
    });
    expect((await standIn.post(LOGIN_API.ttFillUserInfo, {}, session)).message).toBe('ok');

    const phone = host.phone('13912340011');
    expect((await standIn.post(LOGIN_API.ttDecryptTelephone, { iv: 'wrong-iv-0000', encryptedData: phone.code }, session)).message).toBe(
      HOST_MESSAGES.badPhoneGrant,
    );
    expect((await standIn.post(LOGIN_API.ttDecryptTelephone, { iv: phone.iv, encryptedData: phone.code }, session)).message).toBe('ok');
    const profile = await standIn.post<{ appUserDTO: HostUser }>(USER_API.profile, {}, session);
    expect(profile.data.appUserDTO).toMatchObject({ telephone: '13912340011', nickName: '抖音昵称' });

    const again = await standIn.post<{ appLoginUser: HostUser }>(LOGIN_API.ttAuthLogin, {
      code: host.login(),
      anonymousCode: host.anonymous(),
    });
    expect(again.data.appLoginUser).toMatchObject({
      nickName: '抖音昵称',
      avatarUrl: 'https://host.test/tt.png',
      telephone: '13912340011',
    });
  });

  it('refuses an anonymous code of another account, and a login code in its place', async () => {
    const standIn = testStandIn();
    const mine = hostAccount(standIn, 'ttopenid00000002');
    const other = hostAccount(standIn, 'ttopenid00000003');
    expect((await standIn.post(LOGIN_API.ttAuthLogin, { code: mine.login(), anonymousCode: other.anonymous() })).message).toBe(
      HOST_MESSAGES.badCode,
    );
    expect((await standIn.post(LOGIN_API.ttAuthLogin, { code: mine.login(), anonymousCode: mine.login() })).message).toBe(
      HOST_MESSAGES.badCode,
    );
    // A WeChat account of the same open id is another account.
    const wx = await wxSignIn(standIn, 'ttopenid00000002');
    const phone = mine.phone('13912340012');
    expect(
      (await standIn.post(LOGIN_API.ttDecryptTelephone, { iv: phone.iv, encryptedData: phone.code }, { sessionId: wx.sessionId })).message,
    ).toBe(HOST_MESSAGES.notYourPhoneGrant);
  });
});

describe('without sandbox mode', () => {
  it.each([
    LOGIN_API.wxAuthLogin,
    LOGIN_API.wxBindPhoneNumber,
    LOGIN_API.wxFillUserInfo,
    LOGIN_API.ttAuthLogin,
    LOGIN_API.ttFillUserInfo,
    LOGIN_API.ttDecryptTelephone,
  ])('%s refuses every code', async (path) => {
    const standIn = testStandIn({ sandbox: false });
    const host = hostAccount(standIn, 'wxopenid00000009');
    const answer = await standIn.post(path, { jsCode: host.login(), code: host.login() });
    expect(answer).toEqual({ status: 500, message: HOST_MESSAGES.sandboxOff, data: null });
  });
});

describe('default avatar of the form', () => {
  it('is served as a picture of the static-pages site', async () => {
    const response = await testStandIn().get('/app/my/user.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
