import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PURCHASE_STATUS, REFUND_STATE } from '../../src/api/index.ts';
import { cents } from '../core/money.ts';
import { inTransaction, type Db } from '../db/database.ts';
import type { NewPurchase, NewRental, NewReservation, OrderSeed, Paging, PurchaseOrder, RentalOrder, Reservation } from '../model.ts';
import { columnOf, columnValue, recordOf, type OrderTable } from './orderRows.ts';

// Rental orders, reservations and purchase orders, each owned by one user. Every query names the
// owner and pages with LIMIT/OFFSET on an index that starts with the owner, so a list costs the
// page it answers and no request reaches another user's order. Amounts are kept in cents.
//
// Rental orders and reservations are placed in the rental mini-program, outside the app; the
// stand-in only holds them (seed and tests add them). Purchase orders are placed here and paid
// through a payment attempt: the order string handed to the payment service names one attempt.

/** How long a placed purchase order waits for its payment. */
export const PAYMENT_WINDOW_MS = 24 * 3600_000;

export type AttemptResult = { issued: PurchaseOrder } | { refused: 'missing' | 'not-unpaid' };

export type PaymentResult =
  | { paid: PurchaseOrder }
  | { refused: 'unknown' | 'not-yours' | 'already-paid' | 'not-unpaid' | 'amount' };

export type RefundResult = { applied: PurchaseOrder } | { refused: 'missing' | 'unpaid' | 'cancelled' | 'applying' | 'accepted' };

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

const TABLES: readonly OrderTable[] = ['rental_orders', 'reservations', 'purchase_orders'];

export class SqliteOrders implements OrderStore {
  private readonly statements = new Map<string, Database.Statement>();
  /** Each table's columns, so a record key that names none is a programming error, not SQL. */
  private readonly columns = new Map<OrderTable, Set<string>>();

  constructor(
    private readonly db: Db,
    seed: OrderSeed = { rentals: [], reservations: [], purchases: [] },
    private readonly now: () => number = Date.now,
  ) {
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
        | { order_id: number; amount_cents: number; paid_at: number | null }
        | undefined;
      if (!attempt) return { refused: 'unknown' as const };
      const owner = this.sql('SELECT user_id FROM purchase_orders WHERE id = ?').get(attempt.order_id) as { user_id: number };
      if (owner.user_id !== userId) return { refused: 'not-yours' as const };
      this.cancelOverdue(userId);
      const order = this.one<PurchaseOrder>('purchase_orders', userId, attempt.order_id)!;
      if (attempt.paid_at !== null || order.paidTime !== null) return { refused: 'already-paid' as const };
      if (order.status !== PURCHASE_STATUS.unpaid) return { refused: 'not-unpaid' as const };
      if (attempt.amount_cents !== cents(amount) || attempt.amount_cents !== cents(order.totalAmount)) {
        return { refused: 'amount' as const };
      }
      const at = this.now();
      this.sql('UPDATE payment_attempts SET paid_at = ? WHERE out_trade_no = ?').run(at, outTradeNo);
      this.sql('UPDATE purchase_orders SET status = ?, paid_time = ? WHERE id = ? AND status = ?')
        .run(PURCHASE_STATUS.toShip, at, order.id, PURCHASE_STATUS.unpaid);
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
      this.sql('UPDATE purchase_orders SET apply_refund = ?, apply_reason = ?, refund_remark = ? WHERE id = ? AND user_id = ?')
        .run(REFUND_STATE.applying, reason, '', id, userId);
      return { applied: this.one<PurchaseOrder>('purchase_orders', userId, id)! };
    });
  }

  // Internals (callers hold a transaction where several statements belong together)

  /** Unpaid orders past their payment window are cancelled when their owner next looks. */
  private cancelOverdue(userId: number): void {
    this.sql('UPDATE purchase_orders SET status = ? WHERE user_id = ? AND status = ? AND expire_time <= ?')
      .run(PURCHASE_STATUS.cancelled, userId, PURCHASE_STATUS.unpaid, this.now());
  }

  private page<T>(table: OrderTable, userId: number, status: number | null, { pageNumber, pageSize }: Paging): T[] {
    const offset = (pageNumber - 1) * pageSize;
    const rows =
      status === null
        ? this.sql(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, pageSize, offset)
        : this.sql(`SELECT * FROM ${table} WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
            .all(userId, status, pageSize, offset);
    return (rows as Record<string, unknown>[]).map((row) => recordOf<T>(row));
  }

  private one<T>(table: OrderTable, userId: number, id: number): T | undefined {
    const row = this.sql(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as Record<string, unknown> | undefined;
    return row && recordOf<T>(row);
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  private insert<T>(table: OrderTable, prefix: string, userId: number, record: Record<string, unknown>): T {
    const values: Record<string, unknown> = { ...record, userId, orderNumber: record.orderNumber ?? this.unusedOrderNumber(table, prefix) };
    const keys = Object.keys(values).filter((key) => values[key] !== undefined);
    const columns = keys.map(columnOf);
    const known = this.columns.get(table)!;
    const unknown = columns.filter((column) => !known.has(column));
    if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}`);
    const params = keys.map((key) => columnValue(key, values[key]));
    const result = this.sql(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...params);
    return this.one<T>(table, userId, Number(result.lastInsertRowid))!;
  }

  /** Six random digits per second meet again now and then when many orders come at once (the seed's do). */
  private unusedOrderNumber(table: OrderTable, prefix: string): string {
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
    this.sql('INSERT INTO payment_attempts (out_trade_no, order_id, amount_cents, issued_at) VALUES (?, ?, ?, ?)')
      .run(outTradeNo, order.id, cents(order.totalAmount), this.now());
  }
}
