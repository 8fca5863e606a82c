import type { Context } from 'hono';
import { LOGIN_API, PHONE_PATTERN, STATUS_NOTICE, decodeSandboxHostCode, type SandboxHostGrant } from '../../src/api/index.ts';
import { intField, readBody, textField, type Body } from '../http/body.ts';
import { ok, refuse } from '../http/envelope.ts';
import { noStore } from '../http/headers.ts';
import { requireSession } from '../http/session.ts';
import type { Register, StandInEnv } from '../http/types.ts';
import type { User } from '../model.ts';
import type { HostKind, ProfileFields } from '../stores/accounts.ts';
import type { Stores } from '../stores/index.ts';
import { appUserDTO } from '../domain/dto.ts';

// Sign-in through the WeChat and Douyin hosts. A real backend checks the host's codes with the
// host's servers; the stand-in knows no host but the sandbox host of the browser build, so it
// accepts that host's codes in sandbox mode only (each once, while fresh) and refuses every code
// otherwise.

export const HOST_MESSAGES = {
  sandboxOff: '沙箱模式已关闭，无法校验微信或抖音的登录凭证',
  badCode: '登录凭证无效，请重新登录',
  usedCode: '登录凭证已使用，请重新登录',
  expiredCode: '登录凭证已过期，请重新登录',
  badPhoneGrant: '手机号授权无效，请重新授权',
  notYourPhoneGrant: '手机号授权与当前账号不符',
  otherNumber: '该账号已绑定其他手机号',
  noNickName: '请输入昵称',
  noTelephone: '请先绑定手机号',
  profileNeeded: '请先授权获取您的公开信息',
} as const;

/** The nickname WeChat gives an account that never set one; a new WeChat account starts with it. */
export const WX_DEFAULT_NICKNAME = '微信用户';

const NICKNAME_MAX = 32;
const REGION_MAX = 32;
const AVATAR_MAX = 512;

type Redeemed = { grant: SandboxHostGrant } | { refusal: string };

/** Redeems a login code of one of the kinds. */
async function redeem(stores: Stores, code: string, kinds: readonly SandboxHostGrant['kind'][]): Promise<Redeemed> {
  const grant = decodeSandboxHostCode(code);
  if (!grant || !kinds.includes(grant.kind)) return { refusal: HOST_MESSAGES.badCode };
  const check = await stores.hostCodes.redeem(grant);
  if (check === 'used') return { refusal: HOST_MESSAGES.usedCode };
  if (check === 'expired') return { refusal: HOST_MESSAGES.expiredCode };
  return { grant };
}

const clip = (text: string, max: number) => [...text.trim()].slice(0, max).join('');

/** The profile members of a form; texts trimmed and cut to their room, a gender other than 1 or 2 is 0. */
function profileOf(body: Body): ProfileFields {
  const gender = intField(body, 'gender');
  return {
    nickName: clip(textField(body, 'nickName'), NICKNAME_MAX),
    avatarUrl: clip(textField(body, 'avatarUrl'), AVATAR_MAX),
    gender: gender === 1 || gender === 2 ? gender : 0,
    province: clip(textField(body, 'province'), REGION_MAX),
    city: clip(textField(body, 'city'), REGION_MAX),
    country: clip(textField(body, 'country'), REGION_MAX),
  };
}

/** A Douyin account has filled its public profile once it has a nickname and an avatar. */
const profileComplete = (user: User) => user.nickName !== '' && user.avatarUrl !== '';

export const register: Register = (app, stores, config) => {
  const signedIn = requireSession(stores);
  const { accounts } = stores;

  // Without the sandbox host there is no code the stand-in could check: every host call is refused.
  if (!config.sandbox) {
    for (const path of [
      LOGIN_API.wxAuthLogin,
      LOGIN_API.wxBindPhoneNumber,
      LOGIN_API.wxFillUserInfo,
      LOGIN_API.ttAuthLogin,
      LOGIN_API.ttFillUserInfo,
      LOGIN_API.ttDecryptTelephone,
    ]) {
      app.post(path, (c) => refuse(c, HOST_MESSAGES.sandboxOff));
    }
    return;
  }

  /**
   * Binds the number of a phone grant to the signed-in user, who must own the host account it came
   * from; that is checked before the grant is used up, so one sent on the wrong account still works.
   */
  async function bindPhone(c: Context<StandInEnv>, host: HostKind, grant: SandboxHostGrant | null): Promise<Response> {
    const user = c.get('user');
    if (!grant || grant.kind !== 'phone' || !PHONE_PATTERN.test(grant.telephone)) return refuse(c, HOST_MESSAGES.badPhoneGrant);
    if (!(await accounts.ownsHostAccount(user.id, host, grant.openId))) return refuse(c, HOST_MESSAGES.notYourPhoneGrant);
    const check = await stores.hostCodes.redeem(grant);
    if (check !== 'ok') return refuse(c, check === 'used' ? HOST_MESSAGES.usedCode : HOST_MESSAGES.expiredCode);
    const result = await accounts.bindTelephone(user.id, grant.telephone);
    if (result.kind === 'other-number') return refuse(c, HOST_MESSAGES.otherNumber);
    return ok(c, null);
  }

  // WeChat

  app.post(LOGIN_API.wxAuthLogin, noStore(), async (c) => {
    const redeemed = await redeem(stores, textField(await readBody(c), 'jsCode'), ['login']);
    if ('refusal' in redeemed) return refuse(c, redeemed.refusal);
    const { user, sessionId } = await accounts.hostSignIn('wx', redeemed.grant.openId, { nickName: WX_DEFAULT_NICKNAME });
    return ok(c, { appLoginUser: appUserDTO(user, sessionId) });
  });

  app.post(LOGIN_API.wxBindPhoneNumber, signedIn, async (c) =>
    bindPhone(c, 'wx', decodeSandboxHostCode(textField(await readBody(c), 'code'))),
  );

  app.post(LOGIN_API.wxFillUserInfo, signedIn, async (c) => {
    const profile = profileOf(await readBody(c));
    if (profile.nickName === '') return refuse(c, HOST_MESSAGES.noNickName);
    if (c.get('user').telephone === '') return refuse(c, HOST_MESSAGES.noTelephone);
    const user = await accounts.fillProfile(c.get('user').id, profile);
    return ok(c, { appUserDTO: appUserDTO(user, c.get('sessionId')) });
  });

  // Douyin

  app.post(LOGIN_API.ttAuthLogin, noStore(), async (c) => {
    const body = await readBody(c);
    const login = await redeem(stores, textField(body, 'code'), ['login']);
    if ('refusal' in login) return refuse(c, login.refusal);
    const anonymousCode = textField(body, 'anonymousCode');
    if (anonymousCode !== '') {
      const anonymous = await redeem(stores, anonymousCode, ['anonymous']);
      if ('refusal' in anonymous) return refuse(c, anonymous.refusal);
      if (anonymous.grant.openId !== login.grant.openId) return refuse(c, HOST_MESSAGES.badCode);
    }
    const { user, sessionId } = await accounts.hostSignIn('tt', login.grant.openId, { nickName: '' });
    const { avatarUrl, nickName, telephone } = appUserDTO(user, sessionId);
    return ok(c, { appLoginUser: { avatarUrl, nickName, sessionId, telephone } });
  });

  app.post(LOGIN_API.ttFillUserInfo, signedIn, async (c) => {
    const profile = profileOf(await readBody(c));
    let user = c.get('user');
    // An empty form asks whether the profile is there; the notice sends the screen back to the profile step.
    if (profile.nickName === '') {
      if (!profileComplete(user)) return refuse(c, HOST_MESSAGES.profileNeeded, STATUS_NOTICE);
    } else {
      user = await accounts.fillProfile(user.id, profile);
    }
    return ok(c, { appUserDTO: appUserDTO(user, c.get('sessionId')) });
  });

  app.post(LOGIN_API.ttDecryptTelephone, signedIn, async (c) => {
    const body = await readBody(c);
    const grant = decodeSandboxHostCode(textField(body, 'encryptedData'));
    // The iv travels beside the number, as the host hands them over together.
    return bindPhone(c, 'tt', grant && textField(body, 'iv') === grant.nonce ? grant : null);
  });
};
