import type Database from 'better-sqlite3';
import { inTransaction, type Db } from '../db/database.ts';
import type { AddressRecord, AddressSeed, NewAddress } from '../model.ts';

// Delivery addresses, each owned by one user. A user has at most one default address (a partial
// unique index holds that even if two saves race, db/schema/addresses.ts); every read and write
// names the owner, so no query can reach another user's address.

/** Addresses one user may keep; the list is short enough to answer whole. */
export const MAX_ADDRESSES_PER_USER = 20;

export type SaveResult = { saved: AddressRecord } | { refused: 'full' };

interface Row {
  id: number;
  user_id: number;
  name: string;
  telephone: string;
  province_code: string;
  city_code: string;
  district_code: string;
  province_name: string;
  city_name: string;
  area_name: string;
  detailed_address: string;
  is_default: number;
  created_at: number;
}

const toRecord = (row: Row): AddressRecord => ({
  id: row.id,
  userId: row.user_id,
  name: row.name,
  telephone: row.telephone,
  provinceCode: row.province_code,
  cityCode: row.city_code,
  districtCode: row.district_code,
  provinceName: row.province_name,
  cityName: row.city_name,
  areaName: row.area_name,
  detailedAddress: row.detailed_address,
  isDefault: row.is_default === 1,
  createdAt: row.created_at,
});

export interface AddressStore {
  /** The user's addresses, oldest first. */
  list(userId: number): Promise<AddressRecord[]>;
  /** One of the user's addresses; another user's id reads as none. */
  find(userId: number, id: number): Promise<AddressRecord | undefined>;
  defaultOf(userId: number): Promise<AddressRecord | undefined>;
  /** Makes one of the user's addresses the default; false when the user has no such address. */
  setDefault(userId: number, id: number): Promise<boolean>;
  /** Adds an address; it becomes the default when asked or when the user has none yet. */
  add(userId: number, address: NewAddress, makeDefault: boolean): Promise<SaveResult>;
}

export class SqliteAddresses implements AddressStore {
  private readonly statements = new Map<string, Database.Statement>();

  /** `seed` fills the table when it is empty; a table that holds anything is left as it is. */
  constructor(
    private readonly db: Db,
    seed: readonly AddressSeed[] = [],
    private readonly now: () => number = Date.now,
  ) {
    inTransaction(db, () => {
      if (db.prepare('SELECT 1 FROM addresses LIMIT 1').get()) return;
      for (const { userId, isDefault, ...address } of seed) this.insert(userId, address, isDefault);
    });
  }

  async list(userId: number): Promise<AddressRecord[]> {
    const rows = this.sql('SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT ?').all(userId, MAX_ADDRESSES_PER_USER) as Row[];
    return rows.map(toRecord);
  }

  async find(userId: number, id: number): Promise<AddressRecord | undefined> {
    const row = this.sql('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as Row | undefined;
    return row && toRecord(row);
  }

  async defaultOf(userId: number): Promise<AddressRecord | undefined> {
    const row = this.sql('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as Row | undefined;
    return row && toRecord(row);
  }

  async setDefault(userId: number, id: number): Promise<boolean> {
    return inTransaction(this.db, () => {
      if (!this.sql('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)) return false;
      this.sql('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id);
      this.sql('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
      return true;
    });
  }

  async add(userId: number, address: NewAddress, makeDefault: boolean): Promise<SaveResult> {
    return inTransaction(this.db, () => {
      const { count } = this.sql('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?').get(userId) as { count: number };
      if (count >= MAX_ADDRESSES_PER_USER) return { refused: 'full' as const };
      const hasDefault = this.sql('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) !== undefined;
      const isDefault = makeDefault || !hasDefault;
      if (isDefault) this.sql('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
      const id = this.insert(userId, address, isDefault);
      const row = this.sql('SELECT * FROM addresses WHERE id = ?').get(id) as Row;
      return { saved: toRecord(row) };
    });
  }

  /** Each statement is prepared once and kept. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  private insert(userId: number, address: NewAddress, isDefault: boolean): number {
    const result = this.sql(
      `INSERT INTO addresses (user_id, name, telephone, province_code, city_code, district_code, province_name, city_name,
           area_name, detailed_address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      address.name,
      address.telephone,
      address.provinceCode,
      address.cityCode,
      address.districtCode,
      address.provinceName,
      address.cityName,
      address.areaName,
      address.detailedAddress,
      isDefault ? 1 : 0,
      this.now(),
    );
    return Number(result.lastInsertRowid);
  }
}
