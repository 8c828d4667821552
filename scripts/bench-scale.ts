// How the demo back end's reads hold up on a mall many times its seed:
//
//   npm run bench:scale -- [--factor 1|10|100]
//
// Builds a fresh demo database in a throwaway data folder, as `npm run reset`
// does, and grows it to the factor: 100 is 500,000 goods (with categories,
// shops, attributes and galleries), 10,000 orders and 1,000,000 ledger rows
// for the demo shopper, a team of 10,000 below him over 20 levels and 10,000
// shops with a position; a factor f grows f/100 of each. Then it starts the
// real demo back end on that database on a free loopback port and times each
// read over HTTP as the phone sends it (median of 20), the home goods list's
// throughput with 100 connections and 100 logins of 100 accounts at once, and
// prints them beside the goals. Everything stays on 127.0.0.1; the data folder
// is removed at the end. Not a test: the figures depend on the machine.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { DEMO_ACCOUNTS, hashPasswordSync } from '../server/domain/accounts/accounts'
import { openDb, prepareDb } from '../server/plumbing/db'
import { loadModules } from '../server/plumbing/http'
import { freePort, startDemoServer } from './demoServer'

const { values: args } = parseArgs({ options: { factor: { type: 'string', default: '100' } } })
/**
 * A value that is not a number becomes NaN, which is not in the list below, so it is refused like
 * any other size. This check comes before the data folder is made, so the early exit has nothing
 * to remove.
 */
const FACTOR = Number(args.factor)
if (![1, 10, 100].includes(FACTOR)) {
  console.error('--factor is 1, 10 or 100')
  process.exit(2)
}

/** What factor 100 holds; a factor f holds f/100 of each. */
const AT_100 = { goods: 500_000, orders: 10_000, ledger: 1_000_000, team: 10_000, shops: 10_000 }
/**
 * Each factor must divide these sizes into whole numbers, since they serve as loop bounds and row
 * counts. Factor 1 gives 5,000 goods, 100 orders, 10,000 ledger rows, 100 team members and 100
 * shops.
 */
const SIZE = Object.fromEntries(Object.entries(AT_100).map(([k, v]) => [k, (v * FACTOR) / 100])) as typeof AT_100
const TEAM_LEVELS = 20
/**
 * At factor 1 the team has exactly 100 members, so a larger number here would leave that run with
 * fewer accounts than the table claims.
 */
const LOGIN_ACCOUNTS = 100
const SAMPLES = 20
const REQUEST_TIMEOUT_MS = 30_000
const LOAD_SECONDS = 5
/** The whole run ends by then, whatever is still going. */
const RUN_LIMIT_MS = 15 * 60_000
const GOALS = { readMs: 20, homeRps: 5000, loginRps: 300 }

/**
 * The order of DEMO_ACCOUNTS matters here: the first entry is used as the shopper who gets the
 * orders, ledger, team and cart, the second to log in to the back office.
 */
const SHOPPER = DEMO_ACCOUNTS[0]
const MERCHANT = DEMO_ACCOUNTS[1]
/** The demo address on 文三路, 杭州, where the phone stands for the nearby list. */
const HERE = { lat: 30.277, lng: 120.129 }
/**
 * No brand, material, item or trait below contains this text, so none of the grown goods names can
 * match it.
 */
const NO_MATCH = '无此商品名'

/**
 * process.exit does not run the finally block at the end of the script, so the callback has to
 * call cleanUp itself to stop the server and remove the folder.
 */
const runTimer = setTimeout(() => {
  console.error(`\nstopped: the run took longer than ${RUN_LIMIT_MS / 60_000} minutes`)
  cleanUp()
  process.exit(1)
}, RUN_LIMIT_MS)
// Without unref the pending timer would keep a finished run alive until the limit is reached.
runTimer.unref()

// --- the words goods and shops are named from --------------------------------

const BRANDS = ['岚栖', '山野', '优品', '初色', '南极', '木槿', '北纬', '青禾', '素然', '简约', '星河', '海澜']
/**
 * The keyword search timed later looks for 纯棉, one of these twelve, so about one grown goods name
 * in twelve matches it. Renaming that entry would turn the read into another search without a
 * match.
 */
const MATERIALS = ['纯棉', '真丝', '羊毛', '亚麻', '莫代尔', '涤纶', '竹纤维', '羊绒', '牛皮', '不锈钢', '陶瓷', '实木']
const ITEMS = [
  '短袖T恤',
  '衬衫',
  '连衣裙',
  '毛巾',
  '四件套',
  '袜子',
  '睡衣',
  '围巾',
  '运动裤',
  '保温杯',
  '手机壳',
  '蓝牙耳机',
  '背包',
  '拖鞋',
  '枕头',
  '茶具',
]
const TRAITS = ['男款', '女款', '儿童', '夏季', '加厚', '宽松', '修身', '大码', '新款', '经典款', '礼盒装', '家用']
const DISTRICTS = ['西湖', '拱墅', '上城', '滨江', '余杭', '萧山', '临平', '钱塘', '富阳', '临安', '桐庐', '淳安']
const SHOP_WORDS = ['百货', '美妆', '酒水', '鲜果', '日化', '男装', '小厨', '烘焙', '茶庄', '数码', '家居', '花艺']
/**
 * The cart query in grow looks for 白色 and M by name. If either is renamed here without changing
 * that query, no cart line is found and the cart stays empty.
 */
const COLOURS = ['黑色', '白色', '灰色', '藏青', '红色']
const SIZES = ['S', 'M', 'L', 'XL']

/** A deterministic spread of `i` over `n` values (a multiplicative hash). */
const pick = (i: number, n: number, salt = 0) => Math.floor(((((i + 1) * 2654435761 + salt * 97) >>> 0) / 2 ** 32) * n)
/**
 * The same index and salt give the same entry again. For example of(BRANDS, 0, 1) spreads to 0.618
 * of 12, which is index 7, 青禾. An empty list gives undefined.
 */
const of = <T>(list: T[], i: number, salt = 0) => list[pick(i, list.length, salt)]

// --- growing the database ----------------------------------------------------

interface Grown {
  goodsId: number
  loginMobiles: string[]
}

/**
 * Fills an already seeded database in order of dependence: shops, goods with their pictures and
 * choices, the team, orders, the ledger, then the cart. Later steps read the rows of earlier ones,
 * so the order matters. New ids start above the highest present, which keeps them clear of the
 * seed's. It opens no transaction itself; the caller wraps it in one.
 */
function grow(db: Database.Database): Grown {
  const t = Math.floor(Date.now() / 1000)
  const DAY = 86_400
  // Hashed once and shared by every grown member, which saves one hash per member. loginRate logs
  // in with this same password, so the two must change together.
  const password = hashPasswordSync('123456')

  // Table and column names cannot be bound as parameters, so they are put into the SQL text; pass
  // only fixed names. An empty table gives 0, which makes the first new id 1.
  const maxId = (table: string, col: string) =>
    (db.prepare(`SELECT COALESCE(MAX(${col}), 0) AS n FROM ${table}`).get() as { n: number }).n

  // Shops, each with its place: a third around 杭州, the rest across the country.
  const firstShop = Math.max(1000, maxId('suppliers', 'supplier_id') + 1)
  const shop = db.prepare(
    `INSERT INTO suppliers (supplier_id, supplier_name, supplier_logo, supplier_type, jianjie, dizhi, mobile, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const place = db.prepare(
    'INSERT INTO merchant_places (supplier_id, str_id, lat, lng, address) VALUES (?, ?, ?, ?, ?)',
  )
  const streets = db.prepare('SELECT str_id, str_name FROM street_categories ORDER BY str_id').all() as {
    str_id: number
    str_name: string
  }[]
  for (let i = 0; i < SIZE.shops; i++) {
    const id = firstShop + i
    const street = of(streets, i, 1)
    // Shops 0, 3, 6 and so on fall within 0.15 degrees of HERE, latitude 30.127 to just under
    // 30.427. The others lie between latitudes 22 and 42 and longitudes 102 and 122.
    const near = i % 3 === 0
    const lat = near ? HERE.lat - 0.15 + pick(i, 30_000, 2) / 100_000 : 22 + pick(i, 2_000_000, 3) / 100_000
    const lng = near ? HERE.lng - 0.15 + pick(i, 30_000, 4) / 100_000 : 102 + pick(i, 2_000_000, 5) / 100_000
    const name = `${of(DISTRICTS, i, 6)}${of(SHOP_WORDS, i, 7)}${i % 10 ? '店' : '生活馆'}${i}`
    // The district uses the same index and salt as in the name above, so a shop's name and address
    // agree on it.
    const address = `浙江省杭州市${of(DISTRICTS, i, 6)}区文${1 + pick(i, 9, 8)}路${1 + pick(i, 500, 9)}号`
    // The street's name is stored as the shop's type, while the place row below keeps the street's
    // id. Every fourth shop has an empty logo.
    shop.run(id, name, i % 4 ? `files/logo/${11 + (i % 12)}.svg` : '', street.str_name, '', address, '')
    place.run(id, street.str_id, lat, lng, address)
  }
  // Goods are dealt over the seed's shops 1 to 3 as well as the grown ones.
  const shops = [1, 2, 3, ...Array.from({ length: SIZE.shops }, (_, i) => firstShop + i)]

  // Goods: a tenth in the flagship shop, the rest spread over every shop, in
  // the storefront's categories, added over two years, one in 17 off sale.
  const cats = (
    db.prepare('SELECT DISTINCT cat_id FROM goods WHERE zone = 0 ORDER BY cat_id').all() as { cat_id: number }[]
  ).map((c) => c.cat_id)
  // Grown goods reuse the pictures the seed already refers to; empty ones are left out so that
  // each grown item has one.
  const thumbs = (
    db.prepare("SELECT DISTINCT goods_thumb FROM goods WHERE goods_thumb <> '' ORDER BY 1").all() as {
      goods_thumb: string
    }[]
  ).map((g) => g.goods_thumb)
  // Grown goods take consecutive ids from here. The BETWEEN ranges, the orders' random goods and
  // the cart's steps all count on that.
  const firstGoods = maxId('goods', 'goods_id') + 1
  const goods = db.prepare(
    `INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price, goods_thumb, goods_desc,
     stock, sales, is_ziying, promo_type, is_on_sale, add_time, goods_sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < SIZE.goods; i++) {
    const id = firstGoods + i
    const name = `${of(BRANDS, i, 1)} ${of(MATERIALS, i, 2)}${of(ITEMS, i, 3)} ${of(TRAITS, i, 4)}`
    // Prices run from 990 to 500,980 in steps of 10.
    const price = 990 + pick(i, 50_000, 5) * 10
    goods.run(
      id,
      name,
      of(cats, i, 6),
      i % 10 === 0 ? 1 : of(shops, i, 7),
      price,
      Math.round(price * 1.3),
      of(thumbs, i, 8),
      `<p>${name}</p>`,
      pick(i, 1000, 9),
      pick(i, 5000, 10),
      i % 8 === 0 ? 1 : 0,
      i % 50 === 0 ? 1 + (i % 3) : 0,
      i % 17 === 5 ? 0 : 1,
      t - 2 * 365 * DAY + pick(i, 2 * 365 * DAY, 11),
      `SN${id}`,
    )
  }
  const lastGoods = firstGoods + SIZE.goods - 1

  // Three gallery pictures each; one in four with colour and size to choose.
  db.prepare(
    `INSERT INTO goods_gallery (goods_id, thumb_url, sort)
     SELECT g.goods_id, g.goods_thumb, s.n FROM goods g, (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) s
     WHERE g.goods_id BETWEEN ? AND ?`,
  ).run(firstGoods, lastGoods)
  // Only ids divisible by 4 get the two groups. The cart lines and the goods picked for the detail
  // read use the same divisor, so change all of them together.
  db.prepare(
    `INSERT INTO goods_attr_groups (goods_id, name, sort)
     SELECT g.goods_id, a.name, a.sort FROM goods g, (SELECT '颜色' AS name, 1 AS sort UNION ALL SELECT '尺码', 2) a
     WHERE g.goods_id BETWEEN ? AND ? AND g.goods_id % 4 = 0 ORDER BY g.goods_id, a.sort`,
  ).run(firstGoods, lastGoods)
  // Turns a list into rows of value, position and price difference: SIZES gives S at 0, M at 500,
  // L at 1,000 and XL at 1,500. The values go into the SQL unescaped, so they must not contain a
  // single quote.
  const values = (list: string[]) =>
    list.map((v, i) => `SELECT '${v}' AS v, ${i + 1} AS sort, ${i * 500} AS delta`).join(' UNION ALL ')
  // Runs after the groups are inserted, because each value takes its group_id from them by group
  // name. An item with choices ends up with five colours and four sizes, nine rows.
  for (const [group, list] of [
    ['颜色', COLOURS],
    ['尺码', SIZES],
  ] as const) {
    db.prepare(
      `INSERT INTO goods_attr_values (group_id, goods_id, attr_value, price_delta, thumb, sort)
       SELECT g.group_id, g.goods_id, v.v, v.delta, '', v.sort FROM goods_attr_groups g, (${values([...list])}) v
       WHERE g.goods_id BETWEEN ? AND ? AND g.name = ? ORDER BY g.group_id, v.sort`,
    ).run(firstGoods, lastGoods, group)
  }

  // The team: 20 levels below the shopper, each member invited by one of the
  // level above; every seventh holds a team and agent level.
  const firstUser = maxId('users', 'user_id') + 1
  const user = db.prepare(
    `INSERT INTO users (user_id, user_name, mobile_phone, password_hash, pay_password_hash, parent_id, reg_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const levels = db.prepare('INSERT INTO member_levels (user_id, team_rank, agent_level) VALUES (?, ?, ?)')
  // 500 members a level at factor 100, and 5 at factor 1.
  const perLevel = Math.ceil(SIZE.team / TEAM_LEVELS)
  const loginMobiles: string[] = []
  for (let i = 0; i < SIZE.team; i++) {
    const id = firstUser + i
    const level = Math.floor(i / perLevel)
    // Levels are filled from the top, so a parent's row exists before its children's. At factor
    // 100 member 1234 is on level 2, and the parent is drawn from members 500 to 999, which is
    // level 1.
    const parent = level === 0 ? SHOPPER.user_id : firstUser + (level - 1) * perLevel + pick(i, perLevel, 1)
    // The counter padded to eight digits makes each number unique and eleven digits long.
    const mobile = `150${String(i).padStart(8, '0')}`
    user.run(id, `会员${i}`, mobile, password, password, parent, t - pick(i, 700, 2) * DAY)
    if (i % 7 === 0) levels.run(id, 1 + (i % 6), 1 + (i % 3))
    if (loginMobiles.length < LOGIN_ACCOUNTS) loginMobiles.push(mobile)
  }
  // Each member follows a few shops.
  db.prepare(
    `INSERT OR IGNORE INTO supplier_follow (user_id, supplier_id, add_time)
     SELECT u.user_id, p.supplier_id, ? FROM users u JOIN merchant_places p
       ON p.supplier_id IN (? + (u.user_id * 7) % ?, ? + (u.user_id * 13) % ?, ? + (u.user_id * 31) % ?)
     WHERE u.user_id >= ?`,
  ).run(t - 30 * DAY, firstShop, SIZE.shops, firstShop, SIZE.shops, firstShop, SIZE.shops, firstUser)

  // Orders: the shopper's, two in five in the flagship shop, over two years;
  // and one for every third member of the team, some paid today.
  const order = db.prepare(
    `INSERT INTO orders (order_id, order_sn, user_id, supplier_id, order_status, order_amount, payment_id, consignee,
     mobile, address, add_time, pay_time) VALUES (?, ?, ?, ?, ?, ?, 3, '岚栖用户', '13800000000', '浙江省杭州市西湖区文三路', ?, ?)`,
  )
  // Copies the name, picture and price from the goods row, so the line matches the goods at the
  // time of ordering.
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_price, goods_number)
     SELECT ?, goods_id, goods_name, goods_thumb, shop_price, ? FROM goods WHERE goods_id = ?`,
  )
  const priceOf = db.prepare('SELECT shop_price, supplier_id FROM goods WHERE goods_id = ?')
  let orderId = maxId('orders', 'order_id') + 1
  // Adds one order with a single line and moves the shared orderId on. The amount is the goods
  // price times the number on that line. States 0 and 6 get a pay time of 0, the others are paid a
  // minute after the order was added.
  const addOrder = (userId: number, i: number, paidToday: boolean) => {
    const goodsId = firstGoods + pick(i, SIZE.goods, 1)
    const g = priceOf.get(goodsId) as { shop_price: number; supplier_id: number }
    const number = 1 + pick(i, 3, 2)
    const state = paidToday ? 1 : pick(i, 7, 3)
    const added = paidToday ? t - 3600 : t - 2 * 365 * DAY + pick(i, 2 * 365 * DAY, 4)
    order.run(
      orderId,
      `B${String(orderId).padStart(10, '0')}`,
      userId,
      userId === SHOPPER.user_id && i % 5 < 2 ? 1 : g.supplier_id,
      state,
      g.shop_price * number,
      added,
      state === 0 || state === 6 ? 0 : added + 60,
    )
    line.run(orderId, number, goodsId)
    orderId++
  }
  // Two in five of these orders name shop 1 whichever shop sells the goods; the others take the
  // shop of the goods.
  for (let i = 0; i < SIZE.orders; i++) addOrder(SHOPPER.user_id, i, false)
  // The index is shifted by SIZE.orders so the team's orders do not repeat the shopper's draws. Of
  // these orders every tenth, for members 0, 30, 60 and so on, is marked as paid today.
  for (let i = 0; i < SIZE.team; i += 3) addOrder(firstUser + i, SIZE.orders + i, i % 30 === 0)

  // The shopper's ledger, oldest first over three years up to now: cash,
  // vouchers and points, two credits to each debit so no balance goes below
  // zero, team incomes among the credits. Balances run on from the seed's.
  const accounts = ['user_money', 'huijinquan', 'jifen', 'jifen_tegong', 'pay_points']
  // Holds the balances from before the ledger grows, as the starting point of the running sums. A
  // temporary table belongs to this connection and never reaches the database file.
  db.exec('CREATE TEMP TABLE opening (account TEXT PRIMARY KEY, balance INTEGER)')
  const u = db.prepare('SELECT * FROM users WHERE user_id = ?').get(SHOPPER.user_id) as Record<string, number>
  for (const a of accounts) db.prepare('INSERT INTO temp.opening VALUES (?, ?)').run(a, u[a])
  // Each block of ten rows holds all five accounts and is wholly credit or wholly debit, the third
  // block of every three being debit. Row 0 credits user_money with 100; row 20 debits it by 81,
  // since 20 * 13 % 90 is 80. Credits are at least 100 and debits at most 90, which keeps every
  // running balance above its opening. The window sums per account in row order, and the final
  // ORDER BY inserts rows oldest first.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @rows),
     r AS (SELECT i,
       CASE i % 10 WHEN 0 THEN 'user_money' WHEN 1 THEN 'user_money' WHEN 2 THEN 'user_money' WHEN 3 THEN 'user_money'
         WHEN 4 THEN 'huijinquan' WHEN 5 THEN 'huijinquan' WHEN 6 THEN 'jifen' WHEN 7 THEN 'jifen'
         WHEN 8 THEN 'jifen_tegong' ELSE 'pay_points' END AS account,
       (i / 10) % 3 = 2 AS debit FROM n),
     m AS (SELECT i, account, debit,
       CASE WHEN debit THEN -(1 + (i * 13) % 90) ELSE 100 + (i * 37) % 5000 END AS amount,
       CASE WHEN debit THEN CASE (i / 30) % 3 WHEN 0 THEN 'order' WHEN 1 THEN 'transfer' ELSE 'exchange' END
         WHEN account IN ('jifen', 'jifen_tegong') THEN CASE (i / 30) % 2 WHEN 0 THEN 'sign_in' ELSE 'reward' END
         ELSE CASE (i / 30) % 5 WHEN 0 THEN 'profit_share' WHEN 1 THEN 'acceleration' WHEN 2 THEN 'refund'
           WHEN 3 THEN 'transfer' ELSE 'reward' END END AS cause FROM r)
     INSERT INTO account_log (user_id, account, amount, balance, change_desc, cause, ref, add_time)
     SELECT @user, m.account, m.amount,
       o.balance + SUM(m.amount) OVER (PARTITION BY m.account ORDER BY m.i ROWS UNBOUNDED PRECEDING),
       CASE WHEN m.debit THEN '消费' ELSE '收入' END, m.cause, 'B' || m.i, @from + (m.i * @span) / @rows
     FROM m JOIN temp.opening o ON o.account = m.account ORDER BY m.i`,
  ).run({ rows: SIZE.ledger, user: SHOPPER.user_id, from: t - 3 * 365 * DAY, span: 3 * 365 * DAY })
  // Sets each stored balance to the sum of all its ledger rows, the seed's included. That equals
  // the balance on the last row as long as the seed's own balances matched its rows.
  for (const a of accounts) {
    db.prepare(
      `UPDATE users SET ${a} = (SELECT COALESCE(SUM(amount), 0) FROM account_log WHERE user_id = ? AND account = ?)
       WHERE user_id = ?`,
    ).run(SHOPPER.user_id, a, SHOPPER.user_id)
  }

  // The shopper's cart: twelve lines of goods with a colour and a size.
  db.prepare('DELETE FROM cart WHERE user_id = ? AND is_buy_now = 0 AND checked_out = 0').run(SHOPPER.user_id)
  // Both joins must match, so goods without a white colour and a size M give no row at all.
  const choices = db.prepare(
    `SELECT g.goods_id, g.shop_price, c.goods_attr_id AS c, c.attr_value AS cv, s.goods_attr_id AS s, s.attr_value AS sv
     FROM goods g JOIN goods_attr_values c ON c.goods_id = g.goods_id AND c.attr_value = '白色'
     JOIN goods_attr_values s ON s.goods_id = g.goods_id AND s.attr_value = 'M'
     WHERE g.goods_id = ?`,
  )
  const cartLine = db.prepare(
    `INSERT INTO cart (user_id, goods_id, goods_attr_ids, goods_attr, goods_price, goods_number, add_time)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  )
  let lines = 0
  // A multiple of 4 keeps every candidate on goods with choices. Dividing by 40 spreads about
  // forty candidates over the catalogue for the twelve lines, leaving room for those skipped. The
  // step is 12,500 at factor 100 and 124 at factor 1.
  const step = 4 * Math.max(1, Math.floor(SIZE.goods / 4 / 40))
  // Starts at the next multiple of 4 above firstGoods: 101 leads to 104, and 104 leads to 108.
  for (let id = firstGoods + 4 - (firstGoods % 4); lines < 12 && id <= lastGoods; id += step) {
    const c = choices.get(id) as
      | { goods_id: number; shop_price: number; c: number; cv: string; s: number; sv: string }
      | undefined
    const onSale = db.prepare('SELECT is_on_sale, stock FROM goods WHERE goods_id = ?').get(id) as {
      is_on_sale: number
      stock: number
    }
    // Goods without choices, off sale or out of stock are passed over without counting as a line.
    if (!c || !onSale.is_on_sale || onSale.stock < 1) continue
    cartLine.run(SHOPPER.user_id, id, `${c.c},${c.s}`, `颜色:${c.cv} 尺码:${c.sv}`, c.shop_price + 500, t - lines)
    lines++
  }

  // The goods detail timed: grown goods with a gallery and attributes.
  const detail = db
    .prepare(
      `SELECT goods_id FROM goods WHERE goods_id BETWEEN ? AND ? AND goods_id % 4 = 0 AND is_on_sale = 1
       ORDER BY goods_id LIMIT 1 OFFSET ?`,
    )
    .get(firstGoods, lastGoods, Math.floor(SIZE.goods / 8)) as { goods_id: number }
  // The offset of an eighth of the goods lands near the middle of the quarter that has choices,
  // away from either end of the table.
  return { goodsId: detail.goods_id, loginMobiles }
}

// --- over HTTP -----------------------------------------------------------------

let base = ''
type Answer = Record<string, unknown>

/**
 * Sends the fields as a form and returns the parsed JSON. It throws on an HTTP error or a timeout,
 * but does not look at the return code inside the answer; that is left to the callers. The base
 * ends in a slash, so paths must not begin with one.
 */
async function post(path: string, fields: Record<string, string | number>): Promise<Answer> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as Answer
}

/**
 * Returns the key that later requests send as user_miyao. A refused login throws, so it ends the
 * run and cannot count towards the login rate.
 */
async function login(mobile: string, password: string): Promise<string> {
  const a = await post('mobile/login.php', { username: mobile, password, user_miyao: '' })
  if (a.return !== 1 || typeof a.user_miyao !== 'string') throw new Error(`login ${mobile}: ${JSON.stringify(a)}`)
  return a.user_miyao
}

/**
 * A missing list counts as 0, so it shows up in the table's returned column instead of stopping
 * the run.
 */
const listLength = (v: unknown) => (Array.isArray(v) ? v.length : 0)

interface Read {
  name: string
  path: string
  fields: () => Record<string, string | number>
  /** What the answer returns: rows of its list, or 1 for a record of figures. */
  size(a: Answer): number
}

/**
 * Sorts a copy, leaving the caller's order alone; the login rounds are printed in the order they
 * ran. With 20 samples it averages the tenth and eleventh.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * The first answer is checked and supplies the size shown, and it and the two after it are not
 * timed. Some handlers report success as return 1 and others as code 1, so either is accepted.
 */
async function timeRead(r: Read): Promise<{ ms: number; size: number }> {
  const first = await post(r.path, r.fields())
  if (first.return !== 1 && first.code !== 1) throw new Error(`${r.name}: ${JSON.stringify(first).slice(0, 300)}`)
  for (let i = 0; i < 2; i++) await post(r.path, r.fields())
  const ms: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    // The time covers the whole round trip, including reading and parsing the JSON.
    const t = performance.now()
    await post(r.path, r.fields())
    ms.push(performance.now() - t)
  }
  return { ms: median(ms), size: r.size(first) }
}

async function homeThroughput(): Promise<{ rps: number; bad: number }> {
  const opts = {
    url: `${base}mobile/index.php`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'act=goods_list&page=1&user_miyao=',
    connections: 100,
    timeout: REQUEST_TIMEOUT_MS / 1000,
  }
  // A one-second warm-up whose result is thrown away.
  await autocannon({ ...opts, duration: 1 })
  const r = await autocannon({ ...opts, duration: LOAD_SECONDS })
  // Any failed request makes the home goal count as missed, however high the rate.
  return { rps: r.requests.average, bad: r.errors + r.timeouts + r.non2xx }
}

/** Rounds of 100 logins at once, each of another account; the best and median rounds' rate. */
async function loginRate(mobiles: string[], rounds = 3): Promise<number[]> {
  const rates: number[] = []
  for (let round = 0; round < rounds; round++) {
    const t = performance.now()
    // One failed login rejects the whole round. A round of 100 that takes 0.25 s counts as 400
    // logins a second.
    await Promise.all(mobiles.map((m) => login(m, '123456')))
    rates.push(mobiles.length / ((performance.now() - t) / 1000))
  }
  // Returns the rate of every round; the caller takes the median and prints them all.
  return rates
}

// --- the run -------------------------------------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), 'mall-scale-'))
let server: ChildProcess | undefined
/**
 * Called from both the time limit and the finally block. It copes with a server that was never
 * started or has already exited, and force lets the removal pass when the folder is gone.
 */
function cleanUp() {
  if (server && server.exitCode === null) server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}

try {
  const file = join(dataDir, 'mall.sqlite')
  await loadModules()
  const fresh = openDb(file)
  prepareDb(fresh)
  fresh.close()

  const started = performance.now()
  // Opened directly for the bulk load, after the prepared database has been closed, so that the
  // settings below apply to this connection.
  const db = new Database(file)
  // Without a journal SQLite cannot roll back, so a failure in grow may leave the file unusable.
  // That is acceptable only because the file is thrown away with its folder.
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  // A negative cache size is in KiB, so this allows roughly 1 GB.
  db.pragma('cache_size = -1000000')
  // One transaction around the whole growth avoids a commit per inserted row.
  const grown = db.transaction(() => grow(db))()
  // The journal mode cannot change to WAL inside a transaction, so this follows the growth. WAL is
  // recorded in the file and stays for the server, while the other two settings end with this
  // connection.
  db.pragma('journal_mode = WAL')
  db.close()
  const growSeconds = (performance.now() - started) / 1000
  console.log(
    `factor ${FACTOR}: ${SIZE.goods} goods, ${SIZE.orders} orders and ${SIZE.ledger} ledger rows of the shopper, ` +
      `a team of ${SIZE.team} over ${TEAM_LEVELS} levels, ${SIZE.shops} shops with a position ` +
      `(grown in ${growSeconds.toFixed(1)} s)`,
  )

  const port = await freePort()
  // Must be set before the first login, since post builds every address from it.
  base = `http://127.0.0.1:${port}/`
  server = await startDemoServer(port, dataDir, { readyPath: '/mobile/banben.php' })
  const shopperKey = await login(SHOPPER.mobile, SHOPPER.password)
  const merchantKey = await login(MERCHANT.mobile, MERCHANT.password)
  const shopper = () => ({ user_miyao: shopperKey })

  const READS: Read[] = [
    {
      name: 'keyword search (纯棉)',
      path: 'mobile/goods_list.php',
      fields: () => ({ act: 'goods_list', p: 1, keyword: '纯棉', ...shopper() }),
      size: (a) => listLength(a.list),
    },
    {
      name: 'keyword search, no match',
      path: 'mobile/goods_list.php',
      fields: () => ({ act: 'goods_list', p: 1, keyword: NO_MATCH, ...shopper() }),
      size: (a) => listLength(a.list),
    },
    {
      name: 'goods detail',
      path: 'mobile/goods.php',
      fields: () => ({ goods_id: grown.goodsId, ...shopper() }),
      size: (a) => listLength(a.goods_gallery),
    },
    {
      name: 'cart of 12 lines',
      path: 'mobile/flow.php',
      fields: () => ({ act: 'cart', ...shopper() }),
      // The cart answer groups its lines, so the lines of all groups are added up; a full cart
      // shows 12.
      size: (a) =>
        (Array.isArray(a.cart_new_list) ? a.cart_new_list : []).reduce(
          (n: number, g: { goods_list?: unknown }) => n + listLength(g.goods_list),
          0,
        ),
    },
    {
      name: 'back-office home',
      path: 'mobile/supplier/index.php',
      fields: () => ({ user_miyao: merchantKey }),
      size: (a) => listLength(a.goods_list),
    },
    {
      name: 'nearby merchants, with position',
      path: 'mobile/supplier_near.php',
      fields: () => ({ act: 'shanghu', supplier_type: 0, lat: HERE.lat, lng: HERE.lng, ...shopper() }),
      size: (a) => listLength(a.supplier_list),
    },
    {
      name: 'agent figures user_daili.php',
      path: 'mobile/user_daili.php',
      fields: () => shopper(),
      // The figures count as one, plus a row for each entry of xiaji.
      size: (a) => 1 + listLength(a.xiaji),
    },
    {
      name: 'team figures huiyuan.php',
      path: 'mobile/huiyuan.php',
      fields: () => shopper(),
      size: () => 1,
    },
    {
      name: 'home goods list',
      path: 'mobile/index.php',
      // Asked without a login, with the same fields as the throughput test, so the two home
      // figures concern the same request.
      fields: () => ({ act: 'goods_list', page: 1, user_miyao: '' }),
      size: (a) => listLength(a.goods_list),
    },
  ]

  const rows: string[][] = []
  let met = true
  // One read at a time, so that none of them slows another.
  for (const r of READS) {
    const { ms, size } = await timeRead(r)
    const ok = ms <= GOALS.readMs
    // Once a goal is missed, met stays false for the rest of the run.
    met &&= ok
    rows.push([r.name, ms.toFixed(1), String(size), `≤ ${GOALS.readMs} ms`, ok ? 'met' : 'NOT MET'])
  }
  const home = await homeThroughput()
  met &&= home.rps >= GOALS.homeRps && home.bad === 0
  rows.push([
    'home goods list, 100 connections',
    `${home.rps.toFixed(0)} req/s`,
    home.bad ? `${home.bad} failed` : '',
    `≥ ${GOALS.homeRps} req/s`,
    home.rps >= GOALS.homeRps && !home.bad ? 'met' : 'NOT MET',
  ])
  const logins = await loginRate(grown.loginMobiles)
  const loginRps = median(logins)
  met &&= loginRps >= GOALS.loginRps
  rows.push([
    `logins, ${LOGIN_ACCOUNTS} accounts at once`,
    `${loginRps.toFixed(0)} req/s`,
    `rounds ${logins.map((r) => r.toFixed(0)).join(', ')}`,
    `≥ ${GOALS.loginRps} req/s`,
    loginRps >= GOALS.loginRps ? 'met' : 'NOT MET',
  ])

  const head = ['read', `median at ${FACTOR}x`, 'returned', 'goal at 100x', ...(FACTOR === 100 ? ['met'] : [])]
  // The goals are set for factor 100, so smaller runs still show them but drop the verdict column.
  const shown = rows.map((r) => (FACTOR === 100 ? r : r.slice(0, 4)))
  // Chinese characters take two columns in a terminal.
  const width = (c: string) => [...c].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
  const widths = head.map((h, i) => Math.max(width(h), ...shown.map((r) => width(r[i]))))
  // Pads by display width because padEnd counts characters: 纯棉 has a length of 2 but fills 4
  // columns.
  const fmt = (r: string[]) => `| ${r.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ')} |`
  console.log(`\n${fmt(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of shown) console.log(fmt(r))
  // A missed goal is only reported here; it does not change the exit code.
  if (FACTOR === 100) console.log(met ? '\nevery goal met' : '\nnot every goal met')
} finally {
  // Runs after a failure too, and the error still surfaces once the server is told to stop and the
  // folder is removed.
  cleanUp()
}
