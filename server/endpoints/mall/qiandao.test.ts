/*
 * Checks the daily sign-in through `qiandao.php`: the points it pays, the once-a-day rule, the
 * record of signed days, and the refusal without a session. One server serves the whole file, so
 * tests create their own members and look at those members' rows. The date test moves the clock
 * with `at`, which is undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { SignInRecordAnswer } from '../../../src/contracts/membership'
import { addMember } from '../../domain/membership/fixtures'
import { ledgerMismatches } from '../../domain/money/ledger'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
// Without this, a date set by `at` would stay frozen for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const at = (iso: string) => {
  // Replaces `Date` alone. Real timers keep running, so requests to the server can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}

/** A fresh member with a session. */
function member() {
  const id = addMember(s.db, 0)
  return { id, key: s.session(id) }
}
const signIn = (key: string) => s.post('qiandao.php', { user_miyao: key })
const record = (key: string) => s.post('qiandao.php', { act: 'qiandao_list', user_miyao: key })
/**
 * Points are stored in hundredths, so 100 points read as 10000. The balance and its ledger rows
 * are returned together so that a test can see them agree.
 */
const points = (id: number) => ({
  jifen: (s.db.prepare('SELECT jifen FROM users WHERE user_id = ?').get(id) as { jifen: number }).jifen,
  rows: s.db
    .prepare("SELECT amount, change_desc FROM account_log WHERE user_id = ? AND account = 'jifen' ORDER BY log_id")
    .all(id),
})

describe('qiandao.php', () => {
  test('signs in once a day with 100 points in the points ledger; the second time moves nothing', async () => {
    const m = member()
    expect(await signIn(m.key)).toEqual({ return: 1, msg: '签到成功，获得100积分' })
    expect(points(m.id)).toEqual({ jifen: 10000, rows: [{ amount: 10000, change_desc: '每日签到' }] })
    expect(await signIn(m.key)).toEqual({ return: 2, msg: '今日已签到' })
    expect(points(m.id).jifen).toBe(10000)
    // The member reads it in his points ledger.
    const ledger = await s.post('user_money.php', { act: 'jifen_mingxi', page: '1', user_miyao: m.key })
    expect(ledger.list).toEqual([expect.objectContaining({ change_desc: '商品积分：每日签到', money: '+100.00' })])
  })

  test('two sign-ins arriving together: one is paid, the other refused', async () => {
    const m = member()
    // All three requests are started before any is awaited. The answers are sorted because it does
    // not matter which of them wins.
    const answers = await Promise.all([signIn(m.key), signIn(m.key), signIn(m.key)])
    expect(answers.map((a) => a.msg).sort()).toEqual(['今日已签到', '今日已签到', '签到成功，获得100积分'])
    expect(points(m.id).rows).toHaveLength(1)
    // Beyond the row count, this compares balances with the ledger across the database.
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  test('the record marks the signed days of earlier months and today once signed, by the China day', async () => {
    const m = member()
    // Inserted with the later day first, while the record is expected to list them from the oldest
    // on.
    s.db
      .prepare("INSERT INTO sign_ins (user_id, day, add_time) VALUES (?, '2026-01-15', 0), (?, '2025-12-31', 0)")
      .run(m.id, m.id)
    // 23:30 on 2 March in China.
    at('2026-03-02T15:30:00Z')
    // Nothing is signed today yet, so `qiandao` is 0 and the list holds no entry for today.
    const before = await record(m.key)
    expect(contractProblems(SignInRecordAnswer, before)).toEqual([])
    expect(before).toMatchObject({
      qiandao: 0,
      qiandao_list: [
        { date: '2025-12-31', status: true },
        { date: '2026-01-15', status: true },
      ],
    })
    await signIn(m.key)
    const after = await record(m.key)
    expect(after).toMatchObject({ qiandao: 1 })
    expect((after.qiandao_list as { date: string }[]).at(-1)).toEqual({ date: '2026-03-02', status: true })
    expect(contractProblems(SignInRecordAnswer, after)).toEqual([])
    // Half an hour later it is 3 March in China: today is open again.
    at('2026-03-02T16:00:00Z')
    // China is eight hours ahead of UTC, so 16:00Z is midnight and the sign-in made at 15:30Z
    // belongs to the day before.
    expect(await record(m.key)).toMatchObject({ qiandao: 0 })
    expect(await signIn(m.key)).toMatchObject({ return: 1 })
    // One row for each China day, although both sign-ins fall on 2 March in UTC.
    expect(points(m.id).rows).toHaveLength(2)
  })

  // The empty case is the sign-in itself, the other the record; both must ask for a session.
  test.each<Record<string, string>>([{}, { act: 'qiandao_list' }])(
    'without a session %j asks to sign in and records nothing',
    async (f) => {
      // Compared with a count taken beforehand, since earlier tests have left sign-ins in the
      // shared database.
      const before = (s.db.prepare('SELECT COUNT(*) AS n FROM sign_ins').get() as { n: number }).n
      expect(await s.post('qiandao.php', { ...f, user_miyao: 'nobody' })).toMatchObject({ return: 0 })
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM sign_ins').get() as { n: number }).n).toBe(before)
    },
  )
})
