/*
 * Checks that the sales figure kept per shop by the triggers on goods agrees with a fresh sum over
 * goods. salesBothWays reads both from one database; the first test compares them after each write
 * in a chain, the second after the migration rebuilds the kept table. Each test opens its own
 * in-memory database, which afterEach closes.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { keptSales } from './shops'

await loadModules()

let db: DB
afterEach(() => db.close())

/** Every shop's sales as the shop page adds them up, next to the kept figure. */
function salesBothWays(d: DB) {
  // Zero totals are left out of both lists: a shop whose last counted goods go off sale keeps a
  // row of 0 in shop_sales, while the sum over goods has no group for it.
  return {
    added: d
      .prepare(
        `SELECT supplier_id, SUM(sales) AS sales FROM goods WHERE zone = 0 AND is_on_sale = 1
         GROUP BY supplier_id HAVING SUM(sales) <> 0 ORDER BY supplier_id`,
      )
      .all(),
    kept: d
      .prepare(
        `SELECT x.id AS supplier_id, ${keptSales('x.id')} AS sales FROM (SELECT DISTINCT supplier_id AS id FROM goods) x
         WHERE sales <> 0 ORDER BY x.id`,
      )
      .all(),
  }
}

describe("a shop's kept sales", () => {
  test('follow every change of goods: added, sold, off sale, another kind, moved to another shop, removed', () => {
    db = openDb(':memory:')
    prepareDb(db)
    const start = salesBothWays(db)
    expect(start.kept).toEqual(start.added)
    expect(start.kept.length).toBeGreaterThan(1)

    const cat = (db.prepare('SELECT cat_id FROM categories LIMIT 1').get() as { cat_id: number }).cat_id
    const add = db.prepare(`INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price,
      sales, is_on_sale, zone) VALUES (?, 't', ?, ?, 100, 100, ?, ?, ?)`)
    add.run(90001, cat, 2, 40, 1, 0)
    add.run(90002, cat, 2, 7, 0, 0)
    add.run(90003, cat, 3, 500, 1, 1)
    add.run(90004, cat, 77, 9, 1, 0)
    // Over its seeded figure, shop 2 stands at 40 after the inserts, 43 after the sale of 3, 53
    // once 90002 goes on sale and 10 when 90001 goes off. The stock update touches none of the
    // trigger's columns, so no figure may move.
    for (const change of [
      '',
      'UPDATE goods SET sales = sales + 3 WHERE goods_id IN (90001, 90002, 90003)',
      'UPDATE goods SET is_on_sale = 1 WHERE goods_id = 90002',
      'UPDATE goods SET is_on_sale = 0 WHERE goods_id = 90001',
      'UPDATE goods SET zone = 0 WHERE goods_id = 90003',
      'UPDATE goods SET zone = 2 WHERE goods_id = 90004',
      'UPDATE goods SET supplier_id = 3 WHERE goods_id = 90002',
      'UPDATE goods SET supplier_id = 77, sales = 1, zone = 0 WHERE goods_id = 90004',
      'UPDATE goods SET stock = stock + 1, goods_name = goods_name',
      'DELETE FROM goods WHERE goods_id IN (90002, 90004)',
    ]) {
      if (change) db.exec(change)
      const both = salesBothWays(db)
      expect(both.kept, change).toEqual(both.added)
    }
  })

  test('a database with goods gets them from its goods when brought up to date', () => {
    db = openDb(':memory:')
    prepareDb(db)
    // The triggers are dropped before the update, so the raised sales reach no kept figure and the
    // migration has to sum goods afresh.
    db.exec(`DROP TRIGGER goods_sales_added; DROP TRIGGER goods_sales_removed; DROP TRIGGER goods_sales_changed;
      DROP TABLE shop_sales; DELETE FROM schema_migrations WHERE id = 99;
      UPDATE goods SET sales = sales + goods_id`)
    expect(migrate(db)).toEqual([99])
    const both = salesBothWays(db)
    expect(both.kept).toEqual(both.added)
  })
})
