import { asList, asText, isRecord, type Rec } from '@/core/data'

// What the order list and the order details both read from an order. The
// server's records are not trusted to have their shape, so each field is read
// through these.

/** An order as answered: its fields are read through the helpers below. */
export type Order = Rec
/** A goods line of an order. */
export type OrderGoods = Rec

/** The order's state code, or -1 when it has none (so a missing state never reads as unpaid). */
export function statusOf(order: Order): number {
  const raw = asText(order.order_status).trim()
  const n = Number(raw)
  return raw !== '' && Number.isInteger(n) ? n : -1
}

/** The carrier and waybill as the title row shows them; the colon stands even when both are empty. */
export function carrierText(order: Order): string {
  return `${asText(order.shipping_name)}:${asText(order.invoice_no)}`
}

/** The goods lines of an order, in the order received. */
export function linesOf(order: Order): OrderGoods[] {
  return asList<OrderGoods>(order.goods_list).filter(isRecord)
}

/**
 * A line can be returned while the order is paid, shipped, or already has a
 * request open (state 5): the buyer must still reach that request to type the
 * return waybill or follow it.
 */
export function canReturn(order: Order): boolean {
  return [1, 2, 5].includes(statusOf(order))
}
