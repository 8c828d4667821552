import { dateText, refuse } from '../../plumbing/api'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { escapeXml } from '../pictures/drawn'
import { DONE, RECEIVED } from './orders'

// The review of an order: one per order, written once it is received and
// editable afterwards. Each goods of the order gets a review on its goods
// detail, which shows it through the sanitised rich text: the buyer's plain
// text is stored there escaped, as a paragraph.

defineStore({
  name: 'order_reviews',
  tables: `
CREATE TABLE IF NOT EXISTS order_reviews (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  pingjia TEXT NOT NULL,
  img1 TEXT NOT NULL DEFAULT '',
  img2 TEXT NOT NULL DEFAULT '',
  xing INTEGER NOT NULL CHECK (xing BETWEEN 1 AND 5),
  add_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
`,
})

defineMigration({
  id: 51,
  name: 'one goods review per goods of a reviewed order',
  up(db) {
    // Seeded reviews name no order (0); an order's review of a goods is one row, edited in place.
    db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS goods_reviews_order ON goods_reviews(order_id, goods_id) WHERE order_id > 0',
    )
  },
})

/** Plain text as one paragraph of HTML: escaped, its line breaks kept. */
export function paragraph(plain: string): string {
  return `<p>${escapeXml(plain).replace(/\r?\n/g, '<br>')}</p>`
}

/** A reviewer's name as the goods detail shows it: the first and last characters around "**". */
export function maskedName(name: string): string {
  const c = [...name.trim()]
  if (c.length === 0) return '匿名用户'
  if (c.length <= 2) return `${c[0]}**`
  return `${c[0]}**${c[c.length - 1]}`
}

/** The time a goods review shows, to the minute, as the other reviews do. */
function reviewTime(unix: number): string {
  return dateText(unix).slice(0, 16)
}

interface ReviewRow {
  pingjia: string
  img1: string
  img2: string
}

export function storedReview(db: DB, orderId: number): ReviewRow | undefined {
  return db.prepare('SELECT pingjia, img1, img2 FROM order_reviews WHERE order_id = ?').get(orderId) as
    | ReviewRow
    | undefined
}

/**
 * Writes the review of an order and its goods reviews, inside the caller's
 * transaction: the first one moves a received order to done; later ones edit
 * the same rows.
 */
export function writeReview(
  db: DB,
  r: { userId: number; orderId: number; pingjia: string; img1: string; img2: string; xing: number; at: number },
): void {
  if (!db.inTransaction) throw new Error('writeReview runs inside the caller’s transaction')
  const order = db
    .prepare('SELECT order_status FROM orders WHERE order_id = ? AND user_id = ?')
    .get(r.orderId, r.userId) as { order_status: number } | undefined
  if (!order) refuse('订单不存在')
  const had = storedReview(db, r.orderId)
  if (had ? order.order_status !== DONE : order.order_status !== RECEIVED) refuse('当前订单不能评价')
  if (!had) {
    const moved = db
      .prepare('UPDATE orders SET order_status = ? WHERE order_id = ? AND order_status = ?')
      .run(DONE, r.orderId, RECEIVED)
    if (!moved.changes) refuse('订单状态已变更')
  }
  db.prepare(
    `INSERT INTO order_reviews (order_id, user_id, pingjia, img1, img2, xing, add_time, update_time)
     VALUES (@orderId, @userId, @pingjia, @img1, @img2, @xing, @at, @at)
     ON CONFLICT (order_id) DO UPDATE SET pingjia = excluded.pingjia, img1 = excluded.img1, img2 = excluded.img2,
       xing = excluded.xing, update_time = excluded.update_time`,
  ).run(r)

  const user = db.prepare('SELECT user_name, headimg FROM users WHERE user_id = ?').get(r.userId) as {
    user_name: string
    headimg: string
  }
  const goods = db.prepare('SELECT DISTINCT goods_id FROM order_goods WHERE order_id = ?').all(r.orderId) as {
    goods_id: number
  }[]
  // One review per goods of the order, even when two lines hold the same goods
  // in different options: the goods detail shows the buyer's words once.
  const upsert = db.prepare(
    `INSERT INTO goods_reviews (goods_id, user_id, order_id, user_name, headimg, time_text, pingjia, img1, img2, add_time)
     VALUES (@goods_id, @user_id, @order_id, @user_name, @headimg, @time_text, @pingjia, @img1, @img2, @at)
     ON CONFLICT (order_id, goods_id) WHERE order_id > 0 DO UPDATE SET pingjia = excluded.pingjia,
       img1 = excluded.img1, img2 = excluded.img2`,
  )
  for (const g of goods) {
    upsert.run({
      goods_id: g.goods_id,
      user_id: r.userId,
      order_id: r.orderId,
      user_name: maskedName(user.user_name),
      headimg: user.headimg,
      time_text: reviewTime(r.at),
      pingjia: paragraph(r.pingjia),
      img1: r.img1,
      img2: r.img2,
      at: r.at,
    })
  }
}
