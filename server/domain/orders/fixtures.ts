import { randomBytes } from 'node:crypto'
import { now } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'
import type { TestServer } from '../../plumbing/testing'
import { SHIPPED } from './orders'

// Orders made for the tests of the order scripts the way the app makes them:
// a checkout through flow.php, shipping as the shop does it, pictures as the
// uploader leaves them in the bucket.

/** The origin the scripts see under app.inject. */
export const TEST_ORIGIN = 'http://localhost:80/'

/** An object stored in the demo bucket; answers the address the uploader hands the phone. */
export function uploaded(db: DB): string {
  const key = randomBytes(16).toString('hex')
  db.prepare("INSERT INTO oss_objects (object_key, content_type, size, created_at) VALUES (?, 'image/png', 10, 0)").run(
    key,
  )
  return `${TEST_ORIGIN}oss/${key}`
}

/**
 * The demo shopper checks these goods out and pays from the balance (3) or in
 * vouchers (4); answers the orders made, one per shop, lowest id first.
 */
export async function buy(s: TestServer, key: string, lines: [goodsId: number, n: number][], method = '3') {
  const last = (s.db.prepare('SELECT COALESCE(MAX(order_id), 0) AS n FROM orders').get() as { n: number }).n
  const rec = s.db.prepare(
    'INSERT INTO cart (user_id, goods_id, goods_price, goods_number, add_time) SELECT 1, goods_id, shop_price, ?, 0 FROM goods WHERE goods_id = ?',
  )
  const ids = lines.map(([g, n]) => Number(rec.run(n, g).lastInsertRowid))
  const a = await s.post('flow.php', {
    act: 'zhifu',
    rec_list: ids.join(','),
    payment_id: method,
    password: '123456',
    user_miyao: key,
  })
  if (a.return2 !== 1) throw new Error(`checkout failed: ${JSON.stringify(a)}`)
  return (
    s.db.prepare('SELECT order_id FROM orders WHERE order_id > ? ORDER BY order_id').all(last) as { order_id: number }[]
  ).map((o) => o.order_id)
}

/** Ships an order as its shop does. */
export function ship(db: DB, orderId: number, at = now()): void {
  db.prepare(
    "UPDATE orders SET order_status = ?, shipping_name = '顺丰速运', invoice_no = 'SF100200300', shipping_time = ? WHERE order_id = ?",
  ).run(SHIPPED, at, orderId)
}

/** The lines of an order, in order. */
export function linesOf(db: DB, orderId: number): { rec_id: number; goods_id: number; amount: number }[] {
  return db
    .prepare(
      'SELECT rec_id, goods_id, goods_price * goods_number AS amount FROM order_goods WHERE order_id = ? ORDER BY rec_id',
    )
    .all(orderId) as { rec_id: number; goods_id: number; amount: number }[]
}

export function orderState(db: DB, orderId: number): number {
  return (db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(orderId) as { order_status: number })
    .order_status
}

export function stockOf(db: DB, goodsId: number): number {
  return (db.prepare('SELECT stock FROM goods WHERE goods_id = ?').get(goodsId) as { stock: number }).stock
}

export function figures(db: DB, userId = 1): { user_money: number; huijinquan: number } {
  return db.prepare('SELECT user_money, huijinquan FROM users WHERE user_id = ?').get(userId) as {
    user_money: number
    huijinquan: number
  }
}

/** A seeded order of the demo shopper in this state (the first one). */
export function seededOrder(db: DB, state: number): number {
  const o = db
    .prepare('SELECT order_id FROM orders WHERE user_id = 1 AND order_status = ? ORDER BY order_id LIMIT 1')
    .get(state) as { order_id: number } | undefined
  if (!o) throw new Error(`no seeded order in state ${state}`)
  return o.order_id
}
