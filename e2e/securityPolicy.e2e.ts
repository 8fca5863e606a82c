import { createHash } from 'node:crypto';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOGIN_API, SANDBOX_API } from '../src/api';
import { ROUTES } from '../src/app/screens';
import { POLICY_VIOLATION, closeBrowser, openPhone, openScreen, screenshot, startServer, topFrame } from './support';

// The app's pages go out with a Content-Security-Policy; openPhone reports every violation as a
// page error, so each journey of the suite runs under it. Here: the header itself, a walk through
// the screens that load pictures, rich text, frames and the stand-in's own pages, and proof that
// inline code is refused and reported. And the sign-in limits as a shopper meets them.

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const route = (page: Page) => topFrame(page).getAttribute('data-route');

async function visit(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
  await expect.poll(() => route(page)).toBe(address.split('?')[0]);
}

function directives(header: string | null): Map<string, string> {
  return new Map(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('Content-Security-Policy', () => {
  it("comes with the app's page: own scripts and stylesheets only, nothing inline but style attributes and the page's own script", async () => {
    const response = await fetch(`${baseUrl}/`);
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toBe("'self'");
    // The page's one inline script (it preloads the code of the screen an address opens), by its hash.
    const inline = [...(await response.text()).matchAll(/<script>([^<]*)<\/script>/g)].map(([, code]) => code);
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0]).digest('base64');
    expect(policy.get('script-src')).toBe(`'self' 'sha256-${hash}'`);
    expect(policy.get('style-src')).toBe("'self'");
    expect(policy.get('style-src-attr')).toBe("'unsafe-inline'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('img-src')?.split(' ')).toEqual(expect.arrayContaining(["'self'", 'https:']));
    expect(policy.get('frame-src')?.split(' ')).toEqual(expect.arrayContaining(["'self'", 'https:']));
    expect(policy.get('connect-src')).toBe("'self'");
    // The stand-in's own pages keep their own policy.
    const agreement = await fetch(`${baseUrl}/app/statement/privacyPolicy.html`);
    expect(agreement.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
  });

  it("runs the screens with pictures, rich text, frames and the stand-in's pages without a violation", async () => {
    const { page, context, errors } = await openPhone();
    await page.goto(`${baseUrl}/`);
    const card = topFrame(page).locator('.goods-card').first();
    await expect.poll(() => card.count()).toBe(1);
    await card.click();
    await expect.poll(() => route(page)).toBe(ROUTES.rentalGoods);
    const intro = topFrame(page).locator('.rich-text img').first();
    await intro.scrollIntoViewIfNeeded();
    await expect.poll(() => intro.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The introduction's pictures keep the width their style attribute gives them.
    expect((await intro.boundingBox())!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await screenshot(page, 'policy-goods');

    await topFrame(page).getByRole('button', { name: '客服' }).click();
    await expect.poll(() => route(page)).toBe(ROUTES.webLink);
    const chat = page.frameLocator('iframe.outlink__view');
    await chat.getByRole('textbox', { name: '您的问题' }).fill('在吗');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('#log li.cs').count()).toBe(2);

    for (const page_ of ['/app/statement/privacyPolicy.html', '/rendoloHub/h5/notAudit/style.html', '/filing/index.html?number=1']) {
      await visit(page, `${ROUTES.webLink}?url=${encodeURIComponent(`${baseUrl}${page_}`)}`);
      await expect.poll(() => page.frameLocator('iframe.outlink__view').locator('header h1').count()).toBe(1);
    }

    await visit(page, ROUTES.signIn);
    const picture = page.locator('img.field__picture-img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await visit(page, ROUTES.categories);
    await visit(page, ROUTES.profile);
    await screenshot(page, 'policy-my');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses an inline script and an inline style sheet, and reports each as a page error', async () => {
    const { page, context, errors } = await openPhone();
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => topFrame(page).count()).toBe(1);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 7px solid red }';
      document.head.append(style);
      // The refusal is reported on a later task; a drawn frame comes after it.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return {
        script: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        style: getComputedStyle(document.body).outlineStyle,
      };
    });
    expect(ran).toEqual({ script: false, style: 'none' });
    await expect
      .poll(() =>
        errors.filter((error) => error.startsWith(POLICY_VIOLATION)).map((error) => error.slice(POLICY_VIOLATION.length).split(' ')[1]),
      )
      .toEqual(['script-src-elem', 'style-src-elem']);
    await context.close();
  });
});

describe('sign-in limits on the screen', () => {
  async function codes(url: string, query: Record<string, string>) {
    const response = await fetch(`${url}${SANDBOX_API.codes}?${new URLSearchParams(query)}`);
    return ((await response.json()) as { data: { pictureCode: string | null } }).data;
  }

  async function askSms(page: Page, url: string, telephone: string, shot?: string): Promise<string> {
    const picture = page.locator('img.field__picture-img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const uuid = new URL((await picture.getAttribute('src'))!).searchParams.get('uuid')!;
    await page.getByPlaceholder('请输入您的手机号').fill(telephone);
    await page.getByPlaceholder('请输入图片验证码').fill((await codes(url, { uuid })).pictureCode ?? '');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.count()).toBe(1);
    const text = await dialog.innerText();
    if (shot) await screenshot(page, shot);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    return text;
  }

  it('shows the SMS cooldown when the same number asks again, and a picture that says to wait', async () => {
    // A stand-in of its own, at its shipped limits but for two pictures a minute.
    const server = await startServer({ PICTURE_CODE_LIMIT: '2' });
    const { page, context, errors } = await openPhone();
    try {
      await openScreen(page, server.url, ROUTES.signIn);
      expect(await askSms(page, server.url, '13912345001')).toContain('短信验证码已发出');

      // The same number from a freshly opened screen, as on a second phone or after a reload.
      await page.reload();
      const refusal = await askSms(page, server.url, '13912345001', 'login-sms-cooldown');
      // The seconds left of the 60 s cooldown: how many have passed depends on how busy the machine is.
      const left = Number(/短信验证码已发送，请(\d+)秒后再获取/.exec(refusal)?.[1]);
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThanOrEqual(60);

      const pictures: number[] = [];
      page.on('response', (response) => {
        if (response.url().includes(LOGIN_API.pictureCode)) pictures.push(response.status());
      });
      await page.getByRole('button', { name: '换一张图片验证码' }).click();
      await expect.poll(() => pictures).toEqual([429]);
      const picture = page.locator('img.field__picture-img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
      await screenshot(page, 'login-picture-limit');
      // The refused picture is an answer like any other: nothing on the page went wrong.
      expect(errors.filter((error) => !error.includes('429'))).toEqual([]);
    } finally {
      await context.close();
      await server.stop();
    }
  });
});
