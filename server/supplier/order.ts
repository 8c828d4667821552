import { type Ctx, defineScript, int, ok, refuse, text } from '../api'
import { ownShop } from '../mall/user_money'
import { receiveReturn, returnOfLine, reviewReturn, STEP_RECEIVING } from '../returns'

// The shop owner's orders in the back office (/mobile/supplier/order.php),
// read through the mall client: a refusal is `return` 2 with its message.

/** The decisions on a return request, by the code the review screen sends as `status`. */
const DECISIONS: Record<string, 'refuse' | 'approve' | 'receive'> = {
  '-1': 'refuse',
  // 通过: approves a request waiting for review; for a return waiting for its
  // goods it says they have arrived, the one thing left to approve.
  '3': 'approve',
  // The returned goods have arrived.
  '5': 'receive',
}

const NOTE_MAX = 200

function decide(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  if (!ownShop(ctx.db, user.user_id)) refuse('您还没有店铺')
  const orderId = int(f, 'order_id')
  const recId = int(f, 'rec_id')
  // The screen's picker can be confirmed untouched, which sends a code no choice makes.
  const code = (f.status ?? '').trim()
  const decision = Object.hasOwn(DECISIONS, code) ? DECISIONS[code] : undefined
  if (!decision) refuse('请选择审核结果')
  const note = text(f, 'admin_note', NOTE_MAX).trim()
  const who = { ownerId: user.user_id, orderId, recId }
  const arrived = decision === 'approve' && returnOfLine(ctx.db, recId)?.step === STEP_RECEIVING
  if (decision === 'receive' || arrived) {
    receiveReturn(ctx.db, who)
    return ok({}, '已确认收货，退款已完成')
  }
  const done = reviewReturn(ctx.db, { ...who, approve: decision === 'approve', note })
  return ok({}, done === 'refused' ? '已拒绝该申请' : done === 'refunded' ? '审核通过，退款已完成' : '审核通过')
}

defineScript('supplier', 'order.php', { acts: { order_bcak_update: decide } })
