import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS_API, INDEX_API } from '../../src/api/index.ts';
import { testStandIn } from '../testing.ts';
import { request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { MAX_BODY_BYTES, MESSAGE_BAD_BODY, MESSAGE_TOO_LARGE, intField, paging, textField } from './body.ts';

describe('envelope', () => {
  it('answers success as status 200, message "ok" and the payload under data', async () => {
    const { post } = testStandIn();
    const answer = await post('/api/index/firstSecondClassification.json', {});
    expect(Object.keys(answer).sort()).toEqual(['data', 'message', 'status']);
    expect(answer.status).toBe(200);
    expect(answer.message).toBe('ok');
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const { app } = testStandIn();
    const response = await app.request('/api/index/nothingHere.json', { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 404, message: '接口不存在', data: null });
  });

  it.each([
    ['no body', undefined],
    ['an empty body', ''],
    ['a body of white space', ' \n'],
  ])('reads %s as an empty request', async (_, body) => {
    const { app } = testStandIn();
    const response = await app.request('/api/index/searchGoods.json', { method: 'POST', body });
    const answer = (await response.json()) as { message: string; data: { goodsInfoDTOList: unknown[] } };
    expect(answer.message).toBe('ok');
    expect(answer.data.goodsInfoDTOList).toHaveLength(10);
  });

  it.each([
    ['a body that is not JSON', '{"pageNumber": 1,'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '7'],
  ])('refuses %s with 400 and an envelope, never as an empty request', async (_, body) => {
    const { app } = testStandIn();
    const response = await app.request('/api/index/searchGoods.json', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ status: 400, message: MESSAGE_BAD_BODY, data: null });
  });
});

/** A body of `total` bytes of JSON text, handed out in 64 KB chunks; `pulled` counts what was read. */
function streamedBody(total: number) {
  const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
  const state = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (state.pulled >= total) return controller.close();
      state.pulled += chunk.length;
      controller.enqueue(chunk);
    },
  });
  return { stream, state };
}

describe('request size', () => {
  const path = '/api/index/searchGoods.json';

  it('takes a body just under the limit', async () => {
    const { app } = testStandIn();
    const body = JSON.stringify({ keyword: '', pad: 'x'.repeat(MAX_BODY_BYTES - 40) });
    expect(body.length).toBeLessThan(MAX_BODY_BYTES);
    expect(((await (await app.request(path, { method: 'POST', body })).json()) as { message: string }).message).toBe('ok');
  });

  it('refuses a body whose Content-Length is over the limit with 413, reading none of it', async () => {
    const { app } = testStandIn();
    const { stream, state } = streamedBody(300 * 1024 * 1024);
    const request = new Request(`http://rendolo.test${path}`, {
      method: 'POST',
      body: stream,
      headers: { 'content-length': String(300 * 1024 * 1024) },
      duplex: 'half',
    } as RequestInit);
    const response = await app.request(request);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ status: 413, message: MESSAGE_TOO_LARGE, data: null });
    // The stream hands out a first chunk on its own when it starts; nothing more is asked for.
    expect(state.pulled).toBeLessThanOrEqual(64 * 1024);
  });

  it('refuses a chunked body once it passes the limit, without reading the rest', async () => {
    const { app } = testStandIn();
    const { stream, state } = streamedBody(300 * 1024 * 1024);
    const request = new Request(`http://rendolo.test${path}`, { method: 'POST', body: stream, duplex: 'half' } as RequestInit);
    const response = await app.request(request);
    expect(response.status).toBe(413);
    expect(((await response.json()) as { message: string }).message).toBe(MESSAGE_TOO_LARGE);
    expect(state.pulled).toBeLessThan(2 * MAX_BODY_BYTES);
  });

  it('answers 413 on a real connection before the body has been sent', async () => {
    const { app } = testStandIn();
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const request = httpRequest({
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          headers: { 'content-length': String(300 * 1024 * 1024) },
        });
        request.once('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
          request.destroy();
        });
        request.once('error', reject);
        // A few bytes of the promised 300 MB; the answer must not wait for the rest.
        request.write('{"keyword":');
      });
      expect(status).toBe(413);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/** Sends two requests on one connection, the second once the first's answer is in; answers both status lines. */
async function twoOnOneConnection(port: number, first: string, second: string): Promise<string[]> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  let waiting: (() => void) | undefined;
  // The answers' bodies are JSON envelopes, so a status line can only be the start of an answer.
  const answers = () => received.match(/HTTP\/1\.1 \d{3}/g) ?? [];
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    waiting?.();
  });
  socket.once('close', () => {
    closed = true;
    waiting?.();
  });
  const until = (count: number) =>
    new Promise<void>((resolve, reject) => {
      waiting = () => {
        if (answers().length >= count) resolve();
        else if (closed) reject(new Error(`connection closed after ${answers().join(', ') || 'no answer'}`));
      };
      waiting();
    });
  socket.write(first);
  await until(1);
  socket.write(second);
  await until(2);
  socket.destroy();
  return answers();
}

const post = (path: string, body: string, close = false) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${close ? 'Connection: close\r\n' : ''}\r\n${body}`;

describe('bodies an endpoint does not read', () => {
  it.each([
    ['an endpoint that needs no body', INDEX_API.version],
    ['a session endpoint called without a session', ADDRESS_API.addressList],
    ['an unknown API path', '/api/index/nothingHere.json'],
  ])('%s leaves the connection ready for the next request after a 1 MB body', async (_, path) => {
    const { app } = testStandIn();
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const large = JSON.stringify({ pad: 'x'.repeat(MAX_BODY_BYTES - 20) });
      expect(Buffer.byteLength(large)).toBeLessThanOrEqual(MAX_BODY_BYTES);
      const answers = await twoOnOneConnection(port, post(path, large), post(INDEX_API.classification, '{}', true));
      expect(answers).toEqual([path.includes('nothingHere') ? 'HTTP/1.1 404' : 'HTTP/1.1 200', 'HTTP/1.1 200']);
    } finally {
      (server as Server).closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('failures', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers an unexpected error with a 500 envelope and logs the path without its query', async () => {
    const { app, stores } = testStandIn();
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => logged.push(args.map(String).join(' ')));
    vi.spyOn(stores.catalogue, 'searchGoods').mockRejectedValue(new Error('index broken'));
    const response = await app.request('/api/index/searchGoods.json?sessionId=s3cr3t-id', { method: 'POST', body: '{}' });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ status: 500, message: '服务繁忙，请稍后再试', data: null });
    expect(logged.join('\n')).toContain('/api/index/searchGoods.json');
    expect(logged.join('\n')).toContain('index broken');
    expect(logged.join('\n')).not.toContain('s3cr3t-id');
  });

  it('lets pages of other origins call the API', async () => {
    const { app } = testStandIn();
    const preflight = await app.request('/api/index/adList.json', {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('session check', () => {
  const guarded = ['/api/user/getInfo.json', '/api/user/wx/getInfo.json', '/api/user/logout.json'];
  const ids: [string, Record<string, string> | undefined][] = [
    ['no sessionId', undefined],
    ['an empty sessionId', { sessionId: '' }],
    ['the logged-out marker "000"', { sessionId: '000' }],
    ['an id never issued', { sessionId: 'x3kL9Qm0aZ' }],
  ];

  describe.each(guarded)('%s', (path) => {
    it.each(ids)('refuses %s with 401 "会话信息失效"', async (_, query) => {
      const { post } = testStandIn();
      expect(await post(path, {}, query)).toEqual({ status: 401, message: '会话信息失效', data: null });
    });
  });

  it('takes the session id from the query only, not from the body or a header', async () => {
    const { app, signIn } = testStandIn();
    const { sessionId } = await signIn('13912345678');
    const response = await app.request('/api/user/getInfo.json', {
      method: 'POST',
      headers: { 'content-type': 'application/json', sessionId, authorization: sessionId },
      body: JSON.stringify({ sessionId }),
    });
    expect(((await response.json()) as { message: string }).message).toBe('会话信息失效');
  });
});

describe('field readers', () => {
  it.each([
    [{ n: 7 }, 7],
    [{ n: '62' }, 62],
    [{ n: ' 3 ' }, 3],
    [{ n: 1.5 }, null],
    [{ n: '1.5' }, null],
    [{ n: 'abc' }, null],
    [{ n: null }, null],
    [{}, null],
  ])('intField(%j) is %j', (body, expected) => {
    expect(intField(body, 'n')).toBe(expected);
  });

  it.each([
    [{ t: 'abc' }, 'abc'],
    [{ t: 138 }, '138'],
    [{ t: null }, ''],
    [{ t: { a: 1 } }, ''],
  ])('textField(%j) is %j', (body, expected) => {
    expect(textField(body, 't')).toBe(expected);
  });

  it.each([
    [{}, { pageNumber: 1, pageSize: 10 }],
    [
      { pageNumber: 3, pageSize: 5 },
      { pageNumber: 3, pageSize: 5 },
    ],
    [
      { pageNumber: 0, pageSize: 0 },
      { pageNumber: 1, pageSize: 10 },
    ],
    [
      { pageNumber: '2', pageSize: 1000 },
      { pageNumber: 2, pageSize: 50 },
    ],
  ])('paging(%j) is %j', (body, expected) => {
    expect(paging(body)).toEqual(expected);
  });
});
