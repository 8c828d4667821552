/*
 * Answers the signed-in user's own profile, in two forms. The default handler first lets overdue
 * unpaid orders expire, then counts the orders by state and returns them beside the account's
 * figures as yuan texts. The act user_info gives a short record in the shape the secondary client
 * expects.
 */
import type { SecondaryUserAnswer } from '../../../src/contracts/membership'
import type { UserAnswer } from '../../../src/contracts/user'
import { verifiedName } from '../../domain/accounts/identity'
import { expireUnpaidOrders } from '../../domain/orders/orders'
import { absolute, type Ctx, defineScript, forSecondaryClient, ok, yuan } from '../../plumbing/api'

// order_status of each of the buyer's order tabs 1 to 5.
const TAB_STATES = [0, 1, 2, 3, 5]

/**
 * The amounts, from user_money down, are whole cents; yuan turns them into text for the answer.
 */
interface ProfileRow {
  user_id: number
  user_name: string
  headimg: string
  rank_name: string
  supplier_jibie: string
  user_money: number
  huijinquan: number
  rank_points: number
  pay_points: number
  jifen: number
}

/** The account's own record for the secondary client (the invitation's QR code takes its id). */
function userInfo(ctx: Ctx) {
  // The cast is not checked at run time: a column missing from the user row would be undefined
  // here.
  const u = ctx.user() as unknown as ProfileRow & { mobile_phone: string }
  return ok({
    code: 1 as const,
    data: {
      user_id: u.user_id,
      user_name: u.user_name,
      headimg: absolute(ctx, u.headimg),
      mobile_phone: u.mobile_phone,
    },
  }) satisfies SecondaryUserAnswer
}

defineScript('mobile', 'user.php', {
  acts: { user_info: forSecondaryClient(userInfo) },
  default(ctx) {
    const u = ctx.user() as unknown as ProfileRow
    // Must come before the count, so that orders it changes are counted in their new state.
    expireUnpaidOrders(ctx.db, ctx.config)
    // Maps state to number of orders; a state without orders has no entry.
    const counts = new Map(
      (
        ctx.db
          .prepare('SELECT order_status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY order_status')
          .all(u.user_id) as { order_status: number; n: number }[]
      ).map((r) => [r.order_status, r.n]),
    )
    // In order, the leading 0 puts tab n at index n: two orders in state 0 and one in state 5 give
    // [0, 2, 0, 0, 0, 1].
    return ok({
      user_info: {
        user_id: u.user_id,
        user_name: u.user_name,
        headimg: u.headimg ? absolute(ctx, u.headimg) : '',
        rank_name: u.rank_name,
        supplier_jibie: u.supplier_jibie,
        user_money: yuan(u.user_money),
        // The vouchers, under the name their ledger has.
        frozen_money: yuan(u.huijinquan),
        rank_points: yuan(u.rank_points),
        pay_points: yuan(u.pay_points),
        jifen: yuan(u.jifen),
        status: verifiedName(ctx.db, u.user_id) === null ? '未认证' : '已认证',
      },
      order: [0, ...TAB_STATES.map((s) => counts.get(s) ?? 0)] as UserAnswer['order'],
    }) satisfies UserAnswer
  },
})
