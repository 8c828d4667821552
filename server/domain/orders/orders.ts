import { now, refuse } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { cancelUnpaidSupplyOrder, unpaidSupplyOrdersBefore } from '../supply/orders'

// What happens to an order over its life that more than one script needs:
// an unpaid order holds its stock until it is paid, cancelled, or expires.

defineMigration({
  id: 3,
  name: 'unpaid orders are found by age',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS orders_status_time ON orders(order_status, add_time)')
  },
})

defineMigration({
  id: 50,
  name: 'orders keep their shipping and receipt times; the buyer lists are read from indexes',
  up(db) {
    // A list is one user's orders, of one state or of all, newest first.
    db.exec(`ALTER TABLE orders ADD COLUMN shipping_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN receive_time INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS orders_user_state_list ON orders(user_id, order_status, add_time, order_id);
CREATE INDEX IF NOT EXISTS orders_user_list ON orders(user_id, add_time, order_id);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_id);`)
  },
})

defineStore({
  name: 'checkout',
  order: 21,
  tables: `
-- Which order a checked-out cart record went into.
CREATE TABLE IF NOT EXISTS checkout_lines (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS checkout_lines_order ON checkout_lines(order_id);
`,
})

defineMigration({
  id: 4,
  name: 'order lines know their cart record',
  up(db) {
    // So an unpaid order can be priced again line by line when it is paid later.
    db.exec('ALTER TABLE order_goods ADD COLUMN cart_rec_id INTEGER NOT NULL DEFAULT 0')
  },
})

/** order_status of an order over its life. */
export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const RECEIVED = 3
export const DONE = 4
/** A return or refund of one of its lines is open; the state before it is kept with the request. */
export const AFTER_SALES = 5
export const CANCELLED = 6
export const REFUNDED = 7

/** Each state as the buyer reads it. */
export const STATUS_TEXT: Record<number, string> = {
  [UNPAID]: '待付款',
  [PAID]: '待发货',
  [SHIPPED]: '待收货',
  [RECEIVED]: '待评价',
  [DONE]: '已完成',
  [AFTER_SALES]: '售后中',
  [CANCELLED]: '已取消',
  [REFUNDED]: '已退款',
}

/** The carriers a shop ships with. */
export const CARRIERS: { id: number; name: string }[] = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '申通快递' },
  { id: 6, name: '京东物流' },
  { id: 7, name: '中国邮政EMS' },
  { id: 8, name: '极兔速递' },
]

/** The platform's own goods are sold under this name; they belong to no shop (supplier 0). */
export const OWN_SHOP = '岚栖自营'

/** The name an order or cart line shows for its shop. */
export function shopName(supplierId: number, name: string | null | undefined): string {
  if (supplierId === 0) return OWN_SHOP
  return name || `店铺${supplierId}`
}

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

/**
 * Cancels every unpaid order older than the setting allows, the mall's and
 * the supply chain's, and gives their stock back; returns how many it cancelled.
 */
export function expireUnpaidOrders(db: DB, config: Pick<ServerConfig, 'unpaidOrderMinutes'>, at = now()): number {
  const cutoff = at - Math.round(config.unpaidOrderMinutes * 60)
  const old = db
    .prepare('SELECT order_id FROM orders WHERE order_status = ? AND add_time <= ?')
    .all(UNPAID, cutoff) as { order_id: number }[]
  const oldSupply = unpaidSupplyOrdersBefore(db, cutoff)
  if (!old.length && !oldSupply.length) return 0
  return db.transaction(
    () =>
      old.filter((o) => cancelUnpaidOrder(db, o.order_id)).length +
      oldSupply.filter((id) => cancelUnpaidSupplyOrder(db, id)).length,
  )()
}

export interface OrderRow {
  order_id: number
  order_sn: string
  user_id: number
  supplier_id: number
  supplier_name: string | null
  order_status: number
  order_amount: number
  payment_id: number
  consignee: string
  mobile: string
  address: string
  shipping_name: string
  invoice_no: string
  add_time: number
  pay_time: number
  shipping_time: number
  receive_time: number
}

/** An order as the buyer's scripts read it, with its shop's name; add a WHERE clause. */
export const ORDER_SELECT = `SELECT o.order_id, o.order_sn, o.user_id, o.supplier_id, s.supplier_name, o.order_status,
  o.order_amount, o.payment_id, o.consignee, o.mobile, o.address, o.shipping_name, o.invoice_no, o.add_time,
  o.pay_time, o.shipping_time, o.receive_time
  FROM orders o LEFT JOIN suppliers s ON s.supplier_id = o.supplier_id`

/** The signed-in buyer's own order; someone else's is answered exactly like a missing one. */
export function ownOrder(db: DB, userId: number, orderId: number): OrderRow {
  const row = orderId
    ? (db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND o.user_id = ?`).get(orderId, userId) as
        | OrderRow
        | undefined)
    : undefined
  if (!row) refuse('订单不存在')
  return row
}
