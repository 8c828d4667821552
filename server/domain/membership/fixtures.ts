import type { DB } from '../../plumbing/db'
import { PAID } from '../orders/orders'

// Small member trees and paid orders for the tests of the team, the agent
// figures and the scripts that show them.

let serial = 0
const next = () => ++serial

/** A member invited by `parentId` (0 for nobody); he cannot sign in. */
export function addMember(db: DB, parentId: number, more: { name?: string; headimg?: string } = {}): number {
  const n = next()
  return Number(
    db
      .prepare(
        `INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash, headimg, parent_id)
         VALUES (?, ?, 'none', '', ?, ?)`,
      )
      .run(more.name ?? `成员${n}`, `1361${String(n).padStart(7, '0')}`, more.headimg ?? '', parentId).lastInsertRowid,
  )
}

/** Makes `userId` the inviter of `memberId` (which may close a loop). */
export function setParent(db: DB, memberId: number, userId: number): void {
  db.prepare('UPDATE users SET parent_id = ? WHERE user_id = ?').run(userId, memberId)
}

/** Goods of a kind (`ZONE`), priced in cents. */
export function addGoods(db: DB, zone: number, price: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO goods (goods_name, cat_id, shop_price, market_price, stock, zone)
         VALUES (?, (SELECT MIN(cat_id) FROM categories), ?, ?, 100, ?)`,
      )
      .run(`测试商品${next()}`, price, price, zone).lastInsertRowid,
  )
}

/** An order of `userId` paid at `paidAt` (0 for unpaid), one line per goods; returns its lines' rec_ids. */
export function addOrder(
  db: DB,
  userId: number,
  lines: [goodsId: number, number: number][],
  paidAt: number,
  state = PAID,
): number[] {
  const price = db.prepare('SELECT goods_name, shop_price FROM goods WHERE goods_id = ?')
  const priced = lines.map(([id, n]) => ({ id, n, ...(price.get(id) as { goods_name: string; shop_price: number }) }))
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_status, order_amount, payment_id, add_time, pay_time)
         VALUES (?, ?, ?, ?, 3, ?, ?)`,
      )
      .run(
        `TEAM${String(next()).padStart(8, '0')}`,
        userId,
        state,
        priced.reduce((s, l) => s + l.shop_price * l.n, 0),
        // Placed an hour before it was paid.
        (paidAt || Math.floor(Date.now() / 1000)) - 3600,
        paidAt,
      ).lastInsertRowid,
  )
  const line = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price, goods_number) VALUES (?, ?, ?, ?, ?)',
  )
  return priced.map((l) => Number(line.run(orderId, l.id, l.goods_name, l.shop_price, l.n).lastInsertRowid))
}

/** Marks an order line refunded, as the return of it ends. */
export function refundLine(db: DB, recId: number): void {
  const o = db
    .prepare(
      'SELECT o.order_id, o.user_id, o.order_status FROM order_goods og JOIN orders o USING (order_id) WHERE og.rec_id = ?',
    )
    .get(recId) as { order_id: number; user_id: number; order_status: number }
  db.prepare(
    `INSERT INTO order_back (rec_id, order_id, user_id, type, step, yuanyin, order_status_before, add_time)
     VALUES (?, ?, ?, 2, 5, '不想要了', ?, 0)`,
  ).run(recId, o.order_id, o.user_id, o.order_status)
}
