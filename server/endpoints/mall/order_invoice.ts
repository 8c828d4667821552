import type { ShipmentAnswer, TraceEntry } from '../../../src/contracts/order'
import { type OrderRow, ownOrder } from '../../domain/orders/orders'
import { type Ctx, dateText, defineScript, int, now, ok } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// The shipment of an order: its carrier, its waybill and the parcel's trace.
// The demo has no carrier to ask, so the trace is told from the time the
// order was shipped: the steps a parcel goes through, each shown once its
// time has come, and the signature once the buyer has confirmed receipt.

const HOUR = 3600

interface Leg {
  after: number
  context: string
  desc(p: Places): string
}
interface Places {
  from: string
  to: string
  carrier: string
  waybill: string
  consignee: string
}

const LEGS: Leg[] = [
  { after: 0, context: '已揽收', desc: (p) => `【${p.from}】${p.carrier}快递员已揽收，运单号${p.waybill}` },
  { after: 2 * HOUR, context: '运输中', desc: (p) => `【${p.from}】包裹已发出，正在发往${p.from}转运中心` },
  { after: 9 * HOUR, context: '运输中', desc: (p) => `包裹已到达【${p.from}转运中心】，正在发往下一站` },
  { after: 21 * HOUR, context: '运输中', desc: (p) => `包裹已到达【${p.to}转运中心】，正在分拣` },
  { after: 30 * HOUR, context: '派送中', desc: (p) => `【${p.to}】快递员正在为您派送，请保持电话畅通` },
]

/** The city of a delivery address ("浙江省杭州市西湖区…" → "杭州市"). */
export function cityOf(address: string): string {
  return /^(?:.+?(?:省|自治区))?(.+?市)/.exec(address)?.[1] ?? '目的地'
}

/** Where the order's first goods ships from ("广东深圳"). */
function shipsFrom(db: DB, orderId: number): string {
  const r = db
    .prepare(
      'SELECT g.fahuo FROM order_goods l JOIN goods g ON g.goods_id = l.goods_id WHERE l.order_id = ? ORDER BY l.rec_id LIMIT 1',
    )
    .get(orderId) as { fahuo: string } | undefined
  return r?.fahuo || '发货地'
}

/** The trace of a shipped order at a moment, newest first; empty before it is shipped. */
export function trace(db: DB, o: OrderRow, at = now()): TraceEntry[] {
  if (!o.shipping_time) return []
  const p: Places = {
    from: shipsFrom(db, o.order_id),
    to: cityOf(o.address),
    carrier: o.shipping_name,
    waybill: o.invoice_no,
    consignee: o.consignee,
  }
  // After receipt nothing more happens on the way.
  const end = o.receive_time && o.receive_time <= at ? o.receive_time : at
  const out = LEGS.filter((l) => o.shipping_time + l.after <= end).map((l) => ({
    context: l.context,
    desc: l.desc(p),
    time: dateText(o.shipping_time + l.after),
  }))
  if (o.receive_time && o.receive_time <= at)
    out.push({
      context: '已签收',
      desc: `您的包裹已签收，签收人：${p.consignee || '本人'}。感谢使用${p.carrier}，期待再次为您服务`,
      time: dateText(Math.max(o.receive_time, o.shipping_time)),
    })
  return out.reverse()
}

function shipment(ctx: Ctx) {
  const user = ctx.user()
  const o = ownOrder(ctx.db, user.user_id, int(ctx.fields, 'order_id'))
  return ok({
    order_info: { invoice_name: o.shipping_name, invoice_no: o.invoice_no },
    data: trace(ctx.db, o),
  }) satisfies ShipmentAnswer
}

defineScript('mobile', 'order_invoice.php', { default: shipment })
