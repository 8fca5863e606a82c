import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSPORT_FAIL_PREFIX, TRANSPORT_TEXT } from '../transportErrors';
import { createHttpTransport, MAX_ANSWER_BYTES } from './httpTransport';

const MB = 1024 * 1024;
const OPTIONS = {
  url: 'https://api.test/api/index/adList.json',
  method: 'POST' as const,
  headers: {},
  body: { position: 1 },
  timeoutMs: 60000,
};

/** A body of `chunks` pieces of `size` bytes ("a"s), with a record of how far it was read. */
function streamed(chunks: number, size: number) {
  const seen = { pulled: 0, cancelled: false };
  const piece = new Uint8Array(size).fill(0x61);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (seen.pulled === chunks) return controller.close();
      seen.pulled += 1;
      controller.enqueue(piece);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

const failed = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: { errMsg: string }) => error.errMsg,
  );

afterEach(() => vi.useRealTimers());

describe('browser request transport', () => {
  it.each([
    {
      name: 'a JSON body is parsed',
      body: '{"status":200,"message":"ok","data":{"a":1}}',
      data: { status: 200, message: 'ok', data: { a: 1 } },
    },
    { name: 'a body that is not JSON stays text', body: '<html>502</html>', data: '<html>502</html>' },
    { name: 'an empty body is the empty text', body: '', data: '' },
    { name: 'multi-byte text split across chunks is decoded whole', body: '{"message":"会话信息失效"}', data: { message: '会话信息失效' } },
  ])('$name', async ({ body, data }) => {
    const bytes = new TextEncoder().encode(body);
    // Two chunks, split inside a character where there is one.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 14));
        controller.enqueue(bytes.slice(14));
        controller.close();
      },
    });
    const fetch = vi.fn(async () => new Response(stream, { status: 500 }));
    await expect(createHttpTransport(fetch)(OPTIONS)).resolves.toEqual({ statusCode: 500, data });
    expect(fetch).toHaveBeenCalledWith(
      OPTIONS.url,
      expect.objectContaining({ method: 'POST', body: '{"position":1}', credentials: 'omit' }),
    );
  });

  it('takes an answer of exactly 8 MB', async () => {
    const { body } = streamed(8, MB);
    const answer = await createHttpTransport(async () => new Response(body))(OPTIONS);
    expect((answer.data as string).length).toBe(MAX_ANSWER_BYTES);
  });

  it('refuses an answer whose declared length is above 8 MB without reading it', async () => {
    const { body, seen } = streamed(20, MB);
    const fetch = async () => new Response(body, { headers: { 'content-length': String(20 * MB) } });
    expect(await failed(createHttpTransport(fetch)(OPTIONS))).toBe(`${TRANSPORT_FAIL_PREFIX} ${TRANSPORT_TEXT.tooLarge}`);
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });

  it.each([
    { name: 'no declared length', headers: {} as Record<string, string> },
    { name: 'a declared length that understates it', headers: { 'content-length': '100' } },
  ])('refuses a body that grows past 8 MB while it arrives ($name), and stops reading', async ({ headers }) => {
    const { body, seen } = streamed(20, MB);
    const fetch = async () => new Response(body, { headers });
    expect(await failed(createHttpTransport(fetch)(OPTIONS))).toBe(`${TRANSPORT_FAIL_PREFIX} ${TRANSPORT_TEXT.tooLarge}`);
    expect(seen.pulled).toBeLessThan(12);
    expect(seen.cancelled).toBe(true);
  });

  it('a connection that fails says so in Chinese, with the stable prefix', async () => {
    const fetch = async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    };
    expect(await failed(createHttpTransport(fetch)(OPTIONS))).toBe('request:fail 网络连接失败，请检查网络后重试');
  });

  it('a body cut off half way is a connection failure', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"status":200,"data":['));
        controller.error(new TypeError('network error'));
      },
    });
    expect(await failed(createHttpTransport(async () => new Response(body))(OPTIONS))).toBe(
      `${TRANSPORT_FAIL_PREFIX} ${TRANSPORT_TEXT.network}`,
    );
  });

  it('an answer that does not come within the time-out fails as a time-out, and the request is aborted', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const outcome = failed(createHttpTransport(fetch)(OPTIONS));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('request:fail 网络请求超时，请检查网络后重试');
  });
});
