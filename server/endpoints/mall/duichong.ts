import type { MoveAnswer } from '../../../src/contracts/wallet'
import { verifyPayPassword } from '../../domain/accounts/accounts'
import { type Account, type Cause, justMoved, moveMoney, moveRefusal } from '../../domain/money/ledger'
import { ownShop } from '../../domain/shops/shops'
import { type Ctx, cents, defineScript, ok, type UserRow } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// Vouchers to another member (transfer), and a merchant's vouchers burnt in
// favour of a person, who receives them as frozen vouchers (a demo choice of
// where burnt vouchers go). Both sides move in one transaction through the
// ledger. The forms send an empty `code`; nothing asks for one.

/** "138****0000": others' numbers are never written out whole in a ledger. */
export function masked(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

interface Words {
  noAmount: string
  noName: string
  self: string
  done: string
}

interface Plan {
  words: Words
  cause: Cause
  /** Where the vouchers land on the other side. */
  credit: Account
  fromDesc(to: string): string
  toDesc(from: UserRow): string
}

async function move(ctx: Ctx, plan: Plan) {
  const user = ctx.user()
  const db = ctx.db
  const f = ctx.fields
  const { words } = plan
  const typed = (f.money ?? '').trim()
  if (!typed) moveRefusal(words.noAmount)
  const amount = cents(typed)
  if (amount === null || amount <= 0) moveRefusal('请输入正确的数量')
  const name = (f.zhuan_name ?? '').trim()
  if (!name) moveRefusal(words.noName)
  if (name === user.mobile_phone) moveRefusal(words.self)
  // The password comes before the look-up, so numbers cannot be probed
  // without it.
  const wrong = await verifyPayPassword(db, user.user_id, (f.password ?? '').slice(0, 64))
  if (wrong) moveRefusal(wrong)
  const other = recipient(db, name)
  if (!other) moveRefusal('对方账号不存在')

  return db.transaction(() => {
    const debit = { userId: user.user_id, account: 'huijinquan' as const, amount: -amount, cause: plan.cause }
    if (justMoved(db, { ...debit, ref: other.user_id })) moveRefusal('请勿重复提交')
    const left = moveMoney(db, { ...debit, desc: plan.fromDesc(masked(other.mobile_phone)), ref: other.user_id })
    if (left === null) moveRefusal('汇金券不足')
    const credited = moveMoney(db, {
      userId: other.user_id,
      account: plan.credit,
      amount,
      desc: plan.toDesc(user),
      cause: plan.cause,
      ref: user.user_id,
    })
    if (credited === null) moveRefusal('对方账号不存在')
    return ok({ return2: 1 as const }, words.done) satisfies MoveAnswer
  })()
}

function recipient(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT user_id, user_name, mobile_phone FROM users WHERE mobile_phone = ?').get(mobile) as
    | UserRow
    | undefined
}

function transfer(ctx: Ctx) {
  return move(ctx, {
    words: { noAmount: '请输入转赠数量', noName: '请输入转赠号码', self: '不能转赠给自己', done: '转赠成功' },
    cause: 'transfer',
    credit: 'huijinquan',
    fromDesc: (to) => `汇金券转赠给 ${to}`,
    toDesc: (from) => `收到 ${masked(from.mobile_phone)} 转赠的汇金券`,
  })
}

function burn(ctx: Ctx) {
  const user = ctx.user()
  const shop = ownShop(ctx.db, user.user_id)
  if (!shop) moveRefusal('您不是商家，无法燃烧')
  return move(ctx, {
    words: { noAmount: '请输入燃烧数量', noName: '请输入对方号码', self: '不能燃烧给自己', done: '燃烧成功' },
    cause: 'burn',
    credit: 'dongjie_huijinquan',
    fromDesc: (to) => `燃烧汇金券 转入 ${to} 冻结汇金券`,
    toDesc: () => `商家 ${shop.supplier_name} 燃烧汇金券 转入冻结汇金券`,
  })
}

defineScript('mobile', 'duichong.php', { default: transfer, acts: { shangjia_huijinquan_geren: burn } })
