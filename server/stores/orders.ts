import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PURCHASE_STATUS, REFUND_STATE } from '../../src/api/index.ts';
import type { Paging } from '../core/body.ts';
import { inTransaction, type Db } from '../db/database.ts';

// Rental orders, reservations and purchase orders, each owned by one user. Every query names the
// owner and pages with LIMIT/OFFSET on an index that starts with the owner, so a list costs the
// page it answers and no request reaches another user's order. Amounts are kept in cents.
//
// Rental orders and reservations are placed in the rental mini-program, outside the app; the
// stand-in only holds them (seed and tests add them). Purchase orders are placed here and paid
// through a payment attempt: the order string handed to the payment service names one attempt.

/** How long a placed purchase order waits for its payment. */
export const PAYMENT_WINDOW_MS = 24 * 3600_000;

/** The goods as they were when the order was placed; later catalogue changes do not touch it. */
export interface GoodsSnapshot {
  goodsId: number;
  specId: number;
  storeId: number;
  goodsName: string;
  specName: string;
  /** Cover picture path on the stand-in's origin. */
  coverUrl: string;
  /** Picture paths joined by ";". */
  images: string;
  newoldState: string;
}

export interface RentalOrder extends GoodsSnapshot {
  id: number;
  userId: number;
  orderNumber: string;
  status: number;
  reserveId: number | null;
  rentDay: number;
  rentFee: number;
  num: number;
  allRentFee: number;
  rentAmount: number;
  actualFee: number;
  addServiceIds: number[];
  addServicePrice: number;
  couponPrice: number;
  freightPrice: number;
  rentStart: number;
  rentEnd: number;
  expireTime: number | null;
  createTime: number;
}

export interface Reservation extends GoodsSnapshot {
  id: number;
  userId: number;
  orderNumber: string;
  status: number;
  rentDay: number;
  rentFee: number;
  num: number;
  rentAmount: number;
  allRentFee: number;
  addServiceIds: number[];
  addServicePrice: number;
  expireTime: number | null;
  createTime: number;
}

export interface Receiver {
  addressId: number | null;
  receiverName: string;
  receiverTelephone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverDistrict: string;
  receiverDetails: string;
}

export interface PurchaseOrder extends GoodsSnapshot, Receiver {
  id: number;
  userId: number;
  orderNumber: string;
  status: number;
  applyRefund: number;
  applyReason: string;
  refundRemark: string;
  num: number;
  unitPrice: number;
  /** Price of the goods: unit price × quantity. */
  amount: number;
  addServicePrice: number;
  couponPrice: number;
  /** What is paid: amount + services − coupon. */
  totalAmount: number;
  userMessage: string;
  orderSource: string;
  trackingNumber: string | null;
  logisticsStartTime: number | null;
  expireTime: number;
  createTime: number;
  paidTime: number | null;
}

export type NewRental = Omit<RentalOrder, 'id' | 'userId' | 'orderNumber'> & { orderNumber?: string };
export type NewReservation = Omit<Reservation, 'id' | 'userId' | 'orderNumber'> & { orderNumber?: string };
export type NewPurchase = Omit<PurchaseOrder, 'id' | 'userId' | 'orderNumber' | 'expireTime' | 'createTime' | 'paidTime'> & {
  orderNumber?: string;
  createTime?: number;
  expireTime?: number;
  paidTime?: number | null;
};

export type AttemptResult = { issued: PurchaseOrder } | { refused: 'missing' | 'not-unpaid' };

export type PaymentResult = { paid: PurchaseOrder } | { refused: 'unknown' | 'not-yours' | 'already-paid' | 'not-unpaid' | 'amount' };

export type RefundResult = { applied: PurchaseOrder } | { refused: 'missing' | 'unpaid' | 'cancelled' | 'applying' | 'accepted' };

export interface OrderSeed {
  rentals: (NewRental & { userId: number; reservationIndex?: number })[];
  reservations: (NewReservation & { userId: number })[];
  purchases: (NewPurchase & { userId: number })[];
}

const MONEY_KEYS = new Set([
  'rentFee',
  'allRentFee',
  'rentAmount',
  'actualFee',
  'addServicePrice',
  'couponPrice',
  'freightPrice',
  'unitPrice',
  'amount',
  'totalAmount',
]);
const LIST_KEYS = new Set(['addServiceIds']);

const snake = (key: string): string => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
const camel = (column: string): string => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
const columnOf = (key: string): string => (MONEY_KEYS.has(key) ? `${snake(key)}_cents` : snake(key));

export const toCents = (yuan: number): number => Math.round(yuan * 100 + (yuan >= 0 ? 1e-7 : -1e-7));

/** A row of one of the tables below as its record: cents become yuan, list columns become lists. */
function fromRow<T>(row: Record<string, unknown>): T {
  const record: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    if (column.endsWith('_cents')) record[camel(column.slice(0, -'_cents'.length))] = (value as number) / 100;
    else if (LIST_KEYS.has(camel(column))) record[camel(column)] = JSON.parse(value as string) as unknown;
    else record[camel(column)] = value;
  }
  return record as T;
}

const SNAPSHOT_COLUMNS = `
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  images TEXT NOT NULL,
  newold_state TEXT NOT NULL`;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS reservations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_number TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    ${SNAPSHOT_COLUMNS},
    rent_day INTEGER NOT NULL,
    rent_fee_cents INTEGER NOT NULL,
    num INTEGER NOT NULL,
    rent_amount_cents INTEGER NOT NULL,
    all_rent_fee_cents INTEGER NOT NULL,
    add_service_ids TEXT NOT NULL,
    add_service_price_cents INTEGER NOT NULL,
    expire_time INTEGER,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reservations_by_user ON reservations (user_id, id);
  CREATE INDEX IF NOT EXISTS reservations_by_user_status ON reservations (user_id, status, id);

  CREATE TABLE IF NOT EXISTS rental_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_number TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    reserve_id INTEGER REFERENCES reservations (id),
    ${SNAPSHOT_COLUMNS},
    rent_day INTEGER NOT NULL,
    rent_fee_cents INTEGER NOT NULL,
    num INTEGER NOT NULL,
    all_rent_fee_cents INTEGER NOT NULL,
    rent_amount_cents INTEGER NOT NULL,
    actual_fee_cents INTEGER NOT NULL,
    add_service_ids TEXT NOT NULL,
    add_service_price_cents INTEGER NOT NULL,
    coupon_price_cents INTEGER NOT NULL,
    freight_price_cents INTEGER NOT NULL,
    rent_start INTEGER NOT NULL,
    rent_end INTEGER NOT NULL,
    expire_time INTEGER,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS rental_orders_by_user ON rental_orders (user_id, id);
  CREATE INDEX IF NOT EXISTS rental_orders_by_user_status ON rental_orders (user_id, status, id);

  CREATE TABLE IF NOT EXISTS purchase_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_number TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    apply_refund INTEGER NOT NULL DEFAULT 0,
    apply_reason TEXT NOT NULL DEFAULT '',
    refund_remark TEXT NOT NULL DEFAULT '',
    ${SNAPSHOT_COLUMNS},
    num INTEGER NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    add_service_price_cents INTEGER NOT NULL,
    coupon_price_cents INTEGER NOT NULL,
    total_amount_cents INTEGER NOT NULL,
    address_id INTEGER,
    receiver_name TEXT NOT NULL,
    receiver_telephone TEXT NOT NULL,
    receiver_province TEXT NOT NULL,
    receiver_city TEXT NOT NULL,
    receiver_district TEXT NOT NULL,
    receiver_details TEXT NOT NULL,
    user_message TEXT NOT NULL,
    order_source TEXT NOT NULL,
    tracking_number TEXT,
    logistics_start_time INTEGER,
    expire_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    paid_time INTEGER
  );
  CREATE INDEX IF NOT EXISTS purchase_orders_by_user ON purchase_orders (user_id, id);
  CREATE INDEX IF NOT EXISTS purchase_orders_by_user_status ON purchase_orders (user_id, status, id);

  -- One row per order string handed out; paying uses the row up.
  CREATE TABLE IF NOT EXISTS payment_attempts (
    out_trade_no TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES purchase_orders (id),
    amount_cents INTEGER NOT NULL,
    issued_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS payment_attempts_by_order ON payment_attempts (order_id);
`;

type Table = 'rental_orders' | 'reservations' | 'purchase_orders';

/** An order number: a kind letter, the placing time to the second and six random digits. */
export function orderNumber(prefix: string, at: number): string {
  const stamp = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export interface OrderStore {
  /** Rental orders and reservations come from the rental mini-program; the stand-in only holds them. */
  addRental(userId: number, rental: NewRental): Promise<RentalOrder>;
  addReservation(userId: number, reservation: NewReservation): Promise<Reservation>;
  /** One page of the user's orders of a kind, newest first; `status` null for every status. */
  listRentals(userId: number, status: number | null, paging: Paging): Promise<RentalOrder[]>;
  listReservations(userId: number, status: number | null, paging: Paging): Promise<Reservation[]>;
  listPurchases(userId: number, status: number | null, paging: Paging): Promise<PurchaseOrder[]>;
  /** A rental order with the reservation it came from, when it came from one. */
  rental(userId: number, id: number): Promise<{ order: RentalOrder; reservation: Reservation | undefined } | undefined>;
  purchase(userId: number, id: number): Promise<PurchaseOrder | undefined>;
  /** Places an unpaid purchase order together with its first payment attempt. */
  placePurchase(userId: number, purchase: NewPurchase, outTradeNo: string): Promise<PurchaseOrder>;
  /** A fresh payment attempt for one of the user's orders that still waits for its payment. */
  newPaymentAttempt(userId: number, orderId: number, outTradeNo: string): Promise<AttemptResult>;
  /**
   * Records the payment of an attempt: the order must be the user's, still unpaid and of the
   * attempt's amount. The attempt and the order change together or not at all.
   */
  confirmPayment(userId: number, outTradeNo: string, amount: number): Promise<PaymentResult>;
  /** Records a refund or return application on a paid order; a refused earlier one may be retried. */
  applyRefund(userId: number, id: number, reason: string): Promise<RefundResult>;
}

const TABLES: readonly Table[] = ['rental_orders', 'reservations', 'purchase_orders'];

export class SqliteOrders implements OrderStore {
  private readonly statements = new Map<string, Database.Statement>();
  /** Each table's columns, so a record key that names none is a programming error, not SQL. */
  private readonly columns = new Map<Table, Set<string>>();

  constructor(
    private readonly db: Db,
    seed: OrderSeed = { rentals: [], reservations: [], purchases: [] },
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    for (const table of TABLES) {
      const info = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      this.columns.set(table, new Set(info.map((column) => column.name)));
    }
    inTransaction(db, () => {
      const empty = TABLES.every((table) => this.sql(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined);
      if (!empty) return;
      const reservationIds = seed.reservations.map(({ userId, ...reservation }) => this.insertReservation(userId, reservation).id);
      for (const { userId, reservationIndex, ...rental } of seed.rentals) {
        this.insertRental(userId, { ...rental, reserveId: reservationIndex === undefined ? null : reservationIds[reservationIndex] });
      }
      for (const { userId, ...purchase } of seed.purchases) this.insertPurchase(userId, purchase);
    });
  }

  // Rental orders and reservations

  async addRental(userId: number, rental: NewRental): Promise<RentalOrder> {
    return inTransaction(this.db, () => this.insertRental(userId, rental));
  }

  async addReservation(userId: number, reservation: NewReservation): Promise<Reservation> {
    return inTransaction(this.db, () => this.insertReservation(userId, reservation));
  }

  async listRentals(userId: number, status: number | null, paging: Paging): Promise<RentalOrder[]> {
    return this.page<RentalOrder>('rental_orders', userId, status, paging);
  }

  async listReservations(userId: number, status: number | null, paging: Paging): Promise<Reservation[]> {
    return this.page<Reservation>('reservations', userId, status, paging);
  }

  async rental(userId: number, id: number): Promise<{ order: RentalOrder; reservation: Reservation | undefined } | undefined> {
    const order = this.one<RentalOrder>('rental_orders', userId, id);
    if (!order) return undefined;
    const reservation = order.reserveId === null ? undefined : this.one<Reservation>('reservations', userId, order.reserveId);
    return { order, reservation };
  }

  // Purchase orders

  async listPurchases(userId: number, status: number | null, paging: Paging): Promise<PurchaseOrder[]> {
    return inTransaction(this.db, () => {
      this.cancelOverdue(userId);
      return this.page<PurchaseOrder>('purchase_orders', userId, status, paging);
    });
  }

  async purchase(userId: number, id: number): Promise<PurchaseOrder | undefined> {
    return inTransaction(this.db, () => {
      this.cancelOverdue(userId);
      return this.one<PurchaseOrder>('purchase_orders', userId, id);
    });
  }

  async placePurchase(userId: number, purchase: NewPurchase, outTradeNo: string): Promise<PurchaseOrder> {
    return inTransaction(this.db, () => {
      const order = this.insertPurchase(userId, { ...purchase, status: PURCHASE_STATUS.unpaid, paidTime: null });
      this.insertAttempt(order, outTradeNo);
      return order;
    });
  }

  async newPaymentAttempt(userId: number, orderId: number, outTradeNo: string): Promise<AttemptResult> {
    return inTransaction(this.db, () => {
      this.cancelOverdue(userId);
      const order = this.one<PurchaseOrder>('purchase_orders', userId, orderId);
      if (!order) return { refused: 'missing' as const };
      if (order.status !== PURCHASE_STATUS.unpaid) return { refused: 'not-unpaid' as const };
      this.insertAttempt(order, outTradeNo);
      return { issued: order };
    });
  }

  async confirmPayment(userId: number, outTradeNo: string, amount: number): Promise<PaymentResult> {
    return inTransaction(this.db, () => {
      const attempt = this.sql('SELECT * FROM payment_attempts WHERE out_trade_no = ?').get(outTradeNo) as
        { order_id: number; amount_cents: number; paid_at: number | null } | undefined;
      if (!attempt) return { refused: 'unknown' as const };
      const owner = this.sql('SELECT user_id FROM purchase_orders WHERE id = ?').get(attempt.order_id) as { user_id: number };
      if (owner.user_id !== userId) return { refused: 'not-yours' as const };
      this.cancelOverdue(userId);
      const order = this.one<PurchaseOrder>('purchase_orders', userId, attempt.order_id)!;
      if (attempt.paid_at !== null || order.paidTime !== null) return { refused: 'already-paid' as const };
      if (order.status !== PURCHASE_STATUS.unpaid) return { refused: 'not-unpaid' as const };
      if (attempt.amount_cents !== toCents(amount) || attempt.amount_cents !== toCents(order.totalAmount)) {
        return { refused: 'amount' as const };
      }
      const at = this.now();
      this.sql('UPDATE payment_attempts SET paid_at = ? WHERE out_trade_no = ?').run(at, outTradeNo);
      this.sql('UPDATE purchase_orders SET status = ?, paid_time = ? WHERE id = ? AND status = ?').run(
        PURCHASE_STATUS.toShip,
        at,
        order.id,
        PURCHASE_STATUS.unpaid,
      );
      return { paid: this.one<PurchaseOrder>('purchase_orders', userId, order.id)! };
    });
  }

  async applyRefund(userId: number, id: number, reason: string): Promise<RefundResult> {
    return inTransaction(this.db, () => {
      this.cancelOverdue(userId);
      const order = this.one<PurchaseOrder>('purchase_orders', userId, id);
      if (!order) return { refused: 'missing' as const };
      if (order.status === PURCHASE_STATUS.unpaid) return { refused: 'unpaid' as const };
      if (order.status === PURCHASE_STATUS.cancelled) return { refused: 'cancelled' as const };
      if (order.applyRefund === REFUND_STATE.applying) return { refused: 'applying' as const };
      if (order.applyRefund === REFUND_STATE.accepted || order.applyRefund === REFUND_STATE.refunded) {
        return { refused: 'accepted' as const };
      }
      this.sql('UPDATE purchase_orders SET apply_refund = ?, apply_reason = ?, refund_remark = ? WHERE id = ? AND user_id = ?').run(
        REFUND_STATE.applying,
        reason,
        '',
        id,
        userId,
      );
      return { applied: this.one<PurchaseOrder>('purchase_orders', userId, id)! };
    });
  }

  // Internals (callers hold a transaction where several statements belong together)

  /** Unpaid orders past their payment window are cancelled when their owner next looks. */
  private cancelOverdue(userId: number): void {
    this.sql('UPDATE purchase_orders SET status = ? WHERE user_id = ? AND status = ? AND expire_time <= ?').run(
      PURCHASE_STATUS.cancelled,
      userId,
      PURCHASE_STATUS.unpaid,
      this.now(),
    );
  }

  private page<T>(table: Table, userId: number, status: number | null, { pageNumber, pageSize }: Paging): T[] {
    const offset = (pageNumber - 1) * pageSize;
    const rows =
      status === null
        ? this.sql(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, pageSize, offset)
        : this.sql(`SELECT * FROM ${table} WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(
            userId,
            status,
            pageSize,
            offset,
          );
    return (rows as Record<string, unknown>[]).map((row) => fromRow<T>(row));
  }

  private one<T>(table: Table, userId: number, id: number): T | undefined {
    const row = this.sql(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as Record<string, unknown> | undefined;
    return row && fromRow<T>(row);
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  private insert<T>(table: Table, prefix: string, userId: number, record: Record<string, unknown>): T {
    const values: Record<string, unknown> = { ...record, userId, orderNumber: record.orderNumber ?? this.unusedOrderNumber(table, prefix) };
    const keys = Object.keys(values).filter((key) => values[key] !== undefined);
    const columns = keys.map(columnOf);
    const known = this.columns.get(table)!;
    const unknown = columns.filter((column) => !known.has(column));
    if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}`);
    const params = keys.map((key) => {
      const value = values[key];
      if (MONEY_KEYS.has(key)) return toCents(value as number);
      if (LIST_KEYS.has(key)) return JSON.stringify(value);
      return value;
    });
    const result = this.sql(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...params);
    return this.one<T>(table, userId, Number(result.lastInsertRowid))!;
  }

  /** Six random digits per second meet again now and then when many orders come at once (the seed's do). */
  private unusedOrderNumber(table: Table, prefix: string): string {
    for (let attempt = 0; attempt < 100; attempt++) {
      const candidate = orderNumber(prefix, this.now());
      if (this.sql(`SELECT 1 FROM ${table} WHERE order_number = ?`).get(candidate) === undefined) return candidate;
    }
    throw new Error(`no unused ${table} number left this second`);
  }

  private insertRental(userId: number, rental: NewRental): RentalOrder {
    return this.insert<RentalOrder>('rental_orders', 'ZL', userId, { ...rental });
  }

  private insertReservation(userId: number, reservation: NewReservation): Reservation {
    return this.insert<Reservation>('reservations', 'YD', userId, { ...reservation });
  }

  private insertPurchase(userId: number, purchase: NewPurchase): PurchaseOrder {
    const createTime = purchase.createTime ?? this.now();
    return this.insert<PurchaseOrder>('purchase_orders', 'GM', userId, {
      ...purchase,
      createTime,
      expireTime: purchase.expireTime ?? createTime + PAYMENT_WINDOW_MS,
      paidTime: purchase.paidTime ?? null,
    });
  }

  private insertAttempt(order: PurchaseOrder, outTradeNo: string): void {
    this.sql('INSERT INTO payment_attempts (out_trade_no, order_id, amount_cents, issued_at) VALUES (?, ?, ?, ?)').run(
      outTradeNo,
      order.id,
      toCents(order.totalAmount),
      this.now(),
    );
  }
}
