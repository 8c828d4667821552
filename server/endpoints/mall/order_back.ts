import type { ReturnFiledAnswer, ReturnInfoAnswer } from '../../../src/contracts/order'
import { PAID, SHIPPED } from '../../domain/orders/orders'
import {
  buyerLine,
  fileReturnForm,
  refundDue,
  refundSplit,
  reportReturnParcel,
  returnOfLine,
  STEP_NONE,
  stateBeforeReturns,
} from '../../domain/orders/returns'
import { storedPicture } from '../../domain/pictures/stored'
import { type Ctx, defineScript, forSecondaryClient, int, ok, required, yuan } from '../../plumbing/api'

// The buyer's side of a return or refund of one order line: what it is at,
// filing it, and the waybill of the parcel sent back. The rules live in
// server/domain/orders/returns.ts, shared with the shop's back office.

/** The longest waybill number and courier name taken. */
const WAYBILL_MAX = 40

function ids(ctx: Ctx) {
  return { orderId: int(ctx.fields, 'order_id'), recId: int(ctx.fields, 'rec_id') }
}

function goodsInfo(ctx: Ctx) {
  const user = ctx.user()
  const { orderId, recId } = ids(ctx)
  const { order, line } = buyerLine(ctx.db, user.user_id, orderId, recId)
  const g = ctx.db
    .prepare('SELECT goods_thumb, goods_name, goods_attr FROM order_goods WHERE rec_id = ?')
    .get(line.rec_id) as { goods_thumb: string; goods_name: string; goods_attr: string }
  const r = returnOfLine(ctx.db, line.rec_id)
  // While a request of the order is open the order stands in after-sales;
  // the screen offers the kinds by the state it had before, so a second line
  // of an order not yet shipped is still offered a refund only.
  const before = stateBeforeReturns(ctx.db, order)
  const filed = r && r.step !== STEP_NONE
  const due = before === PAID || before === SHIPPED ? refundDue(ctx.db, order, line) : 0
  const money = filed ? { user_money: r.user_money, frozen_money: r.frozen_money } : refundSplit(order.payment_id, due)
  return ok({
    code: 1 as const,
    back_goods_info: {
      // Relative to the picture host: the screen puts it in front.
      goods_thumb: g.goods_thumb,
      goods_name: g.goods_name,
      goods_price: yuan(line.goods_price),
      goods_attr: g.goods_attr,
      goods_number: line.goods_number,
    },
    step: filed ? r.step : STEP_NONE,
    user_money: yuan(money.user_money),
    frozen_money: yuan(money.frozen_money),
    order_status: before,
    type: r?.type ?? 0,
    admin_note: r?.admin_note ?? '',
  }) satisfies ReturnInfoAnswer
}

function file(ctx: Ctx) {
  const user = ctx.user()
  fileReturnForm(ctx.db, user.user_id, ctx.fields, { picture: (sent) => storedPicture(ctx, sent) })
  return ok({ code: 1 as const }, '提交成功') satisfies ReturnFiledAnswer
}

function parcel(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  const { orderId, recId } = ids(ctx)
  const invoiceNo = required(f, 'invoice_no', '请填写快递单号', WAYBILL_MAX)
  const shippingName = required(f, 'shipping_name', '请填写快递公司', WAYBILL_MAX)
  reportReturnParcel(ctx.db, { userId: user.user_id, orderId, recId, invoiceNo, shippingName })
  return ok({ code: 1 as const }, '提交成功') satisfies ReturnFiledAnswer
}

defineScript('mobile', 'order_back.php', {
  acts: {
    order_goods_info: forSecondaryClient(goodsInfo),
    back_tijiao: forSecondaryClient(file),
    back_tijiao2: forSecondaryClient(parcel),
    // The unfinished refund form asks this on show and reads nothing of it.
    back: forSecondaryClient(goodsInfo),
  },
})
