import type { Context } from 'hono';
import { MESSAGE_OK, STATUS_OK } from '../../src/api/index.ts';

// Every API answer is { status, message, data }. The app reads only the body, so refusals go out
// with HTTP 200 like successes; only paths the stand-in does not know answer 404.

// The texts and codes the app reads (STATUS_OK, MESSAGE_OK, STATUS_NOTICE, MESSAGE_SESSION_EXPIRED)
// are the wire contract's, in src/api; these are the stand-in's own refusal statuses.
export const STATUS_REFUSED = 500;
export const STATUS_BAD_REQUEST = 400;
export const STATUS_SESSION_EXPIRED = 401;
export const STATUS_NOT_FOUND = 404;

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
