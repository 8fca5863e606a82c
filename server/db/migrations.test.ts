import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_API, ORDER_API, PURCHASE_STATUS, SANDBOX_API, USER_API } from '../../src/api/index.ts';
import { testStandIn, type TestStandIn } from '../testing.ts';
import { MEMORY_DB, openDatabase, type Db } from './database.ts';
import { migrate, NewerDatabaseError, schemaVersion } from './migrate.ts';
import { MIGRATIONS } from './migrations.ts';

const FIXTURE = readFileSync(new URL('./fixtures/beforeMigrations.sql', import.meta.url), 'utf8');
const FIXTURE_SESSION = 'J6C3SqQwFpsWp2NoVMsvqdmHtTng_g8z';
const FIXTURE_ORDER_STRING = /^-- order string of the unpaid order: (.+)$/m.exec(FIXTURE)![1];
const LATEST = MIGRATIONS.at(-1)!.version;

/** Tables and indexes with their columns, as a comparable description of a file's shape. */
function shapeOf(db: Db) {
  const objects = db
    .prepare<[], { type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all();
  return objects.map(({ type, name, tbl_name }) => ({
    type,
    name,
    table: tbl_name,
    columns:
      type === 'table'
        ? db.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${name}') ORDER BY cid`).all()
        : db.prepare(`SELECT name FROM pragma_index_info('${name}') ORDER BY seqno`).all(),
  }));
}

describe('the database file', () => {
  let dir: string;
  let dbPath: string;
  const open: TestStandIn[] = [];
  const start = (): TestStandIn => {
    const standIn = testStandIn({ dbPath }, { orderSigningSecret: 'fixture key' });
    open.push(standIn);
    return standIn;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rendolo-migrate-'));
    dbPath = join(dir, 'stand-in.sqlite');
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((standIn) => standIn.stores.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  const writeFixture = () => {
    const old = new Database(dbPath);
    old.exec(FIXTURE);
    old.close();
  };

  it('opens a file from before numbered migrations with everything in it: session, address, orders, payments', async () => {
    writeFixture();
    const rowsBefore = (() => {
      const db = new Database(dbPath, { readonly: true });
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const counts = Object.fromEntries(
        ['users', 'sessions', 'addresses', 'rental_orders', 'reservations', 'purchase_orders', 'payment_attempts'].map((t) => [
          t,
          count(t),
        ]),
      );
      db.close();
      return counts;
    })();

    const standIn = start();
    const post = <T>(path: string, body: unknown = {}) => standIn.post<T>(path, body, { sessionId: FIXTURE_SESSION });
    expect((await post<{ appUserDTO: { telephone: string } }>(USER_API.profile)).data.appUserDTO.telephone).toBe('13912345678');
    expect((await post<{ addressList: { name: string }[] }>(ADDRESS_API.addressList)).data.addressList.map((a) => a.name)).toEqual([
      '旧文件',
    ]);
    const purchases = (await post<{ id: number; status: number }[]>(ORDER_API.purchaseList)).data;
    expect(purchases.map((order) => order.status)).toEqual([PURCHASE_STATUS.toShip, PURCHASE_STATUS.unpaid]);
    // The string handed out before the upgrade still names its payment attempt.
    expect((await post(SANDBOX_API.pay, { orderInfo: FIXTURE_ORDER_STRING })).message).toBe('ok');
    await standIn.stores.close();
    open.length = 0;

    const db = new Database(dbPath, { readonly: true });
    expect(schemaVersion(db)).toBe(LATEST);
    for (const [table, count] of Object.entries(rowsBefore)) {
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n, table).toBe(count);
    }
    db.close();
  });

  it('gives an upgraded file the same tables and indexes as a fresh one', () => {
    writeFixture();
    const upgraded = openDatabase(dbPath);
    const fresh = openDatabase(MEMORY_DB);
    expect(shapeOf(upgraded)).toEqual(shapeOf(fresh));
    upgraded.close();
    fresh.close();
  });

  it('commits to the disk before a write is answered', () => {
    const db = openDatabase(dbPath);
    // 2 is FULL: every commit waits for the WAL to reach the disk.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('refuses a file from a newer stand-in and leaves it as it is', () => {
    const newer = new Database(dbPath);
    newer.exec('CREATE TABLE later (id INTEGER PRIMARY KEY)');
    newer.pragma(`user_version = ${LATEST + 1}`);
    newer.close();
    expect(() => openDatabase(dbPath)).toThrow(NewerDatabaseError);
    const db = new Database(dbPath, { readonly: true });
    expect(schemaVersion(db)).toBe(LATEST + 1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").get()).toBeUndefined();
    db.close();
  });

  it('stops at the last migration that worked: a failing one changes nothing and is tried again next time', () => {
    const db = new Database(dbPath);
    const steps = [
      { version: 1, name: 'first table', up: (d: Db) => d.exec('CREATE TABLE first (id INTEGER PRIMARY KEY)') },
      {
        version: 2,
        name: 'second table, then a fault',
        up: (d: Db) => {
          d.exec('CREATE TABLE second (id INTEGER PRIMARY KEY)');
          throw new Error('disk on fire');
        },
      },
    ];
    expect(() => migrate(db, steps, { now: 0 })).toThrow(/migration 2 \(second table, then a fault\) failed: disk on fire/);
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual([{ name: 'first' }]);
    migrate(db, [steps[0], { version: 2, name: 'second table', up: (d: Db) => d.exec('CREATE TABLE second (id INTEGER PRIMARY KEY)') }], {
      now: 0,
    });
    expect(schemaVersion(db)).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
