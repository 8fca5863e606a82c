import { afterAll, describe, expect, inject, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { closeBrowser, openPhone, openScreen, screenshot, topFrame } from './support';
import { ROUTES } from '../src/app/screens';

const baseUrl = inject('baseUrl');
afterAll(() => closeBrowser());

const GOODS = ROUTES.rentalGoods;
const OUTLINK = ROUTES.webLink;

/** The chat page opened on its own or inside the app's web view. */
type Chat = Page | FrameLocator;

const header = (chat: Chat) => chat.locator('p.note').first().innerText();
const bubbles = (chat: Chat, side: 'me' | 'cs') => chat.locator(`#log li.${side}`).allInnerTexts();

async function send(chat: Chat, text: string): Promise<void> {
  await chat.getByRole('textbox', { name: '您的问题' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

describe('customer-service chat', () => {
  it('opened from a goods page, sends a message inside the app and keeps its tenant and scene', async () => {
    const { page, context, errors } = await openPhone();
    await openScreen(page, baseUrl, `${GOODS}?id=2`);
    await topFrame(page).getByRole('button', { name: '客服' }).click();
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(OUTLINK);
    const src = await page.locator('iframe.outlink__view').getAttribute('src');
    expect(src).toBe(`${baseUrl}/chat/index.htm?tntInstId=SANDBOX1&scene=SCE0000001`);
    const chat = page.frameLocator('iframe.outlink__view');
    await expect.poll(() => header(chat)).toBe('租户 SANDBOX1 · 场景 SCE0000001');

    await send(chat, '租期怎么算？');
    await expect.poll(() => bubbles(chat, 'me')).toEqual(['租期怎么算？']);
    await expect.poll(() => bubbles(chat, 'cs').then((list) => list.length)).toBe(2);
    expect(await chat.getByRole('textbox', { name: '您的问题' }).inputValue()).toBe('');
    expect(await header(chat)).toBe('租户 SANDBOX1 · 场景 SCE0000001');
    // The frame never navigated: still the address the app gave it.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(frame.url()).toBe(src);
    await screenshot(page, 'chat-in-app');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows markup typed or passed in the address as text, and an empty message sends nothing', async () => {
    const { page, context, errors } = await openPhone();
    const tenant = '<img src=x id=injected>';
    const address = `${baseUrl}/chat/index.htm?tntInstId=${encodeURIComponent(tenant)}&scene=S%22%3E1`;
    await page.goto(address);
    expect(await header(page)).toBe(`租户 ${tenant} · 场景 S">1`);

    await send(page, '   ');
    await send(page, '<b id="bold">加粗</b>');
    await send(page, '第二条');
    await expect.poll(() => bubbles(page, 'me')).toEqual(['<b id="bold">加粗</b>', '第二条']);
    await expect.poll(() => bubbles(page, 'cs').then((list) => list.length)).toBe(3);
    expect(await page.locator('#injected, #bold').count()).toBe(0);
    expect(await header(page)).toBe(`租户 ${tenant} · 场景 S">1`);
    expect(page.url()).toBe(address);
    await screenshot(page, 'chat-page');
    expect(errors).toEqual([]);
    await context.close();
  });
});
