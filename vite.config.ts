import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { standInPlugin } from './server/vitePlugin.ts';

export default defineConfig({
  plugins: [vue(), standInPlugin()],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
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
          testTimeout: 60000,
          hookTimeout: 120000,
          // A loaded machine (CI, several browsers at once) takes longer than a second to settle a screen.
          expect: { poll: { timeout: 5000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
