/*
 * Checks huiyuan.php: the team figures of the default operation, the member lists of act list, and
 * who may look at whose team. Most tests build their own small team with team() and sign in as its
 * head, so they can share one database without seeing each other's members. Two helpers of the
 * endpoint's surroundings are tested directly: the query plan of the voucher sum and the China
 * month boundaries it is given.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { TeamAnswer, TeamListAnswer } from '../../../src/contracts/membership'
import { addGoods, addMember, addOrder } from '../../domain/membership/fixtures'
import { setLevels, TEAM } from '../../domain/membership/team'
import { ZONE } from '../../domain/membership/zone'
import { moveMoney } from '../../domain/money/ledger'
import { now } from '../../plumbing/api'
import { chinaDayStart, chinaMonthStart } from '../../plumbing/chinaTime'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { VOUCHERS_EARNED } from './huiyuan'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const figures = (key: string) => s.post('huiyuan.php', { user_miyao: key })
const list = (key: string, fields: Record<string, string>) =>
  s.post('huiyuan.php', { act: 'list', user_miyao: key, ...fields })
const names = (a: Record<string, unknown>) => (a.user_list as { user_name: string }[]).map((m) => m.user_name)

/** A member with a team of two he invited and one below them, and a few orders of theirs. */
function team() {
  // The tree is 组头 above 甲 and 乙, with 丙 below 甲. That gives two direct members, one indirect and
  // three in all.
  const root = addMember(s.db, 0, { name: '组头' })
  const a = addMember(s.db, root, { name: '甲', headimg: 'files/avatar/3.svg' })
  const b = addMember(s.db, root, { name: '乙' })
  const c = addMember(s.db, a, { name: '丙' })
  // 甲 alone gets a team level, which is what type 3 of the list finds and what shows as 组长 in his
  // row.
  setLevels(s.db, a, { team: 1, agent: 0 })
  const today = chinaDayStart(now())
  const storefront = addGoods(s.db, ZONE.storefront, 10000)
  const offer = addGoods(s.db, ZONE.offer, 2500)
  addOrder(s.db, a, [[storefront, 1]], today)
  // One second before the start of today in China, so this order counts in the total but not in
  // today's figure.
  addOrder(s.db, c, [[offer, 2]], today - 1)
  // The head's own purchase must not show up in his team's contribution. If it did, the goods
  // figure would be 400.00 instead of 100.00.
  addOrder(s.db, root, [[storefront, 3]], today)
  return { root, a, b, c, key: s.session(root) }
}

describe('huiyuan.php figures', () => {
  test('count the whole team and add up what it bought, by kind and for today', async () => {
    const t = team()
    const a = await figures(t.key)
    expect(contractProblems(TeamAnswer, a)).toEqual([])
    // 甲's one piece at 10000 gives 100.00, all of it today. 丙's two at 2500 give 50.00 in the
    // privilege figure and, being from yesterday, 0.00 for today.
    expect(a).toMatchObject({
      tuandui_renshu: 3,
      zhitui_count: 2,
      jiantui_count: 1,
      huijinquan: '0.00',
      yeji_jia: { 商品贡献值: '100.00', 当天商品贡献值: '100.00', 特权贡献值: '50.00', 当天特权贡献值: '0.00' },
    })
  })

  test('the demo shopper sees his seeded team', async () => {
    const a = await figures(s.session(1))
    expect(contractProblems(TeamAnswer, a)).toEqual([])
    expect(a).toMatchObject({ tuandui_renshu: TEAM.length, zhitui_count: 4, jiantui_count: 3, huijinquan: '5000.00' })
    expect(Object.values(a.yeji_jia as object).some((v) => v !== '0.00')).toBe(true)
  })

  test('vouchers earned this month and last month, not opening balances', async () => {
    const m = addMember(s.db, 0)
    const t = now()
    const credit = (amount: number, at: number, cause: 'opening' | 'reward') =>
      s.db.transaction(() => {
        moveMoney(s.db, { userId: m, account: 'huijinquan', amount, desc: '测试', cause })
        // The time of the ledger row is set afterwards, by taking the newest log_id. Both steps
        // share one transaction, so the row found is the one just written.
        s.db.prepare('UPDATE account_log SET add_time = ? WHERE log_id = (SELECT MAX(log_id) FROM account_log)').run(at)
      })()
    credit(70000, t, 'opening')
    credit(1200, t, 'reward')
    credit(800, chinaMonthStart(t), 'reward')
    credit(500, chinaMonthStart(t) - 1, 'reward')
    credit(300, chinaMonthStart(t, 1) - 1, 'reward')
    // This month is 1200 + 800 = 20.00, since its first second belongs to it. Last month is the
    // 500 booked one second earlier, and the 300 falls just before last month began. The balance
    // holds all five credits, 72800 or 728.00, with the opening one that neither month counts.
    expect(await figures(s.session(m))).toMatchObject({
      benyue_huijinquan: '20.00',
      shangyue_huijinquan: '5.00',
      huijinquan: '728.00',
    })
  })

  test("a month's vouchers are read from the ledger's range of that month, not from every voucher row", () => {
    const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${VOUCHERS_EARNED}`).all(1, 0, 1) as { detail: string }[]).map(
      (r) => r.detail,
    )
    // A single SEARCH step with both time bounds in the index means that no other voucher rows are
    // walked. SQLite prints >= as > in a plan, and the pattern leaves the index name open.
    expect(plan).toEqual([
      expect.stringMatching(
        /^SEARCH account_log USING INDEX \w+ \(user_id=\? AND account=\? AND add_time>\? AND add_time<\?\)$/,
      ),
    ])
  })

  test.each([
    // 1 March 2026, 00:00 in China.
    ['2026-03-10T04:00:00Z', 0, '2026-02-28T16:00:00Z'],
    ['2026-02-28T16:00:00Z', 0, '2026-02-28T16:00:00Z'],
    ['2026-02-28T15:59:59Z', 0, '2026-01-31T16:00:00Z'],
    ['2026-03-10T04:00:00Z', 1, '2026-01-31T16:00:00Z'],
    ['2026-01-10T04:00:00Z', 1, '2025-11-30T16:00:00Z'],
  ])('at %s the China month %i back began at %s', (moment, back, start) => {
    // China is eight hours ahead of UTC, so a month begins at 16:00 UTC on the day before.
    // 15:59:59 on 28 February is still February there, and one month back from January crosses
    // into the previous year.
    expect(chinaMonthStart(Date.parse(moment) / 1000, back)).toBe(Date.parse(start) / 1000)
  })
})

describe('huiyuan.php act list', () => {
  test.each([
    ['0', ['甲', '丙', '乙']],
    ['1', ['甲', '乙']],
    ['2', ['丙']],
    ['3', ['甲']],
    ['4', []],
  ])('type %s lists %j', async (type, expected) => {
    const t = team()
    const a = await list(t.key, { type })
    expect(contractProblems(TeamListAnswer, a)).toEqual([])
    // Other tests add teams with the same names to this database, so an exact list also shows that
    // none of those members leak in.
    expect(names(a)).toEqual(expected)
  })

  test('a member row: avatar as a full URL or empty, the level or 会员, his own contribution', async () => {
    const t = team()
    const a = await list(t.key, { type: '1' })
    expect(a.user_list).toEqual([
      {
        user_id: t.a,
        headimg: expect.stringMatching(/^http:\/\/[^/]+\/files\/avatar\/3\.svg$/),
        user_name: '甲',
        rank_name: '组长',
        yeji: '100.00',
      },
      { user_id: t.b, headimg: '', user_name: '乙', rank_name: '会员', yeji: '0.00' },
    ])
  })

  test('parent_id looks one level further down, anywhere in his own team', async () => {
    const t = team()
    // 丁 stands three levels below the head. Asking for 丁's own list is allowed and comes back
    // empty, which differs from a refusal.
    const d = addMember(s.db, t.c, { name: '丁' })
    expect(names(await list(t.key, { type: '1', parent_id: String(t.a) }))).toEqual(['丙'])
    expect(names(await list(t.key, { type: '1', parent_id: String(t.c) }))).toEqual(['丁'])
    expect(names(await list(t.key, { type: '1', parent_id: String(d) }))).toEqual([])
    // His own id is his own list.
    expect(names(await list(t.key, { type: '1', parent_id: String(t.root) }))).toEqual(['甲', '乙'])
  })

  test("nobody lists another member's team: his inviter's, a stranger's, or one that does not exist", async () => {
    const t = team()
    const inviter = addMember(s.db, 0)
    // team() creates the head with no inviter, so one is set above him here to try looking
    // upwards.
    s.db.prepare('UPDATE users SET parent_id = ? WHERE user_id = ?').run(inviter, t.root)
    const other = team()
    const seeded = s.db.prepare("SELECT user_id FROM users WHERE mobile_phone = '13600000001'").get() as {
      user_id: number
    }
    // The member lower in the tree cannot look up into his own inviter's team either.
    const fromBelow = s.session(t.a)
    // Each pair is the session used and the id asked for. The last two are 甲 asking for the head
    // and for 乙 beside him, neither of whom is below him. An id that does not exist gets the same
    // message as a stranger, so the answer does not tell the two apart.
    for (const [key, id] of [
      [t.key, inviter],
      [t.key, other.a],
      [t.key, seeded.user_id],
      [t.key, 99999999],
      [fromBelow, t.root],
      [fromBelow, t.b],
    ] as const)
      expect(await list(key, { type: '1', parent_id: String(id) })).toEqual({ return: 2, msg: '无权查看' })
  })

  // The highest type accepted is 8, so 9 is the first one past the range.
  test.each<Record<string, string>>([
    { type: '9' },
    { type: '-1' },
    { type: 'x' },
    { type: '1', parent_id: '1 OR 1=1' },
  ])('%j is refused', async (fields) => {
    const t = team()
    expect(await list(t.key, fields)).toMatchObject({ return: 2 })
  })

  test.each<Record<string, string>>([{}, { act: 'list', type: '1' }])(
    'without a session %j asks to sign in',
    async (fields) => {
      expect(await s.post('huiyuan.php', { user_miyao: '', ...fields })).toMatchObject({ return: 0 })
    },
  )
})
