import { readBody, textField } from '../core/body.ts';
import { LOGIN_API, PHONE_PATTERN } from '../../src/api/index.ts';
import { STATUS_BAD_REQUEST, ok, refuse } from '../core/envelope.ts';
import type { Register } from '../core/types.ts';
import { captchaSvg } from '../pictures/captcha.ts';

// SMS sign-in: a picture code guards the SMS request, the SMS code signs the number in and
// registers it when it is new. The stand-in has no SMS gateway: the code goes to the log.

const UUID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const MESSAGES = {
  badPhone: '请输入正确的手机号',
  noPictureCode: '请输入图片验证码',
  pictureCodeExpired: '图片验证码已失效，请点击图片刷新',
  wrongPictureCode: '图片验证码错误',
  noSmsCode: '请输入短信验证码',
  smsCodeExpired: '短信验证码已失效，请重新获取',
  wrongSmsCode: '短信验证码错误',
} as const;

export const register: Register = (app, { accounts, codes }) => {
  app.get(LOGIN_API.pictureCode, async (c) => {
    const uuid = c.req.query('uuid') ?? '';
    if (!UUID_PATTERN.test(uuid)) return refuse(c, '缺少图片验证码编号', STATUS_BAD_REQUEST);
    return c.body(captchaSvg(await codes.pictureCodeFor(uuid)), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-store',
    });
  });

  app.post(LOGIN_API.smsCode, async (c) => {
    const body = await readBody(c);
    const telephone = textField(body, 'telephone').trim();
    const uuid = textField(body, 'uuid');
    const code = textField(body, 'code').trim();
    if (!PHONE_PATTERN.test(telephone)) return refuse(c, MESSAGES.badPhone);
    if (code === '') return refuse(c, MESSAGES.noPictureCode);
    const check = await codes.checkPictureCode(uuid, code);
    if (check === 'expired') return refuse(c, MESSAGES.pictureCodeExpired);
    if (check === 'wrong') return refuse(c, MESSAGES.wrongPictureCode);
    return ok(c, await codes.sendSmsCode(telephone));
  });

  app.post(LOGIN_API.smsLogin, async (c) => {
    const body = await readBody(c);
    const telephone = textField(body, 'telephone').trim();
    const captchaId = textField(body, 'captchaId');
    const code = textField(body, 'code').trim();
    if (!PHONE_PATTERN.test(telephone)) return refuse(c, MESSAGES.badPhone);
    if (code === '') return refuse(c, MESSAGES.noSmsCode);
    const check = await codes.checkSmsCode(captchaId, telephone, code);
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
