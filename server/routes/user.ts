import { USER_API } from '../../src/api/index.ts';
import { ok } from '../core/envelope.ts';
import { requireSession } from '../core/session.ts';
import type { Register } from '../core/types.ts';

export const register: Register = (app, stores) => {
  const signedIn = requireSession(stores);

  for (const path of [USER_API.profile, USER_API.wxProfile]) {
    app.post(path, signedIn, (c) => {
      const user = c.get('user');
      return ok(c, {
        appUserDTO: {
          id: user.id,
          avatarUrl: user.avatarUrl,
          nickName: user.nickName,
          name: user.name,
          telephone: user.telephone,
          sessionId: c.get('sessionId'),
          source: user.source,
        },
      });
    });
  }

  app.post(USER_API.logout, signedIn, async (c) => {
    await stores.accounts.endSession(c.get('sessionId'));
    return ok(c, null);
  });
};
