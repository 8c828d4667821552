/*
 * Checks goods_list2.php, which lists the privilege zone's areas and the offers of one area, both
 * for a signed-in user. The setup opens a session for user 1, and post sends it unless a test
 * passes another. Expected goods are not written out by hand: offersIn reads them from the same
 * database in listing order, and the tests cut that list into pages.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ZoneCategoriesAnswer, ZoneCategoryGoodsAnswer } from '../../../src/contracts/membership'
import { TEST_ORIGIN } from '../../domain/orders/fixtures'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

// One server for the file: these operations only read.
let s: TestServer
let key: string
beforeAll(async () => {
  s = await testServer()
  key = s.session(1)
})
afterAll(() => s.close())

/**
 * The default for session is evaluated at each call, so it picks up the key that beforeAll has set
 * by then.
 */
const post = (fields: Record<string, string>, session = key) =>
  s.post('goods_list2.php', { user_miyao: session, ...fields })

/** The offers of some categories in listing order, as the database holds them. */
const offersIn = (cats: number[]) =>
  (
    s.db
      .prepare(
        `SELECT goods_id FROM goods WHERE zone = 1 AND is_on_sale = 1 AND cat_id IN (${cats.join(', ')})
         ORDER BY add_time DESC, goods_id DESC`,
      )
      .all() as { goods_id: number }[]
  ).map((g) => g.goods_id)

test.each([['cat_list'], ['cat_goods']])('%s needs a session', async (act) => {
  // return 0 is the answer that asks to sign in, as distinct from return 2 for a refused input.
  expect(await post({ act, cat_id: '7' }, 'nobody')).toMatchObject({ return: 0, msg: '请先登录' })
})

describe('cat_list', () => {
  test('the areas: the featured one first, then the shortcuts’ order; no sub-category, no storefront category', async () => {
    const a = (await post({ act: 'cat_list' })) as ZoneCategoriesAnswer
    expect(contractProblems(ZoneCategoriesAnswer, a)).toEqual([])
    expect(a.cat_list.map((c) => c.cat_id)).toEqual([
      7, 79, 80, 81, 133, 88, 83, 85, 84, 86, 82, 134, 135, 136, 137, 138, 87, 139, 140, 141, 142,
    ])
    expect(a.cat_list.slice(1, 4)).toEqual([
      { cat_id: 79, cat_name: '金银钻石' },
      { cat_id: 80, cat_name: '珠宝玉石' },
      { cat_id: 81, cat_name: '家居百货' },
    ])
  })
})

describe('cat_goods', () => {
  // The expected goods are functions because this table is built while the tests are being
  // collected, before beforeAll has set s. offersIn can query the database only once a test runs.
  test.each<[string, string, string, { goods: () => number[]; page_max: number }]>([
    ['an area, page 1', '7', '1', { goods: () => offersIn([7, 201, 202, 203]).slice(0, 10), page_max: 2 }],
    ['an area, page 2', '7', '2', { goods: () => offersIn([7, 201, 202, 203]).slice(10), page_max: 2 }],
    ['an area past its last page', '7', '3', { goods: () => [], page_max: 2 }],
    ['an area of the shortcuts', '79', '1', { goods: () => offersIn([79, 204, 205, 206]), page_max: 1 }],
    ['a sub-category', '201', '1', { goods: () => offersIn([201]), page_max: 1 }],
    ['an unknown category', '99999', '1', { goods: () => [], page_max: 1 }],
    ['a storefront category', '2', '1', { goods: () => [], page_max: 1 }],
  ])('%s', async (_n, cat_id, page, want) => {
    const a = (await post({ act: 'cat_goods', cat_id, page })) as ZoneCategoryGoodsAnswer
    expect(contractProblems(ZoneCategoryGoodsAnswer, a)).toEqual([])
    // For an unknown or a storefront category this is an empty list with page_max 1, whereas
    // goods_list.php refuses a category it does not know.
    expect(a.list.map((g) => g.goods_id)).toEqual(want.goods())
    expect(a.page).toEqual({ page: Number(page), page_max: want.page_max })
  })

  test('a tile is the goods’ id, name and picture as a full URL', async () => {
    const a = (await post({ act: 'cat_goods', cat_id: '79', page: '1' })) as ZoneCategoryGoodsAnswer
    // Without this check an empty list would pass the loop below with nothing compared.
    expect(a.list.length).toBeGreaterThan(0)
    for (const g of a.list) {
      const row = s.db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?').get(g.goods_id) as {
        goods_name: string
      }
      expect(g).toEqual({
        goods_id: g.goods_id,
        goods_name: row.goods_name,
        goods_thumb: `${TEST_ORIGIN}files/goods/${g.goods_id}-1.svg`,
      })
    }
  })

  test('the gifts in the featured area are not among its goods', async () => {
    const pages = await Promise.all(['1', '2'].map((page) => post({ act: 'cat_goods', cat_id: '7', page })))
    const listed = pages.flatMap((a: any) => a.list.map((g: any) => g.goods_id))
    // The area has twelve offers, ten on page 1 and two on page 2, so reading two pages covers it
    // all.
    expect(listed).toHaveLength(12)
    expect(listed).not.toContain(5091)
    expect(listed).not.toContain(5092)
  })
})
