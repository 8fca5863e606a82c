import type Database from 'better-sqlite3';
import { ACCOUNT_TABLES, usersTable } from './schema/accounts.ts';
import { ADDRESS_TABLES } from './schema/addresses.ts';
import { ORDER_TABLES } from './schema/orders.ts';

// Every change to the stand-in's tables, in order. A file records in PRAGMA user_version the last
// one it has had; opening it runs the ones after that, each in its own transaction. A migration
// that has shipped never changes: a new change is a new entry at the end.

/** What a migration may need beside the file. */
export interface MigrationContext {
  /** Now, by the stand-in's clock. */
  now: number;
}

export interface Migration {
  version: number;
  /** What the change does, for the error a failed migration throws. */
  name: string;
  up(db: Database.Database, context: MigrationContext): void;
}

/**
 * Files from before numbered migrations (user_version 0) come in three shapes: fresh, made by the
 * stand-in just before versions began, or older, with the accounts table requiring a number and
 * sessions without a last use. This brings every one of them to the tables of version 1.
 */
function baseline(db: Database.Database, { now }: MigrationContext): void {
  const columns = (table: string) =>
    db.prepare<[], { name: string; notnull: number }>(`SELECT name, "notnull" FROM pragma_table_info('${table}')`).all();
  // Files from before host sign-in required a number on every account; a constraint changes only by copying the table.
  if (columns('users').some((column) => column.name === 'telephone' && column.notnull === 1)) {
    db.exec(`${usersTable('users_next')}
      INSERT INTO users_next (id, telephone, nick_name, name, avatar_url, source, registered_at)
        SELECT id, telephone, nick_name, name, avatar_url, source, registered_at FROM users;
      DROP TABLE users;
      ALTER TABLE users_next RENAME TO users;`);
  }
  // Files from before idle lifetimes: their sessions count as used when the column arrives.
  const sessions = columns('sessions');
  if (sessions.length > 0 && !sessions.some((column) => column.name === 'last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE sessions SET last_used_at = ?').run(now);
  }
  db.exec(ACCOUNT_TABLES);
  db.exec('CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions(last_used_at)');
  db.exec(ADDRESS_TABLES);
  db.exec(ORDER_TABLES);
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'tables of the files from before numbered migrations', up: baseline },
  {
    version: 2,
    // Finding the unpaid orders whose payment window has passed reads those alone, not every unpaid order.
    name: 'unpaid purchase orders by expiry',
    up: (db) => db.exec('CREATE INDEX purchase_orders_by_status_expiry ON purchase_orders (status, expire_time)'),
  },
  {
    version: 3,
    name: 'units of each spec item held by unpaid orders and sold',
    up: (db) =>
      db.exec(`
        CREATE TABLE spec_units (
          spec_id INTEGER PRIMARY KEY,
          held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0),
          sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0)
        );
        ALTER TABLE purchase_orders ADD COLUMN units_held INTEGER NOT NULL DEFAULT 0;`),
  },
  {
    version: 4,
    // The same request sent again (its answer lost on the way) finds the order it placed.
    name: 'purchase orders by the request that placed them',
    up: (db) =>
      db.exec(`
        ALTER TABLE purchase_orders ADD COLUMN request_key TEXT;
        CREATE INDEX purchase_orders_by_request ON purchase_orders (user_id, request_key) WHERE request_key IS NOT NULL;`),
  },
];
