import type { Done } from '../../../src/contracts/account'
import { checkedLoginPassword, endSessions, hashPassword } from '../../domain/accounts/accounts'
import { checkedMobile, requireSmsCode } from '../../domain/accounts/sms'
import { defineScript, ok, refuse, text } from '../../plumbing/api'

// A forgotten login password, reset signed out with an SMS code to the
// account's number. Whoever held a session with the old password is signed
// out everywhere.

defineScript('mobile', 'zhaohuimima.php', {
  async default(ctx) {
    const f = ctx.fields
    const mobile = checkedMobile(text(f, 'mobile_phone', 20))
    const password = checkedLoginPassword(text(f, 'password', 200))
    if (text(f, 'password2', 200) !== password) refuse('两次密码输入不一致')
    const account = ctx.db.prepare('SELECT user_id FROM users WHERE mobile_phone = ?').get(mobile) as
      | { user_id: number }
      | undefined
    if (!account) refuse('该手机号未注册')
    requireSmsCode(ctx.db, mobile, text(f, 'code', 20))

    const hash = await hashPassword(password)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, account.user_id)
      endSessions(ctx.db, account.user_id)
    })()
    return ok({}, '密码重置成功') satisfies Done
  },
})
