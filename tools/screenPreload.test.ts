import { describe, expect, it } from 'vitest';
import { preloadScript, preloadsOfImport, screenFiles, screenImports, type BundleChunk } from './screenPreload';

// A small bundle: the entry (home inside it), two screens sharing a widget chunk, and a part of home
// that loads later (not a screen).
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): BundleChunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const BUNDLE = [
  chunk('assets/index.js', ['/src/main.ts', '/src/home.ts'], ['assets/vue.js'], ['assets/base.css'], true),
  chunk('assets/vue.js', ['/node_modules/vue.js']),
  chunk('assets/a.js', ['/src/a.ts', '/src/A.vue?vue&type=style'], ['assets/widget.js', 'assets/vue.js'], ['assets/a.css']),
  chunk('assets/b.js', ['/src/b.ts'], ['assets/widget.js']),
  chunk('assets/widget.js', ['/node_modules/widget.js'], [], ['assets/widget.css']),
  chunk('assets/carousel.js', ['/src/Carousel.vue'], ['assets/widget.js']),
];
const ROUTE_MODULES = new Map([
  ['/a', ['/src/a.ts', '/src/A.vue']],
  ['/b', ['/src/b.ts']],
]);

describe("the screens' files", () => {
  const code = screenFiles(BUNDLE, ROUTE_MODULES);

  it('lists per route its chunks, what they import and their stylesheets, leaving out what the entry has', () => {
    expect(code.files).toEqual({
      '/a': ['assets/a.js', 'assets/widget.js', 'assets/a.css', 'assets/widget.css'],
      '/b': ['assets/b.js', 'assets/widget.js', 'assets/widget.css'],
    });
    expect([...code.holders].sort()).toEqual(['assets/a.js', 'assets/b.js']);
  });

  // Vite's own list for an import of each: the chunk itself and the chunks it imports.
  const VITE_DEPS: Record<string, string[]> = {
    'assets/a.js': ['assets/a.js', 'assets/widget.js'],
    'assets/b.js': ['assets/b.js', 'assets/widget.js'],
    'assets/carousel.js': ['assets/carousel.js', 'assets/widget.js'],
  };
  it.each([
    ['an entry importing a screen: none, the map preloads it', 'assets/a.js', 'assets/index.js', []],
    ['an entry importing a later part of home: Vite’s list', 'assets/carousel.js', 'assets/index.js', VITE_DEPS['assets/carousel.js']],
    ['a screen importing another: Vite’s list', 'assets/b.js', 'assets/a.js', VITE_DEPS['assets/b.js']],
  ])('%s', (_case, imported, host, expected) => {
    expect(preloadsOfImport(code, new Set(['assets/index.js']), imported, host, VITE_DEPS[imported])).toEqual(expected);
  });

  it('fails the build when a screen module is in no chunk', () => {
    expect(() => screenFiles(BUNDLE, new Map([['/c', ['/src/c.ts']]]))).toThrow(/no chunk holds \/src\/c\.ts/);
  });
});

it("reads each route's imports from the registry, through a shared loader too", () => {
  const source = `
const shared = () => import('../screens/goods/goodsScreens');
export const SCREEN_MODULES = {
  [ROUTES.home]: { model: () => Promise.resolve(HomeModel) },
  [ROUTES.search]: { model: () => import('../screens/search/search'), view: () => import('../screens/search/Search.vue') },
  [ROUTES.rentalGoods]: { model: () => shared().then((m) => m.RentalModel) },
};`;
  expect(Object.fromEntries(screenImports(source))).toEqual({
    home: [],
    search: ['../screens/search/search', '../screens/search/Search.vue'],
    rentalGoods: ['../screens/goods/goodsScreens'],
  });
});

describe('the inline script', () => {
  /** Runs the script on a page at `hash`; returns the links it added and the global it left. */
  function run(hash: string) {
    const links: Record<string, string>[] = [];
    const window: { __screenCode?: (route: unknown) => void } = {};
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    };
    const script = preloadScript({ '/a': ['assets/a.js', 'assets/a.css'] }, '/app/');
    new Function('window', 'document', 'location', script)(window, document, { hash });
    return { links, preload: window.__screenCode! };
  }

  it('preloads the screen the address names: chunks as modules, stylesheets only fetched', () => {
    const { links } = run('#/a?id=1');
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/app/assets/a.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/app/assets/a.css' },
    ]);
  });

  it('preloads a screen opened later once, and nothing for a name no screen has', () => {
    const { links, preload } = run('');
    for (const route of ['/nowhere', 'constructor', '__proto__', 'hasOwnProperty', undefined]) preload(route);
    expect(links).toEqual([]);
    preload('/a');
    preload('/a');
    expect(links.map((link) => link.href)).toEqual(['/app/assets/a.js', '/app/assets/a.css']);
  });

  it('does not preload again a screen the address already preloaded', () => {
    const { links, preload } = run('#/a');
    preload('/a');
    expect(links).toHaveLength(2);
  });
});
