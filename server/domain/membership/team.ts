import { randomBytes } from 'node:crypto'
import { TEAM_RANKS } from '../../../src/contracts/membership'
import { absolute, type Ctx, dateText, int, now, refuse } from '../../plumbing/api'
import { chinaDayStart } from '../../plumbing/chinaTime'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { giveInvitationCode } from '../accounts/invitation'
import { moveMoney } from '../money/ledger'
import { AFTER_SALES, DONE, PAID, RECEIVED, SHIPPED } from '../orders/orders'
import { STEP_DONE } from '../orders/returns'
import { ZONE } from './zone'

// The member tree: everyone a member invited (users.parent_id) and everyone
// they invited in turn is his downline. Each member may hold a team level
// (组长 … 股东) and an agent level (区县代理 … 省级代理), kept per user in
// member_levels. A member's contribution is what his paid orders' goods came to.

/** Agent levels by their number in member_levels; 0 is a member without one. */
export const AGENT_LEVELS = ['普通会员', '区县代理', '市级代理', '省级代理'] as const

/** The team level's name of a member below 组长. */
const NO_TEAM_RANK = '会员'

/** The name of team level `rank` (1 组长 … 6 股东), or 会员 for none. */
export function teamRankName(rank: number): string {
  return TEAM_RANKS[rank - 1] ?? NO_TEAM_RANK
}

export function agentLevelName(level: number): string {
  return AGENT_LEVELS[level] ?? AGENT_LEVELS[0]
}

defineMigration({
  id: 65,
  name: 'team and agent levels of members',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS member_levels (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  team_rank INTEGER NOT NULL DEFAULT 0 CHECK (team_rank BETWEEN 0 AND ${TEAM_RANKS.length}),
  agent_level INTEGER NOT NULL DEFAULT 0 CHECK (agent_level BETWEEN 0 AND ${AGENT_LEVELS.length - 1})
);`)
  },
})

defineMigration({
  id: 66,
  name: 'members are found by their inviter',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS users_parent ON users(parent_id)')
  },
})

/** Sets a member's team level and agent level (0 for none). */
export function setLevels(db: DB, userId: number, levels: { team: number; agent: number }): void {
  db.prepare(
    `INSERT INTO member_levels (user_id, team_rank, agent_level) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET team_rank = excluded.team_rank, agent_level = excluded.agent_level`,
  ).run(userId, levels.team, levels.agent)
}

export function levelsOf(db: DB, userId: number): { team: number; agent: number } {
  const row = db.prepare('SELECT team_rank, agent_level FROM member_levels WHERE user_id = ?').get(userId) as
    | { team_rank: number; agent_level: number }
    | undefined
  return { team: row?.team_rank ?? 0, agent: row?.agent_level ?? 0 }
}

/**
 * The downline of @root with each member's depth (1 for those he invited).
 * Every user has one parent, so the only loop a walk down from @root can meet
 * is one back through @root itself (someone below him entered as his
 * inviter); leaving @root out of the walk ends it, and makes every member
 * appear once, at one depth.
 */
const DOWNLINE = `WITH RECURSIVE down(user_id, depth) AS (
  SELECT user_id, 1 FROM users WHERE parent_id = @root AND user_id <> @root
  UNION ALL
  SELECT u.user_id, d.depth + 1 FROM down d JOIN users u ON u.parent_id = d.user_id WHERE u.user_id <> @root
)`

/** Every member below `root`, nearest first. */
export function downline(db: DB, root: number): { user_id: number; depth: number }[] {
  return db.prepare(`${DOWNLINE} SELECT user_id, depth FROM down ORDER BY depth, user_id`).all({ root }) as {
    user_id: number
    depth: number
  }[]
}

/** Members in all, those `root` invited himself (直推) and those below them (间推). */
export interface TeamCounts {
  all: number
  direct: number
  indirect: number
}

/** The members of `down` and those of depth 1 among them. */
const COUNTED = 'COUNT(*) AS n, COALESCE(SUM(depth = 1), 0) AS direct'

function countsOf(row: { n: number; direct: number }): TeamCounts {
  return { all: row.n, direct: row.direct, indirect: row.n - row.direct }
}

export function teamCounts(db: DB, root: number): TeamCounts {
  return countsOf(db.prepare(`${DOWNLINE} SELECT ${COUNTED} FROM down`).get({ root }) as { n: number; direct: number })
}

/**
 * True when `userId` is below `root` in the tree. Walks up from `userId`;
 * each inviter is visited once, so a loop in the tree ends the walk.
 */
export function inDownline(db: DB, root: number, userId: number): boolean {
  if (userId === root) return false
  const row = db
    .prepare(
      `WITH RECURSIVE up(user_id) AS (
         SELECT parent_id FROM users WHERE user_id = @member
         UNION
         SELECT u.parent_id FROM up JOIN users u ON u.user_id = up.user_id WHERE up.user_id <> @root
       ) SELECT 1 AS found FROM up WHERE user_id = @root`,
    )
    .get({ root, member: userId })
  return !!row
}

/**
 * The member whose team a request asks about: the caller, or one below him
 * named by `field`. Anyone else is refused alike, whether he exists or not.
 */
export function teamRoot(ctx: Ctx, field: string): number {
  const me = ctx.user().user_id
  const asked = int(ctx.fields, field, 0)
  if (!asked || asked === me) return me
  if (!inDownline(ctx.db, me, asked)) refuse('无权查看')
  return asked
}

// --- contributions ---------------------------------------------------------

/** Orders whose goods count: paid and not (yet) refunded as a whole. */
const COUNTED_STATES = [PAID, SHIPPED, RECEIVED, DONE, AFTER_SALES].join(', ')

/**
 * The condition that an order line's goods (`g`, a row of goods) are a
 * special offer or a gift rather than storefront goods.
 */
export function privilegeGoods(g: string): string {
  return `${g}.zone <> ${ZONE.storefront}`
}

/**
 * The counted order lines of the users `users` selects (a query of
 * `user_id`s): each with its amount, whether it is a privilege line, and
 * whether it was paid on or after @today. A refunded line no longer counts.
 * A member has few orders, so each member's are read with one probe of his
 * orders (`+` keeps the state list out of the index search, which would
 * probe once per state for every member of a large team).
 */
function countedLines(users: string): string {
  return `lines AS (
  SELECT o.user_id, og.goods_price * og.goods_number AS amount, ${privilegeGoods('g')} AS privilege,
    o.pay_time >= @today AS today
  FROM orders o JOIN order_goods og ON og.order_id = o.order_id JOIN goods g ON g.goods_id = og.goods_id
  WHERE o.user_id IN (${users}) AND +o.order_status IN (${COUNTED_STATES})
    AND NOT EXISTS (SELECT 1 FROM order_back b WHERE b.rec_id = og.rec_id AND b.step = ${STEP_DONE})
)`
}

/** Cents of goods bought: storefront (商品) and privilege (特权) lines, in all and paid today. */
export interface Contribution {
  goods: number
  goodsToday: number
  privilege: number
  privilegeToday: number
}

const SUMS = `COALESCE(SUM(CASE WHEN NOT privilege THEN amount END), 0) AS goods,
  COALESCE(SUM(CASE WHEN NOT privilege AND today THEN amount END), 0) AS goodsToday,
  COALESCE(SUM(CASE WHEN privilege THEN amount END), 0) AS privilege,
  COALESCE(SUM(CASE WHEN privilege AND today THEN amount END), 0) AS privilegeToday`

/** The contribution of the downline of @root, paid today counted from @today. */
export const TEAM_CONTRIBUTION = `${DOWNLINE}, ${countedLines('SELECT user_id FROM down')} SELECT ${SUMS} FROM lines`

/** What the whole downline of `root` contributed (his own orders are not part of it). */
export function teamContribution(db: DB, root: number, at = now()): Contribution {
  return db.prepare(TEAM_CONTRIBUTION).get({ root, today: chinaDayStart(at) }) as Contribution
}

/** The counts and the contribution of the downline of @root from one walk down the tree. */
export const TEAM_FIGURES = `${DOWNLINE}, ${countedLines('SELECT user_id FROM down')},
  counted AS (SELECT ${COUNTED} FROM down)
  SELECT counted.n, counted.direct, sums.* FROM counted, (SELECT ${SUMS} FROM lines) sums`

/** `teamCounts` and `teamContribution` together, for a large team at the cost of one. */
export function teamFigures(db: DB, root: number, at = now()): { counts: TeamCounts; contribution: Contribution } {
  const { n, direct, ...contribution } = db.prepare(TEAM_FIGURES).get({ root, today: chinaDayStart(at) }) as {
    n: number
    direct: number
  } & Contribution
  return { counts: countsOf({ n, direct }), contribution }
}

/**
 * A ledger row that brought the user something new: a credit that is neither
 * an opening balance nor money given back.
 */
export const EARNED_CREDIT = "amount > 0 AND cause NOT IN ('opening', 'refund')"

// --- member lists ----------------------------------------------------------

/** A list answers at most this many members. */
export const LIST_LIMIT = 100

export interface ListedMember {
  user_id: number
  user_name: string
  headimg: string
  team_rank: number
  /** Cents, storefront and privilege lines together. */
  yeji: number
}

/**
 * Members below `root` of one list: 0 all, 1 those he invited, 2 those below
 * them, 3-8 the team levels 组长 … 股东. Biggest contribution first, then by id.
 */
export function teamList(db: DB, root: number, type: number, at = now()): ListedMember[] {
  return db
    .prepare(
      `${DOWNLINE}, ${countedLines('SELECT user_id FROM down')},
       own AS (SELECT user_id, SUM(amount) AS yeji FROM lines GROUP BY user_id)
       SELECT u.user_id, u.user_name, u.headimg, COALESCE(l.team_rank, 0) AS team_rank, COALESCE(own.yeji, 0) AS yeji
       FROM down d JOIN users u ON u.user_id = d.user_id
       LEFT JOIN member_levels l ON l.user_id = d.user_id LEFT JOIN own ON own.user_id = d.user_id
       WHERE @type = 0 OR (@type = 1 AND d.depth = 1) OR (@type = 2 AND d.depth >= 2)
         OR (@type >= 3 AND COALESCE(l.team_rank, 0) = @type - 2)
       ORDER BY yeji DESC, u.user_id LIMIT ${LIST_LIMIT}`,
    )
    .all({ root, type, today: chinaDayStart(at) }) as ListedMember[]
}

/** The members `userId` invited himself who hold an agent level, highest level first. */
export function directAgents(
  db: DB,
  userId: number,
): { user_id: number; user_name: string; headimg: string; agent_level: number }[] {
  return db
    .prepare(
      `SELECT u.user_id, u.user_name, u.headimg, l.agent_level FROM users u
       JOIN member_levels l ON l.user_id = u.user_id
       WHERE u.parent_id = ? AND u.user_id <> ? AND l.agent_level > 0
       ORDER BY l.agent_level DESC, u.user_id LIMIT ${LIST_LIMIT}`,
    )
    .all(userId, userId) as { user_id: number; user_name: string; headimg: string; agent_level: number }[]
}

/** The member card of the privilege zone for a user (daili.php without act). */
export function memberCard(
  ctx: Pick<Ctx, 'db' | 'origin'>,
  userId: number,
): {
  headimg: string
  user_name: string
  rank_name2: string
  zhitui_count: number
  jiantui_count: number
  rank_name: string
} {
  const u = ctx.db.prepare('SELECT user_name, headimg, rank_name FROM users WHERE user_id = ?').get(userId) as
    | { user_name: string; headimg: string; rank_name: string }
    | undefined
  if (!u) throw new Error(`no user ${userId}`)
  const counts = teamCounts(ctx.db, userId)
  return {
    headimg: absolute(ctx, u.headimg),
    user_name: u.user_name,
    rank_name2: agentLevelName(levelsOf(ctx.db, userId).agent),
    zhitui_count: counts.direct,
    jiantui_count: counts.indirect,
    rank_name: u.rank_name,
  }
}

// --- the demo shopper's team ------------------------------------------------

const SHOPPER = 1
const HOUR = 3600
const DAY = 24 * HOUR

interface SeedOrder {
  /** A storefront goods id of the catalogue, or the n-th special-offer goods. */
  goods: { storefront: number } | { offer: number }
  number: number
  state: number
  /** Seconds before the seed it was paid; 0 for earlier today. */
  paidAgo: number
}

interface SeedMember {
  name: string
  mobile: string
  /** Index of the inviter in TEAM, or the demo shopper when absent. */
  parent?: number
  avatar: boolean
  team: number
  agent: number
  orders: SeedOrder[]
}

/** Three levels below the demo shopper: four he invited, three below them. */
export const TEAM: SeedMember[] = [
  {
    name: '陈晓月',
    mobile: '13600000001',
    avatar: true,
    team: 2,
    agent: 2,
    orders: [
      { goods: { storefront: 7 }, number: 1, state: DONE, paidAgo: 10 * DAY },
      { goods: { offer: 0 }, number: 1, state: PAID, paidAgo: 0 },
    ],
  },
  {
    name: '王志强',
    mobile: '13600000002',
    avatar: true,
    team: 1,
    agent: 1,
    orders: [{ goods: { storefront: 19 }, number: 2, state: PAID, paidAgo: 0 }],
  },
  // Without an avatar, levels or orders: the plain newcomer.
  { name: '刘思琪', mobile: '13600000003', avatar: false, team: 0, agent: 0, orders: [] },
  {
    name: '赵一鸣',
    mobile: '13600000004',
    avatar: true,
    team: 0,
    agent: 0,
    orders: [{ goods: { offer: 1 }, number: 1, state: RECEIVED, paidAgo: 4 * DAY }],
  },
  {
    name: '孙悦',
    mobile: '13600000005',
    parent: 0,
    avatar: true,
    team: 1,
    agent: 1,
    orders: [
      { goods: { storefront: 13 }, number: 2, state: SHIPPED, paidAgo: 2 * DAY },
      { goods: { offer: 2 }, number: 1, state: PAID, paidAgo: 0 },
    ],
  },
  { name: '周子航', mobile: '13600000006', parent: 1, avatar: true, team: 0, agent: 0, orders: [] },
  {
    name: '吴婷',
    mobile: '13600000007',
    parent: 4,
    avatar: false,
    team: 0,
    agent: 0,
    orders: [{ goods: { storefront: 3 }, number: 1, state: DONE, paidAgo: 20 * DAY }],
  },
]

/** The demo shopper leads the team: 经理 and 省级代理. */
const SHOPPER_LEVELS = { team: 3, agent: 3 }

/**
 * A stored password that no typing matches: a fresh salt and random bytes in
 * the place of the hash, as a hash of a random text nobody knows would be
 * (without spending a hash's time on every seed).
 */
function unusableHash(): string {
  return `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`
}

function seedTeam(db: DB): void {
  const t = now()
  const insert = db.prepare(
    `INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash, headimg, parent_id, reg_time)
     VALUES (?, ?, ?, ?, '', ?, ?)`,
  )
  const ids: number[] = []
  for (const [i, m] of TEAM.entries()) {
    const parent = m.parent === undefined ? SHOPPER : ids[m.parent]
    const id = Number(
      insert.run(m.name, m.mobile, unusableHash(), unusableHash(), parent, t - (60 - i * 5) * DAY).lastInsertRowid,
    )
    ids.push(id)
    if (m.avatar) db.prepare('UPDATE users SET headimg = ? WHERE user_id = ?').run(`files/avatar/${id}.svg`, id)
    giveInvitationCode(db, id)
    if (m.team || m.agent) setLevels(db, id, { team: m.team, agent: m.agent })
  }
  setLevels(db, SHOPPER, SHOPPER_LEVELS)
}

/**
 * The team's orders, paid from their balance: what they cost is added to the
 * balance before the opening entries (seed order 99) and paid through the
 * ledger after them (teamPayments).
 */
function seedTeamOrders(db: DB): void {
  const t = now()
  const today = chinaDayStart(t)
  const offers = db.prepare('SELECT goods_id FROM goods WHERE zone = ? ORDER BY goods_id').all(ZONE.offer) as {
    goods_id: number
  }[]
  const goodsOf = db.prepare(
    'SELECT goods_id, goods_name, goods_thumb, shop_price, supplier_id FROM goods WHERE goods_id = ?',
  )
  const take = db.prepare('UPDATE goods SET stock = stock - ? WHERE goods_id = ? AND stock >= ?')
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, supplier_id, order_status, order_amount, payment_id, consignee, mobile,
     address, add_time, pay_time, shipping_time, receive_time)
     VALUES (@sn, @user, @shop, @state, @amount, 3, @consignee, @mobile, @address, @added, @paid, @shipped, @received)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_price, goods_number)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const m of TEAM) {
    const user = db.prepare('SELECT user_id FROM users WHERE mobile_phone = ?').get(m.mobile) as { user_id: number }
    for (const o of m.orders) {
      const goodsId = 'storefront' in o.goods ? o.goods.storefront : offers[o.goods.offer]?.goods_id
      const g = goodsOf.get(goodsId) as
        | { goods_id: number; goods_name: string; goods_thumb: string; shop_price: number; supplier_id: number }
        | undefined
      if (!g) throw new Error(`the team's goods ${JSON.stringify(o.goods)} is missing`)
      if (!take.run(o.number, g.goods_id, o.number).changes) throw new Error(`no stock for goods ${g.goods_id}`)
      const paid = o.paidAgo ? t - o.paidAgo : Math.max(today, t - HOUR)
      const amount = g.shop_price * o.number
      const next = (db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM orders').get() as { n: number }).n
      const orderId = Number(
        order.run({
          sn: dateText(paid - 60).replace(/\D/g, '') + String(next).padStart(6, '0'),
          user: user.user_id,
          shop: g.supplier_id,
          state: o.state,
          amount,
          consignee: m.name,
          mobile: m.mobile,
          address: '广东省 深圳市 南山区 科技园南区岚栖大厦8楼',
          added: paid - 60,
          paid,
          shipped: o.state >= SHIPPED ? paid + 6 * HOUR : 0,
          received: o.state >= RECEIVED ? paid + 2 * DAY : 0,
        }).lastInsertRowid,
      )
      line.run(orderId, g.goods_id, g.goods_name, g.goods_thumb, g.shop_price, o.number)
      db.prepare('UPDATE users SET user_money = user_money + ? WHERE user_id = ?').run(amount, user.user_id)
    }
  }
}

function teamPayments(db: DB): void {
  const paid = db
    .prepare(
      `SELECT o.user_id, o.order_sn, o.order_amount FROM orders o JOIN users u ON u.user_id = o.user_id
       WHERE u.mobile_phone IN (${TEAM.map(() => '?').join(', ')}) AND o.pay_time > 0 ORDER BY o.pay_time, o.order_id`,
    )
    .all(...TEAM.map((m) => m.mobile)) as { user_id: number; order_sn: string; order_amount: number }[]
  for (const o of paid) {
    const left = moveMoney(db, {
      userId: o.user_id,
      account: 'user_money',
      amount: -o.order_amount,
      desc: `余额支付 订单${o.order_sn}`,
      cause: 'order',
      ref: o.order_sn,
    })
    if (left === null) throw new Error(`the team cannot pay ${o.order_sn}`)
  }
}

// After the avatars (2) and the invitation codes (3): the team sets its own.
defineStore({ name: 'demo_team', order: 4, tables: '', seed: seedTeam })
// After every goods seed.
defineStore({ name: 'demo_team_orders', order: 90, tables: '', seed: seedTeamOrders })
defineStore({ name: 'demo_team_payments', order: 101, tables: '', seed: teamPayments })
