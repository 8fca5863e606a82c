import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ownsPath } from '../app.ts';
import { testStandIn } from '../testing.ts';
import { PROMOTION_PAGES } from './pages.ts';

const PAGE_PATHS = [
  '/rendoloHub/h5/RendoloHubPopularize/style.html',
  '/rendoloHub/h5/notAudit/style.html',
  '/activity16/share.html',
  '/rendoloHub/h5/SpecialMemberShortRent/style.html',
  '/rendoloHub/h5/OneYuanEsports/style.html',
  '/app/statement/serviceAgreement.html',
  '/app/statement/privacyPolicy.html',
  '/chat/index.htm?tntInstId=SANDBOX1&scene=SCE0000001',
  '/store/index.html',
  '/filing/index.html',
];

describe('placeholder pages', () => {
  it.each(PAGE_PATHS)('serves %s as a framable HTML page', async (path) => {
    const response = await testStandIn().get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(await response.text()).toMatch(/^<!doctype html>[\s\S]*<title>[^<]+<\/title>[\s\S]*<\/html>$/);
  });

  it('covers every promotion page in the list', () => {
    expect(Object.keys(PROMOTION_PAGES).every((path) => PAGE_PATHS.includes(path))).toBe(true);
  });

  it.each(PAGE_PATHS.map((path) => path.split('?')[0]))('lies under a path the dev server hands to the stand-in: %s', (path) => {
    expect(ownsPath(path)).toBe(true);
  });

  it('lists goods of the catalogue on the deposit-free page', async () => {
    const { get, seed } = testStandIn();
    const text = await (await get('/rendoloHub/h5/notAudit/style.html')).text();
    expect(text).toContain(seed.goods.find((goods) => goods.id === 1)!.name);
    expect(text).toContain('￥12.50/天');
  });

  it('shows the chat tenant and scene from the query, escaped', async () => {
    const { get } = testStandIn();
    const text = await (
      await get(`/chat/index.htm?tntInstId=${encodeURIComponent('<img src=x onerror=alert(1)>')}&scene=${encodeURIComponent('"><b>')}`)
    ).text();
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(text).toContain('&quot;&gt;&lt;b&gt;');
    expect(text).not.toContain('<img src=x');
    expect(text).not.toContain('"><b>');
    const plain = await (await get('/chat/index.htm?tntInstId=SANDBOX1&scene=SCE0000001')).text();
    expect(plain).toContain('SANDBOX1');
    expect(plain).toContain('SCE0000001');
  });

  it('loads the chat script after the form it wires, allowed by its hash alone', async () => {
    const response = await testStandIn().get('/chat/index.htm?tntInstId=T1&scene=S1');
    const text = await response.text();
    const scripts = [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    expect(text.indexOf('<script>')).toBeGreaterThan(text.indexOf('</form>'));
    expect(text.slice(0, text.indexOf('</head>'))).not.toContain('<script');
    expect(scripts[0][1]).toContain('preventDefault()');
    const hash = createHash('sha256').update(scripts[0][1]).digest('base64');
    const policy = response.headers.get('content-security-policy')!;
    expect(policy).toContain(`script-src 'sha256-${hash}';`);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('keeps the tenant and scene in the chat form, escaped, for a send without the script', async () => {
    const text = await (await testStandIn().get(`/chat/index.htm?tntInstId=T1&scene=${encodeURIComponent('"><script>x</script>')}`)).text();
    const form = /<form [^>]*>([\s\S]*?)<\/form>/.exec(text)!;
    expect(form[0]).toMatch(/^<form id="send" method="get" action="\/chat\/index.htm">/);
    expect(form[1]).toContain('<input type="hidden" name="tntInstId" value="T1">');
    expect(form[1]).toContain('<input type="hidden" name="scene" value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">');
    expect(text.match(/<script>/g)).toHaveLength(1);
  });

  it.each(PAGE_PATHS.filter((path) => !path.startsWith('/chat/')))('runs no script on %s', async (path) => {
    const response = await testStandIn().get(path);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'none'");
    expect(await response.text()).not.toContain('<script');
  });

  it('echoes a filing query escaped', async () => {
    const text = await (await testStandIn().get(`/filing/index.html?number=${encodeURIComponent('<script>x</script>')}`)).text();
    expect(text).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(text).not.toContain('<script>x');
  });

  it('names the configured version codes on the store page', async () => {
    const text = await (await testStandIn({ androidVersionCode: 1077, iosVersionCode: 1066 }).get('/store/index.html')).text();
    expect(text).toContain('1077');
    expect(text).toContain('1066');
  });
});

describe('ownsPath', () => {
  it.each([
    ['/api/index/adList.json', true],
    ['/oss/goods/7.svg', true],
    ['/rendoloHub/homePage/icon/memberIcon.gif', true],
    ['/app/my/user.png', true],
    ['/', false],
    ['/index.html', false],
    ['/assets/index-abc.js', false],
    ['/src/app/settings.ts', false],
    ['/static/icon_default_b.png', false],
    ['/@vite/client', false],
    ['/apix', false],
  ])('%s → %s', (path, owned) => {
    expect(ownsPath(path)).toBe(owned);
  });
});
