import { type Static, type TSchema, Type } from '@sinclair/typebox'
import { Id, Money } from './common'
import { PageInfo } from './wallet'

// The buyer's orders and after-sales: order.php (list, cancel, receipt,
// details), order_back.php (returns and refunds), order_pingjia.php (the
// review of an order) and order_invoice.php (its shipment). The first two are
// read through the secondary client: a success carries `code` 1, and a
// refusal `code` 10001 so that the client shows its text.

/** A success read through the secondary client. */
function Answered<T extends Record<string, TSchema>>(payload: T) {
  return Type.Object({ return: Type.Literal(1), code: Type.Literal(1), msg: Type.String(), ...payload })
}

/** Server time to the second, "2026-12-23 11:54:00"; empty when it has not happened. */
export const SecondTime = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$' })

/**
 * order_status: 0 unpaid, 1 paid (to ship), 2 shipped, 3 received (to
 * review), 4 done, 5 a return or refund is open, 6 cancelled, 7 refunded in
 * full.
 */
export const OrderStatus = Type.Integer({ minimum: 0, maximum: 7 })

/** A goods line of an order; `goods_thumb` is a full address. */
export const OrderLine = Type.Object({
  rec_id: Id,
  goods_id: Id,
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  goods_attr: Type.String(),
  goods_price: Money,
  goods_number: Type.Integer({ minimum: 1 }),
  /** The line's return or refund as the buyer reads it ("退款审核中"); empty when there is none. */
  order_back: Type.String(),
})
export type OrderLine = Static<typeof OrderLine>

/** An order of the list. */
export const OrderCard = Type.Object({
  order_id: Id,
  order_sn: Type.String(),
  supplier_name: Type.String(),
  shipping_name: Type.String(),
  invoice_no: Type.String(),
  order_status: OrderStatus,
  order_amount: Money,
  add_time: SecondTime,
  /** The cart records an unpaid order was made from, joined by commas: what its payment confirms again. */
  rec_list: Type.String(),
  goods_list: Type.Array(OrderLine),
})
export type OrderCard = Static<typeof OrderCard>

/**
 * order.php without act, by `status` (the tab: 0 all, 1 unpaid, 2 to ship,
 * 3 shipped, 4 to review, 5 after-sales) and `page`, newest first. A page past
 * the last is an empty list, still a success.
 */
export const OrderListAnswer = Answered({ list: Type.Array(OrderCard), page: PageInfo })
export type OrderListAnswer = Static<typeof OrderListAnswer>

/** order.php acts quxiao and shouhuo: what was done, in `msg`. */
export const OrderActionAnswer = Answered({})
export type OrderActionAnswer = Static<typeof OrderActionAnswer>

/** order.php act order_info. */
export const OrderInfoAnswer = Answered({
  order_info: Type.Object({
    order_id: Id,
    order_sn: Type.String(),
    consignee: Type.String(),
    mobile: Type.String(),
    supplier_name: Type.String(),
    shipping_name: Type.String(),
    invoice_no: Type.String(),
    order_amount: Money,
    order_status: OrderStatus,
    /** The state as the buyer reads it ("待发货"). */
    status_msg: Type.String(),
    payment_name: Type.String(),
    add_time: SecondTime,
    pay_time: SecondTime,
  }),
  order_goods: Type.Array(OrderLine),
  /** The delivery address as one text. */
  address: Type.String(),
})
export type OrderInfoAnswer = Static<typeof OrderInfoAnswer>

/**
 * The progress of a line's return or refund: 0 none (or refused, so it can be
 * asked again), 2 waiting for the shop's review, 3 approved, waiting for the
 * return parcel's waybill, 4 waiting for the shop to receive the goods, 5 done
 * and refunded.
 */
export const ReturnStep = Type.Union([
  Type.Literal(0),
  Type.Literal(2),
  Type.Literal(3),
  Type.Literal(4),
  Type.Literal(5),
])
export type ReturnStep = Static<typeof ReturnStep>

/** order_back.php act order_goods_info: the line, its progress and what it would refund. */
export const ReturnInfoAnswer = Answered({
  back_goods_info: Type.Object({
    /** Relative to the picture host. */
    goods_thumb: Type.String(),
    goods_name: Type.String(),
    goods_price: Money,
    goods_attr: Type.String(),
    goods_number: Type.Integer({ minimum: 1 }),
  }),
  step: ReturnStep,
  /** What the refund pays back to the balance, and in vouchers; reckoned by the server. */
  user_money: Money,
  frozen_money: Money,
  order_status: OrderStatus,
  /** 1 return and refund, 2 refund only; 0 before a request. */
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  /** The shop's note on its decision; empty until it decides. */
  admin_note: Type.String(),
})
export type ReturnInfoAnswer = Static<typeof ReturnInfoAnswer>

/** order_back.php acts back_tijiao and back_tijiao2. */
export const ReturnFiledAnswer = Answered({})
export type ReturnFiledAnswer = Static<typeof ReturnFiledAnswer>

/** order_pingjia.php without act: the review as stored, empty texts before one is written. */
export const ReviewAnswer = Type.Object({
  return: Type.Literal(1),
  msg: Type.String(),
  order_pingjia: Type.Object({
    pingjia: Type.String(),
    /** Full addresses of the two pictures, or empty. */
    img1: Type.String(),
    img2: Type.String(),
  }),
})
export type ReviewAnswer = Static<typeof ReviewAnswer>

export const TraceEntry = Type.Object({ context: Type.String(), desc: Type.String(), time: SecondTime })
export type TraceEntry = Static<typeof TraceEntry>

/** order_invoice.php: the carrier and waybill, and the trace newest first. */
export const ShipmentAnswer = Type.Object({
  return: Type.Literal(1),
  msg: Type.String(),
  order_info: Type.Object({ invoice_name: Type.String(), invoice_no: Type.String() }),
  data: Type.Array(TraceEntry),
})
export type ShipmentAnswer = Static<typeof ShipmentAnswer>
