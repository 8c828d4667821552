import { now } from './api'
import type { ServerConfig } from './config'
import { type DB, defineMigration } from './db'

// What happens to an order over its life that more than one script needs:
// an unpaid order holds its stock until it is paid, cancelled, or expires.

defineMigration({
  id: 3,
  name: 'unpaid orders are found by age',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS orders_status_time ON orders(order_status, add_time)')
  },
})

export const UNPAID = 0
export const PAID = 1
export const CANCELLED = 6

/**
 * Cancels an unpaid order and gives its stock back. Only the call that moves
 * the order out of "unpaid" returns the stock, so it comes back exactly once
 * however often this runs. Runs inside the caller's transaction.
 */
export function cancelUnpaidOrder(db: DB, orderId: number): boolean {
  if (!db.inTransaction) throw new Error('cancelUnpaidOrder runs inside the caller’s transaction')
  const done = db
    .prepare('UPDATE orders SET order_status = ? WHERE order_id = ? AND order_status = ?')
    .run(CANCELLED, orderId, UNPAID)
  if (!done.changes) return false
  const lines = db.prepare('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?').all(orderId) as {
    goods_id: number
    goods_number: number
  }[]
  const giveBack = db.prepare('UPDATE goods SET stock = stock + ? WHERE goods_id = ?')
  for (const l of lines) giveBack.run(l.goods_number, l.goods_id)
  return true
}

/** Cancels every unpaid order older than the setting allows; returns how many it cancelled. */
export function expireUnpaidOrders(db: DB, config: Pick<ServerConfig, 'unpaidOrderMinutes'>, at = now()): number {
  const cutoff = at - Math.round(config.unpaidOrderMinutes * 60)
  const old = db
    .prepare('SELECT order_id FROM orders WHERE order_status = ? AND add_time <= ?')
    .all(UNPAID, cutoff) as { order_id: number }[]
  if (!old.length) return 0
  return db.transaction(() => old.filter((o) => cancelUnpaidOrder(db, o.order_id)).length)()
}
