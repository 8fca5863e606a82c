import type { HttpRequestOptions, HttpResponse, TransportError } from '../types';
import { transportErrMsg, type TransportFailure } from '../transportErrors';

/** Answers above this size fail: parsing tens of megabytes freezes a phone's tab for seconds. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

class Refused extends Error {
  constructor(readonly kind: TransportFailure) {
    super(kind);
  }
}

/** The body as text, counted while it arrives; refused as soon as it passes the limit. */
async function readCapped(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => {});
    throw new Refused('tooLarge');
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      void reader.cancel().catch(() => {});
      throw new Refused('tooLarge');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The browser's request transport; `fetchImpl` is the page's fetch, or a test's. */
export function createHttpTransport(fetchImpl: Fetch, limit = MAX_ANSWER_BYTES) {
  return async function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetchImpl(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
        credentials: 'omit',
      });
      const text = await readCapped(response, limit);
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        /* not JSON: the raw text is the body */
      }
      return { statusCode: response.status, data };
    } catch (error) {
      const kind: TransportFailure = error instanceof Refused ? error.kind : controller.signal.aborted ? 'timeout' : 'network';
      console.warn('[http] request failed', kind, error instanceof Error ? error.message : '');
      controller.abort();
      throw { errMsg: transportErrMsg(kind) } satisfies TransportError;
    } finally {
      clearTimeout(timer);
    }
  };
}
