import type { Context } from 'hono';
import { readBody, textField } from '../http/body.ts';
import { LOGIN_API, PHONE_PATTERN } from '../../src/api/index.ts';
import { clientOf, networkOf } from '../http/client.ts';
import { STATUS_BAD_REQUEST, STATUS_TOO_MANY, ok, refuse, refuseRequest } from '../http/envelope.ts';
import { noStore } from '../http/headers.ts';
import type { Register } from '../http/types.ts';
import { busyPictureSvg, captchaSvg } from '../pictures/captcha.ts';

// SMS sign-in: a picture code guards the SMS request, the SMS code signs the number in and
// registers it when it is new. The stand-in has no SMS gateway: the code goes to the log.
// Each client (address) may ask for so many pictures and check so many codes a minute, and a
// number is sent one SMS per cooldown; past them the answer is HTTP 429 with a message the
// sign-in screen shows (the picture request gets a picture that says it).

const UUID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** When the codes' room is full, the wait suggested: about when the oldest waiting codes lapse. */
const BUSY_RETRY_MS = 60_000;

export const MESSAGES = {
  badPhone: '请输入正确的手机号',
  noPictureCode: '请输入图片验证码',
  pictureCodeExpired: '图片验证码已失效，请点击图片刷新',
  wrongPictureCode: '图片验证码错误',
  noSmsCode: '请输入短信验证码',
  smsCodeExpired: '短信验证码已失效，请重新获取',
  wrongSmsCode: '短信验证码错误',
  tooManyGuesses: '操作过于频繁，请稍后再试',
  tooManyPictures: '请求过于频繁，请稍后再试',
} as const;

/** The wait before the same number gets another SMS code, in whole seconds. */
export function smsCooldownMessage(waitMs: number): string {
  return `短信验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再获取`;
}

function tooMany(c: Context, message: string, waitMs: number): Response {
  return refuseRequest(c, message, STATUS_TOO_MANY, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

export const register: Register = (app, { accounts, codes, limits }) => {
  app.get(LOGIN_API.pictureCode, async (c) => {
    const uuid = c.req.query('uuid') ?? '';
    if (!UUID_PATTERN.test(uuid)) return refuse(c, '缺少图片验证码编号', STATUS_BAD_REQUEST);
    const client = clientOf(c);
    const wait = limits.pictureCodes.take(client, networkOf(c));
    const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' };
    const code = wait > 0 ? null : await codes.pictureCodeFor(client, uuid);
    if (code === null) {
      // Over the budget, or no room for another waiting code (a flood): try again in a while.
      return c.body(busyPictureSvg(MESSAGES.tooManyPictures), STATUS_TOO_MANY, {
        ...headers,
        'Retry-After': String(Math.ceil((wait > 0 ? wait : BUSY_RETRY_MS) / 1000)),
      });
    }
    return c.body(captchaSvg(code), 200, headers);
  });

  app.post(LOGIN_API.smsCode, async (c) => {
    const body = await readBody(c);
    const telephone = textField(body, 'telephone').trim();
    const uuid = textField(body, 'uuid');
    const code = textField(body, 'code').trim();
    if (!PHONE_PATTERN.test(telephone)) return refuse(c, MESSAGES.badPhone);
    if (code === '') return refuse(c, MESSAGES.noPictureCode);
    const client = clientOf(c);
    const guessWait = limits.guesses.take(client, networkOf(c));
    if (guessWait > 0) return tooMany(c, MESSAGES.tooManyGuesses, guessWait);
    // Before the picture code, which a right guess uses up: after the wait the same picture still works.
    const cooldown = limits.smsPerNumber.waitFor(telephone);
    if (cooldown > 0) return tooMany(c, smsCooldownMessage(cooldown), cooldown);
    const check = await codes.checkPictureCode(client, uuid, code);
    if (check === 'expired') return refuse(c, MESSAGES.pictureCodeExpired);
    if (check === 'wrong') return refuse(c, MESSAGES.wrongPictureCode);
    // Counted now: two requests racing past the look above still send one SMS.
    const raced = limits.smsPerNumber.take(telephone);
    if (raced > 0) return tooMany(c, smsCooldownMessage(raced), raced);
    const captchaId = await codes.sendSmsCode(client, telephone);
    return captchaId === null ? tooMany(c, MESSAGES.tooManyPictures, BUSY_RETRY_MS) : ok(c, captchaId);
  });

  app.post(LOGIN_API.smsLogin, noStore(), async (c) => {
    const body = await readBody(c);
    const telephone = textField(body, 'telephone').trim();
    const captchaId = textField(body, 'captchaId');
    const code = textField(body, 'code').trim();
    if (!PHONE_PATTERN.test(telephone)) return refuse(c, MESSAGES.badPhone);
    if (code === '') return refuse(c, MESSAGES.noSmsCode);
    const client = clientOf(c);
    const guessWait = limits.guesses.take(client, networkOf(c));
    if (guessWait > 0) return tooMany(c, MESSAGES.tooManyGuesses, guessWait);
    const check = await codes.checkSmsCode(client, captchaId, telephone, code);
    if (check === 'expired') return refuse(c, MESSAGES.smsCodeExpired);
    if (check === 'wrong') return refuse(c, MESSAGES.wrongSmsCode);
    const { user, sessionId, registered } = await accounts.signIn(telephone);
    return ok(c, {
      appLoginUser: {
        sessionId,
        userId: user.id,
        nickName: user.nickName,
        // The app keeps this object whole as its session record, which it reads by name and avatar.
        name: user.nickName || user.name,
        avatar: user.avatarUrl,
        avatarUrl: user.avatarUrl,
        telephone: user.telephone,
        source: user.source,
        newUser: registered,
      },
    });
  });
};
