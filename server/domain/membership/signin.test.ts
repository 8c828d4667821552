/*
 * Checks the China-day arithmetic and the daily sign-in against one test server whose database all
 * tests share. Each test makes its own members, so rows left by earlier ones do not disturb it.
 * `signIn`, `signedInToday` and `signedDays` read the time themselves, so a test fakes the clock
 * with `at` before calling them, and the real clock comes back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { chinaDay, chinaDayStart } from '../../plumbing/chinaTime'
import { type TestServer, testServer } from '../../plumbing/testing'
import { ledgerMismatches } from '../money/ledger'
import { addMember } from './fixtures'
import { SIGN_IN_POINTS, signedDays, signedInToday, signIn } from './signin'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only Date is replaced, so timers keep running while the clock stands still. A test calls this
 * again to move to its next moment.
 */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}
const seconds = (iso: string) => Date.parse(iso) / 1000

describe('the China day', () => {
  // China is 8 hours ahead, so 15:59:59Z is 23:59:59 there and one second later the next day
  // begins. The last two rows cover a leap day and the turn of a year.
  test.each([
    ['2026-03-01T15:59:59Z', '2026-03-01', '2026-02-28T16:00:00Z'],
    ['2026-03-01T16:00:00Z', '2026-03-02', '2026-03-01T16:00:00Z'],
    ['2026-03-02T00:00:00Z', '2026-03-02', '2026-03-01T16:00:00Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29', '2024-02-28T16:00:00Z'],
    ['2026-12-31T16:30:00Z', '2027-01-01', '2026-12-31T16:00:00Z'],
  ])('%s is %s in China, a day that began at %s', (moment, day, start) => {
    expect(chinaDay(seconds(moment))).toBe(day)
    expect(chinaDayStart(seconds(moment))).toBe(seconds(start))
  })
})

describe('signing in', () => {
  const jifen = (id: number) =>
    (s.db.prepare('SELECT jifen FROM users WHERE user_id = ?').get(id) as { jifen: number }).jifen
  const rewards = (id: number) =>
    s.db
      .prepare("SELECT amount, balance, change_desc, ref FROM account_log WHERE user_id = ? AND cause = 'sign_in'")
      .all(id)

  test('once per China day: the second the same day moves nothing, the next day counts again', () => {
    const m = addMember(s.db, 0)
    at('2026-03-01T15:58:00Z') // 23:58 in China
    expect(signedInToday(s.db, m)).toBe(false)
    expect(signIn(s.db, m)).toBe(true)
    expect(signedInToday(s.db, m)).toBe(true)
    at('2026-03-01T15:59:59Z')
    expect(signIn(s.db, m)).toBe(false)
    expect(jifen(m)).toBe(SIGN_IN_POINTS)
    // Midnight in China: a new day, though it is still 1 March in UTC.
    at('2026-03-01T16:00:00Z')
    expect(signedInToday(s.db, m)).toBe(false)
    expect(signIn(s.db, m)).toBe(true)
    // Midnight UTC is 08:00 in China: still the same day.
    at('2026-03-02T00:00:00Z')
    expect(signIn(s.db, m)).toBe(false)

    expect(jifen(m)).toBe(2 * SIGN_IN_POINTS)
    expect(rewards(m)).toEqual([
      { amount: SIGN_IN_POINTS, balance: SIGN_IN_POINTS, change_desc: '每日签到', ref: '2026-03-01' },
      { amount: SIGN_IN_POINTS, balance: 2 * SIGN_IN_POINTS, change_desc: '每日签到', ref: '2026-03-02' },
    ])
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  test('one member signing in leaves another unsigned', () => {
    const [a, b] = [addMember(s.db, 0), addMember(s.db, 0)]
    signIn(s.db, a)
    expect([signedInToday(s.db, a), signedInToday(s.db, b)]).toEqual([true, false])
  })

  test('the record reaches back the days asked for, in China days, oldest first', () => {
    const m = addMember(s.db, 0)
    const days = ['2025-02-01', '2025-02-02', '2026-01-31', '2026-03-07']
    const insert = s.db.prepare('INSERT INTO sign_ins (user_id, day, add_time) VALUES (?, ?, 0)')
    // Written newest first, so the expected order cannot come from the order of insertion.
    for (const d of [...days].reverse()) insert.run(m, d)
    // 8 March 2026 in China: the last 400 days begin on 2 February 2025.
    at('2026-03-07T16:30:00Z')
    // The span counts today: 399 days before 8 March 2026 is 2 February 2025, so the row of 1
    // February falls just outside.
    expect(signedDays(s.db, m, 400)).toEqual(['2025-02-02', '2026-01-31', '2026-03-07'])
    // One day means today alone, and 7 March is already yesterday.
    expect(signedDays(s.db, m, 1)).toEqual([])
  })
})
