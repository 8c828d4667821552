import type {
  CartAnswer,
  ConfirmationAnswer,
  PaymentAnswer,
  PaymentMethod,
  ShopGroup,
} from '../../../src/contracts/flow'
import { verifyPayPassword } from '../../domain/accounts/accounts'
import { deliveryAddress, fullAddress, listedAddress } from '../../domain/addresses/addresses'
import { choiceOf, valuesOfGoods } from '../../domain/catalogue/goods'
import { moveMoney } from '../../domain/money/ledger'
import { CANCELLED, expireUnpaidOrders, PAID as ORDER_PAID, shopName, UNPAID } from '../../domain/orders/orders'
import { closeOpenPayments, startOutsidePayment } from '../../domain/orders/outsidePayments'
import { ASSET, allowedMethods, PAYMENT_METHODS } from '../../domain/orders/payments'
import {
  absolute,
  type Ctx,
  cents,
  dateText,
  defineScript,
  forSecondaryClient,
  idList,
  int,
  now,
  Outcome,
  ok,
  refuse,
  text,
  yuan,
} from '../../plumbing/api'
import { type DB, placeholders } from '../../plumbing/db'

// The cart, the order confirmation and the payment of a checkout. A checkout
// turns cart records into one order per shop; the records stay linked to their
// order, so paying again for the same records reuses the unpaid order instead
// of making a second one, and records of a paid order can never be paid twice.
// Lines are always priced at the goods' price of the moment: what the
// confirmation shows is what the payment takes.

const PAID = '订单已支付，请勿重复支付'
const PRICE_MOVED = '商品价格已变动，请返回重新确认订单'

/** The methods a checkout offers; lines that share none must be paid apart. */
function offeredMethods(db: DB, lines: LineRow[]): PaymentMethod[] {
  const methods = allowedMethods(db, lines)
  if (!methods.length) refuse('所选商品没有共同的支付方式，请分开结算')
  return methods
}

/** Refuses a method some line does not allow. */
function checkMethod(db: DB, lines: LineRow[], method: number): void {
  if (!offeredMethods(db, lines).some((m) => m.payment_id === method)) refuse('所选商品不支持该支付方式')
}

export interface LineRow {
  rec_id: number
  goods_id: number
  goods_attr: string
  goods_attr_ids: string
  /** The price of one piece now (the stored price of the record is when it was added). */
  goods_price: number
  goods_number: number
  checked_out: number
  goods_name: string
  goods_thumb: string
  supplier_id: number
  supplier_name: string | null
  stock: number
  is_on_sale: number
  /** False when the chosen attribute values no longer exist. */
  priced: boolean
}

type StoredLine = Omit<LineRow, 'priced'> & { shop_price: number }

const LINE_SELECT = `SELECT c.rec_id, c.goods_id, c.goods_attr, c.goods_attr_ids, c.goods_price, c.goods_number,
  c.checked_out, g.goods_name, g.goods_thumb, g.shop_price, g.supplier_id, g.stock, g.is_on_sale, s.supplier_name
  FROM cart c JOIN goods g ON g.goods_id = c.goods_id LEFT JOIN suppliers s ON s.supplier_id = g.supplier_id`
const LINE_ORDER = 'ORDER BY g.supplier_id, c.rec_id'

/** Cart records with the price their goods and chosen values have now. */
function readLines(db: DB, where: string, ...params: unknown[]): LineRow[] {
  const rows = db.prepare(`${LINE_SELECT} WHERE ${where} ${LINE_ORDER}`).all(...params) as StoredLine[]
  // The values of every line's goods in one read.
  const values = valuesOfGoods(
    db,
    rows.map((l) => l.goods_id),
  )
  return rows.map(({ shop_price, ...l }) => {
    const ids = l.goods_attr_ids ? l.goods_attr_ids.split(',').map(Number) : []
    try {
      const choice = choiceOf(values.get(l.goods_id) ?? [], { shop_price, goods_thumb: l.goods_thumb }, ids, false)
      return { ...l, goods_price: choice.price, priced: true }
    } catch (e) {
      if (e instanceof Outcome) return { ...l, priced: false }
      throw e
    }
  })
}

/** Lines grouped by shop: the platform's own goods first, then shops by id. */
function byShop(lines: LineRow[]): LineRow[][] {
  const groups = new Map<number, LineRow[]>()
  for (const l of [...lines].sort((a, b) => a.supplier_id - b.supplier_id || a.rec_id - b.rec_id)) {
    const g = groups.get(l.supplier_id) ?? []
    g.push(l)
    groups.set(l.supplier_id, g)
  }
  return [...groups.values()]
}

function cartNewList(ctx: Ctx, lines: LineRow[]): ShopGroup[] {
  return byShop(lines).map((g) => ({
    supplier_id: g[0].supplier_id,
    supplier_name: shopName(g[0].supplier_id, g[0].supplier_name),
    goods_list: g.map((l) => ({
      rec_id: l.rec_id,
      goods_id: l.goods_id,
      goods_thumb: absolute(ctx, l.goods_thumb),
      goods_name: l.goods_name,
      goods_attr: l.goods_attr,
      goods_price: yuan(l.goods_price),
      goods_number: l.goods_number,
      show: 0 as const,
    })),
  }))
}

function sum(lines: LineRow[]): number {
  return lines.reduce((t, l) => t + l.goods_price * l.goods_number, 0)
}

interface OrderRef {
  order_id: number
  order_status: number
  order_amount: number
}

/** The records of a checkout: new ones, or exactly the records of unpaid orders made from them before. */
type Checkout = { lines: LineRow[]; orders: OrderRef[] | null } | { paid: true }

function checkout(db: DB, userId: number, ids: number[]): Checkout {
  const unique = [...new Set(ids)]
  if (!unique.length) refuse('请选择商品')
  const lines = readLines(db, `c.user_id = ? AND c.rec_id IN (${placeholders(unique.length)})`, userId, ...unique)
  if (lines.length !== unique.length) refuse('商品不存在')
  if (lines.some((l) => !l.is_on_sale)) refuse('商品已下架')
  if (lines.some((l) => !l.priced)) refuse('商品规格已变更，请重新选择')
  const taken = lines.filter((l) => l.checked_out)
  if (!taken.length) return { lines, orders: null }
  // Records already in an order are paid as that order, never mixed with new ones.
  if (taken.length !== lines.length) refuse('订单信息已变更，请重新下单')
  const orders = db
    .prepare(
      `SELECT DISTINCT o.order_id, o.order_status, o.order_amount FROM checkout_lines k
       JOIN orders o ON o.order_id = k.order_id
       WHERE o.user_id = ? AND k.rec_id IN (${placeholders(unique.length)})`,
    )
    .all(userId, ...unique) as OrderRef[]
  if (!orders.length) refuse('商品不存在')
  if (orders.some((o) => o.order_status === CANCELLED)) refuse('订单已取消')
  if (orders.some((o) => o.order_status !== UNPAID)) return { paid: true }
  // Reused only when these records are the whole of those orders: paying them
  // must not charge for records the user did not select.
  const linked = db
    .prepare(`SELECT COUNT(*) AS n FROM checkout_lines WHERE order_id IN (${placeholders(orders.length)})`)
    .get(...orders.map((o) => o.order_id)) as { n: number }
  if (linked.n !== unique.length) refuse('订单信息已变更，请重新下单')
  return { lines, orders }
}

function cartList(ctx: Ctx) {
  const user = ctx.user()
  const lines = readLines(ctx.db, 'c.user_id = ? AND c.is_buy_now = 0 AND c.checked_out = 0', user.user_id)
  return ok({ code: 1 as const, cart_new_list: cartNewList(ctx, lines) }) satisfies CartAnswer
}

function cartUpdate(ctx: Ctx) {
  const user = ctx.user()
  const recId = int(ctx.fields, 'rec_id')
  const wanted = int(ctx.fields, 'number')
  if (wanted < 1) refuse('数量不能小于1')
  const row = ctx.db
    .prepare(
      `SELECT c.rec_id, g.stock FROM cart c JOIN goods g ON g.goods_id = c.goods_id
       WHERE c.rec_id = ? AND c.user_id = ? AND c.is_buy_now = 0 AND c.checked_out = 0`,
    )
    .get(recId, user.user_id) as { rec_id: number; stock: number } | undefined
  if (!row) refuse('商品不存在')
  const n = Math.min(wanted, Math.max(1, row.stock))
  ctx.db.prepare('UPDATE cart SET goods_number = ? WHERE rec_id = ?').run(n, row.rec_id)
  return ok({ code: 1, goods_number: n }, n < wanted ? '库存不足' : '')
}

function cartDelete(ctx: Ctx) {
  const user = ctx.user()
  const ids = [...new Set(idList(ctx.fields, 'rec_id'))]
  if (!ids.length) refuse('请选择要删除的商品')
  // Checked-out records belong to their order and stay.
  const del = ctx.db
    .prepare(`DELETE FROM cart WHERE user_id = ? AND checked_out = 0 AND rec_id IN (${placeholders(ids.length)})`)
    .run(user.user_id, ...ids)
  if (!del.changes) refuse('商品不存在')
  return ok({ code: 1 }, '删除成功')
}

function confirmation(ctx: Ctx) {
  const user = ctx.user()
  expireUnpaidOrders(ctx.db, ctx.config)
  const c = checkout(ctx.db, user.user_id, idList(ctx.fields, 'rec_list'))
  if ('paid' in c) refuse(PAID)
  const address = deliveryAddress(ctx.db, user.user_id, int(ctx.fields, 'address_id'))
  return ok({
    code: 1 as const,
    address_info: address ? listedAddress(address) : {},
    cart_new_list: cartNewList(ctx, c.lines),
    money: yuan(sum(c.lines)),
    payment_info: offeredMethods(ctx.db, c.lines),
  }) satisfies ConfirmationAnswer
}

/** A refusal of the payment itself: the request was understood, the money did not move. */
function payRefusal(msg: string): never {
  throw new Outcome({ return: 1, return2: 2, msg } satisfies PaymentAnswer)
}

function orderSn(db: DB): string {
  const next = (db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM orders').get() as { n: number }).n
  return dateText(now()).replace(/\D/g, '') + String(next).padStart(6, '0')
}

async function pay(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  const db = ctx.db
  // The address the confirmation showed: the chosen one, else the default.
  const address = deliveryAddress(db, user.user_id, int(f, 'address_id'))
  if (!address) refuse('请选择收货地址')
  const ids = idList(f, 'rec_list')
  const method = int(f, 'payment_id')
  const password = text(f, 'password', 64)
  // The amount the confirmation showed, when the client sends it.
  const shown = (f.user_money ?? '').trim()

  expireUnpaidOrders(db, ctx.config)
  // Everything that can be refused without the password is refused first; the
  // password is hashed outside the transaction, which then checks again.
  const first = checkout(db, user.user_id, ids)
  if ('paid' in first) payRefusal(PAID)
  if (!PAYMENT_METHODS.some((m) => m.payment_id === method)) refuse('请选择支付方式')
  checkMethod(db, first.lines, method)
  const asset = ASSET[method]
  if (asset) {
    if (!password) payRefusal('请输入支付密码')
    const wrong = await verifyPayPassword(db, user.user_id, password)
    if (wrong) payRefusal(wrong)
  }

  return db.transaction(() => {
    const c = checkout(db, user.user_id, ids)
    if ('paid' in c) payRefusal(PAID)
    // The shop may have changed what it accepts since the first look.
    checkMethod(db, c.lines, method)
    const to = { consignee: address.consignee, mobile: address.mobile, address: fullAddress(address) }
    const orders = c.orders
      ? repriceOrders(db, c.orders, c.lines, method, to)
      : createOrders(db, user.user_id, method, to, c.lines)
    const total = orders.reduce((t, o) => t + o.amount, 0)
    if (shown && cents(shown) !== total) payRefusal(PRICE_MOVED)
    const orderIds = orders.map((o) => o.order_id)
    // A new attempt replaces any outside payment still open for these orders.
    closeOpenPayments(db, orderIds)

    if (asset) {
      for (const o of orders) {
        if (!o.amount) continue
        const left = moveMoney(db, {
          userId: user.user_id,
          account: asset.account,
          amount: -o.amount,
          desc: `${asset.desc} 订单${o.order_sn}`,
          cause: 'order',
          ref: o.order_sn,
        })
        if (left === null) payRefusal(asset.short)
      }
      db.prepare(
        `UPDATE orders SET order_status = ?, pay_time = ? WHERE order_status = ? AND order_id IN (${placeholders(orderIds.length)})`,
      ).run(ORDER_PAID, now(), UNPAID, ...orderIds)
      return ok({ return2: 1 as const }, '支付成功') satisfies PaymentAnswer
    }
    const provider = method === 2 ? 'alipay' : 'wxpay'
    const zhifu = startOutsidePayment(db, user.user_id, provider, orderIds, total)
    return ok({ return2: 1 as const, zhifu }) satisfies PaymentAnswer
  })()
}

interface MadeOrder {
  order_id: number
  order_sn: string
  amount: number
}

type Recipient = { consignee: string; mobile: string; address: string }

/** An unpaid order paid later is charged at today's prices, to today's address and method. */
function repriceOrders(db: DB, refs: OrderRef[], lines: LineRow[], method: number, to: Recipient): MadeOrder[] {
  const orderOf = db.prepare('SELECT order_id FROM checkout_lines WHERE rec_id = ?')
  const setPrice = db.prepare('UPDATE order_goods SET goods_price = ? WHERE order_id = ? AND cart_rec_id = ?')
  for (const l of lines) {
    const { order_id } = orderOf.get(l.rec_id) as { order_id: number }
    setPrice.run(l.goods_price, order_id, l.rec_id)
  }
  const upd = db.prepare(
    `UPDATE orders SET payment_id = @payment_id, consignee = @consignee, mobile = @mobile, address = @address,
     order_amount = (SELECT COALESCE(SUM(goods_price * goods_number), 0) FROM order_goods WHERE order_id = @order_id)
     WHERE order_id = @order_id AND order_status = ${UNPAID} RETURNING order_id, order_sn, order_amount AS amount`,
  )
  return refs.map((o) => upd.get({ ...to, payment_id: method, order_id: o.order_id }) as MadeOrder)
}

/** One unpaid order per shop; stock is held for it from now on. */
function createOrders(db: DB, userId: number, method: number, to: Recipient, lines: LineRow[]): MadeOrder[] {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, supplier_id, order_status, order_amount, payment_id, consignee, mobile,
     address, add_time) VALUES (@order_sn, @user_id, @supplier_id, 0, @order_amount, @payment_id, @consignee, @mobile,
     @address, @add_time)`,
  )
  const insertGoods = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_attr, goods_price, goods_number,
     cart_rec_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare('INSERT INTO checkout_lines (rec_id, order_id) VALUES (?, ?)')
  const takeStock = db.prepare('UPDATE goods SET stock = stock - ? WHERE goods_id = ? AND stock >= ?')
  const checkOut = db.prepare('UPDATE cart SET checked_out = 1 WHERE rec_id = ? AND checked_out = 0')
  const made: MadeOrder[] = []
  for (const group of byShop(lines)) {
    const amount = sum(group)
    const sn = orderSn(db)
    const r = insertOrder.run({
      ...to,
      order_sn: sn,
      user_id: userId,
      supplier_id: group[0].supplier_id,
      order_amount: amount,
      payment_id: method,
      add_time: now(),
    })
    const orderId = Number(r.lastInsertRowid)
    for (const l of group) {
      if (!takeStock.run(l.goods_number, l.goods_id, l.goods_number).changes) refuse(`库存不足：${l.goods_name}`)
      insertGoods.run(
        orderId,
        l.goods_id,
        l.goods_name,
        l.goods_thumb,
        l.goods_attr,
        l.goods_price,
        l.goods_number,
        l.rec_id,
      )
      link.run(l.rec_id, orderId)
      checkOut.run(l.rec_id)
    }
    made.push({ order_id: orderId, order_sn: sn, amount })
  }
  return made
}

defineScript('mobile', 'flow.php', {
  default: forSecondaryClient(confirmation),
  acts: {
    cart: forSecondaryClient(cartList),
    cart_update: forSecondaryClient(cartUpdate),
    cart_del: forSecondaryClient(cartDelete),
    zhifu: pay,
  },
})
