import type { PledgeAnswer } from '../../../src/contracts/backoffice'
import { moveMoney } from '../../domain/money/ledger'
import { backOffice } from '../../domain/shops/backOffice'
import { type Level, levels, NO_PLEDGE, pledgeOf } from '../../domain/shops/pledges'
import { type Ctx, defineScript, int, now, ok, refuse, yuan } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// A shop's level and the pledge it stands on (/mobile/supplier/zhiya.php).
// Changing the level moves the difference between the owner's balance and
// the pledge, releasing moves the whole pledge back; each in one transaction,
// both sides written: the balance through the ledger, the pledge in
// pledge_log.

function show(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const all = levels(ctx.db)
  const pledge = pledgeOf(ctx.db, shop.supplier_id)
  return ok({
    zhiya: yuan(pledge?.amount ?? 0),
    supplier_jibie: all.map((l) => ({ id: l.level, name: l.name, amount: yuan(l.amount) })),
    supplier_jibie_user: pledge ? (all.find((l) => l.level === pledge.level)?.name ?? NO_PLEDGE) : NO_PLEDGE,
  }) satisfies PledgeAnswer
}

/** Writes the pledge's side of a move and the owner's level text. */
function record(db: DB, p: { supplierId: number; userId: number; amount: number; after: number; level?: Level }) {
  db.prepare(
    `INSERT INTO pledge_log (supplier_id, user_id, amount, balance, level, cause, add_time)
     VALUES (?, ?, ?, ?, ?, 'pledge', ?)`,
  ).run(p.supplierId, p.userId, p.amount, p.after, p.level?.level ?? 0, now())
  db.prepare('UPDATE users SET supplier_jibie = ? WHERE user_id = ?').run(p.level?.name ?? NO_PLEDGE, p.userId)
}

/** `supplier_jibie` n: the n-th level of the list shown. */
function change(ctx: Ctx) {
  const { user, shop } = backOffice(ctx)
  const n = int(ctx.fields, 'supplier_jibie')
  const level = n ? levels(ctx.db)[n - 1] : undefined
  if (!level) refuse('请选择商铺级别')
  ctx.db.transaction(() => {
    const pledge = pledgeOf(ctx.db, shop.supplier_id)
    if (pledge?.level === level.level && pledge.amount === level.amount) refuse('当前已是该级别')
    const had = pledge?.amount ?? 0
    const difference = level.amount - had
    if (difference !== 0) {
      const left = moveMoney(ctx.db, {
        userId: user.user_id,
        account: 'user_money',
        amount: -difference,
        desc: difference > 0 ? `店铺质押 ${level.name}` : `质押退还 ${level.name}`,
        cause: 'pledge',
        ref: shop.supplier_id,
      })
      if (left === null) refuse('余额不足')
    }
    // The row is changed only from the amount read above, so two changes racing cannot both move money.
    const t = now()
    const done = pledge
      ? ctx.db
          .prepare(
            'UPDATE shop_pledges SET level = ?, amount = ?, update_time = ? WHERE supplier_id = ? AND amount = ? AND level = ?',
          )
          .run(level.level, level.amount, t, shop.supplier_id, pledge.amount, pledge.level)
      : ctx.db
          .prepare('INSERT OR IGNORE INTO shop_pledges (supplier_id, level, amount, update_time) VALUES (?, ?, ?, ?)')
          .run(shop.supplier_id, level.level, level.amount, t)
    if (!done.changes) refuse('质押已变更，请刷新后重试')
    record(ctx.db, {
      supplierId: shop.supplier_id,
      userId: user.user_id,
      amount: difference,
      after: level.amount,
      level,
    })
  })()
  return ok({}, `已调整为${level.name}`)
}

function release(ctx: Ctx) {
  const { user, shop } = backOffice(ctx)
  const amount = ctx.db.transaction(() => {
    const pledge = pledgeOf(ctx.db, shop.supplier_id)
    if (!pledge) refuse('暂无质押')
    const done = ctx.db
      .prepare('DELETE FROM shop_pledges WHERE supplier_id = ? AND amount = ?')
      .run(shop.supplier_id, pledge.amount)
    if (!done.changes) refuse('暂无质押')
    const after = moveMoney(ctx.db, {
      userId: user.user_id,
      account: 'user_money',
      amount: pledge.amount,
      desc: '解除质押',
      cause: 'pledge',
      ref: shop.supplier_id,
    })
    if (after === null) throw new Error(`owner ${user.user_id} of shop ${shop.supplier_id} is missing`)
    record(ctx.db, { supplierId: shop.supplier_id, userId: user.user_id, amount: -pledge.amount, after: 0 })
    return pledge.amount
  })()
  return ok({}, `已解除质押，${yuan(amount)}元已退回余额`)
}

defineScript('supplier', 'zhiya.php', { default: show, acts: { update: change, jiechu: release } })
