import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type InlineConfig } from 'vite';

// One page per measured screen (screens/<name>.ts), each built on its own the ordinary way, so no page
// shares chunks with another. The pages' HTML is the same for all, so it is written here.
const dir = import.meta.dirname;
export const barePages = readdirSync(resolve(dir, 'screens')).map((file) => file.replace(/\.ts$/, ''));

export function barePageConfig(name: string): InlineConfig {
  const root = resolve(dir, 'pages', name);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    resolve(root, `${name}.html`),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare ${name}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="../../screens/${name}.ts"></script>
  </body>
</html>
`,
  );
  return {
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: resolve(dir, 'dist', name),
      emptyOutDir: true,
      rollupOptions: { input: resolve(root, `${name}.html`) },
    },
  };
}

// `npx vite build --config bench/bare/vite.config.ts` builds one page: BARE_PAGE (home unless set).
export default defineConfig(barePageConfig(process.env.BARE_PAGE ?? 'home'));
