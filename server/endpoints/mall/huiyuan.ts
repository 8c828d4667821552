import type { TeamAnswer, TeamListAnswer } from '../../../src/contracts/membership'
import {
  type Contribution,
  EARNED_CREDIT,
  teamFigures,
  teamList,
  teamRankName,
  teamRoot,
} from '../../domain/membership/team'
import { absolute, type Ctx, defineScript, int, now, ok, refuse, yuan } from '../../plumbing/api'
import { chinaMonthStart } from '../../plumbing/chinaTime'
import type { DB } from '../../plumbing/db'

// 我的会员: the figures of the member's team and its lists by relation or
// level. A member may look into anyone below him, never into another team.

/** The four contribution figures under the labels the screen shows. */
export function contributionFigures(c: Contribution): TeamAnswer['yeji_jia'] {
  return {
    商品贡献值: yuan(c.goods),
    当天商品贡献值: yuan(c.goodsToday),
    特权贡献值: yuan(c.privilege),
    当天特权贡献值: yuan(c.privilegeToday),
  }
}

/** Vouchers the user earned from `from` until `to`: a range of the ledger's account and time index. */
export const VOUCHERS_EARNED = `SELECT COALESCE(SUM(amount), 0) AS n FROM account_log
  WHERE user_id = ? AND account = 'huijinquan' AND add_time >= ? AND add_time < ? AND ${EARNED_CREDIT}`

function vouchersEarned(db: DB, userId: number, from: number, to: number): number {
  return (db.prepare(VOUCHERS_EARNED).get(userId, from, to) as { n: number }).n
}

function figures(ctx: Ctx) {
  const u = ctx.user() as unknown as { user_id: number; huijinquan: number }
  const t = now()
  const { counts, contribution } = teamFigures(ctx.db, u.user_id, t)
  const thisMonth = chinaMonthStart(t)
  return ok({
    tuandui_renshu: counts.all,
    zhitui_count: counts.direct,
    jiantui_count: counts.indirect,
    benyue_huijinquan: yuan(vouchersEarned(ctx.db, u.user_id, thisMonth, t + 1)),
    shangyue_huijinquan: yuan(vouchersEarned(ctx.db, u.user_id, chinaMonthStart(t, 1), thisMonth)),
    // The demo pays no team reward.
    tuandui_jiangli: yuan(0),
    huijinquan: yuan(u.huijinquan),
    yeji_jia: contributionFigures(contribution),
  }) satisfies TeamAnswer
}

function list(ctx: Ctx) {
  const root = teamRoot(ctx, 'parent_id')
  const type = int(ctx.fields, 'type', 0)
  if (type > 8) refuse('参数错误')
  return ok({
    user_list: teamList(ctx.db, root, type).map((m) => ({
      user_id: m.user_id,
      headimg: absolute(ctx, m.headimg),
      user_name: m.user_name,
      rank_name: teamRankName(m.team_rank),
      yeji: yuan(m.yeji),
    })),
  }) satisfies TeamListAnswer
}

defineScript('mobile', 'huiyuan.php', { default: figures, acts: { list } })
