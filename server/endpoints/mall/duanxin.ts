import { sendRegistrationCode } from '../../domain/accounts/sms'
import { type Answer, type Ctx, defineScript, Outcome, text } from '../../plumbing/api'

/** The registration code through the secondary client, which reads `code`. */
function duanxin(ctx: Ctx): Answer {
  try {
    sendRegistrationCode(ctx, text(ctx.fields, 'phone', 20))
  } catch (e) {
    if (e instanceof Outcome) return { code: 10001, msg: String(e.answer.msg ?? '') }
    throw e
  }
  return { code: 1, msg: '发送成功' }
}

defineScript('mobile', 'duanxin.php', { default: duanxin })
