/*
 * Signs in through login.php and then uses the returned key on user.php to see whose session it
 * is. All tests share one server and leave sessions behind, so a refusal is checked by comparing
 * the session count before and after.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { type TestServer, testServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

test('the right password gives a session key that user.php accepts', async () => {
  const a = await s.post('login.php', { username: '13800000000', password: '123456', user_miyao: '' })
  expect(a).toMatchObject({ return: 1, msg: '登录成功' })
  // The key is 48 lowercase hex digits, that is 24 bytes.
  expect(a.user_miyao).toMatch(/^[0-9a-f]{48}$/)
  const me = await s.post('user.php', { user_miyao: String(a.user_miyao) })
  expect(me).toMatchObject({ return: 1, user_info: { user_id: 1, user_name: '岚栖用户' } })
})

test('each login is its own session and the earlier one stays valid', async () => {
  const k1 = await s.login('13900000000', '123456')
  const k2 = await s.login('13900000000', '123456')
  expect(k1).not.toBe(k2)
  // The older key is tried after the second login, so a login that ended earlier sessions would
  // fail here.
  for (const k of [k1, k2])
    expect(await s.post('user.php', { user_miyao: k })).toMatchObject({ user_info: { user_id: 2 } })
})

test('an account name signs in as well as a mobile number', async () => {
  const a = await s.post('login.php', { username: '岚栖商户', password: '123456' })
  const me = await s.post('user.php', { user_miyao: String(a.user_miyao) })
  expect(me).toMatchObject({ return: 1, user_info: { user_id: 2 } })
})

// The trailing blank matters because the user name is trimmed but the password is not. That case
// also signs in by account name, which covers the second lookup.
test.each([
  ['a wrong password', '13800000000', '654321'],
  ['a password with a trailing blank', '岚栖用户', '123456 '],
  ['an unknown mobile number', '13700000000', '123456'],
  ['an unknown account name', 'nobody', '123456'],
])('%s is refused with the same text and no session', async (_case, username, password) => {
  const before = sessions()
  const a = await s.post('login.php', { username, password })
  expect(a).toEqual({ return: 2, msg: '账号或密码错误' })
  expect(sessions()).toBe(before)
})

// Blanks alone count as an empty name once trimmed, and 65 characters are one over the limit of
// 64.
test.each([
  [{ username: '', password: '123456' }, '请输入用户名'],
  [{ username: '   ', password: '123456' }, '请输入用户名'],
  [{ password: '123456' }, '请输入用户名'],
  [{ username: '13800000000', password: '' }, '请输入密码'],
  [{ username: 'x'.repeat(65), password: '123456' }, '输入内容过长'],
])('empty or oversized fields are refused: %o', async (fields, msg) => {
  expect(await s.post('login.php', fields)).toEqual({ return: 2, msg })
})

// The unknown key has the right length and digits but no session row.
test.each([
  ['no key', {}],
  ['an empty key', { user_miyao: '' }],
  ['an unknown key', { user_miyao: 'f'.repeat(48) }],
])('user.php with %s asks to sign in (outcome 0)', async (_case, fields) => {
  const a = await s.post('user.php', fields)
  // Outcome 0 asks for a login, where a refused login gives 2.
  expect(a.return).toBe(0)
  expect(a).not.toHaveProperty('user_info')
})
