import { SANDBOX_API } from '../../src/api/index.ts';
import { isLoopbackAddress, remoteAddress } from '../http/client.ts';
import { STATUS_FORBIDDEN, ok, refuseRequest } from '../http/envelope.ts';
import { noStore } from '../http/headers.ts';
import type { Register } from '../http/types.ts';

// Sandbox mode only: hands out the codes a user would read from the picture and the SMS, so
// browser tests can sign in. Without sandbox mode the path does not exist (404). It answers
// connections from this computer only: anyone else who could read the codes could sign in as
// any number.

export const MESSAGE_LOOPBACK_ONLY = '验证码查询仅限本机访问';

export const register: Register = (app, { codes }, config) => {
  if (!config.sandbox) return;
  app.get(SANDBOX_API.codes, noStore(), async (c) => {
    if (!isLoopbackAddress(remoteAddress(c))) return refuseRequest(c, MESSAGE_LOOPBACK_ONLY, STATUS_FORBIDDEN);
    return ok(c, await codes.waitingCodes(c.req.query('uuid') ?? '', c.req.query('captchaId') ?? ''));
  });
};
