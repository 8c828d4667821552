/*
 * Checks the statement cache that openDb puts over `prepare`, and that the paged goods lists are
 * read through indexes instead of being sorted or scanned whole. Each test opens its own in-memory
 * database into the shared `db`, which is closed afterwards. The list checks run a real handler
 * while `prepare` is swapped for a recording one, then have SQLite explain each recorded statement
 * with the arguments it was given.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { findHandler } from './api'
import { serverConfig } from './config'
import { type DB, migrate, openDb, prepareDb, STATEMENT_CACHE_SIZE } from './db'
import { loadModules } from './http'
import { guestCtx } from './testing'
import '../domain/schema'

let db: DB
afterEach(() => db?.close())

describe('prepared statements', () => {
  test('a text is compiled once and its statement reused', () => {
    db = openDb(':memory:')
    const sql = 'SELECT ? + 1 AS n'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get(41)).toEqual({ n: 42 })
  })

  test('the same query can run inside its own iteration', () => {
    db = openDb(':memory:')
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2)')
    const sql = 'SELECT n FROM t ORDER BY n'
    const pairs: number[][] = []
    // The outer iterator keeps the cached statement busy, so the inner prepare of the same text
    // gets a freshly compiled one. Running the busy statement again would make better-sqlite3
    // throw.
    for (const a of db.prepare(sql).iterate() as Iterable<{ n: number }>)
      for (const b of db.prepare(sql).iterate() as Iterable<{ n: number }>) pairs.push([a.n, b.n])
    expect(pairs).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ])
  })

  test('texts built for IN lists do not grow the cache without bound', () => {
    db = openDb(':memory:')
    const first = db.prepare('SELECT 0')
    // These 500 texts follow SELECT 0, so the last of them makes 501 entries and pushes out the
    // oldest, SELECT 0.
    for (let i = 1; i <= STATEMENT_CACHE_SIZE; i++) db.prepare(`SELECT ${i}`)
    // The least recently used text went; a recently used one stayed.
    expect(db.prepare('SELECT 0')).not.toBe(first)
    const recent = db.prepare(`SELECT ${STATEMENT_CACHE_SIZE}`)
    expect(db.prepare(`SELECT ${STATEMENT_CACHE_SIZE}`)).toBe(recent)
  })
})

describe('the goods lists', () => {
  /** The statements a handler runs on the goods table, with their arguments. */
  async function goodsStatements(script: string, fields: Record<string, string>) {
    await loadModules()
    const seen: { sql: string; args: unknown[] }[] = []
    const prepare = db.prepare
    // An underscore counts as a word character, so a table named goods_something is not matched.
    // The wrapper offers get and all alone: a handler calling anything else on a goods statement
    // would fail here.
    db.prepare = ((sql: string) => {
      const st = prepare.call(db, sql) as unknown as { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] }
      return /(FROM|JOIN) goods\b/.test(sql)
        ? {
            get: (...args: any[]) => {
              seen.push({ sql, args })
              return st.get(...args)
            },
            all: (...args: any[]) => {
              seen.push({ sql, args })
              return st.all(...args)
            },
          }
        : st
    }) as unknown as DB['prepare']
    try {
      const answer = await findHandler('mobile', script, fields.act)?.(guestCtx(db, serverConfig({}), fields))
      expect(answer?.return).toBe(1)
    } finally {
      // The plans are prepared through the same `db` while the returned list is being walked, and
      // their text names goods too, so a wrapper left in place would record them into that list.
      db.prepare = prepare
    }
    return seen
  }

  // Every paged list reads its page in listing order from an index: no sort
  // and no pass over the whole table, however large the catalogue grows.
  test.each<[string, string, Record<string, string>]>([
    ['home, all goods', 'index.php', { act: 'goods_list', page: '2' }],
    ['home, self-run goods', 'index.php', { act: 'ziying_goods', page: '1' }],
    ['a promotion', 'goods_list.php', { act: 'goods_list', type: '1', page: '1' }],
    ['a category', 'goods_list.php', { act: 'cat_goods', cat_id: '2', page: '1' }],
    ['a shop', 'supplier.php', { act: 'goods', supplier_id: '1', page: '1' }],
    ['a search', 'goods_list.php', { act: 'goods_list', keyword: '茶', p: '1' }],
  ])('%s is read from an index', async (_n, script, fields) => {
    // Stores and migrations register on import, so the modules must be loaded before prepareDb
    // creates the tables.
    await loadModules()
    db = openDb(':memory:')
    prepareDb(db)
    const statements = await goodsStatements(script, fields)
    // Without this, a handler that did not read goods at all would pass with nothing checked.
    expect(statements.length).toBeGreaterThan(0)
    for (const { sql, args } of statements) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((p) => p.detail)
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
      // A keyword is looked up in the name index, newest first (see catalogue/search.ts).
      expect(plan.join('\n')).not.toMatch(/SCAN goods\b(?! USING (COVERING )?INDEX goods_list_)/)
    }
  })

  test('a database made before the list indexes gets them when it is brought up to date', async () => {
    db = openDb(':memory:')
    prepareDb(db)
    const lists = () =>
      (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'goods_list_%'").all() as {
          name: string
        }[]
      ).map((r) => r.name)
    const made = lists()
    expect(made.length).toBeGreaterThanOrEqual(5)
    for (const name of made) db.exec(`DROP INDEX ${name}`)
    // migrate skips the ids recorded here, so with this row gone 30 is the one id it applies
    // again.
    db.exec('DELETE FROM schema_migrations WHERE id = 30')
    expect(migrate(db)).toEqual([30])
    expect(lists()).toEqual(made)
  })
})
