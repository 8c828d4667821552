import type {
  OrderActionAnswer,
  OrderCard,
  OrderInfoAnswer,
  OrderLine,
  OrderListAnswer,
  ReturnFiledAnswer,
} from '../../../src/contracts/order'
import {
  AFTER_SALES,
  cancelUnpaidOrder,
  expireUnpaidOrders,
  ORDER_SELECT,
  type OrderRow,
  ownOrder,
  PAID,
  RECEIVED,
  REFUNDED,
  SHIPPED,
  STATUS_TEXT,
  shopName,
  UNPAID,
} from '../../domain/orders/orders'
import { closeOpenPayments } from '../../domain/orders/outsidePayments'
import { paidMethodName } from '../../domain/orders/payments'
import { fileReturnForm, REFUND_ONLY, returnNote, returnsOfOrders } from '../../domain/orders/returns'
import { storedPicture } from '../../domain/pictures/stored'
import {
  absolute,
  type Ctx,
  dateText,
  defineScript,
  forSecondaryClient,
  int,
  now,
  ok,
  refuse,
  yuan,
} from '../../plumbing/api'
import { type DB, placeholders } from '../../plumbing/db'

// The buyer's orders: the list by tab, cancelling an unpaid order, confirming
// receipt and the details. Read through the secondary client, so a success
// carries code 1 and a refusal code 10001.

export const ORDERS_PER_PAGE = 10

/** The order states each tab lists; tab 0 lists them all. After-sales keeps the orders refunded in full. */
const TAB_STATES: Record<number, number[]> = {
  1: [UNPAID],
  2: [PAID],
  3: [SHIPPED],
  4: [RECEIVED],
  5: [AFTER_SALES, REFUNDED],
}

const CHANGED = '订单状态已变更'

interface LineRow {
  rec_id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  goods_attr: string
  goods_price: number
  goods_number: number
  cart_rec_id: number
}

function linesOf(db: DB, orderIds: number[]): LineRow[] {
  if (!orderIds.length) return []
  return db
    .prepare(
      `SELECT rec_id, order_id, goods_id, goods_name, goods_thumb, goods_attr, goods_price, goods_number, cart_rec_id
       FROM order_goods WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY rec_id`,
    )
    .all(...orderIds) as LineRow[]
}

/** The goods lines of these orders as the buyer sees them, by order, each with its return note. */
function shownLines(ctx: Ctx, orderIds: number[]): Map<number, { lines: OrderLine[]; carts: number[] }> {
  const notes = new Map(returnsOfOrders(ctx.db, orderIds).map((r) => [r.rec_id, returnNote(r)]))
  const out = new Map(orderIds.map((id) => [id, { lines: [] as OrderLine[], carts: [] as number[] }]))
  for (const l of linesOf(ctx.db, orderIds)) {
    const o = out.get(l.order_id)
    if (!o) continue
    o.lines.push({
      rec_id: l.rec_id,
      goods_id: l.goods_id,
      goods_thumb: absolute(ctx, l.goods_thumb),
      goods_name: l.goods_name,
      goods_attr: l.goods_attr,
      goods_price: yuan(l.goods_price),
      goods_number: l.goods_number,
      order_back: notes.get(l.rec_id) ?? '',
    })
    if (l.cart_rec_id) o.carts.push(l.cart_rec_id)
  }
  return out
}

function timeText(unix: number): string {
  return unix ? dateText(unix) : ''
}

function list(ctx: Ctx) {
  const user = ctx.user()
  const tab = int(ctx.fields, 'status')
  if (tab !== 0 && !Object.hasOwn(TAB_STATES, tab)) refuse('参数错误')
  // The list asks for the next page even past the last one; a page below the first is the first.
  const page = Math.max(1, int(ctx.fields, 'page', 1))
  expireUnpaidOrders(ctx.db, ctx.config)

  const states = tab ? TAB_STATES[tab] : []
  const where = states.length ? `o.user_id = ? AND o.order_status IN (${placeholders(states.length)})` : 'o.user_id = ?'
  const args = [user.user_id, ...states]
  const rows = ctx.db
    .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.add_time DESC, o.order_id DESC LIMIT ? OFFSET ?`)
    .all(...args, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as OrderRow[]
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...args) as { n: number }
  const lines = shownLines(
    ctx,
    rows.map((o) => o.order_id),
  )
  const cards: OrderCard[] = rows.map((o) => {
    const l = lines.get(o.order_id)
    return {
      order_id: o.order_id,
      order_sn: o.order_sn,
      supplier_name: shopName(o.supplier_id, o.supplier_name),
      shipping_name: o.shipping_name,
      invoice_no: o.invoice_no,
      order_status: o.order_status,
      order_amount: yuan(o.order_amount),
      add_time: timeText(o.add_time),
      rec_list: (l?.carts ?? []).join(','),
      goods_list: l?.lines ?? [],
    }
  })
  return ok({
    code: 1 as const,
    list: cards,
    page: { page, page_max: Math.max(1, Math.ceil(n / ORDERS_PER_PAGE)) },
  }) satisfies OrderListAnswer
}

function cancel(ctx: Ctx) {
  const user = ctx.user()
  const order = ownOrder(ctx.db, user.user_id, int(ctx.fields, 'order_id'))
  const done = ctx.db.transaction(() => {
    // The stock comes back only from the call that moved the order out of "unpaid".
    if (!cancelUnpaidOrder(ctx.db, order.order_id)) return false
    // An outside payment still open for it can no longer pay it.
    closeOpenPayments(ctx.db, [order.order_id])
    return true
  })()
  if (!done) refuse(CHANGED)
  return ok({ code: 1 as const }, '订单已取消') satisfies OrderActionAnswer
}

function receive(ctx: Ctx) {
  const user = ctx.user()
  const order = ownOrder(ctx.db, user.user_id, int(ctx.fields, 'order_id'))
  const done = ctx.db
    .prepare('UPDATE orders SET order_status = ?, receive_time = ? WHERE order_id = ? AND order_status = ?')
    .run(RECEIVED, now(), order.order_id, SHIPPED)
  if (!done.changes) refuse(CHANGED)
  return ok({ code: 1 as const }, '确认收货成功') satisfies OrderActionAnswer
}

function info(ctx: Ctx) {
  const user = ctx.user()
  expireUnpaidOrders(ctx.db, ctx.config)
  const o = ownOrder(ctx.db, user.user_id, int(ctx.fields, 'order_id'))
  return ok({
    code: 1 as const,
    order_info: {
      order_id: o.order_id,
      order_sn: o.order_sn,
      consignee: o.consignee,
      mobile: o.mobile,
      supplier_name: shopName(o.supplier_id, o.supplier_name),
      shipping_name: o.shipping_name,
      invoice_no: o.invoice_no,
      order_amount: yuan(o.order_amount),
      order_status: o.order_status,
      status_msg: STATUS_TEXT[o.order_status] ?? '',
      payment_name: paidMethodName(o),
      add_time: timeText(o.add_time),
      pay_time: timeText(o.pay_time),
    },
    order_goods: shownLines(ctx, [o.order_id]).get(o.order_id)?.lines ?? [],
    address: o.address,
  }) satisfies OrderInfoAnswer
}

/**
 * The older refund form files here rather than on order_back.php, by the same
 * rule. It sends no kind; it is titled a refund, so one without return is filed.
 */
function fileBack(ctx: Ctx) {
  const user = ctx.user()
  fileReturnForm(ctx.db, user.user_id, ctx.fields, {
    picture: (sent) => storedPicture(ctx, sent),
    unsentType: REFUND_ONLY,
  })
  return ok({ code: 1 as const }, '提交成功') satisfies ReturnFiledAnswer
}

defineScript('mobile', 'order.php', {
  default: forSecondaryClient(list),
  acts: {
    quxiao: forSecondaryClient(cancel),
    shouhuo: forSecondaryClient(receive),
    order_info: forSecondaryClient(info),
    back_tijiao: forSecondaryClient(fileBack),
  },
})
