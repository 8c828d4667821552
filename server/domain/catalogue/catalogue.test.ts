/*
 * Queries the seeded database of one test server with raw SQL and holds the demo catalogue to
 * fixed ids, counts and ranges. The server starts once before the tests and closes after them; the
 * tests only read, so they can run in any order. Most queries keep to `zone = 0`, which leaves the
 * privilege zone's rows out of the counts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'
import { CATEGORIES } from './catalogue'

// Other screens and journeys lean on the demo catalogue's shape; these are its promises.
// The privilege zone's categories and goods (zone.test.ts) are not part of it.
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const all = <T>(sql: string) => s.db.prepare(sql).all() as T[]

test('the twenty categories come in the home-screen order', () => {
  const rows = all<{ cat_id: number; cat_name: string }>(
    'SELECT cat_id, cat_name FROM categories WHERE zone = 0 ORDER BY sort',
  )
  expect(rows.map((r) => [r.cat_id, r.cat_name])).toEqual(CATEGORIES)
  // The seed numbers `sort` from `CATEGORIES` itself, so the check above follows any reordering of
  // that list; these literal ids are what fix the order.
  expect(rows.map((r) => r.cat_id)).toEqual([
    2, 3, 143, 144, 35, 5, 44, 57, 145, 146, 6, 147, 64, 70, 77, 4, 148, 149, 150, 151,
  ])
})

test('every category holds at least two goods, and every shop some', () => {
  // The left join keeps a category without goods, and counting `g.goods_id` gives it 0, where
  // `COUNT(*)` would give 1.
  const perCat = all<{ n: number }>(
    'SELECT COUNT(g.goods_id) AS n FROM categories c LEFT JOIN goods g USING (cat_id) WHERE c.zone = 0 GROUP BY c.cat_id',
  )
  // Needed before the minimum: `Math.min` of no rows is Infinity, which would pass.
  expect(perCat).toHaveLength(20)
  expect(Math.min(...perCat.map((r) => r.n))).toBeGreaterThanOrEqual(2)
  const perShop = all<{ supplier_id: number; n: number }>(
    'SELECT supplier_id, COUNT(*) AS n FROM goods WHERE zone = 0 GROUP BY supplier_id',
  )
  // Supplier 0 has no entry among the seeded shops; goods 1 to 8 carry it.
  expect(perShop.map((r) => r.supplier_id)).toEqual([0, 1, 2, 3])
  expect(
    all<{ goods_id: number }>('SELECT goods_id FROM goods WHERE supplier_id = 0 AND zone = 0 ORDER BY goods_id').map(
      (r) => r.goods_id,
    ),
  ).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
})

test('each goods has sound prices, stock, a gallery of three and a described page with two pictures', () => {
  const goods = all<{
    goods_id: number
    shop_price: number
    market_price: number
    huijinquan: number
    stock: number
    goods_thumb: string
    goods_desc: string
  }>('SELECT * FROM goods WHERE zone = 0 ORDER BY goods_id')
  // Ids run from 1 to 48 without a gap, which also keeps the loop below from passing on an empty
  // list.
  expect(goods.map((g) => g.goods_id)).toEqual(Array.from({ length: 48 }, (_, i) => i + 1))
  for (const g of goods) {
    expect(g.market_price).toBeGreaterThan(g.shop_price)
    // Vouchers are rounded to whole yuan, so a price under 2.50 yuan would give 0; the cheapest
    // goods, at 1990 cents, gets 400.
    expect(g.huijinquan).toBeGreaterThan(0)
    // The seed computes 50 + (id * 137) % 950, which stays within 50 and 999; goods 7 gets 50 + 9
    // = 59.
    expect(g.stock).toBeGreaterThanOrEqual(50)
    expect(g.stock).toBeLessThanOrEqual(999)
    expect(g.goods_thumb).toBe(`files/goods/${g.goods_id}-1.svg`)
    expect(g.goods_desc.match(/<img src="\/files\/goods\/\d+-d[12]\.svg"/g)).toHaveLength(2)
  }
  const gallery = all<{ goods_id: number; n: number }>(
    'SELECT goods_id, COUNT(*) AS n FROM goods_gallery JOIN goods USING (goods_id) WHERE zone = 0 GROUP BY goods_id',
  )
  // The inner join drops goods that have no pictures, so the row count has to be checked along
  // with the three per goods.
  expect(gallery).toHaveLength(48)
  expect(gallery.every((r) => r.n === 3)).toBe(true)
})

test('about a dozen self-run goods and three promotion lists of ten', () => {
  // There is no zone filter here or in the promotion query, so a self-run or promoted goods added
  // in any zone changes these figures.
  expect(all('SELECT 1 FROM goods WHERE is_ziying = 1')).toHaveLength(12)
  const promo = all<{ promo_type: number; n: number }>(
    'SELECT promo_type, COUNT(*) AS n FROM goods WHERE promo_type > 0 GROUP BY promo_type',
  )
  // The list number is id % 4 for ids up to 40, and multiples of 4 get none: list 1 holds 1, 5, 9
  // and so on to 37, ten in all.
  expect(promo).toEqual([
    { promo_type: 1, n: 10 },
    { promo_type: 2, n: 10 },
    { promo_type: 3, n: 10 },
  ])
})

test('the three shops have their profile and a logo, and the demo merchant runs shop 1', () => {
  // The shops of the storefront's own seed (the offline merchants come after them).
  const shops = all<Record<string, string | number>>(
    'SELECT * FROM suppliers WHERE supplier_id <= 3 ORDER BY supplier_id',
  )
  expect(shops.map((r) => r.supplier_id)).toEqual([1, 2, 3])
  for (const r of shops) {
    for (const f of ['supplier_name', 'supplier_type', 'jianjie', 'dizhi', 'mobile']) expect(r[f]).not.toBe('')
    expect(r.supplier_logo).toBe(`files/logo/${r.supplier_id}.svg`)
  }
  expect(shops[0].owner_id).toBe(2)
})
