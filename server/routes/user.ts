import { USER_API } from '../../src/api/index.ts';
import { ok } from '../http/envelope.ts';
import { requireSession } from '../http/session.ts';
import type { Register } from '../http/types.ts';
import { appUserDTO } from '../domain/dto.ts';

export const register: Register = (app, stores) => {
  const signedIn = requireSession(stores);

  for (const path of [USER_API.profile, USER_API.wxProfile]) {
    app.post(path, signedIn, (c) => ok(c, { appUserDTO: appUserDTO(c.get('user'), c.get('sessionId')) }));
  }

  app.post(USER_API.logout, signedIn, async (c) => {
    await stores.accounts.endSession(c.get('sessionId'));
    return ok(c, null);
  });
};
