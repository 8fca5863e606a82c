import type { Context } from 'hono';

// Every API answer is { status, message, data }. The app reads only the body, so refusals go out
// with HTTP 200 like successes; only paths the stand-in does not know answer 404.

export const STATUS_OK = 200;
export const MESSAGE_OK = 'ok';
/** A refusal the app shows as a toast before carrying on with the envelope. */
export const STATUS_NOTICE = 5000100;
export const STATUS_REFUSED = 500;
export const STATUS_BAD_REQUEST = 400;
export const STATUS_SESSION_EXPIRED = 401;
export const STATUS_NOT_FOUND = 404;
/** The exact text the app looks for to drop its session record. */
export const MESSAGE_SESSION_EXPIRED = '会话信息失效';

export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export function ok<T>(c: Context, data: T): Response {
  const body: Envelope<T> = { status: STATUS_OK, message: MESSAGE_OK, data };
  return c.json(body);
}

export function refuse(c: Context, message: string, status: number = STATUS_REFUSED): Response {
  const body: Envelope<null> = { status, message, data: null };
  return c.json(body);
}

export function notFound(c: Context): Response {
  const body: Envelope<null> = { status: STATUS_NOT_FOUND, message: '接口不存在', data: null };
  return c.json(body, 404);
}
