import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// One page per measured screen, each its own entry, built the ordinary way.
const pages = ['index', 'detail', 'search', 'classify'];
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])) },
  },
});
