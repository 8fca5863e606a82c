import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { MESSAGE_OK, STATUS_OK } from '../../src/api/index.ts';

// Every API answer is { status, message, data }. The app reads only the body, so refusals go out
// with HTTP 200 like successes; only paths the stand-in does not know answer 404, and requests
// refused as such (too large, not JSON, too many) carry their HTTP status as well, for clients
// other than the app.

// The texts and codes the app reads (STATUS_OK, MESSAGE_OK, STATUS_NOTICE, MESSAGE_SESSION_EXPIRED)
// are the wire contract's, in src/api; these are the stand-in's own refusal statuses.
export const STATUS_REFUSED = 500;
export const STATUS_BAD_REQUEST = 400;
export const STATUS_SESSION_EXPIRED = 401;
export const STATUS_NOT_FOUND = 404;
export const STATUS_FORBIDDEN = 403;
export const STATUS_TOO_LARGE = 413;
export const STATUS_TOO_MANY = 429;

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

/** A refusal with the same status in the envelope and in HTTP. */
export function refuseRequest(c: Context, message: string, status: ContentfulStatusCode, headers?: Record<string, string>): Response {
  const body: Envelope<null> = { status, message, data: null };
  return c.json(body, status, headers);
}

/** Thrown where a request cannot be read; the stand-in's error handler answers it with refuseRequest. */
export class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}
