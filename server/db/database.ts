import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

// The stand-in's lasting state (accounts, sessions, addresses, orders) lives in one SQLite file, so
// an order placed survives a restart. Tests open ':memory:'. Each store creates its own tables
// (CREATE TABLE IF NOT EXISTS) and seeds them when they are empty.

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

export function openDatabase(path: string): Db {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Runs `work` in one transaction: everything it writes lands, or nothing does. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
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
