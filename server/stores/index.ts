import { openDatabase } from '../db/database.ts';
import type { OrderSeed, SeedData } from '../model.ts';
import { createOrderSigner, type OrderSigner } from '../domain/signing.ts';
import { SqliteAccounts, type AccountStore } from './accounts.ts';
import { SqliteAddresses, type AddressStore } from './addresses.ts';
import { VantAreas, type AreaStore } from './areas.ts';
import { MemoryCatalogue, type CatalogueStore } from './catalogue.ts';
import { MemoryCodes, type CodeStore, type SmsSender } from './codes.ts';
import { createLimits, type LimitSettings, type Limits } from './limits.ts';
import { MemoryHostCodes, type HostCodeStore } from './hostCodes.ts';
import { SqliteOrders, type OrderStore } from './orders.ts';

// Every store of the stand-in, one per area. Routes get the bundle and ask the store of their area;
// each store method answers a promise, so where a store keeps its data is its own business. What
// must outlive a restart (accounts, sessions, addresses, orders) is in the SQLite file; the
// catalogue and the area tree (fixed data) and the short-lived sign-in codes are in memory.

export interface Stores {
  catalogue: CatalogueStore;
  accounts: AccountStore;
  codes: CodeStore;
  /** Per-client and per-number limits of the sign-in. */
  limits: Limits;
  /** The sandbox host's login and phone-number codes already redeemed. */
  hostCodes: HostCodeStore;
  addresses: AddressStore;
  areas: AreaStore;
  orders: OrderStore;
  /** Signs the payment order strings that name the orders' payment attempts, and checks them. */
  orderSigner: OrderSigner;
  /** Closes the database; the stores are not used after it. */
  close(): Promise<void>;
}

/** The settings of config.ts that the stores follow. */
export interface StorePolicy extends LimitSettings {
  sessionIdleDays: number;
  unpaidOrderLimit: number;
}

export interface StoresOptions {
  seed: SeedData;
  /** The orders an empty database is filled with; their times count back from `now`. */
  seedOrders(now: number): OrderSeed;
  policy: StorePolicy;
  /** The SQLite file, or MEMORY_DB. */
  dbPath: string;
  now?: () => number;
  /** Where SMS codes go (the stand-in has no SMS gateway: the log, or a test's outbox). */
  sendSms: SmsSender;
  /** Key of the order strings; by default ORDER_SIGNING_SECRET, or random bytes made now. */
  orderSigningSecret?: string;
}

const DAY_MS = 86_400_000;

/** The catalogue's stock of each spec item. */
function stockOf(seed: SeedData): (specId: number) => number {
  const stock = new Map(seed.goods.flatMap((goods) => goods.specs.map((spec) => [spec.id, spec.stock] as const)));
  return (specId) => stock.get(specId) ?? 0;
}

export function createStores(options: StoresOptions): Stores {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath, now);
  const { seed } = options;
  // Accounts first: addresses and orders refer to their users.
  const accounts = new SqliteAccounts(db, seed.users, now, options.policy.sessionIdleDays * DAY_MS);
  return {
    catalogue: new MemoryCatalogue(seed),
    accounts,
    codes: new MemoryCodes(now, options.sendSms),
    limits: createLimits(options.policy, now),
    hostCodes: new MemoryHostCodes(now),
    addresses: new SqliteAddresses(db, seed.addresses, now),
    areas: new VantAreas(),
    orders: new SqliteOrders(db, {
      seed: options.seedOrders(now()),
      now,
      stockOf: stockOf(seed),
      unpaidOrderLimit: options.policy.unpaidOrderLimit,
    }),
    orderSigner: createOrderSigner(options.orderSigningSecret ?? process.env.ORDER_SIGNING_SECRET, now),
    close: async () => {
      db.close();
    },
  };
}

export type { AccountStore, AddressStore, AreaStore, CatalogueStore, CodeStore, HostCodeStore, OrderStore };
