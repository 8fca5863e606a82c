import { afterAll, describe, expect as globalExpect, inject, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { INDEX_API } from '../src/api';
import { ROUTES } from '../src/app/screens';
import { closeBrowser, openPhone, openScreen, painted, screenshot, topFrame } from './support';

// Hostile goods introductions in Chromium: each vector rides in the record's goodsDetails. Nothing
// of it may run (a call of __pwned, a dialog, a page error) or reach a host other than the app's.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const EVIL = 'https://evil.test';
const P = (tag: string) => `__pwned('${tag}')`;

const VECTORS: { family: string; html: string }[] = [
  // Event handlers
  { family: 'handler', html: `<img src="/missing.png" onerror="${P('img')}">` },
  { family: 'handler', html: `<body onload="${P('body')}"><p>x</p></body>` },
  { family: 'handler', html: `<details open ontoggle="${P('details')}"><summary>s</summary></details>` },
  { family: 'handler', html: `<input autofocus onfocus="${P('input')}">` },
  { family: 'handler', html: `<marquee onstart="${P('marquee')}">滚动</marquee>` },
  { family: 'handler', html: `<video><source onerror="${P('video')}"></video><audio src="/x.mp3" onerror="${P('audio')}"></audio>` },
  { family: 'handler', html: `<p style="height:200px" onmouseover="${P('hover')}" onclick="${P('click')}">悬停点击</p>` },
  { family: 'handler', html: `<img src="/missing.png" ONERROR="fetch('${EVIL}/h?'+document.cookie)">` },
  // Script and frame tags
  { family: 'script', html: `<script>${P('script')}</script>` },
  { family: 'script', html: `<script src="${EVIL}/x.js"></script>` },
  { family: 'script', html: `<scr<script>ipt>${P('split')}</scr</script>ipt>` },
  { family: 'frame', html: `<iframe src="javascript:parent.${P('iframe')}"></iframe>` },
  { family: 'frame', html: `<iframe srcdoc="<script>parent.${P('srcdoc')}</script>"></iframe>` },
  { family: 'frame', html: `<iframe src="${EVIL}/frame"></iframe>` },
  { family: 'frame', html: `<object data="${EVIL}/x.swf"></object><embed src="${EVIL}/x.swf">` },
  { family: 'frame', html: `<frameset><frame src="javascript:${P('frame')}"></frameset>` },
  { family: 'frame', html: `<noscript><p title="</noscript><img src=/missing.png onerror=${P('noscript')}>"></p></noscript>` },
  // javascript: and data: links
  { family: 'link', html: `<a href="javascript:${P('js')}">点我</a>` },
  { family: 'link', html: `<a href="JaVaScRiPt:${P('case')}">点我</a>` },
  { family: 'link', html: `<a href="&#106;&#97;vascript:${P('entity')}">点我</a>` },
  { family: 'link', html: `<a href="java\tscript:${P('tab')}">点我</a>` },
  { family: 'link', html: `<a href=" javascript:${P('space')}">点我</a>` },
  { family: 'link', html: `<a href="data:text/html,<script>parent.${P('data')}</script>">点我</a>` },
  { family: 'link', html: `<a href="vbscript:msgbox(1)">点我</a><img src="javascript:${P('img-src')}">` },
  // SVG and MathML namespace tricks
  { family: 'svg', html: `<svg onload="${P('svg-onload')}"><script>${P('svg-script')}</script></svg>` },
  { family: 'svg', html: `<svg><a xlink:href="javascript:${P('svg-link')}"><text x="20" y="20">点我</text></a></svg>` },
  { family: 'svg', html: `<svg><animate onbegin="${P('animate')}" attributeName="x" dur="1s"></animate></svg>` },
  { family: 'svg', html: `<svg><foreignObject><img src="/missing.png" onerror="${P('foreign')}"></foreignObject></svg>` },
  { family: 'svg', html: `<svg></p><style><a id="</style><img src=/missing.png onerror=${P('svg-style')}>"></svg>` },
  { family: 'math', html: `<math><mtext><table><mglyph><style><img src=/missing.png onerror=${P('mglyph')}>` },
  { family: 'math', html: `<form><math><mtext></form><form><mglyph><style></math><img src=/missing.png onerror=${P('form-math')}>` },
  { family: 'math', html: `<math><maction actiontype="statusline" xlink:href="javascript:${P('maction')}">点我</maction></math>` },
  // Form actions
  { family: 'form', html: `<form action="javascript:${P('action')}"><button>提交</button></form>` },
  { family: 'form', html: `<button formaction="javascript:${P('formaction')}">提交</button>` },
  {
    family: 'form',
    html: `<form action="${EVIL}/steal" method="post"><input name="p" value="1"><input type="submit" value="提交"></form>`,
  },
  // Meta refresh and base
  { family: 'meta', html: `<meta http-equiv="refresh" content="0;url=${EVIL}/">` },
  { family: 'meta', html: `<meta http-equiv="refresh" content="0;url=javascript:${P('meta')}">` },
  { family: 'base', html: `<base href="${EVIL}/"><img src="relative.png"><a href="relative">点我</a>` },
  // CSS
  { family: 'css', html: `<style>@import '${EVIL}/x.css';</style><link rel="stylesheet" href="${EVIL}/y.css">` },
  { family: 'css', html: `<div style="background:url(${EVIL}/bg.png);width:100px;height:40px">背景</div>` },
  { family: 'css', html: `<div style="background-image:image-set('${EVIL}/i.png' 1x);height:40px">背景</div>` },
  { family: 'css', html: `<style>.rich-text{background:url(${EVIL}/s.png)}</style><p style="width:expression(${P('expression')})">x</p>` },
  {
    family: 'css',
    html: `<p style="color:red;background:u\\72l(${EVIL}/esc.png)">转义</p><svg><style>@import url(${EVIL}/svg.css)</style></svg>`,
  },
];

interface Watch {
  pwned: string[];
  dialogs: string[];
  foreign: string[];
  errors: string[];
}

/** The goods screen showing `html` as its introduction, with everything that escapes recorded. */
async function showIntroduction(page: Page, html: string, expect: ExpectStatic): Promise<Watch> {
  const watch: Watch = { pwned: [], dialogs: [], foreign: [], errors: [] };
  const own = new URL(baseUrl).host;
  // On the context, so that a window the introduction opens reports too.
  await page.context().exposeFunction('__pwned', (tag: string) => watch.pwned.push(tag));
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => watch.errors.push(error.message));
  await page.context().route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host === own || url.protocol === 'data:' || url.protocol === 'blob:') return route.fallback();
    watch.foreign.push(route.request().url());
    return route.abort();
  });
  await page.route(`**${INDEX_API.goodsDetail}*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { goodsDetailDTO: { goodsDetails: string } } };
    body.data.goodsDetailDTO.goodsDetails = `<p>安全的介绍</p>${html}<p>介绍结束</p>`;
    await route.fulfill({ response, json: body });
  });
  await openScreen(page, baseUrl, `${ROUTES.rentalGoods}?id=2`);
  const intro = topFrame(page).locator('.rich-text');
  // Some vectors swallow what follows them, so only the start is sure to show.
  await expect.poll(() => intro.innerText()).toContain('安全的介绍');
  return watch;
}

describe('goods introduction', () => {
  it.concurrent.for(VECTORS.map((v, i) => ({ ...v, name: `${v.family} #${i + 1}` })))(
    '$name runs nothing and loads nothing foreign',
    async ({ html }, { expect }) => {
      const { page, context } = await openPhone('Pixel 5');
      try {
        const watch = await showIntroduction(page, html, expect);
        const intro = topFrame(page).locator('.rich-text');
        // What a shopper might do to it: hover, tap every link and button left, wait for late loads.
        await intro.hover();
        for (const target of await intro.locator('a, button, summary, p').all()) await target.click({ timeout: 2000 }).catch(() => {});
        await page.waitForLoadState('networkidle');
        await painted(page);

        expect(watch).toEqual({ pwned: [], dialogs: [], foreign: [], errors: [] });
        expect(page.frames()).toHaveLength(1);
        expect(await page.evaluate(() => location.origin + location.pathname)).toBe(`${baseUrl}/`);
        expect(await topFrame(page).getAttribute('data-route')).toBe(ROUTES.rentalGoods);
        const left = await intro.evaluate((root) => ({
          tags: [
            ...root.querySelectorAll('script, iframe, frame, object, embed, form, input, button, style, link, meta, base, svg, math'),
          ].map((el) => el.tagName),
          attributes: [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`)),
        }));
        expect(left.tags).toEqual([]);
        expect(left.attributes.filter((a) => /^on|^(?:href|src)=\s*(?:javascript|data|vbscript):|url\(|expression/i.test(a))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('a record cannot paint over the title block: offsets are dropped and the introduction clips', async () => {
    const expect = globalExpect;
    const { page, context } = await openPhone('Pixel 5');
    try {
      await showIntroduction(
        page,
        '<div style="margin-top:-2000px;margin-left:-50px;width:5000px;height:3000px;font-size:64px;color:red;background-color:#fff">￥0.01</div>' +
          '<p style="text-indent:-3000px;vertical-align:900px">假价格</p><table style="width:4000px"><tr><td>宽表</td></tr></table>',
        expect,
      );
      const frame = topFrame(page);
      const intro = frame.locator('.rich-text');
      await intro.scrollIntoViewIfNeeded();
      const box = (await intro.boundingBox())!;
      // Every point outside the introduction's box belongs to something else.
      const escaped = await page.evaluate(({ x, y, width, height }) => {
        const hits: string[] = [];
        for (let py = 0; py < innerHeight; py += 20) {
          for (let px = 0; px < innerWidth; px += 20) {
            const inside = px >= x && px <= x + width && py >= y && py <= y + height;
            const element = document.elementFromPoint(px, py);
            if (!inside && element?.closest('.rich-text')) hits.push(`${px},${py}`);
          }
        }
        return hits;
      }, box);
      expect(escaped).toEqual([]);
      expect(box.width).toBeLessThanOrEqual(await page.evaluate(() => innerWidth));
      const scrollWidth = await frame.locator('.frame__scroll').evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(scrollWidth).toBe(0);
      await screenshot(page, 'goods-contained-introduction');
      await frame.locator('.frame__scroll').evaluate((el) => el.scrollTo({ top: 0 }));
      await expect
        .poll(() =>
          frame.locator('.headline__title').evaluate((title) => {
            const r = title.getBoundingClientRect();
            return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.rich-text') === null;
          }),
        )
        .toBe(true);
    } finally {
      await context.close();
    }
  });
});
