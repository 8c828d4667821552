import { acceptNotice, CREDITED_BACK } from '../../domain/orders/outsidePayments'
import { defineScript, ok, yuan } from '../../plumbing/api'

// Where a payment provider's server posts its notice once the money is in.
// Only a notice signed with the provider's key settles anything: the order
// text handed to the phone proves nothing, as its payer holds it.

defineScript('mobile', 'pay_notify.php', {
  default(ctx) {
    const credited = acceptNotice(ctx.db, ctx.config, ctx.fields)
    if (credited) return ok({ credited: yuan(credited) }, CREDITED_BACK)
    return ok({}, 'success')
  },
})
