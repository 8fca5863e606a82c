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
/** The same order asked for again within this long, by the same session, is the order placed the first time. */
export const REPEAT_WINDOW_MS = 10_000;

/** One order string handed out for an order: what it names and when it was made. */
export interface PaymentAttempt {
  outTradeNo: string;
  issuedAt: number;
}

/** What placing answers: the order and its attempt, which are those of the first time when the same request came again. */
export type PlaceResult = { placed: PurchaseOrder; attempt: PaymentAttempt; repeated: boolean } | { refused: 'stock' | 'unpaid-limit' };

export type AttemptResult = { issued: PurchaseOrder; attempt: PaymentAttempt } | { refused: 'missing' | 'not-unpaid' };

export type PaymentResult =
  { paid: PurchaseOrder } | { refused: 'unknown' | 'not-yours' | 'already-paid' | 'not-unpaid' | 'amount' | 'stock' };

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
  /**
   * Places an unpaid purchase order together with its first payment attempt, holding its units
   * until it is paid or lapses. `requestKey` names the request (session and body): the same key
   * within REPEAT_WINDOW_MS answers the unpaid order it placed. Refused when fewer units are left
   * than it asks for, or when the user holds the most unpaid orders allowed.
   */
  placePurchase(userId: number, purchase: NewPurchase, outTradeNo: string, requestKey: string): Promise<PlaceResult>;
  /** A fresh payment attempt for one of the user's orders that still waits for its payment. */
  newPaymentAttempt(userId: number, orderId: number, outTradeNo: string): Promise<AttemptResult>;
  /**
   * Records the payment of an attempt: the order must be the user's, still unpaid and of the
   * attempt's amount; its held units become sold. The attempt, the order and the units change
   * together or not at all.
   */
  confirmPayment(userId: number, outTradeNo: string, amount: number): Promise<PaymentResult>;
  /** Units of each spec item not sold or held by an unpaid order (at least 0); an item never ordered has its whole stock. */
  unitsLeft(specIds: readonly number[]): Promise<Map<number, number>>;
  /** Records a refund or return application on a paid order; a refused earlier one may be retried. */
  applyRefund(userId: number, id: number, reason: string): Promise<RefundResult>;
}

const TABLES: readonly OrderTable[] = ['rental_orders', 'reservations', 'purchase_orders'];

export interface OrderStoreOptions {
  /** What an empty database starts with. */
  seed?: OrderSeed;
  now?: () => number;
  /** Units of a spec item the shop has before any sale here: the catalogue's stock. */
  stockOf?: (specId: number) => number;
  /** Unpaid purchase orders one user may hold at once (UNPAID_ORDER_LIMIT). */
  unpaidOrderLimit: number;
}

export class SqliteOrders implements OrderStore {
  private readonly statements = new Map<string, Database.Statement>();
  /** Each table's columns, so a record key that names none is a programming error, not SQL. */
  private readonly columns = new Map<OrderTable, Set<string>>();
  private readonly now: () => number;
  private readonly stockOf: (specId: number) => number;
  private readonly unpaidOrderLimit: number;

  constructor(
    private readonly db: Db,
    { seed = { rentals: [], reservations: [], purchases: [] }, now = Date.now, stockOf = () => 0, unpaidOrderLimit }: OrderStoreOptions,
  ) {
    this.now = now;
    this.stockOf = stockOf;
    this.unpaidOrderLimit = unpaidOrderLimit;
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
    this.cancelLapsed();
    return this.page<PurchaseOrder>('purchase_orders', userId, status, paging);
  }

  async purchase(userId: number, id: number): Promise<PurchaseOrder | undefined> {
    this.cancelLapsed();
    return this.one<PurchaseOrder>('purchase_orders', userId, id);
  }

  async placePurchase(userId: number, purchase: NewPurchase, outTradeNo: string, requestKey: string): Promise<PlaceResult> {
    return inTransaction(this.db, (): PlaceResult => {
      this.cancelLapsed();
      const now = this.now();
      const earlier = this.sql(
        `SELECT * FROM purchase_orders WHERE user_id = ? AND request_key = ? AND status = ? AND create_time > ? ORDER BY id DESC LIMIT 1`,
      ).get(userId, requestKey, PURCHASE_STATUS.unpaid, now - REPEAT_WINDOW_MS) as Record<string, unknown> | undefined;
      if (earlier) {
        const placed = recordOf<PurchaseOrder>(earlier);
        return { placed, attempt: this.latestAttempt(placed.id), repeated: true };
      }
      const { unpaid } = this.sql(
        'SELECT COUNT(*) AS unpaid FROM (SELECT 1 FROM purchase_orders WHERE user_id = ? AND status = ? LIMIT ?)',
      ).get(userId, PURCHASE_STATUS.unpaid, this.unpaidOrderLimit) as { unpaid: number };
      if (unpaid >= this.unpaidOrderLimit) return { refused: 'unpaid-limit' };
      if (!this.takeUnits(purchase.specId, purchase.num, 0, 'held')) return { refused: 'stock' };
      const placed = this.insertPurchase(userId, {
        ...purchase,
        status: PURCHASE_STATUS.unpaid,
        paidTime: null,
        createTime: now,
        unitsHeld: purchase.num,
        requestKey,
      });
      return { placed, attempt: this.insertAttempt(placed, outTradeNo), repeated: false };
    });
  }

  async newPaymentAttempt(userId: number, orderId: number, outTradeNo: string): Promise<AttemptResult> {
    return inTransaction(this.db, (): AttemptResult => {
      this.cancelLapsed();
      const order = this.one<PurchaseOrder>('purchase_orders', userId, orderId);
      if (!order) return { refused: 'missing' };
      if (order.status !== PURCHASE_STATUS.unpaid) return { refused: 'not-unpaid' };
      return { issued: order, attempt: this.insertAttempt(order, outTradeNo) };
    });
  }

  async confirmPayment(userId: number, outTradeNo: string, amount: number): Promise<PaymentResult> {
    return inTransaction(this.db, (): PaymentResult => {
      const attempt = this.sql('SELECT * FROM payment_attempts WHERE out_trade_no = ?').get(outTradeNo) as
        { order_id: number; amount_cents: number; paid_at: number | null } | undefined;
      if (!attempt) return { refused: 'unknown' };
      const owner = this.sql('SELECT user_id FROM purchase_orders WHERE id = ?').get(attempt.order_id) as { user_id: number };
      if (owner.user_id !== userId) return { refused: 'not-yours' };
      this.cancelLapsed();
      const order = this.one<PurchaseOrder & { unitsHeld: number }>('purchase_orders', userId, attempt.order_id)!;
      if (attempt.paid_at !== null || order.paidTime !== null) return { refused: 'already-paid' };
      if (order.status !== PURCHASE_STATUS.unpaid) return { refused: 'not-unpaid' };
      if (attempt.amount_cents !== cents(amount) || attempt.amount_cents !== cents(order.totalAmount)) return { refused: 'amount' };
      // Its held units become sold; an order placed before units were held takes them now, if they are there.
      if (!this.takeUnits(order.specId, order.num, order.unitsHeld, 'sold')) return { refused: 'stock' };
      const at = this.now();
      this.sql('UPDATE payment_attempts SET paid_at = ? WHERE out_trade_no = ?').run(at, outTradeNo);
      this.sql('UPDATE purchase_orders SET status = ?, paid_time = ?, units_held = 0 WHERE id = ? AND status = ?').run(
        PURCHASE_STATUS.toShip,
        at,
        order.id,
        PURCHASE_STATUS.unpaid,
      );
      return { paid: this.one<PurchaseOrder>('purchase_orders', userId, order.id)! };
    });
  }

  async unitsLeft(specIds: readonly number[]): Promise<Map<number, number>> {
    this.cancelLapsed();
    const left = new Map<number, number>();
    for (const specId of specIds) {
      const units = this.sql('SELECT held + sold AS taken FROM spec_units WHERE spec_id = ?').get(specId) as { taken: number } | undefined;
      left.set(specId, Math.max(0, this.stockOf(specId) - (units?.taken ?? 0)));
    }
    return left;
  }

  async applyRefund(userId: number, id: number, reason: string): Promise<RefundResult> {
    return inTransaction(this.db, () => {
      this.cancelLapsed();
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

  /**
   * Unpaid orders past their payment window are cancelled, whoever they belong to, and their held
   * units are free again. The index on (status, expire_time) finds them at once, so when none has
   * lapsed this costs one look, however many orders there are, and takes no write lock.
   */
  private cancelLapsed(): void {
    const lapsedQuery = this.sql('SELECT id, spec_id, units_held FROM purchase_orders WHERE status = ? AND expire_time <= ?');
    if (lapsedQuery.get(PURCHASE_STATUS.unpaid, this.now()) === undefined) return;
    inTransaction(this.db, () => {
      const lapsed = lapsedQuery.all(PURCHASE_STATUS.unpaid, this.now()) as { id: number; spec_id: number; units_held: number }[];
      for (const order of lapsed) {
        this.sql('UPDATE purchase_orders SET status = ?, units_held = 0 WHERE id = ?').run(PURCHASE_STATUS.cancelled, order.id);
        if (order.units_held > 0) this.sql('UPDATE spec_units SET held = held - ? WHERE spec_id = ?').run(order.units_held, order.spec_id);
      }
    });
  }

  /**
   * Counts `num` units of a spec item as held (an order placed) or sold (an order paid), of which
   * `alreadyHeld` the order holds already; false, changing nothing, when fewer are left. One
   * statement checks and counts, so orders racing for the last units cannot take more than there are.
   */
  private takeUnits(specId: number, num: number, alreadyHeld: number, as: 'held' | 'sold'): boolean {
    this.sql('INSERT INTO spec_units (spec_id) VALUES (?) ON CONFLICT DO NOTHING').run(specId);
    const counts = as === 'held' ? 'held = held + @num' : 'held = held - @alreadyHeld, sold = sold + @num';
    const { changes } = this.sql(
      `UPDATE spec_units SET ${counts} WHERE spec_id = @specId AND @stock - held - sold + @alreadyHeld >= @num`,
    ).run({ specId, num, alreadyHeld, stock: this.stockOf(specId) });
    return changes === 1;
  }

  private latestAttempt(orderId: number): PaymentAttempt {
    const row = this.sql('SELECT out_trade_no, issued_at FROM payment_attempts WHERE order_id = ? ORDER BY rowid DESC LIMIT 1').get(
      orderId,
    ) as {
      out_trade_no: string;
      issued_at: number;
    };
    return { outTradeNo: row.out_trade_no, issuedAt: row.issued_at };
  }

  private page<T>(table: OrderTable, userId: number, status: number | null, { pageNumber, pageSize }: Paging): T[] {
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
    const result = this.sql(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...params);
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

  private insertPurchase(userId: number, purchase: NewPurchase & { unitsHeld?: number; requestKey?: string }): PurchaseOrder {
    const createTime = purchase.createTime ?? this.now();
    return this.insert<PurchaseOrder>('purchase_orders', 'GM', userId, {
      ...purchase,
      createTime,
      expireTime: purchase.expireTime ?? createTime + PAYMENT_WINDOW_MS,
      paidTime: purchase.paidTime ?? null,
    });
  }

  private insertAttempt(order: PurchaseOrder, outTradeNo: string): PaymentAttempt {
    const issuedAt = this.now();
    this.sql('INSERT INTO payment_attempts (out_trade_no, order_id, amount_cents, issued_at) VALUES (?, ?, ?, ?)').run(
      outTradeNo,
      order.id,
      cents(order.totalAmount),
      issuedAt,
    );
    return { outTradeNo, issuedAt };
  }
}
