/*
 * Checks password hashing, the lock on payment password guessing, the length rules and the end of
 * idle sessions. Each test gets its own server and database in `s` and a clock that stands still
 * at `T0` until the test moves it, so windows and locks can be stepped to the minute. Most calls
 * go straight to the account functions with `s.db`; the session tests also go through HTTP
 * requests, where the session lookup does its work.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { migrate } from '../../plumbing/db'
import { type TestServer, testServer } from '../../plumbing/testing'
import {
  checkedLoginPassword,
  checkedPayPassword,
  checkPassword,
  endSessions,
  hashPassword,
  hashPasswordSync,
  PAY_UNSET,
  verifyPayPassword,
} from './accounts'

const WRONG = '支付密码错误'
/**
 * Names the full 15 minutes, so it matches only while more than 14 minutes of the lock remain.
 */
const LOCKED = '支付密码错误次数过多，请15分钟后再试'
const T0 = Date.UTC(2026, 5, 1, 9, 0, 0)

let s: TestServer
beforeEach(async () => {
  // Only `Date` is faked: the hashing callbacks, `setImmediate` and the server's I/O need the real
  // event loop. The clock is set before the server starts, so seeding already sees `T0`.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  s = await testServer()
})
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
})

/**
 * Moves on from the current fake time, so successive calls add up.
 */
const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * 60_000)

describe('password hashes', () => {
  test('a hash of the stored format made before hashing went asynchronous still checks', async () => {
    const salt = randomBytes(16)
    // Built by hand rather than with the module's helpers, so a change to the stored format or the
    // scrypt cost fails here.
    const old = `scrypt$${salt.toString('base64')}$${scryptSync('123456', salt, 32).toString('base64')}`
    expect(await checkPassword('123456', old)).toBe(true)
    expect(await checkPassword('123457', old)).toBe(false)
  })

  test('both ways of hashing give the same format and check either way', async () => {
    for (const h of [await hashPassword('秘密 pass'), hashPasswordSync('秘密 pass')]) {
      // 16 salt bytes give 22 base64 characters and `==`; 32 hash bytes give 43 and `=`.
      expect(h).toMatch(/^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
      expect(await checkPassword('秘密 pass', h)).toBe(true)
      expect(await checkPassword('秘密 pass ', h)).toBe(false)
    }
  })

  test.each(['', 'plain', 'bcrypt$abc$def', 'scrypt$$', 'scrypt$c2FsdA==$'])(
    'a stored value that is no hash matches nothing: %j',
    async (stored) => {
      expect(await checkPassword('', stored)).toBe(false)
      expect(await checkPassword('123456', stored)).toBe(false)
    },
  )

  test('checking leaves the event loop free while it hashes', async () => {
    const stored = hashPasswordSync('123456')
    const check = checkPassword('123456', stored).then(() => 'hash')
    // A blocking hash would settle `check` in microtasks, before `setImmediate` gets its turn, and
    // 'hash' would win the race.
    const loop = new Promise((r) => setImmediate(() => r('loop')))
    expect(await Promise.race([check, loop])).toBe('loop')
    expect(await check).toBe('hash')
  })

  test('the demo accounts do not share salts', () => {
    // The demo accounts use one and the same password text throughout, so a seed cache keyed by
    // password alone would repeat a salt here.
    const rows = s.db.prepare('SELECT password_hash, pay_password_hash FROM users').all() as Record<string, string>[]
    const salts = rows.flatMap((r) => [r.password_hash, r.pay_password_hash]).map((h) => h.split('$')[1])
    expect(new Set(salts).size).toBe(salts.length)
  })
})

describe('payment password guessing', () => {
  test('200 wrong ones: 4 say wrong, then locked; the right one only after the lock ends', async () => {
    const answers: (string | null)[] = []
    // The fifth failure sets the lock and already answers with it, so 4 answers say wrong and 196
    // say locked.
    for (let i = 0; i < 200; i++) answers.push(await verifyPayPassword(s.db, 1, `wrong${i}`))
    expect(answers.slice(0, 4)).toEqual(Array(4).fill(WRONG))
    expect(new Set(answers.slice(4))).toEqual(new Set([LOCKED]))

    // A locked subject is refused before its password is hashed, so even the right one fails.
    // After 14 minutes 60 seconds remain, which round to 1 minute; at exactly 15 the lock no
    // longer holds.
    expect(await verifyPayPassword(s.db, 1, '123456')).toBe(LOCKED)
    later(14)
    expect(await verifyPayPassword(s.db, 1, '123456')).toBe('支付密码错误次数过多，请1分钟后再试')
    later(1)
    expect(await verifyPayPassword(s.db, 1, '123456')).toBeNull()
    // The lock's failures are spent: a fresh allowance follows.
    expect(await verifyPayPassword(s.db, 1, 'wrong')).toBe(WRONG)
  })

  // w = a wrong password, r = the right one, +N = N minutes pass;
  // each answer: W wrong, L locked, ok accepted.
  test.each([
    ['a right one in between resets the count', 'w w w w r w w w w w', 'W W W W ok W W W W L'],
    ['failures older than 15 minutes no longer count', 'w w w +10 w +6 w w w w', 'W W W W W W W L'],
    ['5 spread over 14 minutes lock', 'w +5 w +5 w +4 w w', 'W W W W L'],
  ])('%s', async (_name, steps, want) => {
    // In the second row the first three failures are 16 minutes old after `+6` and drop out,
    // leaving the one from minute 10. Three more make four, and the next is the fifth that locks.
    // In the third row the failures fall at 0, 5, 10, 14 and 14, all inside one window.
    const got: string[] = []
    for (const step of steps.split(' ')) {
      if (step.startsWith('+')) {
        later(Number(step.slice(1)))
        continue
      }
      const a = await verifyPayPassword(s.db, 1, step === 'r' ? '123456' : 'bad')
      // An unexpected answer goes in as its full text, so a failed comparison shows it.
      got.push(a === null ? 'ok' : a === WRONG ? 'W' : a === LOCKED ? 'L' : a)
    }
    expect(got.join(' ')).toBe(want)
  })

  test('a burst of parallel guesses gets exactly the tries of guesses one by one', async () => {
    // Five checks may hash at once and the other 35 wait. Four of the five answer wrong, the fifth
    // sets the lock, and the 35 then meet it: 36 locked.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => verifyPayPassword(s.db, 1, `w${i}`)))
    expect(answers.filter((a) => a === WRONG)).toHaveLength(4)
    expect(answers.filter((a) => a === LOCKED)).toHaveLength(36)
    expect(await verifyPayPassword(s.db, 1, '123456')).toBe(LOCKED)
  })

  test('parallel right ones all pass, also after some wrong ones', async () => {
    // Four failures leave room for one check at a time. The first right one clears them, and the
    // waiting ones follow instead of being refused.
    for (let i = 0; i < 4; i++) await verifyPayPassword(s.db, 1, 'bad')
    const answers = await Promise.all(Array.from({ length: 12 }, () => verifyPayPassword(s.db, 1, '123456')))
    expect(answers).toEqual(Array(12).fill(null))
  })

  test("one account's lock leaves the others alone", async () => {
    for (let i = 0; i < 5; i++) await verifyPayPassword(s.db, 2, 'bad')
    expect(await verifyPayPassword(s.db, 2, '123456')).toBe(LOCKED)
    expect(await verifyPayPassword(s.db, 1, '123456')).toBeNull()
  })

  test('no password is refused without counting; an unknown user is never right', async () => {
    // Ten empty tries are twice the limit, yet the right password still passes afterwards because
    // an empty one returns before the guard.
    for (let i = 0; i < 10; i++) expect(await verifyPayPassword(s.db, 1, '')).toBe('请输入支付密码')
    expect(await verifyPayPassword(s.db, 1, '123456')).toBeNull()
    // An unknown user gets the same text as a wrong password, so the answer does not tell that the
    // account is missing.
    expect(await verifyPayPassword(s.db, 999, '123456')).toBe(WRONG)
  })

  test('an account without a payment password is told to set one, whatever is typed, and nothing is counted', async () => {
    s.db.prepare("UPDATE users SET pay_password_hash = '' WHERE user_id = 1").run()
    // The unset account is noticed before the typed value is looked at, so even an empty entry
    // gets this answer. Six rounds go one past the limit of five.
    for (const typed of ['', '123456', 'x'.repeat(10)])
      for (let i = 0; i < 6; i++) expect(await verifyPayPassword(s.db, 1, typed)).toBe(PAY_UNSET)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM password_failures').get()).toEqual({ n: 0 })
    s.db.prepare('UPDATE users SET pay_password_hash = ? WHERE user_id = 1').run(hashPasswordSync('654321'))
    expect(await verifyPayPassword(s.db, 1, '654321')).toBeNull()
  })

  test('old failures and ended locks are deleted', async () => {
    const rows = () =>
      s.db
        .prepare('SELECT (SELECT COUNT(*) FROM password_failures) AS f, (SELECT COUNT(*) FROM password_locks) AS l')
        .get()
    for (let i = 0; i < 5; i++) await verifyPayPassword(s.db, 1, 'bad')
    for (let i = 0; i < 3; i++) await verifyPayPassword(s.db, 2, 'bad')
    // The lock of user 1 replaced its five failures, so the three left belong to user 2.
    expect(rows()).toEqual({ f: 3, l: 1 })
    later(16)
    // Clearing out happens when a wrong guess is recorded. It drops the three failures past the
    // window and the ended lock, then adds its own row.
    await verifyPayPassword(s.db, 2, 'bad')
    expect(rows()).toEqual({ f: 1, l: 0 })
  })
})

describe('password rules', () => {
  // Characters, not UTF-16 units; blanks are part of a password.
  test.each([
    ['', '请输入密码'],
    ['12345', '密码长度为6-20位'],
    ['123456', null],
    [' 1234 ', null],
    ['密码密码密码', null],
    ['p'.repeat(20), null],
    ['😀'.repeat(20), null],
    ['p'.repeat(21), '密码长度为6-20位'],
  ])('login password %j: %s', (typed, refusal) => {
    // `toThrow` with a string looks for it within the error message. The accepted value must come
    // back unchanged, which catches trimming: ' 1234 ' reaches six characters only with its
    // blanks.
    if (refusal) expect(() => checkedLoginPassword(typed)).toThrow(refusal)
    else expect(checkedLoginPassword(typed)).toBe(typed)
  })

  test.each([
    ['', false, '请输入密码'],
    ['', true, null],
    ['1', false, null],
    ['p'.repeat(20), false, null],
    ['p'.repeat(21), true, '支付密码最多20位'],
  ])('payment password %j (may be empty: %s): %s', (typed, optional, refusal) => {
    // There is no lower bound here, so '1' passes. `optional` excuses an empty value but not one
    // that is too long.
    if (refusal) expect(() => checkedPayPassword(typed, optional)).toThrow(refusal)
    else expect(checkedPayPassword(typed, optional)).toBe(typed)
  })
})

describe('idle sessions', () => {
  // Undefined means the row is gone; a row without a time would give null.
  const lastSeen = (key: string) =>
    (s.db.prepare('SELECT last_seen FROM sessions WHERE token = ?').get(key) as { last_seen: number } | undefined)
      ?.last_seen
  const me = async (key: string) => (await s.post('user.php', { user_miyao: key })).return

  test('ending the sessions of a user keeps the one named and those of others', async () => {
    const [a, b, other] = [s.session(1), await s.login('13800000000', '123456'), s.session(2)]
    endSessions(s.db, 1, a)
    expect([await me(a), await me(b), await me(other)]).toEqual([1, 0, 1])
    // With no key to keep, the session spared before ends as well.
    endSessions(s.db, 1)
    expect(await me(a)).toBe(0)
  })

  test('a session unused for the idle time ends; one in use stays', async () => {
    const idle = await s.login('13800000000', '123456')
    const used = await s.login('13900000000', '123456')
    // Daily requests keep renewing `used`, so its gap never exceeds a day, while `idle` goes ten
    // days without one. Its first request then deletes the row.
    for (let day = 0; day < 10; day++) {
      later(24 * 60)
      expect(await me(used)).toBe(1)
    }
    expect(await me(idle)).toBe(0)
    expect(lastSeen(idle)).toBeUndefined()
  })

  test.each([
    [30, 29, 1],
    [30, 31, 0],
    [7 * 24 * 60, 7 * 24 * 60 - 1, 1],
    [7 * 24 * 60, 7 * 24 * 60 + 1, 0],
  ])('idle time %i minutes, unused for %i minutes: outcome %i', async (idle, gap, outcome) => {
    // Replaces the server from `beforeEach`, which must be closed here because `afterEach` closes
    // just the one in `s`. The gaps lie one minute either side of the limit.
    await s.close()
    s = await testServer({ sessionIdleMinutes: idle })
    const key = await s.login('13800000000', '123456')
    later(gap)
    expect(await me(key)).toBe(outcome)
  })

  test('use writes last_seen about once a minute, not on every request', async () => {
    const key = await s.login('13800000000', '123456')
    const start = T0 / 1000
    expect(lastSeen(key)).toBe(start)
    // 30 seconds is below the 60-second resolution, so neither request writes; at 61 seconds the
    // next one does.
    vi.setSystemTime(T0 + 30_000)
    await me(key)
    await me(key)
    expect(lastSeen(key)).toBe(start)
    vi.setSystemTime(T0 + 61_000)
    await me(key)
    expect(lastSeen(key)).toBe(start + 61)
  })

  test('a session made without last_seen starts its idle time at first use', async () => {
    const key = s.session(1)
    // Thirty days would end a session with a known last use; without one the lookup accepts it and
    // stamps the present time.
    later(30 * 24 * 60)
    expect(await me(key)).toBe(1)
    expect(lastSeen(key)).toBe(Date.now() / 1000)
  })

  test('a new login removes sessions idle for too long', async () => {
    const old = await s.login('13800000000', '123456')
    later(8 * 24 * 60)
    // The old key is not used again, so its row can only have gone through the clean-up in this
    // login.
    await s.login('13900000000', '123456')
    expect(lastSeen(old)).toBeUndefined()
  })

  test('an existing database without last_seen migrates and keeps its sessions', async () => {
    // Back to the shape the sessions table had before the column came.
    s.db.exec(`DROP INDEX sessions_last_seen; ALTER TABLE sessions DROP COLUMN last_seen;
      DELETE FROM schema_migrations WHERE id = 10;`)
    // Created 30 days back, so the session would count as idle if the migration took `created_at`
    // for its last use.
    s.db
      .prepare("INSERT INTO sessions (token, user_id, created_at) VALUES ('old-one', 1, ?)")
      .run(T0 / 1000 - 86400 * 30)
    // Migration 10 runs again because its record was deleted above. It stamps the present time, so
    // the session lives on and ends only after a further idle spell.
    expect(migrate(s.db)).toContain(10)
    expect(lastSeen('old-one')).toBe(T0 / 1000)
    expect(await me('old-one')).toBe(1)
    later(8 * 24 * 60)
    expect(await me('old-one')).toBe(0)
  })
})
