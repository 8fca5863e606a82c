import type { Context, MiddlewareHandler } from 'hono';
import type { Stores } from '../stores/index.ts';
import { MESSAGE_SESSION_EXPIRED } from '../../src/api/index.ts';
import { STATUS_SESSION_EXPIRED, refuse } from './envelope.ts';
import type { StandInEnv } from './types.ts';

// The app sends the session id only as the query parameter `sessionId`, never in the body or a
// header, so that is the only place looked at.

export function sessionIdOf(c: Context): string {
  return c.req.query('sessionId') ?? '';
}

/**
 * Refuses requests without a live session ("会话信息失效"); the app signs the user out on it.
 * Handlers after it read the signed-in user as `c.get('user')` and the session as `c.get('sessionId')`.
 */
export function requireSession(stores: Pick<Stores, 'accounts'>): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const sessionId = sessionIdOf(c);
    const user = sessionId === '' ? undefined : await stores.accounts.sessionUser(sessionId);
    if (!user) return refuse(c, MESSAGE_SESSION_EXPIRED, STATUS_SESSION_EXPIRED);
    c.set('user', user);
    c.set('sessionId', sessionId);
    await next();
    // Whatever a signed-in call answers is the user's own: no cache keeps it. (The refusal above carries nothing of anyone's.)
    c.res.headers.set('Cache-Control', 'no-store');
  };
}
