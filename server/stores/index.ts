import { openDatabase } from '../db/database.ts';
import type { SeedData } from '../model.ts';
import { SqliteAccounts, type AccountStore } from './accounts.ts';
import { MemoryCatalogue, type CatalogueStore } from './catalogue.ts';
import { MemoryCodes, type CodeStore, type SmsSender } from './codes.ts';

// Every store of the stand-in, one per area. Routes get the bundle and ask the store of their area;
// each store method answers a promise, so where a store keeps its data is its own business. What
// must outlive a restart is in the SQLite file; the catalogue (from the seed) and the short-lived
// sign-in codes are in memory.

export interface Stores {
  catalogue: CatalogueStore;
  accounts: AccountStore;
  codes: CodeStore;
  /** Closes the database; the stores are not used after it. */
  close(): Promise<void>;
}

export interface StoresOptions {
  seed: SeedData;
  /** The SQLite file, or MEMORY_DB. */
  dbPath: string;
  now?: () => number;
  /** Where SMS codes go; by default a line in the log. */
  sendSms?: SmsSender;
}

export const logSms: SmsSender = (telephone, code) => console.log(`[sms] ${telephone}: ${code}`);

export function createStores(options: StoresOptions): Stores {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);
  return {
    catalogue: new MemoryCatalogue(options.seed),
    accounts: new SqliteAccounts(db, options.seed.users, now),
    codes: new MemoryCodes(now, options.sendSms ?? logSms),
    close: async () => {
      db.close();
    },
  };
}

export type { AccountStore, CatalogueStore, CodeStore };
