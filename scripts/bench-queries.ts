// How long the goods lists of the demo back end take on a large catalogue:
//
//   node --import tsx scripts/bench-queries.ts [--goods 50000] [--seconds 1]
//
// Builds a throwaway in-memory database with the demo data plus `--goods`
// generated goods, then answers each paged list through its real handler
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

console.log(`${GOODS} generated goods on top of the demo catalogue`)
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
