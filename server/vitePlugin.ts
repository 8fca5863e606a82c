import { getRequestListener } from '@hono/node-server';
import type { Connect, Plugin } from 'vite';
import { createStandIn, ownsPath } from './app.ts';
import { readConfig } from './config.ts';

/** Mounts the stand-in backend into Vite's dev and preview servers for the paths it owns. */
export function standInPlugin(): Plugin {
  const mount = (middlewares: Connect.Server): void => {
    // Opened on the first request it owns: Vite servers that never serve the app (the test
    // runner's) leave the database file alone.
    let listener: ReturnType<typeof getRequestListener> | undefined;
    middlewares.use((req, res, next) => {
      if (!ownsPath(req.url ?? '')) return next();
      listener ??= getRequestListener(createStandIn(readConfig(process.env)).fetch, { overrideGlobalObjects: false });
      void listener(req, res);
    });
  };
  return {
    name: 'rendolo-stand-in',
    configureServer: (server) => mount(server.middlewares),
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}
