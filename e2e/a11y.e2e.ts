import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'playwright-core';
import { ROUTES, SCREENS } from '../src/app/screens';
import { auditStandIn, openPhone, screenshot, topFrame } from './support';

// Every screen by its address against the stand-in, checked by axe-core in the page; then the
// layers over the page: focus in and back, Escape and the back button, the page behind hidden.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const standIn = auditStandIn();

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the app's Content-Security-Policy refuses inline scripts.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Result> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

describe('every screen opened by its address', () => {
  it.each(SCREENS.map((s) => s.route))('%s has no serious or critical axe finding', async (route) => {
    const { page, context } = await openPhone('Pixel 5');
    await standIn.openRoute(page, route);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });
});

/** Whether the screens behind are out of the screen reader's reach (and of taps). */
/** Whether `behind` (a control of the screen) is out of the screen reader's reach, and of taps. */
const hidden = (behind: ElementHandle) => behind.evaluate((el) => Boolean((el as Element).closest('[inert][aria-hidden="true"]')));
const focusInside = (page: Page, selector: string) => page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

describe('layers over the page', () => {
  it('the selection pop-up takes the focus, hides the screen, and Escape and back close it, focus returning', async () => {
    const { page, context } = await openPhone('Pixel 5');
    await standIn.openAddress(page, `${ROUTES.rentalGoods}?id=1`, false);
    // A handle, not a locator: once the screen is hidden, a role query no longer finds it.
    const opener = (await topFrame(page)
      .getByRole('button', { name: /^免押下单/ })
      .elementHandle())!;
    await opener.focus();
    await opener.press('Enter');
    const popup = page.locator('.van-popup:visible');
    await expect.poll(() => focusInside(page, '.van-popup')).toBe(true);
    expect(await hidden(opener)).toBe(true);
    expect(await seriousFindings(page)).toEqual([]);
    await screenshot(page, 'a11y-spec-popup');

    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    expect(await hidden(opener)).toBe(false);
    expect(await focusedName(page)).toMatch(/^免押下单/);

    // The back button closes the pop-up; the goods screen stays.
    await opener.press('Enter');
    await expect.poll(() => focusInside(page, '.van-popup')).toBe(true);
    await page.goBack();
    await expect.poll(() => popup.count()).toBe(0);
    expect(await topFrame(page).getAttribute('data-route')).toBe(ROUTES.rentalGoods);
    await context.close();
  });

  it('a dialog with a cancel button: focus on cancel, Escape cancels and back cancels without leaving the screen', async () => {
    const { page, context } = await openPhone('Pixel 5');
    // Signed out, "退出登录" tells so in a dialog with both buttons.
    await standIn.openAddress(page, ROUTES.settings, false);
    const logout = (await topFrame(page).getByRole('button', { name: '退出登录' }).elementHandle())!;
    const dialog = page.getByRole('alertdialog');
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await logout.focus();
      await logout.press('Enter');
      await expect.poll(() => dialog.count()).toBe(1);
      await expect.poll(() => focusedName(page)).toBe('取消');
      expect(await hidden(logout)).toBe(true);
      await close();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await focusedName(page)).toBe('退出登录');
      expect(await hidden(logout)).toBe(false);
      expect(await topFrame(page).getAttribute('data-route')).toBe(ROUTES.settings);
    }
    await context.close();
  });

  it('a toast appears inside the live region that was in the page before it', async () => {
    const { page, context } = await openPhone('Pixel 5');
    await standIn.openAddress(page, ROUTES.signIn, false);
    const region = page.locator('[role="status"][aria-live="polite"]');
    expect(await region.count()).toBe(1);
    // A short number is told in a toast once the field is left.
    await page.getByPlaceholder('请输入您的手机号').fill('1280000');
    await page.getByPlaceholder('请输入图片验证码').click();
    await expect.poll(() => region.locator('.toast').innerText()).toBe('请输入正确的手机号');
    expect(await region.count()).toBe(1);
    await context.close();
  });
});
