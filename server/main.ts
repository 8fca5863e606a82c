// Serves the built app together with the stand-in backend: `npm start`, or
// `node --import tsx server/main.ts`. Settings come from the environment (see config.ts).
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createStandIn } from './app.ts';
import { readConfig } from './config.ts';
import { logSms, openAddresses, startBanner } from './console.ts';
import { seedData, seedOrders } from './seed/index.ts';
import { appSecurityPolicy, readScriptHashes } from './securityPolicy.ts';
import { createSite } from './site.ts';
import { createStores } from './stores/index.ts';

const config = readConfig(process.env);
const seed = seedData(config.seedGoods);
const stores = createStores({ seed, seedOrders: seedOrders(seed), sendSms: logSms, dbPath: config.dbPath, policy: config });
const standIn = createStandIn(config, { stores });

const site = createSite({
  standIn,
  distDir: config.distDir,
  pagePolicy: appSecurityPolicy(process.env, readScriptHashes(config.distDir)),
  log: config.logRequests ? (line) => console.log(line) : undefined,
});

if (!existsSync(join(config.distDir, 'index.html'))) {
  console.warn(`No built app in ${config.distDir}/ (run npm run build); serving the backend only.`);
}

const listener = serve({ fetch: site.fetch, port: config.port, hostname: config.host }, (info) => {
  const addresses = openAddresses(config.host, info.port, networkInterfaces());
  console.log(startBanner(addresses, config.sandbox).join('\n'));
});

// A signal ends the server after open requests are answered, or after two seconds at most.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    listener.close(() => void stores.close().finally(() => process.exit(0)));
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
