// An HTTPS front door speaking HTTP/2 before a plain HTTP/1.1 server, so a page measured on this
// machine travels as it does from an HTTPS host to a phone: over TLS, every file of an origin on
// one multiplexed connection. The certificate is made for localhost on the spot; the browser accepts it
// through --allow-insecure-localhost, which covers localhost only.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecureFront {
  url: string;
  close(): void;
}

// Headers that belong to one HTTP/1.1 connection and must not cross into HTTP/2 (RFC 9113 §8.2.2);
// the upstream's host is set on each request it gets.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'http2-settings']);

function passable(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':') && !HOP_BY_HOP.has(name)) kept[name] = value;
  return kept;
}

/** A key and a self-signed certificate for localhost, made with openssl; null when openssl is missing. */
export function localhostCertificate(): { key: Buffer; cert: Buffer } | null {
  const dir = mkdtempSync(join(tmpdir(), 'rendolo-cert-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
        ...['-keyout', key, '-out', cert, '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'],
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves `upstream` (http://host:port) at https://localhost:<free port> over HTTP/2. */
export function startSecureFront(upstream: string, certificate: { key: Buffer; cert: Buffer }): Promise<SecureFront> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const forward = (req: Http2ServerRequest, res: Http2ServerResponse) => {
    const out = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...passable(req.headers), host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passable(answer.headers));
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  };
  const server = createSecureServer({ ...certificate, allowHTTP1: true }, forward);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `https://localhost:${port}`,
        close: () => {
          server.close();
          agent.destroy();
        },
      });
    });
  });
}
