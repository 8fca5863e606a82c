import vue from '@vitejs/plugin-vue';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { standInPlugin } from './server/vitePlugin.ts';
import { screenPreloadPlugin } from './tools/screenPreload.ts';
import { smallPicturesPlugin } from './tools/smallPictures.ts';

const DAY_S = 24 * 60 * 60;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Object-storage pictures: the configured store, or the stand-in's /oss on the app's own origin. */
function objectStoragePattern(env: Record<string, string>) {
  const base = env.VITE_OBJECT_STORAGE_BASE_URL?.trim().replace(/\/+$/, '');
  if (base) return new RegExp(`^${escapeRegExp(base)}/`);
  // Workbox writes this function into the service worker as source: it may use only its arguments.
  return ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) => sameOrigin && url.pathname.startsWith('/oss/');
}

// Its map of each screen's files also decides what the entry's imports of the screens preload.
const screenPreload = screenPreloadPlugin();

/**
 * Takes vite-plugin-pwa's manifest link out of index.html: main.ts links the manifest once the first
 * screen is up, so its fetch and its icons' do not compete with that screen's code.
 */
const manifestLinkedLater: Plugin = {
  name: 'rendolo-manifest-linked-later',
  apply: 'build',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const link = /<link rel="manifest" href="[^"]*"[^>]*>/;
      if (!link.test(html)) throw new Error('manifest link: vite-plugin-pwa wrote none into index.html');
      return html.replace(link, '');
    },
  },
};

export default defineConfig(({ mode }) => ({
  // Every component, ours and Vant's, is written with setup(): the Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    // Writes the small pictures of public/ that templates name into the code (runs before vue()).
    smallPicturesPlugin(),
    // The other absolute addresses in templates stay as written: a file of public/ needs no module,
    // and a module shared by two screens would be a chunk, and a request, of its own.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    standInPlugin(),
    screenPreload,
    VitePWA({
      // main.ts registers the worker itself, after the first screen, and never inside the shells.
      injectRegister: false,
      // No skipWaiting: a new build waits until every window of the old one has closed and takes
      // over on the next start, so one page never mixes old and new chunks.
      registerType: 'prompt',
      manifest: {
        name: 'Rendolo',
        short_name: 'Rendolo',
        description: '免押金租手机租电脑',
        lang: 'zh-CN',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#c43f16', // the brand colour of styles/base.css and index.html
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        // The shell and every screen's code, with the fixed pictures of the tab bar and the home
        // screen (the first start draws them before the worker exists); other pictures are cached
        // as they are seen.
        globPatterns: [
          '**/*.{js,css,html,webmanifest}',
          'favicon.svg',
          'icons/*.png',
          'static/{icon,homePage,empty}/*.png',
          'static/img/tabbar/icons.svg',
        ],
        // The first worker takes the page that installed it, so a shopper who loses the network on
        // the first visit still opens every screen. A page no worker controlled has no old chunks
        // to mix with the new; an update still waits for the next start (no skipWaiting).
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Only the app's own start address: the stand-in's pages (agreements, chat, store) open in
        // frames and must come from the network.
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
        // API answers are never matched by a route here, so they always go to the network.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'rendolo-static',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY_S },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: objectStoragePattern(loadEnv(mode, process.cwd(), 'VITE_')),
            handler: 'CacheFirst',
            options: {
              cacheName: 'rendolo-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * DAY_S },
              // Pictures of another origin load without CORS: their answers are opaque (status 0).
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    manifestLinkedLater,
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false, resolveDependencies: screenPreload.resolveDependencies },
    // index.html's map of the screens' files and the entry's lists of stylesheets name files by bare
    // hashes: short names keep them, and so the first download, short.
    rolldownOptions: {
      // Reading a property has no side effect in this code or its libraries: a module whose exports
      // go unused (say, order-status tables built from other tables) is left out, not shipped.
      treeshake: { propertyReadSideEffects: false },
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          // Some tests build a large catalogue or load every screen's code; on a busy machine that
          // takes longer than the default 5 s. The ceiling only matters to a test that hangs.
          testTimeout: 30_000,
          // The entry screen's view comes with the registry; Vant's style imports must go through Vite.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          // A journey is many steps, each polling for its event; on a loaded machine the longest ones
          // (purchase, settings, offline install) have taken more than a minute to walk.
          testTimeout: 180_000,
          hookTimeout: 120000,
          // A loaded machine (CI, several browsers at once, other work beside) can take seconds to settle a
          // screen; a poll waits for its event up to this ceiling, which only a failing test ever reaches.
          expect: { poll: { timeout: 20_000 } },
          fileParallelism: true,
          // Every file drives its own Chromium: half the cores leaves each browser room to draw when
          // other work shares the machine.
          maxWorkers: '50%',
        },
      },
    ],
  },
}));
