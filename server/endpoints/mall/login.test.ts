/*
 * Tests login.php in three parts: signing in, the older registration form under act register, and
 * the limits on wrong guesses. The first two share one server for the whole run, so accounts and
 * sessions pile up and the tests compare counts before and after or use mobile numbers of their
 * own. The limit tests build a server each and hold the clock still, because failed tries and
 * locks would otherwise carry over from test to test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { OlderRegisterAnswer } from '../../../src/contracts/account'
import { verifyPayPassword } from '../../domain/accounts/accounts'
import { issueSmsCode } from '../../domain/accounts/sms'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Counts the sessions of all users, so a session opened for the wrong account by a refused login
 * would be noticed as well.
 */
const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

test('the right password gives a session key that user.php accepts', async () => {
  const a = await s.post('login.php', { username: '13800000000', password: '123456', user_miyao: '' })
  expect(a).toMatchObject({ return: 1, msg: '登录成功' })
  expect(a.user_miyao).toMatch(/^[0-9a-f]{48}$/)
  const me = await s.post('user.php', { user_miyao: String(a.user_miyao) })
  expect(me).toMatchObject({ return: 1, user_info: { user_id: 1, user_name: '岚栖用户' } })
})

test('each login is its own session and the earlier one stays valid', async () => {
  const k1 = await s.login('13900000000', '123456')
  const k2 = await s.login('13900000000', '123456')
  expect(k1).not.toBe(k2)
  // Both keys are used after the second login, so a login that ended earlier sessions would fail
  // on k1.
  for (const k of [k1, k2])
    expect(await s.post('user.php', { user_miyao: k })).toMatchObject({ user_info: { user_id: 2 } })
})

test('an account name signs in as well as a mobile number', async () => {
  const a = await s.post('login.php', { username: '岚栖商户', password: '123456' })
  const me = await s.post('user.php', { user_miyao: String(a.user_miyao) })
  expect(me).toMatchObject({ return: 1, user_info: { user_id: 2 } })
})

test.each([
  ['a wrong password', '13800000000', '654321'],
  ['a password with a trailing blank', '岚栖用户', '123456 '],
  ['an unknown mobile number', '13700000000', '123456'],
  ['an unknown account name', 'nobody', '123456'],
])('%s is refused with the same text and no session', async (_case, username, password) => {
  // The server is shared and earlier tests have signed in, so the count is compared with its value
  // just before the post, not with zero.
  const before = sessions()
  const a = await s.post('login.php', { username, password })
  expect(a).toEqual({ return: 2, msg: '账号或密码错误' })
  expect(sessions()).toBe(before)
})

test.each([
  [{ username: '', password: '123456' }, '请输入用户名'],
  [{ username: '   ', password: '123456' }, '请输入用户名'],
  [{ password: '123456' }, '请输入用户名'],
  [{ username: '13800000000', password: '' }, '请输入密码'],
  [{ username: 'x'.repeat(65), password: '123456' }, '输入内容过长'],
])('empty or oversized fields are refused: %o', async (fields, msg) => {
  expect(await s.post('login.php', fields)).toEqual({ return: 2, msg })
})

test.each([
  ['no key', {}],
  ['an empty key', { user_miyao: '' }],
  ['an unknown key', { user_miyao: 'f'.repeat(48) }],
])('user.php with %s asks to sign in (outcome 0)', async (_case, fields) => {
  const a = await s.post('user.php', fields)
  expect(a.return).toBe(0)
  expect(a).not.toHaveProperty('user_info')
})

describe('act register (the older form, through the secondary client)', () => {
  // A complete form that would be accepted. The extra fields are spread last, so a case can spoil
  // one field and leave the rest good.
  const form = (mobile: string, code: string, more: Record<string, string> = {}) => ({
    act: 'register',
    user_name: '旧表单用户',
    mobile_phone: mobile,
    password: 'secret1',
    password3: 'pay789',
    parent_name: 'RQ5X8M',
    code,
    user_miyao: '',
    ...more,
  })
  // Joins through users to count by mobile number, and gives 0 both for an account without
  // sessions and for a number without an account.
  const sessionsOf = (mobile: string) =>
    (
      s.db
        .prepare('SELECT COUNT(*) AS n FROM sessions JOIN users USING (user_id) WHERE mobile_phone = ?')
        .get(mobile) as { n: number }
    ).n

  test('makes the account with both passwords and its inviter, without signing in', async () => {
    const code = issueSmsCode(s.db, '13710002001')
    const a = await s.post('login.php', form('13710002001', code))
    expect(a).toEqual({ code: 1, msg: '注册成功' })
    expect(contractProblems(OlderRegisterAnswer, a)).toEqual([])
    const row = s.db.prepare('SELECT user_id, parent_id FROM users WHERE mobile_phone = ?').get('13710002001') as {
      user_id: number
      parent_id: number
    }
    // The invitation code in the form belongs to user 1, so that id becomes the parent.
    expect(row.parent_id).toBe(1)
    expect(sessionsOf('13710002001')).toBe(0)
    // verifyPayPassword answers null for a match and a message otherwise. Checking it apart from
    // the login below shows that password and password3 were not swapped.
    expect(await verifyPayPassword(s.db, row.user_id, 'pay789')).toBeNull()
    await s.login('13710002001', 'secret1')
  })

  // The rules are register.php's; refusals carry code 10001, which the
  // secondary client shows, and leave the code usable.
  test.each<[Record<string, string>, string]>([
    [{ mobile_phone: '13800000000' }, '该手机号已注册'],
    [{ user_name: '' }, '请输入账号'],
    [{ password: '12345' }, '密码长度为6-20位'],
    [{ parent_name: 'nope' }, '邀请码不存在'],
    [{ code: '' }, '请输入验证码'],
  ])('%o is refused with code 10001 and %s', async (change, msg) => {
    const mobile = '13710002002'
    // The cases share one mobile number. Clearing its codes first leaves a single row, so the
    // check of used at the end reads the code issued here.
    s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    const code = issueSmsCode(s.db, mobile)
    const a = await s.post('login.php', form(mobile, code, change))
    expect(a).toMatchObject({ code: 10001, msg })
    expect(contractProblems(OlderRegisterAnswer, a)).toEqual([])
    // Still unused after the refusal, so the shopper can correct the form and send the same code
    // again.
    expect(s.db.prepare('SELECT used FROM sms_codes WHERE mobile = ?').get(mobile)).toEqual({ used: 0 })
  })

  test('a wrong code is refused and makes no account', async () => {
    const code = issueSmsCode(s.db, '13710002003')
    // Codes are generated, so the wrong one is picked by comparison: 000000, unless that happens
    // to be the real code, then 111111.
    const a = await s.post('login.php', form('13710002003', code === '000000' ? '111111' : '000000'))
    expect(a).toMatchObject({ code: 10001, msg: '验证码错误或已失效' })
    expect(s.db.prepare('SELECT 1 FROM users WHERE mobile_phone = ?').get('13710002003')).toBeUndefined()
  })
})

describe('guessing limits', () => {
  let g: TestServer
  beforeEach(async () => {
    // Faking Date alone leaves real timers running, which the server and the password hashing may
    // need to finish. The faked clock stands still between calls to later, so a lock has an exact
    // remaining time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0, 0))
    // Built after the clock is set, so the server starts out on the faked time.
    g = await testServer()
  })
  afterEach(async () => {
    await g.close()
    vi.useRealTimers()
  })
  const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * 60_000)

  /** A login from the given address; the answer reduced to ok, W (wrong) or L (locked). */
  async function login(username: string, password: string, ip = '10.0.0.1') {
    // The request is injected directly because remoteAddress can then be chosen for each try,
    // which the per-address count depends on.
    const res = await g.app.inject({
      method: 'POST',
      url: '/mobile/login.php',
      payload: new URLSearchParams({ username, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: ip,
    })
    const a = res.json() as { return: number; msg: string }
    if (a.return === 1) return 'ok'
    if (a.msg === '账号或密码错误') return 'W'
    if (a.msg === '登录失败次数过多，请15分钟后再试') return 'L'
    // Other texts come back as they are, which lets a test compare a message with a different
    // number of minutes.
    return a.msg
  }
  // Waits for each try before starting the next, so the letters are in the order of the guesses.
  // The parallel tests below use Promise.all instead.
  const times = async (n: number, f: (i: number) => Promise<string>) => {
    const out: string[] = []
    for (let i = 0; i < n; i++) out.push(await f(i))
    return out.join(' ')
  }

  // The right password of a known account is refused while locked; an unknown
  // name answers exactly like a known one all along.
  test.each([
    ['a known mobile number', '13800000000', '123456', 'ok'],
    ['a known account name', '岚栖用户', '123456', 'ok'],
    ['an unknown name', '13700000000', 'bad', 'W'],
  ])('%s: 4 wrong say wrong, the 5th and later locked, the window ends it', async (_case, name, last, after) => {
    // Tries 1 to 4 are plain refusals. The 5th wrong one sets the lock and already reports it, and
    // 6 and 7 meet the lock.
    expect(await times(7, () => login(name, 'bad'))).toBe('W W W W L L L')
    expect(await login(name, last)).toBe('L')
    // Another account from the same address is not held up.
    expect(await login('13900000000', '123456')).toBe('ok')
    later(14)
    // 14 of the 15 minutes have passed, so the text names the 1 that is left.
    expect(await login(name, last)).toBe('登录失败次数过多，请1分钟后再试')
    later(1)
    // This is minute 15 counted from the 5th wrong try. The locked tries made since then,
    // including the one at minute 14, have not extended the lock.
    expect(await login(name, last)).toBe(after)
  })

  // The demo merchant signs in as 13900000000 or as 岚栖商户: one account, one count.
  test.each([
    ['its mobile number, then its name', '13900000000', '岚栖商户'],
    ['its name, then its mobile number', '岚栖商户', '13900000000'],
  ])('guesses under %s count together, and the lock holds under both', async (_case, first, second) => {
    // Two wrong under each name make four for the account. Separate counts would stand at two
    // each, and the next guess would not lock.
    expect([await times(2, () => login(first, 'bad')), await times(2, () => login(second, 'bad'))]).toEqual([
      'W W',
      'W W',
    ])
    expect(await login(first, 'bad')).toBe('L')
    expect(await login(second, '123456')).toBe('L')
    expect(await login(first, '123456')).toBe('L')
    // The other demo account is its own.
    expect(await login('岚栖用户', '123456')).toBe('ok')
    later(15)
    expect(await login(second, '123456')).toBe('ok')
  })

  test('a right login under one name resets the count of the other', async () => {
    // Four is the highest count without a lock. Without the reset in between, the first guess of
    // the second round would be the 5th and answer L.
    expect(await times(4, () => login('13900000000', 'bad'))).toBe('W W W W')
    expect(await login('岚栖商户', '123456')).toBe('ok')
    expect(await times(4, () => login('13900000000', 'bad'))).toBe('W W W W')
  })

  test('the account is locked from every address', async () => {
    // Five different addresses make one guess each, so no address comes near its own limit and the
    // lock must come from the account count.
    expect(await times(5, (i) => login('13800000000', 'bad', `10.0.1.${i}`))).toBe('W W W W L')
    expect(await login('13800000000', '123456', '10.0.2.1')).toBe('L')
  })

  test('a right login resets the account count', async () => {
    const round = () => times(4, () => login('13800000000', 'bad'))
    expect([await round(), await login('13800000000', '123456'), await round()]).toEqual(['W W W W', 'ok', 'W W W W'])
  })

  test('one address trying many names is locked after 20; other addresses are not', async () => {
    // Each name is tried once and so stays far below the limit of five. What adds up is the
    // address, whose 20th failure locks it: 19 times W, then L.
    const spray = await times(20, (i) => login(`name${i}`, 'bad'))
    expect(spray).toBe(`${'W '.repeat(19)}L`)
    // Even the right password of an account nobody guessed at is refused from this address, while
    // the same login from another address passes.
    expect(await login('13900000000', '123456')).toBe('L')
    expect(await login('13900000000', '123456', '10.0.0.2')).toBe('ok')
    later(15)
    expect(await login('13900000000', '123456')).toBe('ok')
  })

  test("signing in to one's own account does not reset the address count", async () => {
    await times(19, (i) => login(`name${i}`, 'bad'))
    expect(await login('13900000000', '123456')).toBe('ok')
    // 19 failures, a right login, then the 20th failure. Had the right login cleared the address
    // count, this would answer W, and one known account would be enough to go on guessing without
    // end.
    expect(await login('name-last', 'bad')).toBe('L')
  })

  test('a burst of parallel guesses at one account gets exactly the tries of guesses one by one', async () => {
    // The 30 guesses come from 30 addresses, so the account limit alone applies. Checking a
    // password is asynchronous, and if tries were counted only once their check had ended, many
    // could pass the limit together.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('13800000000', `p${i}`, `10.1.0.${i}`)),
    )
    // Which guesses get through first is not fixed, so the answers are sorted: 26 times L, then
    // the 4 times W that guesses made in turn would give.
    expect(answers.sort().join(' ')).toBe(`${'L '.repeat(26)}W W W W`)
  })

  test('many parallel right logins from one address all pass', async () => {
    // 30 is more than both the account limit of 5 and the address limit of 20, so tries still
    // being checked must not turn a right login into a lock.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login('13800000000', '123456')))
    expect(answers).toEqual(Array(30).fill('ok'))
  })
})
