import { outboxCode } from '../../domain/accounts/sms'
import { defineRoutes, refusal } from '../../plumbing/http'

// GET /demo/sms-outbox?mobile=...: the last code sent to a number, for
// browser journeys, with DEMO_SMS_OUTBOX=1 only; without it the route does
// not exist. Like /demo/pay it belongs to the simulated outside service, not
// to the mall's API.

defineRoutes((app, { db, config }) => {
  if (!config.smsOutbox) return
  app.get<{ Querystring: { mobile?: unknown } }>('/demo/sms-outbox', (req, reply) => {
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : ''
    const code = outboxCode(db, mobile)
    if (!code) return reply.code(404).send(refusal('不存在的地址'))
    reply.header('cache-control', 'no-store')
    return { code }
  })
})
