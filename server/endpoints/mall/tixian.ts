import type { WithdrawalAnswer, WithdrawalLogAnswer } from '../../../src/contracts/wallet'
import { bankCardOf } from '../../domain/accounts/identity'
import { checkSmsCode } from '../../domain/accounts/sms'
import { moveMoney, moveRefusal } from '../../domain/money/ledger'
import { PAGE_SIZE, pageInfo } from '../../domain/money/wallet'
import { type Ctx, cents, defineScript, now, ok, pageAsked, yuan } from '../../plumbing/api'
import { chinaTime } from '../../plumbing/chinaTime'
import { defineStore } from '../../plumbing/db'

// Withdrawals from the cash balance. The balance falls when the request is
// made (the payout is the operator's business afterwards); the SMS code, good
// for one use, confirms it, so one code never withdraws twice.

export const WITHDRAWAL_STATE = '审核中'

defineStore({
  name: 'withdrawals',
  tables: `
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  payout INTEGER NOT NULL CHECK (payout > 0 AND payout + fee = amount),
  zhuangtai TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, id);
`,
})

/** 2.00 plus 1 % of the amount, rounded half up to the cent. */
export function withdrawalFee(amount: number): number {
  return 200 + Math.floor((amount + 50) / 100)
}

function withdraw(ctx: Ctx) {
  const user = ctx.user()
  const db = ctx.db
  const typed = (ctx.fields.money ?? '').slice(0, 64)
  // A refusal gives back what was typed, never the balance: sent again, that
  // would withdraw everything.
  const decline: (msg: string) => never = (msg) => moveRefusal(msg, { list: { user_money: typed } })

  if (!typed.trim()) decline('请输入提现金额')
  const amount = cents(typed)
  if (amount === null || amount <= 0) decline('请输入正确的提现金额')
  const fee = withdrawalFee(amount)
  if (amount - fee <= 0) decline('提现金额不足以支付手续费')
  const balance = (
    db.prepare('SELECT user_money FROM users WHERE user_id = ?').get(user.user_id) as {
      user_money: number
    }
  ).user_money
  if (amount > balance) decline('余额不足')
  // The payout goes to the stored card: none, no withdrawal.
  if (!bankCardOf(db, user.user_id)) decline('请先绑定银行卡')
  const code = (ctx.fields.code ?? '').trim()
  if (!code) decline('请输入验证码')
  // Checked against the account's own number, outside the transaction so a
  // wrong guess stays counted.
  if (!checkSmsCode(db, user.mobile_phone, code)) decline('验证码错误或已失效')

  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO withdrawals (user_id, amount, fee, payout, zhuangtai, add_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.user_id, amount, fee, amount - fee, WITHDRAWAL_STATE, now()).lastInsertRowid,
    )
    const left = moveMoney(db, {
      userId: user.user_id,
      account: 'user_money',
      amount: -amount,
      desc: `余额提现（手续费${yuan(fee)}）`,
      cause: 'withdrawal',
      ref: id,
    })
    if (left === null) decline('余额不足')
    return ok({ return2: 1 as const, list: { user_money: '' as const } }, '提现申请已提交') satisfies WithdrawalAnswer
  })()
}

function log(ctx: Ctx) {
  const user = ctx.user()
  const page = pageAsked(ctx.fields, 'p')
  const rows = ctx.db
    .prepare(
      `SELECT amount, fee, payout, zhuangtai, add_time FROM withdrawals WHERE user_id = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.user_id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
    amount: number
    fee: number
    payout: number
    zhuangtai: string
    add_time: number
  }[]
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.user_id) as { n: number }
  ).n
  return ok({
    list: rows.map((r) => ({
      money: yuan(r.amount),
      shouxufei: yuan(r.fee),
      shiji: yuan(r.payout),
      zhuangtai: r.zhuangtai,
      time: chinaTime(r.add_time),
    })),
    page: pageInfo(page, total),
  }) satisfies WithdrawalLogAnswer
}

defineScript('mobile', 'tixian.php', { default: withdraw, acts: { log } })
