import type { InvitationAnswer } from '../../../src/contracts/membership'
import { giveInvitationCode, invitationCode } from '../../domain/accounts/invitation'
import { defineScript, ok } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'
import { defineRoutes } from '../../plumbing/http'

// The invitation: a link that the member's id completes (the QR code of the
// invitation screen) and his code. The link opens the registration screen
// with the code filled in, so whoever registers from it has him as inviter.

/** The registration screen of the app, as a deep link below the site root. */
const REGISTRATION = '#/pages/login/zuce'

/** The member's code; an account made without one gets it now. */
function codeOf(db: DB, userId: number): string {
  return invitationCode(db, userId) ?? db.transaction(() => giveInvitationCode(db, userId))()
}

defineScript('mobile', 'erweima.php', {
  default(ctx) {
    const user = ctx.user()
    return ok({
      url: `${ctx.origin}invite?user_id=`,
      yaoqingma: codeOf(ctx.db, user.user_id),
    }) satisfies InvitationAnswer
  },
})

/** Where the link of `userId` (as the query gave it) leads, below `origin`. */
export function invitationTarget(db: DB, origin: string, userId: unknown): string {
  const id = typeof userId === 'string' && /^\d{1,12}$/.test(userId) ? Number(userId) : 0
  const code = id ? invitationCode(db, id) : null
  return code ? `${origin}${REGISTRATION}?parent_name=${encodeURIComponent(code)}` : origin + REGISTRATION
}

defineRoutes((app, { db }) => {
  app.get<{ Querystring: { user_id?: unknown } }>('/invite', (req, reply) => {
    reply.header('cache-control', 'no-store')
    return reply.redirect(invitationTarget(db, `${req.protocol}://${req.host}/`, req.query.user_id), 302)
  })
})
