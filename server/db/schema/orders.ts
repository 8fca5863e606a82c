// Rental orders, reservations, purchase orders and their payment attempts as of schema version 1.
// Every list index starts with the owner, so a page of one user's orders never reads another's.
// Amounts are kept in cents (columns ending in _cents).

const SNAPSHOT_COLUMNS = `
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  images TEXT NOT NULL,
  newold_state TEXT NOT NULL`;

export const ORDER_TABLES = `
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
