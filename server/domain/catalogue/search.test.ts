/*
 * Holds the indexed keyword search to what a plain LIKE over the goods names finds: the same
 * goods, order and total, for both kinds of goods. The comparisons run on the demo data; later
 * cases write their own rows to the same in-memory database and check that the index follows them.
 * The migration case uses a second database, because it tears the index down and builds it again.
 * The last cases look at query plans instead of results.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { queryPlan } from '../../plumbing/testing'
import { ZONE } from '../membership/zone'
import { GOODS_PAGE_SIZE, likePattern, SEARCH_SQL, searchedGoods } from './goodsLists'
import { goodsSearchQuery, ORDER_SEARCH_FROM, searchQuery } from './search'

let db: DB
beforeAll(async () => {
  // defineStore and defineMigration run as their modules load, so the modules are loaded before
  // prepareDb.
  await loadModules()
  db = openDb(':memory:')
  prepareDb(db)
})
afterAll(() => db.close())

/** What the search answered before it had an index: every name that holds the keyword, read row by row. */
function likeSearch(zone: number, keyword: string): number[] {
  return (
    db
      .prepare(
        `SELECT goods_id FROM goods WHERE zone = ? AND is_on_sale = 1 AND goods_name LIKE ? ESCAPE '\\'
         ORDER BY add_time DESC, goods_id DESC`,
      )
      .all(zone, likePattern(keyword)) as { goods_id: number }[]
  ).map((r) => r.goods_id)
}

/** Every page of the indexed search, in order, and the count each page answered. */
function indexedSearch(zone: number, keyword: string): { ids: number[]; totals: number[] } {
  const ids: number[] = []
  const totals: number[] = []
  for (let page = 1; ; page++) {
    const found = searchedGoods(db, zone, keyword, page)
    ids.push(...found.rows.map((r) => r.goods_id))
    totals.push(found.total)
    // A short page ends the walk: 20 found goods take a third, empty page, and a keyword without
    // matches still gives one total, 0.
    if (found.rows.length < GOODS_PAGE_SIZE) return { ids, totals }
  }
}

function expectSame(keyword: string): void {
  for (const zone of [ZONE.storefront, ZONE.offer]) {
    const want = likeSearch(zone, keyword)
    const got = indexedSearch(zone, keyword)
    expect(got.ids, `${keyword} in zone ${zone}`).toEqual(want)
    // The set folds the totals of the pages into one value, so a single page that answers another
    // count fails.
    expect(new Set(got.totals), `${keyword} in zone ${zone}`).toEqual(new Set([want.length]))
  }
}

describe('the indexed search finds what LIKE found on the demo data, in the same order', () => {
  test.each([
    ['two Chinese characters', '纯棉'],
    ['two Chinese characters, in many names', '手机'],
    ['one Chinese character', '装'],
    ['a longer Chinese word', '纯棉短袖'],
    ['Chinese and latin', 'T恤'],
    ['latin, lower case', 'ml'],
    ['latin, upper case', 'ML'],
    ['latin, mixed case', 'mAh'],
    ['letters and digits', 's925'],
    ['digits inside a word', '10片'],
    ['across a space', '面膜 10'],
    ['one latin letter', 'l'],
    ['nothing has it', '不存在的东西'],
    ['a quote', '"'],
    ['quotes around a word', '"纯棉"'],
    ['a star', '纯*'],
    ['a minus', '-手机'],
    ['OR', '纯棉 OR 手机'],
    ['NOT', 'NOT 手机'],
    ['an open bracket', '('],
    ['NEAR', 'NEAR(手机 耳机)'],
    ['a column filter', 'one : 61'],
    ['LIKE wildcards', '%_'],
    ['a backslash', '\\'],
  ])('%s: %j', (_n, keyword) => {
    expectSame(keyword)
  })

  // Every run of one to four characters of every demo name: whatever a shopper
  // can type that finds something today finds the same goods.
  test('every piece of every demo name', () => {
    // Spreading a string splits it by code point, so a character stored as a surrogate pair is not
    // cut in half.
    const names = (db.prepare('SELECT goods_name FROM goods').all() as { goods_name: string }[]).map((r) => [
      ...r.goods_name,
    ])
    const pieces = new Set<string>()
    for (const chars of names)
      for (let size = 1; size <= 4; size++)
        for (let i = 0; i + size <= chars.length; i++) {
          const piece = chars.slice(i, i + size).join('')
          // Pieces with a space at either end are left out, while inner spaces stay. A
          // four-character name without spaces gives up to 4 + 3 + 2 + 1 = 10 pieces.
          if (piece.trim() === piece && piece) pieces.add(piece)
        }
    // Keeps the loop below from passing with hardly anything to compare.
    expect(pieces.size).toBeGreaterThan(1000)
    for (const piece of pieces) expectSame(piece)
  })

  test('a keyword never becomes query syntax: the query is hex tokens in one phrase', () => {
    // Outside the column name and the quotes nothing of the keyword may remain, and inside them
    // only hex digits and spaces.
    for (const keyword of ['"', 'a" OR "b', '纯棉*', 'x) OR (y', 'one : 6D'])
      expect(searchQuery(db, keyword)).toMatch(/^(one|two) : "[0-9A-F]+( [0-9A-F]+)*"$/)
  })
})

describe('the name index follows the goods', () => {
  const found = (keyword: string) => searchedGoods(db, ZONE.storefront, keyword, 1).rows.map((r) => r.goods_id)
  // Names neither zone nor is_on_sale, so the table's defaults have to put the row on sale in the
  // storefront for `found` to see it.
  const add = (name: string, addTime: number) =>
    Number(
      db
        .prepare(
          'INSERT INTO goods (goods_name, cat_id, shop_price, market_price, add_time) VALUES (?, 2, 100, 100, ?)',
        )
        .run(name, addTime).lastInsertRowid,
    )

  test('a new name, a renamed one, a re-dated one and a deleted one', () => {
    const a = add('跟随测试甲款', 1_990_000_000)
    // One second newer than the first, so it is listed first; re-dating the first to 1_990_000_002
    // turns the order round.
    const b = add('跟随测试乙款', 1_990_000_001)
    expect(found('跟随测试')).toEqual([b, a])
    db.prepare("UPDATE goods SET goods_name = '改名丙款' WHERE goods_id = ?").run(a)
    expect(found('跟随测试')).toEqual([b])
    expect(found('改名丙')).toEqual([a])
    db.prepare("UPDATE goods SET goods_name = '跟随测试丁款', add_time = 1_990_000_002 WHERE goods_id = ?").run(a)
    expect(found('跟随测试')).toEqual([a, b])
    db.prepare('DELETE FROM goods WHERE goods_id = ?').run(b)
    expect(found('跟随测试')).toEqual([a])
    expect(found('乙款')).toEqual([])
    // Stock and sales do not touch the index; another kind or going off sale hides the item.
    db.prepare('UPDATE goods SET stock = 5, sales = 9 WHERE goods_id = ?').run(a)
    expect(found('跟随测试')).toEqual([a])
    db.prepare('UPDATE goods SET zone = 1 WHERE goods_id = ?').run(a)
    expect(found('跟随测试')).toEqual([])
    expect(searchedGoods(db, ZONE.offer, '跟随测试', 1).rows.map((r) => r.goods_id)).toEqual([a])
    // Back in the storefront kind, so that being off sale is the one thing left to hide it.
    db.prepare('UPDATE goods SET zone = 0, is_on_sale = 0 WHERE goods_id = ?').run(a)
    expect(found('跟随测试')).toEqual([])
    db.prepare('UPDATE goods SET is_on_sale = 1 WHERE goods_id = ?').run(a)
    expect(found('跟随测试')).toEqual([a])
  })

  test('the migration indexes the goods and orders that were there before it', () => {
    const other = openDb(':memory:')
    try {
      prepareDb(other)
      const triggers = other.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%search%'")
      // Dropping a table removes only the triggers attached to it, so those that feed the search
      // tables from other tables go by name. `all()` has read the whole list before the first DROP
      // changes the schema.
      for (const { name } of triggers.all() as { name: string }[]) other.exec(`DROP TRIGGER ${name}`)
      other.exec('DROP TABLE goods_search; DROP TABLE orders_search; DELETE FROM schema_migrations WHERE id = 94')
      // With its row gone from schema_migrations, 94 is the one migration left to run.
      expect(migrate(other)).toEqual([94])
      // Reads a single page of up to 100, so the comparison with likeSearch holds while no more
      // than 100 goods match.
      const ids = (keyword: string) =>
        (
          other.prepare(SEARCH_SQL.page).all(goodsSearchQuery(other, ZONE.storefront, keyword), 100, 0) as {
            goods_id: number
          }[]
        ).map((r) => r.goods_id)
      expect(ids('纯棉')).toEqual(likeSearch(ZONE.storefront, '纯棉'))
      // Two empty lists would be equal too.
      expect(ids('纯棉').length).toBeGreaterThan(1)
      // And the orders, by a goods name of their lines.
      const lines = other.prepare(
        "SELECT COUNT(DISTINCT order_id) AS n FROM order_goods WHERE goods_name LIKE '%咖啡%'",
      )
      const orders = other.prepare(`SELECT COUNT(*) AS n FROM ${ORDER_SEARCH_FROM}`)
      // COUNT(*) against COUNT(DISTINCT order_id): an order with two matching lines has to be
      // found once.
      expect((orders.get(searchQuery(other, '咖啡')) as { n: number }).n).toBe((lines.get() as { n: number }).n)
      expect((lines.get() as { n: number }).n).toBeGreaterThan(0)
    } finally {
      other.close()
    }
  })
})

describe('the search is read from its index', () => {
  // The third entry holds what is bound after the query: limit and offset for the page, nothing
  // for the count. The count's pattern is anchored at both ends, so its plan may have no second
  // step that reads goods.
  test.each([
    ['the page, each found item by its id', SEARCH_SQL.page, [10, 0], /SEARCH goods USING INTEGER PRIMARY KEY/],
    ['the count, from the index alone', SEARCH_SQL.count, [], /^SCAN goods_search VIRTUAL TABLE INDEX \d+:M\d*$/],
  ])('%s', (_n, sql, rest, want) => {
    const plan = queryPlan(db, sql, [goodsSearchQuery(db, ZONE.storefront, '纯棉'), ...rest])
    expect(plan).toMatch(/SCAN goods_search VIRTUAL TABLE INDEX \d+:M/)
    expect(plan).toMatch(want)
    // A TEMP B-TREE would mean sorting the found goods before the limit applies. `SCAN goods\b`
    // does not match SCAN goods_search, because the underscore counts as a word character.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN goods\b/)
  })
})
