import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { StandInConfig } from './config.ts';
import { logSms } from './console.ts';
import { limitBodies, settleBodies } from './http/body.ts';
import { answerHeaders } from './http/headers.ts';
import { Refusal, notFound, refuseRequest } from './http/envelope.ts';
import type { Register, StandInApp, StandInEnv } from './http/types.ts';
import * as address from './routes/address.ts';
import * as classification from './routes/classification.ts';
import * as goods from './routes/goods.ts';
import * as home from './routes/home.ts';
import * as hostLogin from './routes/hostLogin.ts';
import * as login from './routes/login.ts';
import * as order from './routes/order.ts';
import * as pages from './routes/pages.ts';
import * as pictures from './routes/pictures.ts';
import * as sandbox from './routes/sandbox.ts';
import * as sandboxPay from './routes/sandboxPay.ts';
import * as search from './routes/search.ts';
import * as user from './routes/user.ts';
import * as version from './routes/version.ts';
import { seedData, seedOrders } from './seed/index.ts';
import { createStores, type Stores, type StoresOptions } from './stores/index.ts';

export type { StandInApp } from './http/types.ts';

/** Every area of the stand-in; a new area is a module with a `register` and one line here. */
const AREAS: { register: Register }[] = [
  version,
  home,
  classification,
  search,
  goods,
  login,
  hostLogin,
  user,
  address,
  order,
  sandbox,
  sandboxPay,
  pictures,
  pages,
];

/** Path prefixes the stand-in answers; everything else is the app's own (the Vite dev server or the build). */
export const STAND_IN_PREFIXES = [
  '/api/',
  '/oss/',
  '/chat/',
  '/store/',
  '/filing/',
  '/rendoloHub/',
  '/activity16/',
  '/app/statement/',
  '/app/my/',
];

export function ownsPath(path: string): boolean {
  return STAND_IN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export interface StandInOptions extends Partial<Omit<StoresOptions, 'dbPath' | 'policy'>> {
  /** Stores to serve instead of ones opened on the config's database. */
  stores?: Stores;
}

export function createStandIn(config: StandInConfig, options: StandInOptions = {}): StandInApp {
  const seed = options.seed ?? seedData(config.seedGoods);
  const stores =
    options.stores ??
    createStores({
      ...options,
      seed,
      seedOrders: options.seedOrders ?? seedOrders(seed),
      sendSms: options.sendSms ?? logSms,
      dbPath: config.dbPath,
      policy: config,
    });
  const app = new Hono<StandInEnv>();
  app.use('*', answerHeaders());
  // The API carries no cookies (the session travels in the query), so any origin may call it:
  // a native shell or a dev server on another port.
  app.use('/api/*', cors());
  app.use('*', settleBodies());
  app.use('*', limitBodies());
  for (const area of AREAS) area.register(app, stores, config);
  app.all('/api/*', notFound);
  app.onError((error, c) => {
    if (error instanceof Refusal) return refuseRequest(c, error.message, error.status);
    console.error(`[stand-in] ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return c.json({ status: 500, message: '服务繁忙，请稍后再试', data: null }, 500);
  });
  return app;
}
