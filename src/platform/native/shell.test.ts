// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../app/settings';
import { PageStack } from '../../navigation/pageStack';
import type { ScreenSource } from '../../navigation/screenInfo';
import { connectShell, openShell, screenAddressOf, type ShellHooks } from './shell';
import { fakePlugins } from './testPlugins';

const GOODS = '/packageA/detail/goodsDetails/goodsDetails?id=12';

function hooks(openFirstScreens: () => Promise<void> = async () => {}) {
  return { foreground: vi.fn(), background: vi.fn(), openFirstScreens: vi.fn(openFirstScreens) } satisfies ShellHooks;
}

/** Two animation frames: the first screen laid out and drawn. */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

afterEach(() => {
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('app links', () => {
  it.each([
    ['rendolo://open#/packageA/detail/goodsDetails/goodsDetails?id=12', GOODS],
    ['https://m.rendolo.example/#/pages/tabbar/order/order', '/pages/tabbar/order/order'],
    ['rendolo://open', null],
    ['rendolo://open#top', null],
  ])('%s names screen %s', (link, address) => {
    expect(screenAddressOf(link)).toBe(address);
  });
});

describe("the shell's events", () => {
  it.each([
    [true, 'foreground'],
    [false, 'background'],
  ] as const)("appStateChange isActive=%s is the application's %s", async (isActive, hook) => {
    const fake = fakePlugins();
    const h = hooks();
    await connectShell(fake.asPlugins, { depth: 1, pop: vi.fn() }, h);
    fake.fire('appStateChange', { isActive });
    expect(h[hook]).toHaveBeenCalledTimes(1);
    expect(h[hook === 'foreground' ? 'background' : 'foreground']).not.toHaveBeenCalled();
  });

  it.each([
    [3, 1, 0],
    [2, 1, 0],
    [1, 0, 1],
  ])('back button with %i screens open pops %i and sends the app away %i times', async (depth, pops, minimized) => {
    const fake = fakePlugins();
    const pop = vi.fn(async () => {});
    await connectShell(fake.asPlugins, { depth, pop }, hooks());
    fake.fire('backButton', { canGoBack: true });
    expect(pop.mock.calls).toEqual(pops ? [[1]] : []);
    expect(fake.plugins.app.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it("a link while running goes to the bar's hash, the way the browser build opens an address", async () => {
    const fake = fakePlugins();
    await connectShell(fake.asPlugins, { depth: 1, pop: vi.fn() }, hooks());
    fake.fire('appUrlOpen', { url: `rendolo://open#${GOODS}` });
    expect(location.hash).toBe(`#${GOODS}`);
    fake.fire('appUrlOpen', { url: 'rendolo://open' });
    expect(location.hash).toBe(`#${GOODS}`);
  });

  it('the launch link is in the bar before the first screens open; the splash goes once they have painted', async () => {
    const fake = fakePlugins();
    fake.plugins.app.getLaunchUrl.mockResolvedValueOnce({ url: `rendolo://open#${GOODS}` });
    let hashAtOpen = '';
    const h = hooks(async () => {
      hashAtOpen = location.hash;
      expect(fake.plugins.splashScreen.hide).not.toHaveBeenCalled();
    });
    await connectShell(fake.asPlugins, { depth: 1, pop: vi.fn() }, h);
    expect(hashAtOpen).toBe(`#${GOODS}`);
    await painted();
    expect(fake.plugins.splashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('the splash goes even when the first screen fails to open, and a missing launch link is no address', async () => {
    const fake = fakePlugins();
    fake.plugins.app.getLaunchUrl.mockRejectedValueOnce(new Error('no intent'));
    const h = hooks(() => Promise.reject(new Error('screen broke')));
    await expect(connectShell(fake.asPlugins, { depth: 1, pop: vi.fn() }, h)).rejects.toThrow('screen broke');
    expect(location.hash).toBe('');
    await painted();
    expect(fake.plugins.splashScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('opening the shell', () => {
  const NO_SCREENS: ScreenSource = { find: () => undefined, create: () => Promise.reject(new Error('no screens here')) };

  it('has the stored records before the platform exists and lays the web view under the status bar', async () => {
    const fake = fakePlugins('ios', { sessionId: 'kept-by-the-phone' });
    const shell = await openShell(
      {
        stack: new PageStack(NO_SCREENS),
        frameOf: () => undefined,
        settings: loadSettings({}, 'capacitor://localhost'),
        sessionId: () => '',
      },
      fake.asPlugins,
    );
    expect(shell.platform.localStore.getItem('sessionId')).toBe('kept-by-the-phone');
    expect(shell.platform.systemInfo().platform).toBe('ios');
    expect(fake.plugins.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
  });
});
