import formbody from '@fastify/formbody'
import { payAtDemoProvider } from '../../domain/orders/demoProvider'
import { CREDITED_BACK } from '../../domain/orders/outsidePayments'
import { Outcome, ok, text, yuan } from '../../plumbing/api'
import { defineRoutes, fieldsOf } from '../../plumbing/http'

// POST /demo/pay, fields `provider` ("alipay" or "wxpay") and `order` (the
// order as the phone's payment service takes it: the Alipay text, or the JSON
// text of the WeChat record): the simulated provider pays it, as the demo
// payment sheet does on 确认支付. It is the provider's address, not the mall's
// API, so it sits beside /demo/sms-outbox; with DEMO_PAY_PROVIDER=off the
// route does not exist.

defineRoutes(async (app, { db, config }) => {
  if (!config.demoPayProvider) return
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    await scope.register(formbody, { bodyLimit: 16 * 1024 })
    scope.post('/demo/pay', async (req, reply) => {
      reply.header('cache-control', 'no-store')
      const f = fieldsOf(req.body)
      try {
        const credited = payAtDemoProvider(db, config, text(f, 'provider', 16), text(f, 'order', 4000))
        return credited ? ok({ credited: yuan(credited) }, CREDITED_BACK) : ok({}, '支付成功')
      } catch (e) {
        if (e instanceof Outcome) return e.answer
        throw e
      }
    })
  })
})
