import type { Static } from '@sinclair/typebox'
import type {
  MerchantOrder,
  MerchantOrderAnswer,
  MerchantOrdersAnswer,
  MerchantReturnsAnswer,
} from '../../../src/contracts/backoffice'
import { ORDER_SEARCH_FROM, ORDER_SEARCH_ORDER, searchQuery } from '../../domain/catalogue/search'
import {
  AFTER_SALES,
  CANCELLED,
  DONE,
  expireUnpaidOrders,
  PAID,
  RECEIVED,
  REFUNDED,
  SHIPPED,
  shopName,
  UNPAID,
} from '../../domain/orders/orders'
import { paidMethodName } from '../../domain/orders/payments'
import {
  type ReturnRow,
  receiveReturn,
  returnOfLine,
  returnsOfOrders,
  reviewReturn,
  STEP_DONE,
  STEP_NONE,
  STEP_RECEIVING,
  STEP_REVIEW,
  STEP_WAYBILL,
} from '../../domain/orders/returns'
import { backOffice } from '../../domain/shops/backOffice'
import { absolute, type Ctx, dateText, defineScript, int, now, ok, refuse, text, yuan } from '../../plumbing/api'
import { type DB, placeholders } from '../../plumbing/db'

// The shop owner's orders in the back office (/mobile/supplier/order.php),
// read through the mall client: a refusal is `return` 2 with its message.
// Every query is bound to the owner's shop; another shop's order is answered
// exactly like a missing one.

export const ORDERS_PER_PAGE = 10

const MISSING = '订单不存在'

/** The states each tab lists (`status` 1-5); tab 0 lists them all. */
const TAB_STATES: Record<number, number[]> = {
  1: [UNPAID],
  2: [PAID],
  3: [SHIPPED],
  4: [RECEIVED, DONE],
  5: [AFTER_SALES, REFUNDED],
}

/** Each state as the shop reads it: a received order is done for the shop, whether reviewed or not. */
export const SHOP_STATUS_TEXT: Record<number, string> = {
  [UNPAID]: '待付款',
  [PAID]: '待发货',
  [SHIPPED]: '待收货',
  [RECEIVED]: '已完成',
  [DONE]: '已完成',
  [AFTER_SALES]: '售后中',
  [CANCELLED]: '已取消',
  [REFUNDED]: '已退款',
}

/** Where a return request stands, as the review screen shows it. */
const STEP_TEXT: Record<number, string> = {
  [STEP_NONE]: '已拒绝',
  [STEP_REVIEW]: '待审核',
  [STEP_WAYBILL]: '待寄回',
  [STEP_RECEIVING]: '待收货',
  [STEP_DONE]: '已退款',
}

const KEYWORD_MAX = 50
const WAYBILL_MAX = 40
const NOTE_MAX = 200

interface OrderRow {
  order_id: number
  order_sn: string
  user_id: number
  buyer: string | null
  supplier_id: number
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
}

const ORDER_SELECT = `SELECT o.order_id, o.order_sn, o.user_id, u.user_name AS buyer, o.supplier_id, o.order_status,
  o.order_amount, o.payment_id, o.consignee, o.mobile, o.address, o.shipping_name, o.invoice_no, o.add_time,
  o.pay_time, o.shipping_time
  FROM orders o LEFT JOIN users u ON u.user_id = o.user_id`

/** An order of this shop; any other is answered like a missing one. */
function shopOrder(db: DB, supplierId: number, orderId: number): OrderRow {
  const row = orderId
    ? (db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND o.supplier_id = ?`).get(orderId, supplierId) as
        | OrderRow
        | undefined)
    : undefined
  if (!row) refuse(MISSING)
  return row
}

function timeText(unix: number): string {
  return unix ? dateText(unix) : ''
}

/** The link to an order's return requests: to review while one waits for it, to look at otherwise. */
function returnLink(requests: ReturnRow[]): string {
  if (!requests.length) return ''
  return requests.some((r) => r.step === STEP_REVIEW) ? '退款审核' : '退款详情'
}

/**
 * The statements of a shop's order list, newest first: a page and the count,
 * with (in this order) the search query when `searched` (`searchQuery` of the
 * keyword: a piece of the order number, the consignee or a goods name, found
 * through the order index), the supplier_id and `states` order states bound.
 */
export function ORDERS_SQL(states: number, searched: boolean): { page: string; count: string } {
  const where = `o.supplier_id = ?${states ? ` AND o.order_status IN (${placeholders(states)})` : ''}`
  const from = searched ? ORDER_SEARCH_FROM : 'orders o'
  const order = searched ? ORDER_SEARCH_ORDER : 'ORDER BY o.add_time DESC, o.order_id DESC'
  return {
    page: `SELECT o.order_id, o.order_sn, o.order_status, o.order_amount, o.consignee, o.add_time
      FROM ${from} WHERE ${where} ${order} LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`,
  }
}

function ordersPage(ctx: Ctx, keyword: string) {
  const { shop } = backOffice(ctx)
  const tab = int(ctx.fields, 'status')
  if (tab !== 0 && !Object.hasOwn(TAB_STATES, tab)) refuse('参数错误')
  // The list asks for the next page even past the last one; a page below the first is the first.
  const page = Math.max(1, int(ctx.fields, 'page', 1))
  expireUnpaidOrders(ctx.db, ctx.config)

  const states = tab ? TAB_STATES[tab] : []
  const sql = ORDERS_SQL(states.length, !!keyword)
  const args = [...(keyword ? [searchQuery(ctx.db, keyword)] : []), shop.supplier_id, ...states]
  const rows = ctx.db.prepare(sql.page).all(...args, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as Pick<
    OrderRow,
    'order_id' | 'order_sn' | 'order_status' | 'order_amount' | 'consignee' | 'add_time'
  >[]
  const { n } = ctx.db.prepare(sql.count).get(...args) as { n: number }

  const ids = rows.map((o) => o.order_id)
  const lines = new Map<number, { goods_name: string; goods_number: number }[]>(ids.map((id) => [id, []]))
  if (ids.length) {
    const all = ctx.db
      .prepare(
        `SELECT order_id, goods_name, goods_number FROM order_goods WHERE order_id IN (${placeholders(ids.length)})
         ORDER BY rec_id`,
      )
      .all(...ids) as { order_id: number; goods_name: string; goods_number: number }[]
    for (const l of all) lines.get(l.order_id)?.push({ goods_name: l.goods_name, goods_number: l.goods_number })
  }
  const requests = returnsOfOrders(ctx.db, ids)
  const list: Static<typeof MerchantOrder>[] = rows.map((o) => ({
    order_id: o.order_id,
    order_sn: o.order_sn,
    status: SHOP_STATUS_TEXT[o.order_status] ?? '',
    add_time: timeText(o.add_time),
    goods_list: lines.get(o.order_id) ?? [],
    consignee: o.consignee,
    order_amount: yuan(o.order_amount),
    // Every order is paid in full at once: what is payable is the whole amount.
    pay_fee: yuan(o.order_amount),
    supplier_name: shopName(shop.supplier_id, shop.supplier_name),
    bank_order_status: returnLink(requests.filter((r) => r.order_id === o.order_id)),
  }))
  return ok({
    list,
    page: { page, page_max: Math.max(1, Math.ceil(n / ORDERS_PER_PAGE)) },
  }) satisfies MerchantOrdersAnswer
}

function search(ctx: Ctx) {
  const keyword = text(ctx.fields, 'keyword', KEYWORD_MAX).trim()
  return ordersPage(ctx, keyword)
}

interface CarrierRow {
  id: number
  name: string
}

function carriers(db: DB): CarrierRow[] {
  return db.prepare('SELECT id, name FROM carriers ORDER BY sort, id').all() as CarrierRow[]
}

function details(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  expireUnpaidOrders(ctx.db, ctx.config)
  const o = shopOrder(ctx.db, shop.supplier_id, int(ctx.fields, 'order_id'))
  const goods = ctx.db
    .prepare(
      `SELECT g.rec_id, g.goods_thumb, g.goods_name, g.goods_attr, g.goods_number, g.goods_price, d.goods_sn
       FROM order_goods g LEFT JOIN goods d ON d.goods_id = g.goods_id WHERE g.order_id = ? ORDER BY g.rec_id`,
    )
    .all(o.order_id) as {
    rec_id: number
    goods_thumb: string
    goods_name: string
    goods_attr: string
    goods_number: number
    goods_price: number
    goods_sn: string | null
  }[]
  const list = carriers(ctx.db)
  return ok({
    order_info: {
      order_id: o.order_id,
      order_sn: o.order_sn,
      invoice_no: o.invoice_no,
      invoice_id: o.shipping_name ? (list.find((c) => c.name === o.shipping_name)?.id ?? 0) : 0,
      order_status: o.order_status,
      user_name: o.buyer ?? '',
      payment_name: paidMethodName(o),
      dizhi: o.address,
      status: SHOP_STATUS_TEXT[o.order_status] ?? '',
      add_time: timeText(o.add_time),
      pay_time: timeText(o.pay_time),
      shipping_time: timeText(o.shipping_time),
      order_type: '普通订单',
      consignee: o.consignee,
      mobile: o.mobile,
      goods_amount: yuan(goods.reduce((sum, g) => sum + g.goods_price * g.goods_number, 0)),
      order_amount: yuan(o.order_amount),
    },
    order_goods: goods.map((g) => ({
      rec_id: g.rec_id,
      // The screen puts the picture host in front.
      goods_thumb: g.goods_thumb.includes('://') ? g.goods_thumb : g.goods_thumb.replace(/^\/+/, ''),
      goods_name: g.goods_name,
      goods_attr: g.goods_attr,
      goods_sn: g.goods_sn ?? '',
      goods_number: g.goods_number,
      goods_price: yuan(g.goods_price),
    })),
    invoice_list: list,
  }) satisfies MerchantOrderAnswer
}

/** Ships a paid order, or corrects the waybill of one already shipped. */
function ship(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const f = ctx.fields
  const o = shopOrder(ctx.db, shop.supplier_id, int(f, 'order_id'))
  const waybill = text(f, 'invoice_no', WAYBILL_MAX).trim()
  if (!waybill) refuse('请输入发货单号')
  const carrierId = int(f, 'invoice_id')
  const carrier = carrierId
    ? (ctx.db.prepare('SELECT id, name FROM carriers WHERE id = ?').get(carrierId) as CarrierRow | undefined)
    : undefined
  if (!carrier) refuse('请选择快递公司')
  if (o.order_status === PAID) {
    // Only the call that finds the order still paid ships it.
    const done = ctx.db
      .prepare(
        `UPDATE orders SET order_status = ?, shipping_name = ?, invoice_no = ?, shipping_time = ?
         WHERE order_id = ? AND order_status = ?`,
      )
      .run(SHIPPED, carrier.name, waybill, now(), o.order_id, PAID)
    if (done.changes) return ok({}, '发货成功')
  } else if (o.order_status === SHIPPED) {
    const done = ctx.db
      .prepare('UPDATE orders SET shipping_name = ?, invoice_no = ? WHERE order_id = ? AND order_status = ?')
      .run(carrier.name, waybill, o.order_id, SHIPPED)
    if (done.changes) return ok({}, '发货单号已修改')
  }
  refuse('该订单当前不能发货')
}

function returns(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const o = shopOrder(ctx.db, shop.supplier_id, int(ctx.fields, 'order_id'))
  const requests = returnsOfOrders(ctx.db, [o.order_id]).sort((a, b) => a.rec_id - b.rec_id)
  const lines = new Map(
    (
      ctx.db.prepare('SELECT rec_id, goods_name, goods_number FROM order_goods WHERE order_id = ?').all(o.order_id) as {
        rec_id: number
        goods_name: string
        goods_number: number
      }[]
    ).map((l) => [l.rec_id, l]),
  )
  return ok({
    order_info: {
      order_sn: o.order_sn,
      payment_name: paidMethodName(o),
      add_time: timeText(o.add_time),
      consignee: o.consignee,
    },
    back_goods: requests.flatMap((r) => {
      const line = lines.get(r.rec_id)
      if (!line) return []
      return [
        {
          yuanyin: r.yuanyin,
          user_money: yuan(r.user_money),
          frozen_money: yuan(r.frozen_money),
          // Nothing is paid back to an outside provider: the demo refunds to the balance or in vouchers.
          pay_fee: yuan(0),
          img1: absolute(ctx, r.img1),
          img2: absolute(ctx, r.img2),
          status: STEP_TEXT[r.step] ?? '',
          goods: { rec_id: line.rec_id, goods_name: line.goods_name, goods_number: line.goods_number },
        },
      ]
    }),
  }) satisfies MerchantReturnsAnswer
}

/** The decisions on a return request, by the code the review screen sends as `status`. */
const DECISIONS: Record<string, 'refuse' | 'approve' | 'receive'> = {
  '-1': 'refuse',
  // 通过: approves a request waiting for review; for a return waiting for its
  // goods it says they have arrived, the one thing left to approve.
  '3': 'approve',
  // The returned goods have arrived.
  '5': 'receive',
}

function decide(ctx: Ctx) {
  const { user, shop } = backOffice(ctx)
  const f = ctx.fields
  const order = shopOrder(ctx.db, shop.supplier_id, int(f, 'order_id'))
  const recId = int(f, 'rec_id')
  // The screen's picker can be confirmed untouched, which sends a code no choice makes.
  const code = (f.status ?? '').trim()
  const decision = Object.hasOwn(DECISIONS, code) ? DECISIONS[code] : undefined
  if (!decision) refuse('请选择审核结果')
  const note = text(f, 'admin_note', NOTE_MAX).trim()
  const who = { ownerId: user.user_id, orderId: order.order_id, recId }
  const request = returnOfLine(ctx.db, recId)
  const arrived = decision === 'approve' && request?.order_id === order.order_id && request.step === STEP_RECEIVING
  if (decision === 'receive' || arrived) {
    receiveReturn(ctx.db, who)
    return ok({}, '已确认收货，退款已完成')
  }
  const done = reviewReturn(ctx.db, { ...who, approve: decision === 'approve', note })
  return ok({}, done === 'refused' ? '已拒绝该申请' : done === 'refunded' ? '审核通过，退款已完成' : '审核通过')
}

defineScript('supplier', 'order.php', {
  default: (ctx) => ordersPage(ctx, ''),
  acts: {
    sousuo: search,
    order: details,
    update: ship,
    order_bcak: returns,
    order_bcak_update: decide,
  },
})
