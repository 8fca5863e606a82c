import { randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../db/database.ts';

// Rental orders, reservations and purchase orders, each owned by one user. Every query names the
// owner and pages with LIMIT/OFFSET on an index that starts with the owner, so a list costs the
// page it answers and no request reaches another user's order. Amounts are kept in cents.
//
// Rental orders and reservations are placed in the rental mini-program, outside the app; the
// stand-in only holds them (seed and tests add them). Purchase orders are placed here and paid
// through a payment attempt: the order string handed to the payment service names one attempt.

/** Rental order states, as the orders tab labels them. */
export const RENTAL_STATUS = {
  unpaid: 0,
  reviewing: 1,
  toShip: 2,
  shipped: 3,
  renting: 4,
  toReturn: 5,
  finished: 6,
  toRate: 7,
  cancelled: 8,
  arbitration: 11,
  phoneReview: 12,
  cancelling: 13,
} as const;

export const PURCHASE_STATUS = { unpaid: 1, toShip: 3, shipped: 4, finished: 5, cancelled: 6 } as const;

export const RESERVATION_STATUS = { reviewing: 1, placed: 2, cancelled: 3 } as const;

/** Refund application states of a purchase order (`applyRefund`); 0 for none. */
export const REFUND_STATE = { none: 0, applying: 2, accepted: 3, refunded: 4, refused: 5 } as const;

/** How long a placed purchase order waits for its payment. */
export const PAYMENT_WINDOW_MS = 24 * 3600_000;

export interface Paging {
  pageNumber: number;
  pageSize: number;
}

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

export type PaymentResult =
  | { paid: PurchaseOrder }
  | { refused: 'unknown' | 'not-yours' | 'already-paid' | 'not-unpaid' | 'amount' };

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
    user_id INTEGER NOT NULL,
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
    user_id INTEGER NOT NULL,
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
    user_id INTEGER NOT NULL,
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

export class OrderStore {
  constructor(
    private readonly db: Db,
    seed: OrderSeed = { rentals: [], reservations: [], purchases: [] },
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    inTransaction(db, () => {
      const empty = ['rental_orders', 'reservations', 'purchase_orders'].every(
        (table) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined,
      );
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

  /** A rental order with the reservation it came from, when it came from one. */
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

  /** Places an unpaid purchase order together with its first payment attempt. */
  async placePurchase(userId: number, purchase: NewPurchase, outTradeNo: string): Promise<PurchaseOrder> {
    return inTransaction(this.db, () => {
      const order = this.insertPurchase(userId, { ...purchase, status: PURCHASE_STATUS.unpaid, paidTime: null });
      this.insertAttempt(order, outTradeNo);
      return order;
    });
  }

  /** A fresh payment attempt for one of the user's orders that still waits for its payment. */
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

  /**
   * Records the payment of an attempt: the order must be the user's, still unpaid and of the
   * attempt's amount. The attempt and the order change together or not at all.
   */
  async confirmPayment(userId: number, outTradeNo: string, amount: number): Promise<PaymentResult> {
    return inTransaction(this.db, () => {
      const attempt = this.db.prepare('SELECT * FROM payment_attempts WHERE out_trade_no = ?').get(outTradeNo) as
        | { order_id: number; amount_cents: number; paid_at: number | null }
        | undefined;
      if (!attempt) return { refused: 'unknown' as const };
      const owner = this.db.prepare('SELECT user_id FROM purchase_orders WHERE id = ?').get(attempt.order_id) as { user_id: number };
      if (owner.user_id !== userId) return { refused: 'not-yours' as const };
      this.cancelOverdue(userId);
      const order = this.one<PurchaseOrder>('purchase_orders', userId, attempt.order_id)!;
      if (attempt.paid_at !== null || order.paidTime !== null) return { refused: 'already-paid' as const };
      if (order.status !== PURCHASE_STATUS.unpaid) return { refused: 'not-unpaid' as const };
      if (attempt.amount_cents !== toCents(amount) || attempt.amount_cents !== toCents(order.totalAmount)) {
        return { refused: 'amount' as const };
      }
      const at = this.now();
      this.db.prepare('UPDATE payment_attempts SET paid_at = ? WHERE out_trade_no = ?').run(at, outTradeNo);
      this.db
        .prepare('UPDATE purchase_orders SET status = ?, paid_time = ? WHERE id = ? AND status = ?')
        .run(PURCHASE_STATUS.toShip, at, order.id, PURCHASE_STATUS.unpaid);
      return { paid: this.one<PurchaseOrder>('purchase_orders', userId, order.id)! };
    });
  }

  /** Records a refund or return application on a paid order; a refused earlier one may be retried. */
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
      this.db
        .prepare('UPDATE purchase_orders SET apply_refund = ?, apply_reason = ?, refund_remark = ? WHERE id = ? AND user_id = ?')
        .run(REFUND_STATE.applying, reason, '', id, userId);
      return { applied: this.one<PurchaseOrder>('purchase_orders', userId, id)! };
    });
  }

  // Internals (callers hold a transaction where several statements belong together)

  /** Unpaid orders past their payment window are cancelled when their owner next looks. */
  private cancelOverdue(userId: number): void {
    this.db
      .prepare('UPDATE purchase_orders SET status = ? WHERE user_id = ? AND status = ? AND expire_time <= ?')
      .run(PURCHASE_STATUS.cancelled, userId, PURCHASE_STATUS.unpaid, this.now());
  }

  private page<T>(table: Table, userId: number, status: number | null, { pageNumber, pageSize }: Paging): T[] {
    const offset = (pageNumber - 1) * pageSize;
    const rows =
      status === null
        ? this.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, pageSize, offset)
        : this.db
            .prepare(`SELECT * FROM ${table} WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
            .all(userId, status, pageSize, offset);
    return (rows as Record<string, unknown>[]).map((row) => fromRow<T>(row));
  }

  private one<T>(table: Table, userId: number, id: number): T | undefined {
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as Record<string, unknown> | undefined;
    return row && fromRow<T>(row);
  }

  private insert<T>(table: Table, prefix: string, userId: number, record: Record<string, unknown>): T {
    const values: Record<string, unknown> = { ...record, userId, orderNumber: record.orderNumber ?? orderNumber(prefix, this.now()) };
    const keys = Object.keys(values).filter((key) => values[key] !== undefined);
    const columns = keys.map(columnOf);
    const params = keys.map((key) => {
      const value = values[key];
      if (MONEY_KEYS.has(key)) return toCents(value as number);
      if (LIST_KEYS.has(key)) return JSON.stringify(value);
      return value;
    });
    const result = this.db
      .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...params);
    return this.one<T>(table, userId, Number(result.lastInsertRowid))!;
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
    this.db
      .prepare('INSERT INTO payment_attempts (out_trade_no, order_id, amount_cents, issued_at) VALUES (?, ?, ?, ?)')
      .run(outTradeNo, order.id, toCents(order.totalAmount), this.now());
  }
}
