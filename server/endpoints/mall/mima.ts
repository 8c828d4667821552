import type { Done } from '../../../src/contracts/account'
import { checkedLoginPassword, checkedPayPassword, endSessions, hashPassword } from '../../domain/accounts/accounts'
import { requireSmsCode } from '../../domain/accounts/sms'
import { type Ctx, defineScript, ok, text } from '../../plumbing/api'

// The signed-in account's passwords, each change confirmed by an SMS code to
// the account's own number.

/** The login password: the other sessions end, the one asking stays signed in. */
async function loginPassword(ctx: Ctx) {
  const user = ctx.user()
  const password = checkedLoginPassword(text(ctx.fields, 'password', 200))
  requireSmsCode(ctx.db, user.mobile_phone, text(ctx.fields, 'code', 20))
  const hash = await hashPassword(password)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
    endSessions(ctx.db, user.user_id, ctx.fields.user_miyao ?? '')
  })()
  return ok({}, '修改成功') satisfies Done
}

/** The payment password, which checkout asks for from then on. */
async function payPassword(ctx: Ctx) {
  const user = ctx.user()
  const password = checkedPayPassword(text(ctx.fields, 'password', 200))
  requireSmsCode(ctx.db, user.mobile_phone, text(ctx.fields, 'code', 20))
  const hash = await hashPassword(password)
  ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
  return ok({}, '修改成功') satisfies Done
}

defineScript('mobile', 'mima.php', { default: loginPassword, acts: { mima: payPassword } })
