import { checkedMobile, sendRegistrationCode, sendSmsCode } from '../../domain/accounts/sms'
import { type Answer, type Ctx, defineScript, ok, refuse, text } from '../../plumbing/api'

// SMS codes as the mall's forms ask for them: to a registered number, or to
// a number about to register.

/**
 * A code to a registered number, signed in or not (a forgotten password is
 * reset signed out). Whoever consumes it checks it against the number it
 * acts on, so a code sent here opens nothing of another account.
 */
function registered(ctx: Ctx): Answer {
  const mobile = checkedMobile(text(ctx.fields, 'mobile_phone', 20))
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE mobile_phone = ?').get(mobile)) refuse('该手机号未注册')
  sendSmsCode(ctx, mobile)
  return ok({}, '发送成功')
}

function registration(ctx: Ctx): Answer {
  sendRegistrationCode(ctx, text(ctx.fields, 'mobile_phone', 20))
  return ok({}, '发送成功')
}

defineScript('mobile', 'yanzheng_mobile.php', { acts: { yanzheng: registered, zhuce: registration } })
