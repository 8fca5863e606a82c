import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect } from 'node:http2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './standIn';
import { localhostCertificate, startSecureFront, type SecureFront } from './secureFront';

const certificate = localhostCertificate();

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

/** One request over HTTP/2, trusting the made-up certificate. */
function ask(front: SecureFront, path: string, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = connect(front.url, { rejectUnauthorized: false });
    session.on('error', reject);
    const stream = session.request({ ':method': method, ':path': path, ...(body ? { 'content-type': 'text/plain' } : {}) });
    let text = '';
    let headers: Record<string, unknown> = {};
    stream.on('response', (h) => (headers = h));
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      session.close();
      resolve({ status: Number(headers[':status']), headers, body: text });
    });
    stream.on('error', reject);
    stream.end(body);
  });
}

describe.skipIf(!certificate)('the HTTPS front door', () => {
  let upstream: Server;
  let upstreamUrl: string;
  let front: SecureFront;
  const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        if (req.url === '/missing') {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('none here');
          return;
        }
        // No length: Node answers chunked, with headers HTTP/2 must not carry.
        res.writeHead(200, { 'content-type': 'text/plain', connection: 'keep-alive', 'x-kept': 'yes' });
        res.write('part one, ');
        res.end(`${req.method} ${req.url} ${body}`);
      });
    });
    const port = await freePort();
    await new Promise<void>((resolve) => upstream.listen(port, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${port}`;
    front = await startSecureFront(upstreamUrl, certificate!);
  });
  afterAll(() => {
    front?.close();
    upstream?.close();
  });

  it('passes a request through with its path, method and body, and the answer back whole', async () => {
    const got = await ask(front, '/api/goods?id=7', 'POST', 'hello');
    expect(got).toMatchObject({ status: 200, body: 'part one, POST /api/goods?id=7 hello' });
    expect(got.headers['x-kept']).toBe('yes');
    expect(got.headers).not.toHaveProperty('transfer-encoding');
    expect(got.headers).not.toHaveProperty('connection');
    const last = seen.at(-1)!;
    expect(last.headers.host).toBe(new URL(upstreamUrl).host);
    expect(Object.keys(last.headers).some((name) => name.startsWith(':'))).toBe(false);
  });

  it("keeps the upstream's status", async () => {
    expect(await ask(front, '/missing')).toMatchObject({ status: 404, body: 'none here' });
  });

  it('answers 502 when nothing listens behind it', async () => {
    const lonely = await startSecureFront(`http://127.0.0.1:${await freePort()}`, certificate!);
    try {
      expect((await ask(lonely, '/')).status).toBe(502);
    } finally {
      lonely.close();
    }
  });
});
