import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { StandInConfig } from './config.ts';
import { notFound } from './core/envelope.ts';
import { requireSession } from './core/session.ts';
import type { Register, StandInApp, StandInEnv } from './core/types.ts';
import { openDatabase, type Db } from './db/database.ts';
import * as address from './routes/address.ts';
import * as classification from './routes/classification.ts';
import * as goods from './routes/goods.ts';
import * as home from './routes/home.ts';
import * as login from './routes/login.ts';
import * as order from './routes/order.ts';
import * as pages from './routes/pages.ts';
import * as pictures from './routes/pictures.ts';
import * as sandbox from './routes/sandbox.ts';
import * as sandboxPay from './routes/sandboxPay.ts';
import * as search from './routes/search.ts';
import * as user from './routes/user.ts';
import * as version from './routes/version.ts';
import { seedData } from './seed/index.ts';
import { demoAddresses, demoOrders } from './seed/orders.ts';
import { createOrderSigner, type OrderSigner } from './signing.ts';
import { Store, type StoreOptions } from './store.ts';
import { AddressStore } from './stores/addresses.ts';
import { AreaDirectory } from './stores/areas.ts';
import { OrderStore } from './stores/orders.ts';

export type { StandInApp } from './core/types.ts';

/** Every area of the stand-in; a new area is a module with a `register` and one line here. */
const AREAS: { register: Register }[] = [version, home, classification, search, goods, login, user, sandbox, pictures, pages];

/** Path prefixes the stand-in answers; everything else is the app's own (the Vite dev server or the build). */
export const STAND_IN_PREFIXES = ['/api/', '/oss/', '/chat/', '/store/', '/filing/', '/rendoloHub/', '/activity16/', '/app/statement/'];

export function ownsPath(path: string): boolean {
  return STAND_IN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export interface StandInOptions extends StoreOptions {
  /** A store to serve instead of a fresh one from the seed (tests arrange data through it). */
  store?: Store;
  /** The database to keep addresses and orders in, instead of the file that the config names. */
  db?: Db;
  /** Signs payment order strings; by default with ORDER_SIGNING_SECRET or a key made now. */
  orderSigner?: OrderSigner;
}

export function createStandIn(config: StandInConfig, options: StandInOptions = {}): StandInApp {
  const store = options.store ?? new Store(seedData(), options);
  const app = new Hono<StandInEnv>();
  // The API carries no cookies (the session travels in the query), so any origin may call it:
  // a native shell or a dev server on another port.
  app.use('/api/*', cors());
  for (const area of AREAS) area.register(app, store, config);

  // ---- Ordering adapter: addresses, orders and sandbox pay take their own deps. Until the
  // ---- catalogue and sessions move onto async stores, both are read from the Store here.
  const db = options.db ?? openDatabase(config.dbPath);
  const now = options.now ?? Date.now;
  const signedIn = requireSession(store);
  const signer = options.orderSigner ?? createOrderSigner();
  const addresses = new AddressStore(db, demoAddresses(), now);
  const orders = new OrderStore(db, demoOrders(store.goods, (goods) => store.addServicesOf(goods), now()), now);
  const catalogue: order.CatalogueLookup = {
    goodsById: async (id) => store.findGoods(id),
    addServicesOf: async (goods) => store.addServicesOf(goods),
  };
  address.register(app, { addresses, areas: new AreaDirectory(), requireSession: signedIn }, config);
  order.register(app, { orders, addresses, catalogue, signer, requireSession: signedIn, now }, config);
  sandboxPay.register(app, { orders, signer, requireSession: signedIn }, config);
  // ---- End of the ordering adapter.

  app.all('/api/*', notFound);
  app.onError((error, c) => {
    console.error(`[stand-in] ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    return c.json({ status: 500, message: '服务繁忙，请稍后再试', data: null }, 500);
  });
  return app;
}
