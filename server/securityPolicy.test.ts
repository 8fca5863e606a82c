import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { INLINE_SCRIPT_HASHES_FILE, appSecurityPolicy, readScriptHashes, securityPolicy } from './securityPolicy.ts';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('appSecurityPolicy', () => {
  it("with the default settings names only the page's own origin, https and data: pictures", () => {
    const policy = appSecurityPolicy({});
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https:', 'data:']);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https:']);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|style-src [^;]*unsafe-inline/);
  });

  it('adds the origins the build was pointed at, plain http ones too', () => {
    const policy = appSecurityPolicy({
      VITE_BACKEND_BASE_URL: 'http://192.168.1.20:8080',
      VITE_OBJECT_STORAGE_BASE_URL: 'http://oss.example.test/bucket/',
      VITE_STATIC_PAGES_BASE_URL: 'http://pages.example.test',
      VITE_CHAT_ORIGIN: 'https://chat.example.test/im',
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://192.168.1.20:8080']);
    expect(directive(policy, 'img-src')).toContain('http://oss.example.test');
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https:', 'http://pages.example.test', 'https://chat.example.test']);
  });
});

describe('readScriptHashes', () => {
  const dist = mkdtempSync(join(tmpdir(), 'rendolo-hashes-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const hash = "'sha256-F72+tKyE2C+xDuYQVu0P1TzMkqz2TYQgaat+kFGUHhE='";

  it.each([
    ['the hashes the build listed', JSON.stringify([hash]), [hash]],
    ['no file', null, []],
    ['an unreadable file', '{', []],
    ['anything but a hash, which could widen the policy', JSON.stringify([hash, "'unsafe-inline'", 'https:', 3]), [hash]],
  ])('%s', (_name, content, expected) => {
    rmSync(join(dist, INLINE_SCRIPT_HASHES_FILE), { force: true });
    if (content !== null) writeFileSync(join(dist, INLINE_SCRIPT_HASHES_FILE), content);
    const hashes = readScriptHashes(dist);
    expect(hashes).toEqual(expected);
    expect(directive(appSecurityPolicy({}, hashes), 'script-src')).toEqual(["'self'", ...expected]);
  });
});

describe('securityPolicy', () => {
  const app = new Hono().use('*', securityPolicy("default-src 'self'"));
  app.get('/', (c) => c.html('<!doctype html><title>app</title>'));
  app.get('/own', (c) =>
    c.body('<p>page</p>', 200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'" }),
  );
  app.get('/data.json', (c) => c.json({}));

  it.each([
    ['/', "default-src 'self'"],
    ['/own', "default-src 'none'"],
    ['/data.json', null],
  ])('%s goes out with %s', async (path, expected) => {
    expect((await app.request(path)).headers.get('content-security-policy')).toBe(expected);
  });
});
