import { type Ctx, defineScript, ok } from '../api'

// The signed-in account's own number, which forms send the SMS code to.
function ownMobile(ctx: Ctx) {
  return ok({ mobile_phone: ctx.user().mobile_phone })
}

defineScript('mobile', 'xinxi.php', { acts: { mobile_phone: ownMobile } })
