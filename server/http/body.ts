import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { plainText } from '../core/text.ts';
import type { Paging } from '../model.ts';
import { Refusal, STATUS_BAD_REQUEST, STATUS_TOO_LARGE, refuseRequest } from './envelope.ts';

// Request bodies come from a phone over a flaky network and from hand-written tests: a missing or
// empty body reads as {}, and every field reader falls back instead of throwing. A body that is
// not a JSON object is refused, not guessed at.

export type Body = Record<string, unknown>;

/** Far above any request of the app (the largest, an address, is well under 2 KB). */
export const MAX_BODY_BYTES = 1024 * 1024;

export const MESSAGE_TOO_LARGE = '请求内容过大';
export const MESSAGE_BAD_BODY = '请求内容格式错误';

/**
 * Refuses a body above MAX_BODY_BYTES with 413: by its Content-Length before reading any of it,
 * and, for a chunked body, as soon as the bytes read pass the limit.
 */
export function limitBodies(): MiddlewareHandler {
  return bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => refuseRequest(c, MESSAGE_TOO_LARGE, STATUS_TOO_LARGE) });
}

/**
 * A body its handler left unread (an endpoint that needs none, a refusal before reading it) is
 * read to its end and dropped once the answer has gone, so the next request on a kept-alive
 * connection starts where it should. A body refused as too large is not read: the connection
 * closes after that answer instead.
 */
export function settleBodies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return;
    // Too large to read: the server ends that connection once the answer is out.
    if (c.res.status === STATUS_TOO_LARGE) return;
    const request = c.req.raw;
    if (request.bodyUsed || request.body === null || request.body.locked) return;
    void discard(request.body);
  };
}

async function discard(body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      bytes += value.byteLength;
      // The size limit stopped anything larger before its handler; this is a guard, not a path.
      if (bytes > MAX_BODY_BYTES) return void (await reader.cancel());
    }
  } catch {
    // The client went away meanwhile: nothing left to settle.
  }
}

export async function readBody(c: Context): Promise<Body> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new Refusal(STATUS_BAD_REQUEST, MESSAGE_BAD_BODY);
  }
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(STATUS_BAD_REQUEST, MESSAGE_BAD_BODY);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(STATUS_BAD_REQUEST, MESSAGE_BAD_BODY);
  return parsed as Body;
}

/** A whole number given as a number or as its decimal text; null when absent or not one. */
export function intField(body: Body, key: string): number | null {
  const raw = body[key];
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) {
    const parsed = Number(raw);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** A number given as a number or numeric text; null when absent, null or not a number. */
export function numberField(body: Body, key: string): number | null {
  const raw = body[key];
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const parsed = Number(raw);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * Text as sent, without the controls and invisible characters no field of the app carries
 * (core/text.ts), so none reaches a stored name, address or message; numbers are taken as their
 * decimal text, anything else as the empty text.
 */
export function textField(body: Body, key: string): string {
  const raw = body[key];
  if (typeof raw === 'string') return plainText(raw);
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return '';
}

export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** pageNumber from 1 and pageSize 1..50; anything else falls back to page 1 of 10. */
export function paging(body: Body): Paging {
  const pageNumber = intField(body, 'pageNumber');
  const pageSize = intField(body, 'pageSize');
  return {
    pageNumber: pageNumber !== null && pageNumber >= 1 ? pageNumber : 1,
    pageSize: pageSize !== null && pageSize >= 1 ? Math.min(pageSize, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  };
}
