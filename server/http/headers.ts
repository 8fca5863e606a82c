import type { MiddlewareHandler } from 'hono';

// Headers every answer carries, whatever made it: the built app's files, the API, the pictures
// and the placeholder pages.

/** The full address goes to this origin only; other origins learn the origin alone, and http none. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * An SVG opened on its own is a document that could run script: the pictures run nothing and load
 * nothing. Inline styles stay allowed, as pictures may style their shapes.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export function answerHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    // A browser takes every answer as the type it says it is, never as script or a page it guessed.
    headers.set('X-Content-Type-Options', 'nosniff');
    if (!headers.has('Referrer-Policy')) headers.set('Referrer-Policy', REFERRER_POLICY);
    if (/^image\/svg\+xml\b/i.test(headers.get('content-type') ?? '') && !headers.has('Content-Security-Policy')) {
      headers.set('Content-Security-Policy', PICTURE_POLICY);
    }
  };
}

/**
 * For answers that carry personal data (a signed-in user's records, a session id, waiting codes):
 * no cache, the browser's or one on the way, keeps a copy.
 */
export function noStore(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  };
}
