import type { SeedData } from '../model.ts';
import { MemoryAccounts, type AccountStore } from './accounts.ts';
import { MemoryCatalogue, type CatalogueStore } from './catalogue.ts';
import { MemoryCodes, type CodeStore, type SmsSender } from './codes.ts';

// Every store of the stand-in, one per area. Routes get the bundle and ask the store of their area;
// each store method answers a promise, so a store can move to a database without touching routes.

export interface Stores {
  catalogue: CatalogueStore;
  accounts: AccountStore;
  codes: CodeStore;
  /** Lets go of whatever the stores hold open. */
  close(): Promise<void>;
}

export interface StoresOptions {
  seed: SeedData;
  now?: () => number;
  /** Where SMS codes go; by default a line in the log. */
  sendSms?: SmsSender;
}

export const logSms: SmsSender = (telephone, code) => console.log(`[sms] ${telephone}: ${code}`);

export function createStores(options: StoresOptions): Stores {
  const now = options.now ?? Date.now;
  return {
    catalogue: new MemoryCatalogue(options.seed),
    accounts: new MemoryAccounts(options.seed.users, now),
    codes: new MemoryCodes(now, options.sendSms ?? logSms),
    close: async () => {},
  };
}

export type { AccountStore, CatalogueStore, CodeStore };
