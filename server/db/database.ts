import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './migrations.ts';

// The stand-in's lasting state (accounts, sessions, addresses, orders) lives in one SQLite file, so
// an order placed survives a restart. Tests open ':memory:'. Opening a file brings its tables up to
// date (migrations.ts); the stores then fill empty tables from the seed they are given.

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

/** Opens the file (or memory) and migrates it; `now` is the stand-in's clock. */
export function openDatabase(path: string, now: () => number = Date.now): Db {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // An answered order is on disk: with NORMAL, WAL's default, a power cut may lose the last commits.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db, MIGRATIONS, { now: now() });
  return db;
}

/**
 * Runs `work` in one transaction: everything it writes lands, or nothing does. It takes the write
 * lock at once, so a second stand-in on the same file waits instead of reading what is about to change.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  // Inside another transaction this is a savepoint of it.
  return db.inTransaction ? db.transaction(work)() : db.transaction(work).immediate();
}

/** Deletes a database file with its WAL side files, so the next start creates and seeds it afresh. */
export function deleteDatabase(path: string): boolean {
  if (path === MEMORY_DB) return false;
  let deleted = false;
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (!existsSync(file)) continue;
    rmSync(file);
    deleted = true;
  }
  return deleted;
}
