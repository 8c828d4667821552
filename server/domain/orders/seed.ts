import { dateText, now } from '../../plumbing/api'
import { type DB, defineStore } from '../../plumbing/db'
import { defaultAddress, fullAddress } from '../addresses/addresses'
import { moveMoney } from '../money/ledger'
import { AFTER_SALES, CANCELLED, CARRIERS, DONE, PAID, RECEIVED, SHIPPED, UNPAID } from './orders'
import { fileReturn, RETURN_GOODS } from './returns'
import { writeReview } from './reviews'

// The demo shopper's orders, one or two in every state, over the platform's
// goods and three shops (the demo merchant's among them), made the way a
// checkout makes them: cart records linked to their order, stock taken, and
// what was paid from an account in its ledger. The shopper's figures stay
// what the wallet seed gave: what the orders cost is added before the opening
// entries (seed order 99) and paid through the ledger after them.

const SHOPPER = 1
const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

const carrier = (id: number) => CARRIERS.find((c) => c.id === id)?.name ?? ''

interface Planned {
  state: number
  /** 0 unpaid (the attempt's method), 1 WeChat, 2 Alipay, 3 balance, 4 vouchers. */
  payment: number
  lines: [goodsId: number, number: number][]
  /** Seconds before the seed. */
  added: number
  shipped?: number
  received?: number
  ship?: [carrierId: number, waybill: string]
}

/** Goods with no options, so their records can be paid again as they are. */
const PLAN: Planned[] = [
  {
    state: UNPAID,
    payment: 1,
    lines: [
      [12, 1],
      [16, 2],
    ],
    added: 4 * MINUTE,
  },
  { state: UNPAID, payment: 2, lines: [[4, 1]], added: 11 * MINUTE },
  {
    state: PAID,
    payment: 3,
    lines: [
      [10, 2],
      [18, 1],
    ],
    added: 3 * HOUR,
  },
  { state: PAID, payment: 4, lines: [[20, 1]], added: 26 * HOUR },
  {
    state: SHIPPED,
    payment: 3,
    lines: [[24, 1]],
    added: 2 * DAY + 5 * HOUR,
    shipped: DAY + 2 * HOUR,
    ship: [1, 'SF1468203357912'],
  },
  {
    state: SHIPPED,
    payment: 3,
    lines: [
      [22, 1],
      [28, 1],
    ],
    added: 3 * DAY,
    shipped: 2 * DAY + 4 * HOUR,
    ship: [2, '78541236902145'],
  },
  {
    state: RECEIVED,
    payment: 3,
    lines: [[40, 2]],
    added: 6 * DAY,
    shipped: 5 * DAY,
    received: 3 * DAY,
    ship: [3, 'YT7456123098765'],
  },
  {
    state: RECEIVED,
    payment: 3,
    lines: [[2, 3]],
    added: 8 * DAY,
    shipped: 7 * DAY + 3 * HOUR,
    received: 5 * DAY,
    ship: [6, 'JDVA21456789012'],
  },
  {
    state: DONE,
    payment: 3,
    lines: [[26, 1]],
    added: 12 * DAY,
    shipped: 11 * DAY,
    received: 9 * DAY,
    ship: [1, 'SF1460981273365'],
  },
  {
    state: AFTER_SALES,
    payment: 3,
    lines: [
      [30, 1],
      [42, 1],
    ],
    added: 4 * DAY,
    shipped: 3 * DAY,
    ship: [4, '4312087654321'],
  },
  { state: CANCELLED, payment: 1, lines: [[34, 1]], added: 2 * DAY },
]

const ACCOUNT = { 3: 'user_money', 4: 'huijinquan' } as const
const PAID_FROM = { 3: '余额支付', 4: '汇金券支付' } as const

function makeOrder(db: DB, p: Planned, t: number): { order_id: number; rec_ids: number[] } {
  const address = defaultAddress(db, SHOPPER)
  if (!address) throw new Error('the demo shopper has no address')
  const goods = p.lines.map(([id, n]) => {
    const g = db
      .prepare('SELECT goods_id, goods_name, goods_thumb, shop_price, supplier_id FROM goods WHERE goods_id = ?')
      .get(id) as { goods_id: number; goods_name: string; goods_thumb: string; shop_price: number; supplier_id: number }
    return { ...g, n }
  })
  const added = t - p.added
  // A received order is made as shipped and received; done is reached by its review.
  const stored = p.state === DONE ? RECEIVED : p.state === AFTER_SALES ? SHIPPED : p.state
  const paid = p.state !== UNPAID && p.state !== CANCELLED
  const next = (db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM orders').get() as { n: number }).n
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, supplier_id, order_status, order_amount, payment_id, consignee, mobile,
         address, shipping_name, invoice_no, add_time, pay_time, shipping_time, receive_time)
         VALUES (@sn, @user, @shop, @state, @amount, @payment, @consignee, @mobile, @address, @carrier, @waybill,
         @added, @paid, @shipped, @received)`,
      )
      .run({
        sn: dateText(added).replace(/\D/g, '') + String(next).padStart(6, '0'),
        user: SHOPPER,
        shop: goods[0].supplier_id,
        state: stored,
        amount: goods.reduce((s, g) => s + g.shop_price * g.n, 0),
        payment: p.payment,
        consignee: address.consignee,
        mobile: address.mobile,
        address: fullAddress(address),
        carrier: p.ship ? carrier(p.ship[0]) : '',
        waybill: p.ship?.[1] ?? '',
        added,
        paid: paid ? added + 40 : 0,
        shipped: p.shipped ? t - p.shipped : 0,
        received: p.received ? t - p.received : 0,
      }).lastInsertRowid,
  )
  const cart = db.prepare(
    `INSERT INTO cart (user_id, goods_id, goods_price, goods_number, checked_out, add_time)
     VALUES (?, ?, ?, ?, 1, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_price, goods_number, cart_rec_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare('INSERT INTO checkout_lines (rec_id, order_id) VALUES (?, ?)')
  const take = db.prepare('UPDATE goods SET stock = stock - ? WHERE goods_id = ? AND stock >= ?')
  const recIds: number[] = []
  for (const g of goods) {
    const rec = Number(cart.run(SHOPPER, g.goods_id, g.shop_price, g.n, added).lastInsertRowid)
    recIds.push(
      Number(line.run(orderId, g.goods_id, g.goods_name, g.goods_thumb, g.shop_price, g.n, rec).lastInsertRowid),
    )
    link.run(rec, orderId)
    // A cancelled order has given its stock back.
    if (p.state !== CANCELLED && !take.run(g.n, g.goods_id, g.n).changes)
      throw new Error(`no stock for goods ${g.goods_id}`)
  }
  if (paid && (p.payment === 3 || p.payment === 4)) {
    const column = ACCOUNT[p.payment]
    db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE user_id = ?`).run(
      goods.reduce((s, g) => s + g.shop_price * g.n, 0),
      SHOPPER,
    )
  }
  return { order_id: orderId, rec_ids: recIds }
}

function seedOrders(db: DB): void {
  const t = now()
  for (const p of PLAN) {
    const made = makeOrder(db, p, t)
    if (p.state === DONE)
      writeReview(db, {
        userId: SHOPPER,
        orderId: made.order_id,
        pingjia: '鞋子很轻很软，走一天路脚也不累，尺码标准，包装也很用心，好评！',
        img1: '',
        img2: '',
        xing: 5,
        at: t - 8 * DAY,
      })
    if (p.state === AFTER_SALES)
      fileReturn(db, {
        userId: SHOPPER,
        orderId: made.order_id,
        recId: made.rec_ids[1],
        type: RETURN_GOODS,
        yuanyin: '置物架有一处磕碰，想退货',
        img1: '',
        img2: '',
      })
  }
}

/** Pays the seeded orders from the accounts they were paid from, now that the opening entries stand. */
function payOrders(db: DB): void {
  const paid = db
    .prepare(
      `SELECT order_sn, order_amount, payment_id FROM orders
       WHERE user_id = ? AND pay_time > 0 AND payment_id IN (3, 4) ORDER BY pay_time, order_id`,
    )
    .all(SHOPPER) as { order_sn: string; order_amount: number; payment_id: 3 | 4 }[]
  for (const o of paid) {
    const left = moveMoney(db, {
      userId: SHOPPER,
      account: ACCOUNT[o.payment_id],
      amount: -o.order_amount,
      desc: `${PAID_FROM[o.payment_id]} 订单${o.order_sn}`,
      cause: 'order',
      ref: o.order_sn,
    })
    if (left === null) throw new Error(`the demo shopper cannot pay ${o.order_sn}`)
  }
}

defineStore({ name: 'demo_orders', order: 60, tables: '', seed: seedOrders })
defineStore({ name: 'demo_order_payments', order: 100, tables: '', seed: payOrders })
