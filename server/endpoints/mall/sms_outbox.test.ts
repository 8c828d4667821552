/*
 * Checks the outbox route with the setting off and on. Each test starts its own server, because
 * the setting decides at startup whether the route is registered. The expected codes come from
 * s.log.codes, which lists what the test server sent.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { serverConfig } from '../../plumbing/config'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
afterEach(() => s.close())

const outbox = (mobile: string) => s.app.inject({ method: 'GET', url: `/demo/sms-outbox?mobile=${mobile}` })
const send = (mobile: string) => s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: mobile })

describe('the demo SMS outbox', () => {
  test('is off unless DEMO_SMS_OUTBOX is "1", and then has no route at all', async () => {
    expect(serverConfig({}).smsOutbox).toBe(false)
    expect(serverConfig({ DEMO_SMS_OUTBOX: 'true' }).smsOutbox).toBe(false)
    expect(serverConfig({ DEMO_SMS_OUTBOX: '1' }).smsOutbox).toBe(true)
    s = await testServer()
    expect(s.app.hasRoute({ method: 'GET', url: '/demo/sms-outbox' })).toBe(false)
    expect((await send('13712340001')).return).toBe(1)
    // A code really was sent, so the 404 below comes from the missing route and not from an empty
    // outbox.
    expect(s.log.codes).toHaveLength(1)
    const res = await outbox('13712340001')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(s.log.codes[0].code)
  })

  test('when on, answers the last code sent to a number, and 404 for a number sent nothing', async () => {
    s = await testServer({ smsOutbox: true })
    expect(s.app.hasRoute({ method: 'GET', url: '/demo/sms-outbox' })).toBe(true)
    await send('13712340002')
    const first = s.log.codes[0].code
    expect((await outbox('13712340002')).json()).toEqual({ code: first })
    // A later code replaces it.
    s.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60').run()
    await send('13712340002')
    expect((await outbox('13712340002')).json()).toEqual({ code: s.log.codes[1].code })
    expect((await outbox('13712340003')).statusCode).toBe(404)
    // Without a mobile the route looks up an empty number, finds no code and answers the same 404.
    expect((await s.app.inject({ method: 'GET', url: '/demo/sms-outbox' })).statusCode).toBe(404)
  })
})
