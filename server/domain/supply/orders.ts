import { type DB, defineMigration } from '../../plumbing/db'

// Supply-chain orders, their lines and what happens to them over their life.
// The app only places one: it holds its units' stock from then on, until it
// is paid by other means or, unpaid, expires with the mall's unpaid orders
// (the sweep of `expireUnpaidOrders` runs both) and gives its stock back.

/** A placed order, holding its stock. */
export const ORDER_PLACED = '待付款'
/** Expired unpaid; its stock is back. */
export const ORDER_CANCELLED = '已取消'

defineMigration({
  id: 77,
  name: 'supply-chain orders and their lines',
  up(db) {
    db.exec(`
CREATE TABLE supply_orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  out_order_sn TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  state TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  ship_name TEXT NOT NULL,
  ship_mobile TEXT NOT NULL,
  ship_address TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district_code TEXT NOT NULL,
  ship_area TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE UNIQUE INDEX supply_orders_out_sn ON supply_orders(user_id, out_order_sn);
CREATE TABLE supply_order_lines (
  order_id INTEGER NOT NULL REFERENCES supply_orders(order_id),
  line INTEGER NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES supply_units(sku_id),
  goods_name TEXT NOT NULL,
  unit_values TEXT NOT NULL,
  unit_price INTEGER NOT NULL CHECK (unit_price >= 0),
  qty INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 999),
  PRIMARY KEY (order_id, line)
) WITHOUT ROWID;`)
  },
})

defineMigration({
  id: 91,
  name: 'unpaid supply-chain orders are found by age and by buyer',
  up(db) {
    db.exec(`CREATE INDEX IF NOT EXISTS supply_orders_state_time ON supply_orders(state, add_time);
CREATE INDEX IF NOT EXISTS supply_orders_user_state ON supply_orders(user_id, state);`)
  },
})

/**
 * Cancels an unpaid order and gives its stock back. Only the call that moves
 * the order out of "placed" returns the stock, so it comes back exactly once
 * however often this runs. Runs inside the caller's transaction.
 */
export function cancelUnpaidSupplyOrder(db: DB, orderId: number): boolean {
  if (!db.inTransaction) throw new Error('cancelUnpaidSupplyOrder runs inside the caller’s transaction')
  const done = db
    .prepare('UPDATE supply_orders SET state = ? WHERE order_id = ? AND state = ?')
    .run(ORDER_CANCELLED, orderId, ORDER_PLACED)
  if (!done.changes) return false
  const lines = db.prepare('SELECT sku_id, qty FROM supply_order_lines WHERE order_id = ?').all(orderId) as {
    sku_id: number
    qty: number
  }[]
  const giveBack = db.prepare('UPDATE supply_units SET stock = stock + ? WHERE sku_id = ?')
  for (const l of lines) giveBack.run(l.qty, l.sku_id)
  return true
}

/** The unpaid orders placed at or before `cutoff` (unix seconds). */
export function unpaidSupplyOrdersBefore(db: DB, cutoff: number): number[] {
  return (
    db.prepare('SELECT order_id FROM supply_orders WHERE state = ? AND add_time <= ?').all(ORDER_PLACED, cutoff) as {
      order_id: number
    }[]
  ).map((o) => o.order_id)
}

/** How many pieces the user's unpaid orders hold. */
export function heldPieces(db: DB, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(l.qty), 0) AS n FROM supply_orders o JOIN supply_order_lines l ON l.order_id = o.order_id
       WHERE o.user_id = ? AND o.state = ?`,
    )
    .get(userId, ORDER_PLACED) as { n: number }
  return row.n
}
