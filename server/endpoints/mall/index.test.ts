/*
 * Checks index.php: the banners of the default operation and the two paged goods lists, goods_list
 * and ziying_goods. The page helper posts an act with or without a page number, and ids reduces a
 * list to its goods ids for comparing. The counts rest on the 48 goods the test server starts
 * with, so the one test that changes goods puts them back at its end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

type Card = Record<string, unknown>
/**
 * Without p the field is left out altogether, which tests the default page rather than an empty
 * value.
 */
const page = async (act: string, p?: string) => {
  const a = await s.post('index.php', p === undefined ? { act } : { act, page: p })
  return a as { return: number; msg: string; goods_list: Card[]; pages: { page: number; page_max: number } }
}
const ids = (list: Card[]) => list.map((g) => g.goods_id)

test('the default operation answers three banners with relative picture paths, no session needed', async () => {
  const a = await s.post('index.php', { user_miyao: '' })
  expect(a.return).toBe(1)
  const banners = a.banner_list as { ad_code: string }[]
  expect(banners).toHaveLength(3)
  for (const b of banners) expect(b.ad_code).toMatch(/^files\/banner\/\d\.svg$/)
})

test('goods_list pages through all 48 goods, ten at a time, without repeats', async () => {
  const first = await page('goods_list')
  expect(first.pages).toEqual({ page: 1, page_max: 5 })
  expect(first.goods_list).toHaveLength(10)
  const seen = [...ids(first.goods_list)]
  for (const p of ['2', '3', '4', '5']) seen.push(...ids((await page('goods_list', p)).goods_list))
  expect(seen).toHaveLength(48)
  // Together with the length of 48, this shows that no goods is repeated or lost where one page
  // ends and the next begins.
  expect(new Set(seen).size).toBe(48)
  expect(ids((await page('goods_list', '1')).goods_list)).toEqual(ids(first.goods_list))
})

test('a goods card carries a full picture URL and its figures as texts', async () => {
  const g = (await page('goods_list')).goods_list[0]
  expect(g.goods_thumb).toMatch(/^http:\/\/[^/]+\/files\/goods\/\d+-1\.svg$/)
  for (const f of ['shop_price', 'huijinquan', 'jifen']) expect(g[f]).toMatch(/^\d+\.\d{2}$/)
  expect(typeof g.goods_name).toBe('string')
})

test('a page past the end is an empty list, not an error', async () => {
  const a = await page('goods_list', '6')
  expect(a.return).toBe(1)
  expect(a.goods_list).toEqual([])
  expect(a.pages).toEqual({ page: 6, page_max: 5 })
  // A huge whole number is still a valid page that lies past the end, so it is not refused.
  expect((await page('goods_list', '999999999999')).goods_list).toEqual([])
})

test('ziying_goods lists only the self-run goods', async () => {
  const a = await page('ziying_goods')
  const b = await page('ziying_goods', '2')
  const all = [...ids(a.goods_list), ...ids(b.goods_list)]
  const want = (s.db.prepare('SELECT goods_id FROM goods WHERE is_ziying = 1').all() as { goods_id: number }[]).map(
    (r) => r.goods_id,
  )
  // Both sides are sorted because only membership matters here. Two pages hold at most 20 goods;
  // with more self-run goods this test would have to read further pages.
  expect(all.sort()).toEqual(want.sort())
  expect(a.pages.page_max).toBe(Math.ceil(want.length / 10))
})

test('goods taken off sale leave both lists', async () => {
  s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id IN (1, 48)').run()
  const listed: unknown[] = []
  for (const p of ['1', '2', '3', '4', '5']) listed.push(...ids((await page('goods_list', p)).goods_list))
  expect(listed).toHaveLength(46)
  expect(listed).not.toContain(1)
  expect(listed).not.toContain(48)
  expect(ids((await page('ziying_goods')).goods_list)).not.toContain(1)
  // The server is shared, so a test counting 48 goods after this one would otherwise find 46.
  s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE goods_id IN (1, 48)').run()
})

// '1.5' and '1e3' are numbers to JavaScript, yet a page must be written as a plain whole number
// from 1 up.
test.each(['0', '-1', 'abc', '1.5', '2 OR 1=1', '1e3'])('page %j is refused, not a crash', async (p) => {
  expect(await s.post('index.php', { act: 'goods_list', page: p })).toEqual({ return: 2, msg: '参数错误' })
})
