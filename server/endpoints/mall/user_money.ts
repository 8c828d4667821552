import type { LedgerAnswer, WalletAnswer } from '../../../src/contracts/wallet'
import { type Account, POINTS_CONDITION } from '../../domain/money/ledger'
import { PAGE_SIZE, pageInfo } from '../../domain/money/wallet'
import { ownShop } from '../../domain/shops/shops'
import { type Ctx, defineScript, ok, pageAsked, refuse, yuan } from '../../plumbing/api'
import { chinaTime } from '../../plumbing/chinaTime'
import { VOUCHER_CNY_RATE } from '../../plumbing/config'

// The wallet's figures and the ledgers below them. Every figure is read from
// the account columns and every ledger line from account_log, both written by
// the ledger helper only, so what the wallet shows always adds up.

/** A ledger change with its sign: "+12.50", "-3.00". */
export function signedYuan(cents: number): string {
  return cents < 0 ? yuan(cents) : `+${yuan(cents)}`
}

/** The value of vouchers in yuan cents at the demo rate, rounded half up; exact for any balance. */
export function voucherValue(cents: number): number {
  const rate = BigInt(Math.round(VOUCHER_CNY_RATE * 10000))
  return Number((BigInt(cents) * rate + 5000n) / 10000n)
}

interface FigureRow {
  user_id: number
  huijinquan: number
  jifen: number
  zengsong_jifen: number
  jifen_tegong: number
  dongjie_jifen: number
  dongjie_huijinquan: number
  rank_points: number
  pay_points: number
}

function figures(ctx: Ctx) {
  const u = ctx.user() as unknown as FigureRow
  return ok({
    shuliang: {
      huijinquan: yuan(u.huijinquan),
      huijinquan_cny: yuan(voucherValue(u.huijinquan)),
      jifen: yuan(u.jifen),
      zengsong_jifen: yuan(u.zengsong_jifen),
      jifen_tegong: yuan(u.jifen_tegong),
      dongjie_jifen: yuan(u.dongjie_jifen),
      dongjie_huijinquan: yuan(u.dongjie_huijinquan),
      fenhong_huijinquan: yuan(u.rank_points),
      gongyi_huijinquan: yuan(u.pay_points),
    },
    shangjia: ownShop(ctx.db, u.user_id) ? (1 as const) : (0 as const),
  }) satisfies WalletAnswer
}

/** The names of the points accounts, before each line of the points ledger. */
const POINTS_NAMES: Partial<Record<Account, string>> = {
  jifen: '商品积分',
  zengsong_jifen: '赠送积分',
  jifen_tegong: '特权积分',
}

/** What `mingxi` may list, by the name the client asks with; vouchers are asked for as `frozen_money`. */
const MINGXI: Record<string, Account> = {
  user_money: 'user_money',
  frozen_money: 'huijinquan',
  rank_points: 'rank_points',
  pay_points: 'pay_points',
}

type Listed = { kind: 'points' } | { kind: 'one'; account: Account }

interface LogRow {
  account: Account
  amount: number
  change_desc: string
  add_time: number
}

// Both conditions are served by an index in log order: (user_id, account,
// log_id) for one account, account_log_points for the points ledger.
function ledgerPage(ctx: Ctx, listed: Listed) {
  const user = ctx.user()
  const page = pageAsked(ctx.fields, 'page')
  const where = listed.kind === 'points' ? `user_id = ? AND ${POINTS_CONDITION}` : 'user_id = ? AND account = ?'
  const args = listed.kind === 'points' ? [user.user_id] : [user.user_id, listed.account]
  const rows = ctx.db
    .prepare(
      `SELECT account, amount, change_desc, add_time FROM account_log WHERE ${where}
       ORDER BY log_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LogRow[]
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM account_log WHERE ${where}`).get(...args) as { n: number }).n
  return ok({
    list: rows.map((r) => ({
      change_desc: listed.kind === 'points' ? `${POINTS_NAMES[r.account]}：${r.change_desc}` : r.change_desc,
      time: chinaTime(r.add_time),
      money: signedYuan(r.amount),
    })),
    page: pageInfo(page, total),
  }) satisfies LedgerAnswer
}

function mingxi(ctx: Ctx) {
  ctx.user()
  const type = ctx.fields.account_type ?? ''
  if (!Object.hasOwn(MINGXI, type)) refuse('参数错误')
  return ledgerPage(ctx, { kind: 'one', account: MINGXI[type] })
}

defineScript('mobile', 'user_money.php', {
  default: figures,
  acts: {
    jifen_mingxi: (ctx) => ledgerPage(ctx, { kind: 'points' }),
    mingxi,
    dongjie_jifen: (ctx) => ledgerPage(ctx, { kind: 'one', account: 'dongjie_jifen' }),
    dongjie_huijinquan: (ctx) => ledgerPage(ctx, { kind: 'one', account: 'dongjie_huijinquan' }),
  },
})
