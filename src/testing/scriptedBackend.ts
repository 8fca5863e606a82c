import type { HttpRequestOptions, HttpResponse, TransportError } from '../platform/types';
import { transportErrMsg } from '../platform/transportErrors';

/** What the backend does with one request. */
export type Reply = { kind: 'body'; body: unknown; statusCode?: number } | { kind: 'fail'; error: TransportError };

export interface RecordedRequest {
  url: string;
  /** Endpoint path without the query. */
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

export type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

export const ok = (data?: unknown): Reply => ({ kind: 'body', body: { status: 200, message: 'ok', data } });
export const refuse = (message: string, status: number | string = 500): Reply => ({
  kind: 'body',
  body: { status, message, data: null },
});
export const raw = (body: unknown): Reply => ({ kind: 'body', body });
export const transportFailure = (errMsg = transportErrMsg('timeout')): Reply => ({ kind: 'fail', error: { errMsg } });

/** Requests to a held path wait until the test answers them, in any order. */
export class HeldRequests {
  readonly waiting: { request: RecordedRequest; settle: (reply: Reply) => void; settled: boolean }[] = [];

  get count(): number {
    return this.waiting.length;
  }

  /** Answers the index-th request that arrived (from 0). */
  reply(index: number, reply: Reply): void {
    const held = this.waiting[index];
    if (!held) throw new Error(`no held request #${index} (have ${this.waiting.length})`);
    if (held.settled) throw new Error(`held request #${index} was answered already`);
    held.settled = true;
    held.settle(reply);
  }

  request(index: number): RecordedRequest {
    const held = this.waiting[index];
    if (!held) throw new Error(`no held request #${index}`);
    return held.request;
  }
}

/**
 * A backend for model tests: a script per endpoint path, every request recorded. Paths without a
 * script answer "ok" with empty data.
 */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly holds = new Map<string, HeldRequests>();

  /** Every request to `path` gets `reply`, or what `script` makes of it. */
  on(path: string, reply: Reply | Script): this {
    this.holds.delete(path);
    this.scripts.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers `path` with each reply in turn, then with the last one again. */
  sequence(path: string, ...replies: Reply[]): this {
    let i = 0;
    return this.on(path, () => replies[Math.min(i++, replies.length - 1)]);
  }

  hold(path: string): HeldRequests {
    const held = new HeldRequests();
    this.holds.set(path, held);
    return held;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  bodiesTo<T = Record<string, unknown>>(path: string): T[] {
    return this.requestsTo(path).map((r) => r.body as T);
  }

  readonly handle = async (options: HttpRequestOptions): Promise<HttpResponse> => {
    const url = new URL(options.url);
    const request: RecordedRequest = {
      url: options.url,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: options.body === undefined ? undefined : JSON.parse(JSON.stringify(options.body)),
      headers: options.headers,
    };
    this.requests.push(request);
    const held = this.holds.get(request.path);
    const reply = held
      ? await new Promise<Reply>((settle) => held.waiting.push({ request, settle, settled: false }))
      : await (this.scripts.get(request.path) ?? (() => ok({})))(request);
    if (reply.kind === 'fail') throw reply.error;
    return { statusCode: reply.statusCode ?? 200, data: reply.body };
  };
}
