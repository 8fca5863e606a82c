import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Answers made on the fly (the API's JSON, the generated pictures, the placeholder pages) go out
// compressed when they are worth it. They are small and made whole, so they are compressed whole,
// at once: a compression stream per answer, through the thread pool, cost more than the answer
// itself and held every answer up behind the pool under load. Answers smaller than a packet or
// two go out as they are. The built app's files come compressed already (static.ts).

const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;
/** Below this an answer fits a packet or two either way. */
export const COMPRESS_FROM_BYTES = 1024;
const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i;

type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli, else gzip, each only when the client takes it (q above 0). */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    if (name && !(quality && Number(quality.slice(2)) <= 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

function compressed(bytes: Uint8Array, encoding: Encoding): Uint8Array {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: 6 });
}

export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { headers } = c.res;
    if (c.req.method === 'HEAD' || headers.has('content-encoding') || !COMPRESSIBLE.test(headers.get('content-type') ?? '')) return;
    if (NO_TRANSFORM.test(headers.get('cache-control') ?? '') || c.res.body === null) return;
    const vary = headers.get('vary');
    if (!vary || !/\baccept-encoding\b/i.test(vary)) headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chosenEncoding(c.req.header('accept-encoding'));
    if (!encoding) return;
    const raw = new Uint8Array(await c.res.arrayBuffer());
    const answer = new Headers(headers);
    let bytes: Uint8Array = raw;
    if (raw.byteLength >= COMPRESS_FROM_BYTES) {
      bytes = compressed(raw, encoding);
      answer.set('Content-Encoding', encoding);
      const etag = answer.get('etag');
      if (etag && !etag.startsWith('W/')) answer.set('ETag', `W/${etag}`);
    }
    answer.set('Content-Length', String(bytes.byteLength));
    c.res = new Response(bytes as Uint8Array<ArrayBuffer>, { status: c.res.status, headers: answer });
  };
}
