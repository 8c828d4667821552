/*
 * Checks the seeded supply catalogue by querying its tables: the two-level category tree, and the
 * brands, goods, units and prices. These tests share one in-memory database, filled once in
 * beforeAll, and their SQL only reads it. The last test strips and migrates a second database and
 * takes the row counts of the shared one as its yardstick.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { categoryWithChildren } from './catalogue'

let db: DB
beforeAll(async () => {
  await loadModules()
  db = openDb(':memory:')
  prepareDb(db)
})
afterAll(() => db.close())

/**
 * Reads db when called, not when defined, so it works only once beforeAll has run. T is a cast;
 * the rows are not checked against it.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]

describe('the demo catalogue', () => {
  test('six to eight top-level categories with the home strip’s four; sub-categories hang off top-level ones', () => {
    const top = all<{ name: string }>('SELECT name FROM supply_categories WHERE parent_id = 0')
    expect(top.length).toBeGreaterThanOrEqual(6)
    expect(top.length).toBeLessThanOrEqual(8)
    expect(top.map((c) => c.name)).toEqual(expect.arrayContaining(['黄金', '珠宝', '名表', '电器']))
    // Selects the offenders, so an empty list passes: a sub-category whose parent does not exist,
    // or whose parent is itself a sub-category, which would make a third level.
    expect(
      all(
        `SELECT c.category_id FROM supply_categories c LEFT JOIN supply_categories p ON p.category_id = c.parent_id
         WHERE c.parent_id != 0 AND (p.category_id IS NULL OR p.parent_id != 0)`,
      ),
    ).toEqual([])
  })

  test('about forty brands and sixty goods, enough for four pages of sixteen', () => {
    const brands = db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM supply_brands').get() as {
      n: number
      names: number
    }
    expect(brands.n).toBeGreaterThanOrEqual(35)
    expect(brands.names).toBe(brands.n)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM supply_goods').get() as { n: number }
    // Three full pages of sixteen hold 48 goods, so the 49th is the first on page four.
    expect(n).toBeGreaterThan(48)
  })

  test('every goods item has 2-4 units, each with 1-2 properties of distinct names, a price and stock', () => {
    const units = all<{ spu_id: number; n: number }>('SELECT spu_id, COUNT(*) AS n FROM supply_units GROUP BY spu_id')
    // Grouping units yields no row for goods without any, so the number of groups is compared with
    // the number of goods.
    expect(units).toHaveLength((db.prepare('SELECT COUNT(*) AS n FROM supply_goods').get() as { n: number }).n)
    for (const u of units) expect([2, 3, 4]).toContain(u.n)
    // The left join keeps a unit without properties, and COUNT(p.sku_id) gives it 0, which fails
    // below; an inner join would drop it unnoticed.
    const props = all<{ n: number; names: number }>(
      `SELECT COUNT(p.sku_id) AS n, COUNT(DISTINCT p.spec_name) AS names FROM supply_units u
       LEFT JOIN supply_unit_properties p ON p.sku_id = u.sku_id GROUP BY u.sku_id`,
    )
    for (const p of props) {
      expect([1, 2]).toContain(p.n)
      expect(p.names).toBe(p.n)
    }
    expect(all('SELECT sku_id FROM supply_units WHERE price <= 0')).toEqual([])
  })

  test('prices in whole yuan and ending in .50 occur, and some units are sold out', () => {
    const count = (where: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM supply_units WHERE ${where}`).get() as { n: number }).n
    expect(count('price % 100 = 0')).toBeGreaterThan(10)
    // Prices are in cents: 12950 is 129.50 and leaves 50.
    expect(count('price % 100 = 50')).toBeGreaterThan(3)
    expect(count('stock = 0')).toBeGreaterThan(0)
    expect(count('stock > 0')).toBeGreaterThan(100)
  })

  test('a top-level category stands for itself and its sub-categories; a sub-category for itself', () => {
    expect(categoryWithChildren(db, 1)).toEqual([1, 11, 12])
    expect(categoryWithChildren(db, 11)).toEqual([11])
    // An unknown id gives an empty list, not a list holding that id.
    expect(categoryWithChildren(db, 999)).toEqual([])
  })
})

test('a database made before the supply chain gets its tables and catalogue from the migrations', () => {
  const old = openDb(':memory:')
  try {
    prepareDb(old)
    // Tables whose rows point at others are dropped before the ones they point at. Removing the
    // migration records as well is what makes migrate run those steps again.
    old.exec(`DROP TABLE supply_order_lines; DROP TABLE supply_orders; DROP TABLE supply_unit_properties;
      DROP TABLE supply_units; DROP TABLE supply_goods; DROP TABLE supply_brands; DROP TABLE supply_categories;
      DELETE FROM schema_migrations WHERE id BETWEEN 75 AND 79`)
    expect(migrate(old)).toEqual(expect.arrayContaining([75, 76, 77]))
    const count = (t: string) => (old.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
    for (const t of ['supply_categories', 'supply_brands', 'supply_goods', 'supply_units']) {
      expect(count(t)).toBe((db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    }
    // The orders table is back but empty, since the migrations bring a catalogue and no orders.
    expect(count('supply_orders')).toBe(0)
  } finally {
    old.close()
  }
})
