import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ADDRESS_API, INDEX_API, LOGIN_API, ORDER_API, SANDBOX_API } from '../../src/api/index.ts';
import { createSite } from '../site.ts';
import { LOOPBACK, connectionFrom, testStandIn } from '../testing.ts';
import { PICTURE_POLICY, REFERRER_POLICY } from './headers.ts';

const dist = mkdtempSync(join(tmpdir(), 'rendolo-headers-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Rendolo</title>');
writeFileSync(join(dist, 'assets', 'index-1a2b.js'), 'console.log(1);');
writeFileSync(join(dist, 'assets', 'index-1a2b.css'), 'body{margin:0}');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const standIn = testStandIn();
const site = createSite({ standIn: standIn.app, distDir: dist, pagePolicy: "default-src 'self'" });
const { sessionId } = await standIn.signIn('13912345678');

/** A request through the whole site, from this computer. */
const request = (path: string, body?: unknown) =>
  site.request(
    path,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } },
    connectionFrom(LOOPBACK),
  );

describe('headers of every kind of answer', () => {
  it.each([
    ['the app page', '/', null],
    ['a script', '/assets/index-1a2b.js', null],
    ['a stylesheet', '/assets/index-1a2b.css', null],
    ['the app icon (SVG)', '/favicon.svg', null],
    ['a catalogue answer', INDEX_API.goodsDetail, { goodsId: 1 }],
    ['a personal answer', `${ADDRESS_API.addressList}?sessionId=${sessionId}`, {}],
    ['a sign-in refusal', LOGIN_API.smsLogin, { telephone: '13912345678', captchaId: 'x', code: '123456' }],
    ['an unknown API path', '/api/nothing.json', {}],
    ['the picture code', `${LOGIN_API.pictureCode}?uuid=headers1`, undefined],
    ['a goods picture', '/oss/goods/1.svg', undefined],
    ['a placeholder page', '/chat/index.htm', undefined],
  ])('%s is taken as the type it says, and sends the origin alone elsewhere', async (_, path, body) => {
    const response = await request(path, body);
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe(REFERRER_POLICY);
  });

  it.each([
    ['a signed-in answer', `${ADDRESS_API.addressList}?sessionId=${sessionId}`, {}],
    ['a signed-in refusal', `${ORDER_API.purchaseDetail}?sessionId=${sessionId}`, { id: 999_999 }],
    ['the picture code', `${LOGIN_API.pictureCode}?uuid=headers2`, undefined],
    ['the sandbox code look-up', `${SANDBOX_API.codes}?uuid=headers2`, undefined],
  ])('%s is kept by no cache', async (_, path, body) => {
    expect((await request(path, body)).headers.get('cache-control')).toBe('no-store');
  });

  it('a sign-in answer, which carries the session, is kept by no cache', async () => {
    const telephone = '13912340077';
    await request(`${LOGIN_API.pictureCode}?uuid=headers9`);
    const codes = async (query: string) =>
      ((await (await request(`${SANDBOX_API.codes}?${query}`)).json()) as { data: { pictureCode: string; smsCode: string } }).data;
    const captcha = (await (
      await request(LOGIN_API.smsCode, { telephone, uuid: 'headers9', code: (await codes('uuid=headers9')).pictureCode })
    ).json()) as { data: string };
    const login = await request(LOGIN_API.smsLogin, {
      telephone,
      captchaId: captcha.data,
      code: (await codes(`captchaId=${captcha.data}`)).smsCode,
    });
    expect(((await login.clone().json()) as { message: string }).message).toBe('ok');
    expect(login.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['a catalogue answer', INDEX_API.goodsDetail, { goodsId: 1 }],
    ['a refusal for want of a session', ADDRESS_API.addressList, {}],
  ])("%s, which carries nobody's data, is left to the usual rules", async (_, path, body) => {
    expect((await request(path, body)).headers.get('cache-control')).toBeNull();
  });

  it.each([
    ['the picture code', `${LOGIN_API.pictureCode}?uuid=headers3`],
    ['a goods picture', '/oss/goods/1.svg'],
    ['an avatar', '/oss/avatar/7.svg'],
    ['the app icon', '/favicon.svg'],
  ])('%s runs and loads nothing when opened on its own', async (_, path) => {
    const response = await request(path);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('content-security-policy')).toBe(PICTURE_POLICY);
  });

  it('leaves the pictures cacheable and the pages with their own policies', async () => {
    expect((await request('/oss/goods/1.svg')).headers.get('cache-control')).toMatch(/^public/);
    expect((await request('/')).headers.get('content-security-policy')).toBe("default-src 'self'");
    expect((await request('/chat/index.htm')).headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
  });
});
