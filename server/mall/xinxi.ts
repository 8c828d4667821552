import type { UserInfoAnswer } from '../../src/contracts/wallet'
import { type Ctx, defineScript, ok, yuan } from '../api'

// The signed-in account's own number, which forms send the SMS code to.
function ownMobile(ctx: Ctx) {
  return ok({ mobile_phone: ctx.user().mobile_phone })
}

interface InfoRow {
  user_id: number
  user_name: string
  mobile_phone: string
  rank_name: string
  supplier_jibie: string
  user_money: number
  huijinquan: number
  rank_points: number
  pay_points: number
  jifen: number
  zengsong_jifen: number
  jifen_tegong: number
  dongjie_jifen: number
  dongjie_huijinquan: number
}

// The account record for the cash wallet: named fields only, so no hash or
// other column of the row can slip out.
function userInfo(ctx: Ctx) {
  const u = ctx.user() as unknown as InfoRow
  return ok({
    user_info: {
      user_id: u.user_id,
      user_name: u.user_name,
      mobile_phone: u.mobile_phone,
      rank_name: u.rank_name,
      supplier_jibie: u.supplier_jibie,
      user_money: yuan(u.user_money),
      frozen_money: yuan(u.huijinquan),
      rank_points: yuan(u.rank_points),
      pay_points: yuan(u.pay_points),
      jifen: yuan(u.jifen),
      zengsong_jifen: yuan(u.zengsong_jifen),
      jifen_tegong: yuan(u.jifen_tegong),
      dongjie_jifen: yuan(u.dongjie_jifen),
      dongjie_huijinquan: yuan(u.dongjie_huijinquan),
    },
  }) satisfies UserInfoAnswer
}

defineScript('mobile', 'xinxi.php', { acts: { mobile_phone: ownMobile, user_info: userInfo } })
