import { getRequestListener } from '@hono/node-server';
import type { Connect, Plugin } from 'vite';
import { createStandIn, ownsPath } from './app.ts';
import { readConfig } from './config.ts';

/** Mounts the stand-in backend into Vite's dev and preview servers for the paths it owns. */
export function standInPlugin(): Plugin {
  const mount = (middlewares: Connect.Server): void => {
    const app = createStandIn(readConfig(process.env));
    const listener = getRequestListener(app.fetch, { overrideGlobalObjects: false });
    middlewares.use((req, res, next) => {
      if (ownsPath(req.url ?? '')) void listener(req, res);
      else next();
    });
  };
  return {
    name: 'rendolo-stand-in',
    configureServer: (server) => mount(server.middlewares),
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}
