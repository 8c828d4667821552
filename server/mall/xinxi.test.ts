import { afterAll, beforeAll, expect, test } from 'vitest'
import { type TestServer, testServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

// A session of our own, so these tests do not lean on the login endpoint.
function signIn(userId: number): string {
  const key = `test-session-${userId}`
  s.db.prepare('INSERT OR IGNORE INTO sessions (token, user_id, created_at) VALUES (?, ?, 0)').run(key, userId)
  return key
}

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
  const a = await s.post('xinxi.php', { act: 'mobile_phone', user_miyao: 'nobody' })
  expect(a.return).toBe(0)
  expect(a).not.toHaveProperty('mobile_phone')
})
