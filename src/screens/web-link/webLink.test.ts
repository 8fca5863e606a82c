import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import type WebLinkScreen from './webLink';

const NOW = 1767225600123;

describe('web link screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  async function open(url: string) {
    const t = createTestApp();
    await t.launch();
    t.platform.busyIndicator.show('加载中');
    const screen = await t.open<WebLinkScreen>(url);
    return { t, screen };
  }

  it.each([
    {
      name: 'a promotion page gets ?v= and the time',
      url: `${ROUTES.webLink}?url=https://pages.test/promo.html`,
      src: `https://pages.test/promo.html?v=${NOW}`,
    },
    {
      name: 'an encoded address that holds a query gets a second "?"',
      url: `${ROUTES.webLink}?url=${encodeURIComponent('https://pages.test/p?a=1&b=2')}`,
      src: `https://pages.test/p?a=1&b=2?v=${NOW}`,
    },
    { name: 'no url leaves the view empty', url: ROUTES.webLink, src: '' },
    { name: 'a javascript: address is not loaded', url: `${ROUTES.webLink}?url=javascript:alert(document.cookie)`, src: '' },
    {
      name: 'a data: address is not loaded',
      url: `${ROUTES.webLink}?url=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`,
      src: '',
    },
  ])('$name', async ({ url, src }) => {
    const { t, screen } = await open(url);
    expect(screen.state.src).toBe(src);
    expect(t.platform.busyVisible).toBe(false);
  });

  it('the customer-service chat, passed encoded, loads whole and without the time', async () => {
    const t0 = createTestApp();
    const chat = t0.settings.customerServiceChatUrl;
    const { screen } = await open(`${ROUTES.webLink}?url=${encodeURIComponent(chat)}`);
    expect(chat).toContain('&scene=');
    expect(screen.state.src).toBe(chat);
  });
});
