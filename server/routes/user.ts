import { USER_API } from '../../src/api/index.ts';
import { ok } from '../core/envelope.ts';
import { requireSession } from '../core/session.ts';
import type { Register } from '../core/types.ts';
import type { User } from '../model.ts';

/** The backend's user object (`appUserDTO`), with the session it was asked on. */
export function appUserDTO(user: User, sessionId: string) {
  return {
    id: user.id,
    avatarUrl: user.avatarUrl,
    nickName: user.nickName,
    name: user.name,
    telephone: user.telephone,
    sessionId,
    source: user.source,
  };
}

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
