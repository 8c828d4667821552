/*
 * Checks over a test server that the account script answers a signed-in caller with that account's
 * own number, and gives no number without a session.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { type TestServer, testServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const signIn = (userId: number) => s.session(userId)

test.each([
  [1, '13800000000'],
  [2, '13900000000'],
])('answers the signed-in account %i its own number', async (userId, mobile) => {
  const key = signIn(userId)
  expect(await s.post('xinxi.php', { act: 'mobile_phone', user_miyao: key })).toMatchObject({
    return: 1,
    mobile_phone: mobile,
  })
})

test('without a session it asks to sign in', async () => {
  // No session has this key, so the answer is 0, the sign-in request, not a refusal's 2.
  const a = await s.post('xinxi.php', { act: 'mobile_phone', user_miyao: 'nobody' })
  expect(a.return).toBe(0)
  expect(a).not.toHaveProperty('mobile_phone')
})
