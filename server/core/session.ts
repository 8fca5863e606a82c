import type { Context, MiddlewareHandler } from 'hono';
import type { User } from '../model.ts';
import type { Store } from '../store.ts';
import { MESSAGE_SESSION_EXPIRED, STATUS_SESSION_EXPIRED, refuse } from './envelope.ts';
import type { StandInEnv } from './types.ts';

// The app sends the session id only as the query parameter `sessionId`, never in the body or a
// header, so that is the only place looked at.

export function sessionIdOf(c: Context): string {
  return c.req.query('sessionId') ?? '';
}

/** The signed-in user of the request, if its session id is one the stand-in issued and still holds. */
export function sessionUser(c: Context, store: Store): User | undefined {
  const sessionId = sessionIdOf(c);
  return sessionId === '' ? undefined : store.sessionUser(sessionId);
}

/** Refuses requests without a live session ("会话信息失效"); the app signs the user out on it. */
export function requireSession(store: Store): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const sessionId = sessionIdOf(c);
    const user = sessionId === '' ? undefined : store.sessionUser(sessionId);
    if (!user) return refuse(c, MESSAGE_SESSION_EXPIRED, STATUS_SESSION_EXPIRED);
    c.set('user', user);
    c.set('sessionId', sessionId);
    await next();
  };
}
