import { SANDBOX_API } from '../../src/api/index.ts';
import { ok } from '../core/envelope.ts';
import type { Register } from '../core/types.ts';

// Sandbox mode only: hands out the codes a user would read from the picture and the SMS, so
// browser tests can sign in. Without sandbox mode the path does not exist (404).

export const register: Register = (app, { codes }, config) => {
  if (!config.sandbox) return;
  app.get(SANDBOX_API.codes, async (c) =>
    ok(c, await codes.waitingCodes(c.req.query('uuid') ?? '', c.req.query('captchaId') ?? '')),
  );
};
