/*
 * Checks the agent page: whose record a member may open, which agents it lists, and how its
 * figures are added up. The first tests read the seeded team of user 1; the others build members
 * of their own, because one server and database serve the whole run. credit writes ledger rows
 * with a chosen time, which lets the tests place income exactly before, at or after the start of
 * the day. The last two tests take the CREDITS query itself and check its sums and its query plan.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { AGENT_FIGURES, AgentAnswer } from '../../../src/contracts/membership'
import { addGoods, addMember, addOrder } from '../../domain/membership/fixtures'
import { EARNED_CREDIT, setLevels } from '../../domain/membership/team'
import { ZONE } from '../../domain/membership/zone'
import { type Account, type Cause, moveMoney } from '../../domain/money/ledger'
import { now } from '../../plumbing/api'
import { chinaDayStart } from '../../plumbing/chinaTime'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { CREDITS } from './user_daili'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const agent = (key: string, more: Record<string, string> = {}) => s.post('user_daili.php', { user_miyao: key, ...more })
/**
 * Seeded agents are found by number, so the tests do not rely on their ids.
 */
const idOf = (mobile: string) =>
  (s.db.prepare('SELECT user_id FROM users WHERE mobile_phone = ?').get(mobile) as { user_id: number }).user_id

/** A ledger credit (or debit) dated `at`. */
function credit(userId: number, account: Account, amount: number, cause: string, at: number) {
  // moveMoney is given no date, so the row is redated afterwards. It is the newest, which
  // MAX(log_id) finds, and the transaction keeps the two steps together.
  s.db.transaction(() => {
    moveMoney(s.db, { userId, account, amount, desc: '测试', cause: cause as Cause })
    s.db.prepare('UPDATE account_log SET add_time = ? WHERE log_id = (SELECT MAX(log_id) FROM account_log)').run(at)
  })()
}

describe('user_daili.php', () => {
  test("the demo shopper's record: his level and the agents among those he invited", async () => {
    const a = await agent(s.session(1))
    expect(contractProblems(AgentAnswer, a)).toEqual([])
    // Arrays must match in length too, so xiaji holds exactly these two.
    expect(a).toMatchObject({
      info: { daili_name: '省级代理', 特权积分总量: '128.00', 商品积分总量: '88.00' },
      xiaji: [
        { user_id: idOf('13600000001'), user_name: '陈晓月', daili_name: '市级代理' },
        { user_id: idOf('13600000002'), user_name: '王志强', daili_name: '区县代理' },
      ],
    })
    expect((a.xiaji as { headimg: string }[])[0].headimg).toMatch(/^http:\/\/[^/]+\/files\/avatar\/\d+\.svg$/)
    // His opening balances are no points earned today.
    expect(a.info).toMatchObject({ 今日新增特权积分: '0.00', 今日新增商品积分: '0.00' })
  })

  test('daili_user_id shows one of his agents: her figures and her own agents', async () => {
    // The session stays that of user 1 throughout; only daili_user_id changes.
    const key = s.session(1)
    const her = await agent(key, { daili_user_id: String(idOf('13600000001')) })
    expect(contractProblems(AgentAnswer, her)).toEqual([])
    expect(her).toMatchObject({
      info: { daili_name: '市级代理' },
      xiaji: [{ user_id: idOf('13600000005'), user_name: '孙悦', daili_name: '区县代理' }],
    })
    // She was invited by his agent, not by him, so the view reaches further down than his direct
    // agents.
    const below = await agent(key, { daili_user_id: String(idOf('13600000005')) })
    expect(below).toMatchObject({ info: { daili_name: '区县代理' }, xiaji: [] })
  })

  test('the ten figures: team contributions, points in all and earned today, incomes in all and today', async () => {
    // Parent 0 means no inviter. A fresh member starts with an empty ledger, so the totals below
    // come from this test alone.
    const m = addMember(s.db, 0)
    setLevels(s.db, m, { team: 0, agent: 1 })
    const member = addMember(s.db, m)
    const today = chinaDayStart(now())
    // The storefront order makes the 40.00 of 商品贡献值.
    addOrder(s.db, member, [[addGoods(s.db, ZONE.storefront, 4000), 1]], today)
    // Two at 15.00 make the 30.00 of 特权贡献值. Dated one second before today, it shows that
    // contributions are not limited to the day.
    addOrder(s.db, member, [[addGoods(s.db, ZONE.offer, 1500), 2]], today - 1)
    // His own order of 999.00 must appear in neither contribution.
    addOrder(s.db, m, [[addGoods(s.db, ZONE.offer, 99900), 1]], today)

    // An opening balance raises the total but is not earned, so today's points leave it out.
    credit(m, 'jifen', 50000, 'opening', today + 1)
    // Exactly at the start of the day, which still counts as today. It is the whole of the 10.00
    // in 今日新增商品积分.
    credit(m, 'jifen', 1000, 'sign_in', today)
    credit(m, 'jifen', 700, 'reward', today - 1)
    credit(m, 'jifen', -300, 'order', today + 2)
    // A refund gives points back and does not count as earned either.
    credit(m, 'jifen', 200, 'refund', today + 3)
    credit(m, 'jifen_tegong', 2500, 'transfer', today + 4)
    // With the transfer above, 25.00 + 12.00 = 37.00 earned today; this credit alone is today's
    // profit share.
    credit(m, 'jifen_tegong', 1200, 'profit_share', today + 5)
    // Paid into another account, yet part of the income: 12.00 + 8.00 = 20.00 in all.
    credit(m, 'huijinquan', 800, 'profit_share', today - 100)
    // Yesterday's, so it shows in 加速收益 but leaves today's figure at 0.00.
    credit(m, 'jifen', 600, 'acceleration', today - 1)

    const a = await agent(s.session(m))
    expect(contractProblems(AgentAnswer, a)).toEqual([])
    // The jifen total is 500.00 + 10.00 + 7.00 - 3.00 + 2.00 + 6.00 = 522.00.
    expect(a.info).toEqual({
      daili_name: '区县代理',
      特权贡献值: '30.00',
      商品贡献值: '40.00',
      特权积分总量: '37.00',
      商品积分总量: '522.00',
      今日新增特权积分: '37.00',
      今日新增商品积分: '10.00',
      今日分润收益: '12.00',
      今日加速收益: '0.00',
      分润收益: '20.00',
      加速收益: '6.00',
    })
    // toEqual ignores the order of keys, so the order of the figures is checked on its own.
    expect(Object.keys(a.info as object)).toEqual(['daili_name', ...AGENT_FIGURES])
    expect(a.xiaji).toEqual([])
  })

  test('only members with an agent level are listed, highest level first, without avatar as empty', async () => {
    const m = addMember(s.db, 0)
    const plain = addMember(s.db, m)
    const county = addMember(s.db, m, { name: '县' })
    const province = addMember(s.db, m, { name: '省' })
    // Invited by county, not by m, so she must be missing from m's list in spite of her agent
    // level.
    const deeper = addMember(s.db, county)
    // A higher team level than province but a lower agent level: the list has to sort by the
    // latter.
    setLevels(s.db, county, { team: 3, agent: 1 })
    setLevels(s.db, province, { team: 0, agent: 3 })
    setLevels(s.db, deeper, { team: 0, agent: 2 })
    // The highest team level here, but without an agent level he is not listed.
    setLevels(s.db, plain, { team: 5, agent: 0 })
    const a = await agent(s.session(m))
    expect(a.xiaji).toEqual([
      { user_id: province, headimg: '', user_name: '省', daili_name: '省级代理' },
      { user_id: county, headimg: '', user_name: '县', daili_name: '区县代理' },
    ])
  })

  test("nobody looks into another member's agents: his inviter's, a stranger's, or one that does not exist", async () => {
    const m = addMember(s.db, 0)
    const inviter = addMember(s.db, 0)
    s.db.prepare('UPDATE users SET parent_id = ? WHERE user_id = ?').run(inviter, m)
    // Sits below a member who has no tie to m.
    const stranger = addMember(s.db, addMember(s.db, 0))
    const key = s.session(m)
    // All of them get the same answer, so it does not reveal whether an id exists.
    for (const id of [inviter, stranger, idOf('13600000001'), 1, 99999999])
      expect(await agent(key, { daili_user_id: String(id) })).toEqual({ return: 2, msg: '无权查看' })
    // His own id is his own record.
    expect(await agent(key, { daili_user_id: String(m) })).toMatchObject({
      return: 1,
      info: { daili_name: '普通会员' },
    })
  })

  test('without a session it asks to sign in', async () => {
    expect(await agent('')).toMatchObject({ return: 0 })
  })

  // The figures as they were read before the ledger had its time and cause
  // indexes: one pass over every credit the user ever had.
  const WHOLE_LEDGER = `SELECT
     COALESCE(SUM(CASE WHEN account = 'jifen' AND add_time >= @today AND ${EARNED_CREDIT} THEN amount END), 0) AS jifen,
     COALESCE(SUM(CASE WHEN account = 'jifen_tegong' AND add_time >= @today AND ${EARNED_CREDIT} THEN amount END), 0)
       AS jifen_tegong,
     COALESCE(SUM(CASE WHEN cause = 'profit_share' THEN amount END), 0) AS profit,
     COALESCE(SUM(CASE WHEN cause = 'acceleration' THEN amount END), 0) AS acceleration,
     COALESCE(SUM(CASE WHEN cause = 'profit_share' AND add_time >= @today THEN amount END), 0) AS profitToday,
     COALESCE(SUM(CASE WHEN cause = 'acceleration' AND add_time >= @today THEN amount END), 0) AS accelerationToday
   FROM account_log WHERE user_id = @user AND amount > 0`

  // Compares CREDITS with WHOLE_LEDGER, the plain single pass that serves as the reference.
  test('the credits read by index are those of the whole ledger, for a ledger of every account, cause and time', () => {
    const m = addMember(s.db, 0)
    const today = chinaDayStart(now())
    const accounts: Account[] = ['jifen', 'jifen_tegong', 'huijinquan', 'user_money']
    const causes = ['opening', 'refund', 'sign_in', 'reward', 'profit_share', 'acceleration', 'transfer']
    // 4 accounts, 5 times and 7 causes have no common factor, so 140 rounds meet each combination
    // exactly once.
    for (let i = 0; i < 140; i++) {
      // Forty days back, the second before the day starts, its first second, the next one, and an
      // hour in.
      const at = today + [-86_400 * 40, -1, 0, 1, 3600][i % 5]
      credit(m, accounts[i % 4], 100 + i, causes[i % 7], at)
      // Debits must stay out of the sums. Each follows a credit to the same account that is 99
      // cents larger, so the balance covers it.
      if (i % 3 === 0) credit(m, accounts[i % 4], -(1 + i), causes[(i + 2) % 7], at)
    }
    // Another member's credits count for him only.
    credit(addMember(s.db, 0), 'jifen', 5000, 'profit_share', today)
    const figures = (sql: string) => s.db.prepare(sql).get({ user: m, today })
    expect(figures(CREDITS)).toEqual(figures(WHOLE_LEDGER))
    // Without this, two queries that both found nothing would agree as well.
    expect(Object.values(figures(CREDITS) as object).every((v) => v > 0)).toBe(true)
  })

  test('each credit is read from a range of an index: today for the figures of today, one row for an income in all', () => {
    // Only the plan is read, so the values merely fill the named parameters.
    const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${CREDITS}`).all({ user: 1, today: 0 }) as { detail: string }[]).map(
      (r) => r.detail,
    )
    const ledger = plan.filter((d) => / account_log\b/.test(d))
    // Two for the points and two for the incomes of today.
    expect(ledger).toHaveLength(4)
    // Fixed user, one fixed column, then a range of time: an index without add_time would fail, as
    // it would read older credits too.
    for (const d of ledger)
      expect(d).toMatch(/^SEARCH account_log USING (COVERING )?INDEX \w+ \(user_id=\? AND \w+=\? AND add_time>\?\)/)
    // The two incomes in all come from sums kept per user and cause, one key lookup each.
    expect(plan.filter((d) => /ledger_credits/.test(d))).toEqual([
      expect.stringMatching(/^SEARCH ledger_credits USING PRIMARY KEY \(user_id=\? AND cause=\?\)/),
      expect.stringMatching(/^SEARCH ledger_credits USING PRIMARY KEY \(user_id=\? AND cause=\?\)/),
    ])
    // The outer SELECT has no table, which SQLite reports as SCAN CONSTANT ROW; any other scan, or
    // a temporary sort, fails.
    expect(plan.join('\n')).not.toMatch(/SCAN (?!CONSTANT ROW)|TEMP B-TREE/)
  })
})
