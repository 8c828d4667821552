import type { AgentAnswer } from '../../../src/contracts/membership'
import {
  agentLevelName,
  directAgents,
  EARNED_CREDIT,
  levelsOf,
  teamContribution,
  teamRoot,
} from '../../domain/membership/team'
import { type Cause, creditedInAll } from '../../domain/money/ledger'
import { absolute, type Ctx, defineScript, now, ok, yuan } from '../../plumbing/api'
import { chinaDayStart } from '../../plumbing/chinaTime'
import type { DB } from '../../plumbing/db'

// 代理管理: a member's agent level, his team's contributions, his points and
// incomes, and the agents among those he invited. He may look into any agent
// below him, never into another team.

/** Incomes are ledger credits of these causes, into whichever account they were paid. */
const PROFIT_SHARE: Cause = 'profit_share'
const ACCELERATION: Cause = 'acceleration'

interface Credits {
  jifen: number
  jifen_tegong: number
  profit: number
  acceleration: number
  profitToday: number
  accelerationToday: number
}

/**
 * The sum of the user's credits that `where` picks. Each figure of today is a
 * query of its own, so each reads just its range of an index (an account or a
 * cause since @today) rather than the user's whole ledger; the incomes in all
 * are kept per cause.
 */
const creditSum = (where: string) =>
  `(SELECT COALESCE(SUM(amount), 0) FROM account_log WHERE user_id = @user AND amount > 0 AND ${where})`

/** Points newly earned since @today, and the incomes in all and since @today. */
export const CREDITS = `SELECT
  ${creditSum(`account = 'jifen' AND add_time >= @today AND ${EARNED_CREDIT}`)} AS jifen,
  ${creditSum(`account = 'jifen_tegong' AND add_time >= @today AND ${EARNED_CREDIT}`)} AS jifen_tegong,
  ${creditedInAll('@user', PROFIT_SHARE)} AS profit,
  ${creditedInAll('@user', ACCELERATION)} AS acceleration,
  ${creditSum(`cause = '${PROFIT_SHARE}' AND add_time >= @today`)} AS profitToday,
  ${creditSum(`cause = '${ACCELERATION}' AND add_time >= @today`)} AS accelerationToday`

function credits(db: DB, userId: number, today: number): Credits {
  return db.prepare(CREDITS).get({ user: userId, today }) as Credits
}

function agent(ctx: Ctx) {
  const id = teamRoot(ctx, 'daili_user_id')
  const t = now()
  const u = ctx.db.prepare('SELECT jifen, jifen_tegong FROM users WHERE user_id = ?').get(id) as {
    jifen: number
    jifen_tegong: number
  }
  const team = teamContribution(ctx.db, id, t)
  const c = credits(ctx.db, id, chinaDayStart(t))
  return ok({
    info: {
      daili_name: agentLevelName(levelsOf(ctx.db, id).agent),
      特权贡献值: yuan(team.privilege),
      商品贡献值: yuan(team.goods),
      特权积分总量: yuan(u.jifen_tegong),
      商品积分总量: yuan(u.jifen),
      今日新增特权积分: yuan(c.jifen_tegong),
      今日新增商品积分: yuan(c.jifen),
      今日分润收益: yuan(c.profitToday),
      今日加速收益: yuan(c.accelerationToday),
      分润收益: yuan(c.profit),
      加速收益: yuan(c.acceleration),
    },
    xiaji: directAgents(ctx.db, id).map((a) => ({
      user_id: a.user_id,
      headimg: absolute(ctx, a.headimg),
      user_name: a.user_name,
      daili_name: agentLevelName(a.agent_level),
    })),
  }) satisfies AgentAnswer
}

defineScript('mobile', 'user_daili.php', { default: agent })
