/*
 * Checks that goods list totals stay right although their counts are kept between calls. Each case
 * asks four lists for their totals, changes the goods with plain SQL, and compares the totals with
 * a count read straight from the table. The cases share one in-memory database, and later ones use
 * rows left by earlier ones, so they rely on running in order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type DB, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { ZONE } from '../membership/zone'
import { categoriesGoods, listedGoods, searchedGoods } from './goodsLists'

let db: DB
beforeAll(async () => {
  await loadModules()
  db = openDb(':memory:')
  prepareDb(db)
})
afterAll(() => db.close())

const count = (where: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE zone = 0 AND is_on_sale = 1 AND ${where}`).get() as { n: number })
    .n
const changes = () => (db.prepare('SELECT n FROM goods_changes').get() as { n: number }).n

// The lists' counts are kept between requests: each must be the true count
// again as soon as the goods change, whoever changes them.
describe('a kept count follows every change of the goods', () => {
  const lists: [name: string, total: () => number, truth: () => number][] = [
    ['home', () => listedGoods(db, ZONE.storefront, '', [], 1).total, () => count('1')],
    ['self-run', () => listedGoods(db, ZONE.storefront, 'is_ziying = 1', [], 1).total, () => count('is_ziying = 1')],
    ['a category', () => categoriesGoods(db, ZONE.storefront, [2], 1).total, () => count('cat_id = 2')],
    ['a search', () => searchedGoods(db, ZONE.storefront, '计数', 1).total, () => count("goods_name LIKE '%计数%'")],
  ]
  // One row goes through these steps: the insert makes 计数新品, the updates find it by that name, and
  // the delete needs the name the rename gave it.
  const changesOf: [name: string, sql: string][] = [
    [
      'a new item',
      "INSERT INTO goods (goods_name, cat_id, shop_price, market_price, is_ziying) VALUES ('计数新品', 2, 1, 1, 1)",
    ],
    ['an item off sale', "UPDATE goods SET is_on_sale = 0 WHERE goods_name = '计数新品'"],
    ['back on sale', "UPDATE goods SET is_on_sale = 1 WHERE goods_name = '计数新品'"],
    ['moved to another category', "UPDATE goods SET cat_id = 3 WHERE goods_name = '计数新品'"],
    ['no longer self-run', "UPDATE goods SET is_ziying = 0 WHERE goods_name = '计数新品'"],
    ['renamed', "UPDATE goods SET goods_name = '改名新品' WHERE goods_name = '计数新品'"],
    ['into the privilege zone', 'UPDATE goods SET zone = 1 WHERE goods_id = 2'],
    ['deleted', "DELETE FROM goods WHERE goods_name = '改名新品'"],
  ]
  test.each(changesOf)('%s', (_n, sql) => {
    // Asking beforehand leaves a kept count behind; otherwise the totals below would be counted
    // afresh and a stale one could never show.
    for (const [, total] of lists) total()
    db.prepare(sql).run()
    for (const [name, total, truth] of lists) expect(total(), name).toBe(truth())
  })

  test('stock and sales, which orders change all the time, keep the counts', () => {
    const before = changes()
    // Neither column is in the update trigger's column list, so the number stays put.
    db.prepare('UPDATE goods SET stock = stock + 1, sales = sales + 1 WHERE goods_id = 3').run()
    expect(changes()).toBe(before)
  })

  // With the counter at c, the two inserts take it to c + 2 and the rollback returns it to c. The
  // later insert and rename reach c + 2 again, though only one item was added: a count kept inside
  // the transaction would answer before + 2.
  test('a change rolled back and another made after it', () => {
    const home = lists[0][1]
    const before = home()
    const add = db.prepare("INSERT INTO goods (goods_name, cat_id, shop_price, market_price) VALUES ('回滚', 2, 1, 1)")
    expect(() =>
      db.transaction(() => {
        add.run()
        add.run()
        expect(home()).toBe(before + 2)
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // The next two changes take the numbers the rolled-back ones had: what was
    // counted inside the transaction must not be taken for them.
    add.run()
    db.prepare("UPDATE goods SET goods_name = '回滚改名' WHERE goods_name = '回滚'").run()
    expect(home()).toBe(before + 1)
  })
})
