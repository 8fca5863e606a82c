// Serves the built app together with the stand-in backend: `npm start`, or
// `node --import tsx server/main.ts`. Settings come from the environment (see config.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { createStandIn } from './app.ts';
import { readConfig } from './config.ts';
import { seedData } from './seed/index.ts';
import { serveDist } from './static.ts';
import { createStores } from './stores/index.ts';

const config = readConfig(process.env);
const stores = createStores({ seed: seedData(), dbPath: config.dbPath });
const standIn = createStandIn(config, { stores });

const server = new Hono();
// Only the path is logged: the query carries the session id.
server.use('*', async (c, next) => {
  const started = performance.now();
  await next();
  if (c.req.path.startsWith('/api/')) {
    console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  }
});
server.use('*', compress());
server.route('/', standIn);
server.use('*', serveDist(config.distDir));

if (!existsSync(join(config.distDir, 'index.html'))) {
  console.warn(`No built app in ${config.distDir}/ (run npm run build); serving the backend only.`);
}

const listener = serve({ fetch: server.fetch, port: config.port }, (info) => {
  console.log(`Rendolo stand-in: http://localhost:${info.port}/`);
  if (config.sandbox) console.log('Sandbox mode: sign-in codes at /api/sandbox/codes.json');
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    listener.close(() => void stores.close().finally(() => process.exit(0)));
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
