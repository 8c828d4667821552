// How long the goods lists of the demo back end take on a large catalogue:
//
//   node --import tsx scripts/bench-queries.ts [--goods 50000] [--seconds 1]
//
// Builds a throwaway in-memory database with the demo data plus `--goods`
// generated goods (with pictures and values) and ten thousand orders of the
// demo shop. First times the hot reads through their real handlers (the
// median of 20 answers, and the first answer after a change of the goods,
// which counts the lists again). Then answers each paged list through its real handler
// (count, page and cards) for at most `--seconds` each, first with the list
// indexes and then again with them dropped. Prints the mean time per answer and
// per statement (the count and the page), and whether SQLite had to scan the
// table or sort. Nothing leaves the process.
import Database from 'better-sqlite3'
import { findHandler } from '../server/plumbing/api'
import { serverConfig } from '../server/plumbing/config'
import { openDb, prepareDb } from '../server/plumbing/db'
import { loadModules } from '../server/plumbing/http'
import { guestCtx } from '../server/plumbing/testing'
import '../server/domain/schema'

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}
const GOODS = Math.min(500_000, Math.round(flag('goods', 50_000)))
const SECONDS = Math.min(10, flag('seconds', 1))
const MAX_CALLS = 20_000

await loadModules()
const db = openDb(':memory:')
prepareDb(db)

// Generated goods over the demo categories and shops, a few sub-categories,
// one in eight self-run, the promotion lists sparse, one in seventeen off sale.
const cats = (db.prepare('SELECT cat_id FROM categories WHERE parent_id = 0').all() as { cat_id: number }[]).map(
  (c) => c.cat_id,
)
const subOf = new Map<number, number>()
db.transaction(() => {
  const sub = db.prepare('INSERT INTO categories (cat_id, cat_name, parent_id, sort) VALUES (?, ?, ?, 0)')
  for (const [i, c] of cats.entries()) {
    const id = 90_000 + i
    sub.run(id, `子类${i}`, c)
    subOf.set(c, id)
  }
  const add = db.prepare(`INSERT INTO goods (goods_name, cat_id, supplier_id, shop_price, market_price, goods_thumb,
    sales, is_ziying, promo_type, is_on_sale, add_time) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`)
  for (let i = 0; i < GOODS; i++) {
    const top = cats[i % cats.length]
    const cat = i % 3 === 0 ? (subOf.get(top) ?? top) : top
    add.run(
      `批量好物${i} ${i % 7 === 0 ? '纯棉' : '精选'}`,
      cat,
      1 + (i % 3),
      1000 + (i % 9000),
      2000 + (i % 9000),
      i % 1000,
      i % 8 === 0 ? 1 : 0,
      i % 50 === 0 ? 1 + (i % 3) : 0,
      i % 17 === 5 ? 0 : 1,
      1_700_000_000 + ((i * 7919) % GOODS) * 60,
    )
  }
})()
// What the goods detail and the cart read per goods item: three gallery
// pictures each, and one attribute group of three values on every other item.
const firstGenerated = (
  db.prepare('SELECT MIN(goods_id) AS id FROM goods WHERE goods_name LIKE ?').get('批量好物%') as {
    id: number
  }
).id
db.transaction(() => {
  const picture = db.prepare('INSERT INTO goods_gallery (goods_id, thumb_url, sort) VALUES (?, ?, ?)')
  const group = db.prepare("INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, '款式', 1)")
  const value = db.prepare(
    'INSERT INTO goods_attr_values (group_id, goods_id, attr_value, price_delta, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (let id = firstGenerated; id < firstGenerated + GOODS; id++) {
    for (let n = 1; n <= 3; n++) picture.run(id, `files/goods/${id}-${n}.svg`, n)
    if (id % 2) continue
    const groupId = Number(group.run(id).lastInsertRowid)
    for (let n = 1; n <= 3; n++) value.run(groupId, id, `款式${n}`, n * 100, n)
  }
})()
// Ten thousand orders of the demo shop, two lines each, for the back office's order search.
db.transaction(() => {
  const order = db.prepare(`INSERT INTO orders (order_sn, user_id, supplier_id, order_status, order_amount, consignee,
    add_time) VALUES (?, 1, 1, ?, 1000, ?, ?)`)
  const line = db.prepare(`INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price, goods_number)
    SELECT ?, goods_id, goods_name, shop_price, 1 FROM goods WHERE goods_id = ?`)
  for (let i = 0; i < 10_000; i++) {
    const id = Number(
      order.run(`B${String(i).padStart(10, '0')}`, i % 5, `买家${i % 500}`, 1_700_000_000 + i).lastInsertRowid,
    )
    for (const n of [0, 1]) line.run(id, firstGenerated + ((i * 2 + n) % GOODS))
  }
})()
db.exec('ANALYZE')

const LISTS: [name: string, script: string, fields: Record<string, string>][] = [
  ['home, all goods', 'index.php', { act: 'goods_list', page: '1' }],
  ['home, page 40', 'index.php', { act: 'goods_list', page: '40' }],
  ['home, self-run', 'index.php', { act: 'ziying_goods', page: '1' }],
  ['promotion list', 'goods_list.php', { act: 'goods_list', type: '2', page: '1' }],
  ['category (with sub-categories)', 'goods_list.php', { act: 'cat_goods', cat_id: String(cats[0]), page: '1' }],
  ['sub-category', 'goods_list.php', { act: 'cat_goods', cat_id: String(subOf.get(cats[0])), page: '1' }],
  ['shop goods', 'supplier.php', { act: 'goods', supplier_id: '2', page: '1' }],
  ['search', 'goods_list.php', { act: 'goods_list', keyword: '纯棉', p: '1' }],
]

const config = serverConfig({})
function answer(script: string, fields: Record<string, string>, on = db) {
  const h = findHandler('mobile', script, fields.act)
  if (!h) throw new Error(`no handler for ${script} ${fields.act}`)
  const out = h(guestCtx(on, config, fields))
  if ((out as { return?: number }).return !== 1) throw new Error(`${script}: ${JSON.stringify(out)}`)
}

function time(script: string, fields: Record<string, string>, on = db): number {
  answer(script, fields, on)
  const until = performance.now() + SECONDS * 1000
  let n = 0
  const start = performance.now()
  while (n < MAX_CALLS && performance.now() < until) {
    answer(script, fields, on)
    n++
  }
  return (performance.now() - start) / n
}

interface Run {
  sql: string
  args: unknown[]
  get: boolean
}

/** The goods statements a handler runs, with their arguments, caught on their way through `prepare`. */
function statements(script: string, fields: Record<string, string>): Run[] {
  const seen: Run[] = []
  const prepare = db.prepare
  db.prepare = ((sql: string) => {
    const st = prepare.call(db, sql) as unknown as { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] }
    if (!/FROM goods\b/.test(sql)) return st
    return {
      get: (...args: any[]) => {
        seen.push({ sql, args, get: true })
        return st.get(...args)
      },
      all: (...args: any[]) => {
        seen.push({ sql, args, get: false })
        return st.all(...args)
      },
    }
  }) as unknown as typeof prepare
  try {
    answer(script, fields)
  } finally {
    db.prepare = prepare
  }
  return seen
}

/** Mean ms of one statement, and whether SQLite scans the table or sorts for it. */
function measure(r: Run): { ms: number; sorts: boolean } {
  const st = db.prepare(r.sql)
  const run = () => (r.get ? st.get(...r.args) : st.all(...r.args))
  run()
  const until = performance.now() + (SECONDS * 1000) / 2
  let n = 0
  const start = performance.now()
  while (n < MAX_CALLS && performance.now() < until) {
    run()
    n++
  }
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[]
  return {
    ms: (performance.now() - start) / n,
    sorts: plan.some((p) => /TEMP B-TREE|SCAN goods\b(?! USING)/.test(p.detail)),
  }
}

function round(label: string): Map<string, number> {
  const out = new Map<string, number>()
  console.log(`\n${label}`)
  console.log(`  ${'list'.padEnd(32)} ${'answer'.padStart(9)} ${'count'.padStart(9)} ${'page'.padStart(9)}`)
  for (const [name, script, fields] of LISTS) {
    const ms = time(script, fields)
    out.set(name, ms)
    const parts = statements(script, fields).map(measure)
    const count = parts.length > 1 ? parts[0] : undefined
    const page = parts[parts.length - 1]
    const cell = (p?: { ms: number; sorts: boolean }) =>
      (p ? `${p.ms.toFixed(3)}${p.sorts ? '*' : ' '}` : '-').padStart(9)
    console.log(`  ${name.padEnd(32)} ${ms.toFixed(3).padStart(8)}  ${cell(count)} ${cell(page)}`)
  }
  return out
}

// The reads a shopper and a merchant make most, each through its real
// handler: the median of 20 answers.
const HOT_RUNS = 20
const SHOPPER = 1
const MERCHANT = 2
function userCtx(userId: number, fields: Record<string, string>) {
  const user = db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as any
  return { ...guestCtx(db, config, fields), user: () => user, maybeUser: () => user }
}
const cartIds = db.transaction(() => {
  const add = db.prepare(`INSERT INTO cart (user_id, goods_id, goods_attr_ids, goods_attr, goods_price, goods_number,
    add_time) VALUES (?, ?, ?, '', 100, 1, 0)`)
  // Twelve goods on sale, every other one with a choice of values.
  const lines = db
    .prepare(
      `SELECT g.goods_id, (SELECT MIN(goods_attr_id) FROM goods_attr_values v WHERE v.goods_id = g.goods_id) AS value
       FROM goods g WHERE g.goods_id >= ? AND g.is_on_sale = 1 ORDER BY g.goods_id LIMIT 12`,
    )
    .all(firstGenerated + 1000) as { goods_id: number; value: number | null }[]
  return lines.map((l) => Number(add.run(SHOPPER, l.goods_id, l.value ? String(l.value) : '').lastInsertRowid))
})()
const HOT: [name: string, base: 'mobile' | 'supplier', script: string, user: number, fields: Record<string, string>][] =
  [
    ['keyword search 纯棉', 'mobile', 'goods_list.php', 0, { act: 'goods_list', keyword: '纯棉', p: '1' }],
    ['keyword search, no match', 'mobile', 'goods_list.php', 0, { act: 'goods_list', keyword: '无此商品', p: '1' }],
    ['goods detail', 'mobile', 'goods.php', 0, { goods_id: String(firstGenerated + 1000) }],
    ['cart of 12 lines', 'mobile', 'flow.php', SHOPPER, { act: 'cart' }],
    ['order confirmation, 12 lines', 'mobile', 'flow.php', SHOPPER, { rec_list: cartIds.join(',') }],
    ['back-office home', 'supplier', 'index.php', MERCHANT, {}],
    ['back-office goods, page 1', 'supplier', 'goods.php', MERCHANT, { page: '1' }],
    ['back-office order search 纯棉', 'supplier', 'order.php', MERCHANT, { act: 'sousuo', keyword: '纯棉' }],
    ['back-office order search, none', 'supplier', 'order.php', MERCHANT, { act: 'sousuo', keyword: '无此订单' }],
    ['home goods list, page 1', 'mobile', 'index.php', 0, { act: 'goods_list', page: '1' }],
    ['home goods list, page 40', 'mobile', 'index.php', 0, { act: 'goods_list', page: '40' }],
  ]
async function hotReads(): Promise<void> {
  console.log(`\nthe hot reads: the median ms of ${HOT_RUNS} answers, and of the first after a change of the goods`)
  for (const [name, base, script, user, fields] of HOT) {
    const h = findHandler(base, script, fields.act)
    if (!h) throw new Error(`no handler for ${script} ${fields.act}`)
    const once = async () => {
      const ctx = user ? userCtx(user, fields) : guestCtx(db, config, fields)
      const start = performance.now()
      const out = (await h(ctx)) as { return?: number; code?: number }
      if (out.return !== 1 && out.code !== 1) throw new Error(`${script}: ${JSON.stringify(out).slice(0, 200)}`)
      return performance.now() - start
    }
    // The first answer warms the statement cache and is not counted.
    await once()
    // A change of the goods lists drops the counts they keep: the first answer after it counts again.
    db.prepare('UPDATE goods SET promo_type = promo_type WHERE goods_id = 1').run()
    const first = await once()
    const times: number[] = []
    for (let i = 0; i < HOT_RUNS; i++) times.push(await once())
    times.sort((a, b) => a - b)
    console.log(`  ${name.padEnd(32)} ${times[HOT_RUNS >> 1].toFixed(3).padStart(9)} ${first.toFixed(3).padStart(9)}`)
  }
}

console.log(`${GOODS} generated goods on top of the demo catalogue`)
await hotReads()
const withIndexes = round('with the list indexes')
const listIndexes = (
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'goods' AND name LIKE 'goods_list_%'")
    .all() as { name: string }[]
).map((r) => r.name)
for (const name of listIndexes) db.exec(`DROP INDEX ${name}`)
db.exec('ANALYZE')
const without = round(`without them (dropped: ${listIndexes.join(', ') || 'none'})`)
console.log('\nms per call; * marks a statement for which SQLite scans the table or sorts')
console.log('\nspeed-up')
for (const [name] of LISTS) {
  const a = without.get(name) ?? 0
  const b = withIndexes.get(name) ?? 1
  console.log(`  ${name.padEnd(32)} ${(a / b).toFixed(1)}x`)
}

// The statement cache, on the demo catalogue as shipped: each answer with the
// statements compiled once, then with every statement compiled on each call.
const demo = openDb(':memory:')
prepareDb(demo)
const cached = demo.prepare
const ANSWERS: [name: string, script: string, fields: Record<string, string>][] = [
  ['goods detail', 'goods.php', { goods_id: '2' }],
  ['home, all goods', 'index.php', { act: 'goods_list', page: '1' }],
  ['a category', 'goods_list.php', { act: 'cat_goods', cat_id: '2', page: '1' }],
]
console.log(`\nthe demo catalogue, ms per answer: statements compiled once / on every call`)
for (const [name, script, fields] of ANSWERS) {
  demo.prepare = cached
  const once = time(script, fields, demo)
  demo.prepare = Database.prototype.prepare
  const every = time(script, fields, demo)
  console.log(
    `  ${name.padEnd(32)} ${once.toFixed(3)} / ${every.toFixed(3)}  (${((1 - once / every) * 100).toFixed(0)}% less)`,
  )
}
demo.prepare = cached
demo.close()
db.close()
