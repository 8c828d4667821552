/*
 * Checks what a member's team is and what it earns: the walk along parent_id, the levels, the
 * contribution of paid orders, the ranked lists, the member card and the demo data. One server and
 * database serve all tests, so they build their own trees under a fresh root with the fixtures and
 * compare only what hangs below it. Most times are passed in as offsets from AT or TODAY, which
 * keeps the day boundary fixed; the demo group at the end reads user 1 by the real clock.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'
import { checkPassword } from '../accounts/accounts'
import { invitationCode } from '../accounts/invitation'
import { ledgerMismatches } from '../money/ledger'
import { AFTER_SALES, CANCELLED, DONE, REFUNDED, UNPAID } from '../orders/orders'
import { addGoods, addMember, addOrder, refundLine, setParent } from './fixtures'
import {
  downline,
  inDownline,
  levelsOf,
  memberCard,
  setLevels,
  TEAM,
  TEAM_CONTRIBUTION,
  teamContribution,
  teamCounts,
  teamFigures,
  teamList,
  teamRankName,
} from './team'
import { ZONE } from './zone'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const HOUR = 3600
// Noon in China on 10 March 2026; its China day began at 16:00 UTC the day before.
const AT = Date.UTC(2026, 2, 10, 4) / 1000
/**
 * The first second of AT's China day, twelve hours before AT: an order paid at TODAY counts as
 * today's, one paid at TODAY - 1 as yesterday's.
 */
const TODAY = Date.UTC(2026, 2, 9, 16) / 1000

describe('the downline', () => {
  test('goes down every level, nearest first, and counts 直推 and 间推 apart', () => {
    const root = addMember(s.db, 0)
    const a = addMember(s.db, root)
    const b = addMember(s.db, root)
    const a1 = addMember(s.db, a)
    const a11 = addMember(s.db, a1)
    const outsider = addMember(s.db, 0)
    addMember(s.db, outsider)

    expect(downline(s.db, root)).toEqual([
      { user_id: a, depth: 1 },
      { user_id: b, depth: 1 },
      { user_id: a1, depth: 2 },
      { user_id: a11, depth: 3 },
    ])
    // Indirect is everyone deeper than the first level, so a1 and a11 both count there and all =
    // direct + indirect. A member with nobody below gets zeros.
    expect(teamCounts(s.db, root)).toEqual({ all: 4, direct: 2, indirect: 2 })
    expect(teamCounts(s.db, a11)).toEqual({ all: 0, direct: 0, indirect: 0 })
    expect([a, a1, a11].map((m) => inDownline(s.db, root, m))).toEqual([true, true, true])
    // Not himself, not his inviter, not a sibling's line, not another tree.
    expect(inDownline(s.db, root, root)).toBe(false)
    expect(inDownline(s.db, a1, root)).toBe(false)
    expect(inDownline(s.db, b, a1)).toBe(false)
    expect(inDownline(s.db, root, outsider)).toBe(false)
    // An id that no user has is answered with false, not an error.
    expect(inDownline(s.db, root, 999999)).toBe(false)
  })

  test('a long line of invitations is followed to its end', () => {
    const root = addMember(s.db, 0)
    let last = root
    // Each new member is invited by the one before, giving a single chain 300 deep, so a limit on
    // depth in either direction of the walk would show here.
    for (let i = 0; i < 300; i++) last = addMember(s.db, last)
    expect(teamCounts(s.db, root)).toEqual({ all: 300, direct: 1, indirect: 299 })
    expect(downline(s.db, root).at(-1)).toEqual({ user_id: last, depth: 300 })
    expect(inDownline(s.db, root, last)).toBe(true)
  })

  // Registration never makes one, but edited data may: each loop must end the walk.
  type Tree = { root: number; a: number; a1: number }
  // Each build changes one parent_id after root, a and a1 exist, and `below` is a function because
  // their ids are known only then. Pointing a at himself cuts him off from the root and takes a1
  // along, hence the empty list.
  test.each([
    {
      loop: 'the root invited by his own member',
      // Walking down gives a, a1 and then the root again, who must end the walk without being
      // counted in his own team.
      build: (t: Tree) => setParent(s.db, t.root, t.a1),
      below: (t: Tree) => [t.a, t.a1],
    },
    {
      loop: 'the root his own inviter',
      build: (t: Tree) => setParent(s.db, t.root, t.root),
      below: (t: Tree) => [t.a, t.a1],
    },
    { loop: 'a member his own inviter', build: (t: Tree) => setParent(s.db, t.a, t.a), below: () => [] },
    {
      loop: 'two outsiders inviting each other',
      // This loop lies outside the root's tree, so going down never meets it. It matters when the
      // test asks of every user whether he is below the root, as a climb from either of the two
      // would circle.
      build: () => {
        const p = addMember(s.db, 0)
        setParent(s.db, p, addMember(s.db, p))
      },
      below: (t: Tree) => [t.a, t.a1],
    },
  ])('$loop: every walk ends, and up and down agree on who is below', ({ build, below }) => {
    const root = addMember(s.db, 0)
    const a = addMember(s.db, root)
    const t = { root, a, a1: addMember(s.db, a) }
    build(t)
    const ids = downline(s.db, root).map((m) => m.user_id)
    expect(ids).toEqual(below(t))
    expect(teamCounts(s.db, root).all).toBe(ids.length)
    // Every user of the database is asked, those of earlier loops included, so a stranger wrongly
    // taken for a member shows up as well as a missing one.
    const everyone = s.db.prepare('SELECT user_id FROM users').all() as { user_id: number }[]
    expect(everyone.filter((u) => inDownline(s.db, root, u.user_id)).map((u) => u.user_id)).toEqual(ids)
    // The list is ranked by contribution, not depth, so both sides are sorted alike and only the
    // membership is compared.
    expect(
      teamList(s.db, root, 0, AT)
        .map((m) => m.user_id)
        .sort(),
    ).toEqual([...ids].sort())
  })
})

describe('levels', () => {
  test('a member holds one team level and one agent level, none until given', () => {
    const m = addMember(s.db, 0)
    expect(levelsOf(s.db, m)).toEqual({ team: 0, agent: 0 })
    // The second call replaces both levels, downward too: 6 becomes 2 and 3 becomes 1.
    setLevels(s.db, m, { team: 6, agent: 3 })
    setLevels(s.db, m, { team: 2, agent: 1 })
    expect(levelsOf(s.db, m)).toEqual({ team: 2, agent: 1 })
    // 6 and 3 were accepted above and are the highest levels; one more is refused by a CHECK
    // constraint of the database, whose message the pattern matches.
    expect(() => setLevels(s.db, m, { team: 7, agent: 0 })).toThrow(/CHECK/)
    expect(() => setLevels(s.db, m, { team: 0, agent: 4 })).toThrow(/CHECK/)
  })

  test.each([
    [0, '会员'],
    [1, '组长'],
    [3, '经理'],
    [6, '股东'],
  ])('team level %i is named %s', (rank, name) => {
    expect(teamRankName(rank)).toBe(name)
  })
})

describe('contributions', () => {
  // A chain root, a, b, with one item of each kind. The prices are in cents and all differ, so a
  // wrong sum hints at which line went in or was left out.
  function fixture() {
    const root = addMember(s.db, 0)
    const a = addMember(s.db, root)
    const b = addMember(s.db, a)
    const storefront = addGoods(s.db, ZONE.storefront, 10000)
    const offer = addGoods(s.db, ZONE.offer, 3000)
    const gift = addGoods(s.db, ZONE.gift, 990)
    return { root, a, b, storefront, offer, gift }
  }

  test('storefront lines count as 商品, special offers and gifts as 特权, each also for the China day', () => {
    const { root, a, b, storefront, offer, gift } = fixture()
    // One order of both kinds, paid at the very start of today (China time).
    addOrder(
      s.db,
      a,
      [
        [storefront, 2],
        [offer, 1],
      ],
      TODAY,
    )
    // The last second of yesterday, and a gift ten days ago.
    addOrder(s.db, b, [[storefront, 1]], TODAY - 1, DONE)
    addOrder(s.db, b, [[gift, 1]], TODAY - 10 * 24 * HOUR, DONE)
    addOrder(s.db, b, [[offer, 2]], AT - HOUR)

    // Goods are 2 × 10000 from a today and 10000 from b yesterday, so 30000 with 20000 of today.
    // The gift of 990 is too old for today's privilege, which is 3000 + 2 × 3000.
    expect(teamContribution(s.db, root, AT)).toEqual({
      goods: 30000,
      goodsToday: 20000,
      privilege: 3000 + 990 + 6000,
      privilegeToday: 3000 + 6000,
    })
    // A member's team is what is below him: a's own orders are not part of his.
    expect(teamContribution(s.db, a, AT)).toEqual({
      goods: 10000,
      goodsToday: 0,
      privilege: 6990,
      privilegeToday: 6000,
    })
    // The next China day nothing is of today any more.
    expect(teamContribution(s.db, root, TODAY + 24 * HOUR)).toMatchObject({ goodsToday: 0, privilegeToday: 0 })
  })

  test('only paid goods count: not unpaid, cancelled or refunded orders, nor a refunded line', () => {
    const { root, a, storefront, offer } = fixture()
    addOrder(s.db, a, [[storefront, 1]], 0, UNPAID)
    // This order and the next carry a payment time of today, so nothing but their state can keep
    // them out.
    addOrder(s.db, a, [[storefront, 1]], AT - HOUR, CANCELLED)
    addOrder(s.db, a, [[storefront, 1]], AT - HOUR, REFUNDED)
    // addOrder returns one rec_id per line in the order given, so the second is the special
    // offer's.
    const [, refunded] = addOrder(
      s.db,
      a,
      [
        [storefront, 1],
        [offer, 1],
      ],
      AT - HOUR,
      AFTER_SALES,
    )
    // The return is recorded for the line alone and the order keeps its state, so the storefront
    // line beside it still counts its 10000.
    refundLine(s.db, refunded)
    expect(teamContribution(s.db, root, AT)).toEqual({
      goods: 10000,
      goodsToday: 10000,
      privilege: 0,
      privilegeToday: 0,
    })
  })
})

test('the counts and the contribution from one walk are those of the two walks', () => {
  const root = addMember(s.db, 0)
  const a = addMember(s.db, root)
  const b = addMember(s.db, a)
  addMember(s.db, root)
  addOrder(s.db, a, [[addGoods(s.db, ZONE.storefront, 4200), 2]], AT - HOUR)
  addOrder(s.db, b, [[addGoods(s.db, ZONE.offer, 900), 1]], AT - 3 * 24 * HOUR, DONE)
  // The root's own purchase must not enter his team's figures: goods stay at 2 × 4200 = 8400,
  // without these 100.
  addOrder(s.db, root, [[addGoods(s.db, ZONE.storefront, 100), 1]], AT - HOUR)
  // b has nobody below him, and user 1 is the demo shopper with his ready-made team.
  for (const who of [root, a, b, 1]) {
    expect(teamFigures(s.db, who, AT)).toEqual({
      counts: teamCounts(s.db, who),
      contribution: teamContribution(s.db, who, AT),
    })
  }
  // Fixed numbers as well, since the comparison above would also pass if both ways were wrong
  // alike.
  expect(teamFigures(s.db, root, AT)).toEqual({
    counts: { all: 3, direct: 2, indirect: 1 },
    contribution: { goods: 8400, goodsToday: 8400, privilege: 900, privilegeToday: 0 },
  })
})

test("a large team's contribution probes each member's orders once, not once per counted state", () => {
  // EXPLAIN QUERY PLAN runs nothing, so the bound values need not belong to a real member or day.
  const plan = (
    s.db.prepare(`EXPLAIN QUERY PLAN ${TEAM_CONTRIBUTION}`).all({ root: 1, today: 0 }) as { detail: string }[]
  )
    .map((r) => r.detail)
    .filter((d) => / o USING /.test(d))
  // Exactly one step may touch the orders, looked up by user_id alone. A plan that also put the
  // order state into the index lookup would probe once per state for each member, and its longer
  // condition fails this pattern.
  expect(plan).toEqual([expect.stringMatching(/^SEARCH o USING (COVERING )?INDEX \w+ \(user_id=\?\)$/)])
})

describe('member lists', () => {
  // Types 0, 1 and 2 are the whole team, the direct and the indirect members. Type 3 picks team
  // level 1 and type 4 level 2 at whatever depth: mid is indirect, small direct. Nobody here fits
  // type 8.
  test.each([
    [0, ['big', 'mid', 'deep', 'small', 'none']],
    [1, ['big', 'small', 'none']],
    [2, ['mid', 'deep']],
    [3, ['mid', 'small']],
    [4, ['big']],
    [8, []],
  ])('type %i lists %j, biggest contribution first, equals by id', (type, names) => {
    const root = addMember(s.db, 0)
    const storefront = addGoods(s.db, ZONE.storefront, 100)
    const offer = addGoods(s.db, ZONE.offer, 100)
    // `spent` is a quantity of both goods at 100 cents each, so the contribution is spent × 200: 9
    // gives big 1800.
    const member = (parent: number, name: string, spent: number, team: number) => {
      const id = addMember(s.db, parent, { name })
      if (team) setLevels(s.db, id, { team, agent: 0 })
      if (spent)
        addOrder(
          s.db,
          id,
          [
            [storefront, spent],
            [offer, spent],
          ],
          AT - 24 * HOUR,
        )
      return id
    }
    const big = member(root, 'big', 9, 2)
    member(root, 'small', 1, 1)
    member(root, 'none', 0, 0)
    member(big, 'mid', 3, 1)
    // Same contribution as mid, made later: listed after him.
    const deep = member(big, 'deep', 0, 0)
    // Six at 100 make 600, equal to mid's 3 × 200, though only of one kind and paid on a later
    // day: the ranking goes by the total of both kinds.
    addOrder(s.db, deep, [[storefront, 6]], AT - HOUR)

    const listed = teamList(s.db, root, type, AT)
    expect(listed.map((m) => m.user_name)).toEqual(names)
    if (type === 0) expect(listed.map((m) => m.yeji)).toEqual([1800, 600, 600, 200, 0])
  })

  test('a list holds at most 100 members', () => {
    const root = addMember(s.db, 0)
    // Four more than the limit. Only the list is cut; the counts are not, as the chain of 300
    // above shows.
    for (let i = 0; i < 104; i++) addMember(s.db, root)
    expect(teamList(s.db, root, 1, AT)).toHaveLength(100)
  })
})

describe('the member card', () => {
  test('names the agent level and counts the team; an avatar is a full URL, none stays empty', () => {
    const root = addMember(s.db, 0, { name: '卡片', headimg: 'files/avatar/9.svg' })
    // The inner call makes the direct member and the outer one his invitee, so each count is 1.
    addMember(s.db, addMember(s.db, root))
    setLevels(s.db, root, { team: 0, agent: 2 })
    s.db.prepare("UPDATE users SET rank_name = '金卡会员' WHERE user_id = ?").run(root)
    // The origin ends in a slash and the stored path starts without one, so they join with a
    // single slash.
    const ctx = { db: s.db, origin: 'http://mall.test/' }
    expect(memberCard(ctx, root)).toEqual({
      headimg: 'http://mall.test/files/avatar/9.svg',
      user_name: '卡片',
      rank_name2: '市级代理',
      zhitui_count: 1,
      jiantui_count: 1,
      rank_name: '金卡会员',
    })
    // Without an agent level the card still names one, the ordinary member, and an empty avatar
    // must not turn into the bare origin.
    const plain = addMember(s.db, 0)
    expect(memberCard(ctx, plain)).toMatchObject({ headimg: '', rank_name2: '普通会员', rank_name: '' })
  })
})

describe("the demo shopper's team", () => {
  // The fixtures give out numbers beginning 1361, so this prefix finds the demo members only,
  // whatever other tests added.
  const team = () =>
    s.db.prepare(`SELECT * FROM users WHERE mobile_phone LIKE '1360000%' ORDER BY user_id`).all() as {
      user_id: number
      mobile_phone: string
      headimg: string
      password_hash: string
      pay_password_hash: string
    }[]

  test('four members he invited and three below them, some with levels, one without avatar', () => {
    // The counts are exact, so no test before this one may add a member below user 1.
    expect(teamCounts(s.db, 1)).toMatchObject({ direct: 4, indirect: 3 })
    const direct = teamList(s.db, 1, 1)
    expect(direct.some((m) => m.headimg === '')).toBe(true)
    expect(direct.some((m) => m.team_rank > 0)).toBe(true)
    expect(direct.filter((m) => levelsOf(s.db, m.user_id).agent > 0).length).toBeGreaterThanOrEqual(2)
    expect(levelsOf(s.db, 1).agent).toBeGreaterThan(0)
  })

  test('each has his own number and invitation code, and no password anyone knows', async () => {
    const rows = team()
    // Compared in order: the rows come by user_id, so the members must have been created in the
    // order TEAM lists them.
    expect(rows.map((r) => r.mobile_phone)).toEqual(TEAM.map((m) => m.mobile))
    const codes = rows.map((r) => invitationCode(s.db, r.user_id))
    expect(codes.every(Boolean)).toBe(true)
    expect(new Set(codes).size).toBe(codes.length)
    for (const r of rows) {
      expect(await checkPassword('123456', r.password_hash)).toBe(false)
      expect(await checkPassword('123456', r.pay_password_hash)).toBe(false)
    }
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length)
  })

  test('their paid orders give contributions of both kinds, some today, and the books agree', () => {
    // No time is passed, so today is that of the real clock, and the demo orders must be dated
    // relative to when the data is made for the two amounts of today to be above zero.
    const c = teamContribution(s.db, 1)
    expect(c.goods).toBeGreaterThan(0)
    expect(c.goodsToday).toBeGreaterThan(0)
    expect(c.privilege).toBeGreaterThan(0)
    expect(c.privilegeToday).toBeGreaterThan(0)
    expect(ledgerMismatches(s.db)).toEqual([])
    const balances = s.db.prepare(`SELECT user_money FROM users WHERE mobile_phone LIKE '1360000%'`).all() as {
      user_money: number
    }[]
    // Paying for the demo orders must leave neither a remainder nor a debt on a member's balance.
    expect(balances.every((b) => b.user_money === 0)).toBe(true)
  })
})
