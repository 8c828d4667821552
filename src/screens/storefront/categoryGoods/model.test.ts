/*
 * Checks how the goods list of one category grows: showing the screen and reaching its bottom both
 * ask for the next page, and each answer is appended. Names such as 'p2-0' give the page and the
 * position in it, so the order of the list shows the order of loading. The page counter in the
 * state is the page to ask for next; it moves on after an answered page, even an empty one, and
 * stays put after a refusal.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type CategoryGoods from './model'

/**
 * Ids are page times 10 plus position, so page 1 holds goods 10 and 11. page_max stays 2 even for
 * page 3, which the first test still expects to be requested.
 */
const page = (n: number, count = 2) => ({
  return: 1,
  list: Array.from({ length: count }, (_, i) => ({ goods_id: n * 10 + i, goods_name: `p${n}-${i}` })),
  pages: { page: n, page_max: 2 },
})

async function open() {
  const t = testApp({ session: 'k1' })
  t.platform.answer('goods_list.php', 'cat_goods', (f: Record<string, string>) =>
    Number(f.page) > 2 ? page(Number(f.page), 0) : page(Number(f.page)),
  )
  const s = await t.open<CategoryGoods>('pages/zjia/fen_list?cat_id=143')
  return { t, s }
}
const names = (s: CategoryGoods) => s.state.list.map((g) => g.goods_name)

test('showing loads page 1 of the category; bottom reaches append pages 2 and 3 in order', async () => {
  const { t, s } = await open()
  expect(s.state.cat_id).toBe('143')
  expect(names(s)).toEqual(['p1-0', 'p1-1'])
  s.onReachBottom()
  await t.flush()
  s.onReachBottom()
  await t.flush()
  expect(t.platform.requests('goods_list.php', 'cat_goods').map((r) => r.fields)).toEqual(
    [1, 2, 3].map((p) => ({ act: 'cat_goods', cat_id: '143', page: String(p), user_miyao: 'k1' })),
  )
  // Past the last page: still asked, nothing appended, the counter moves on.
  expect(names(s)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
  expect(s.state.page).toBe(4)
})

test('coming back from a goods screen appends a further page', async () => {
  const { t, s } = await open()
  s.open(s.state.list[1])
  await t.flush()
  expect(t.route()).toBe('pages/zjia/mall/xq')
  expect(t.app.nav.top()?.query).toEqual({ goods_id: '11' })
  // Going back shows the same instance again, and that show asks for page 2 rather than starting
  // over.
  t.app.nav.back()
  await t.flush()
  expect(names(s)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
})

test('an empty category is empty once its answer is in', async () => {
  const t = testApp()
  t.platform.answer('goods_list.php', 'cat_goods', { return: 1, list: [] })
  const s = await t.open<CategoryGoods>('pages/zjia/fen_list?cat_id=9')
  expect(s.state.loaded).toBe(true)
  expect(s.state.list).toEqual([])
})

test('a refusal keeps the list and the page counter', async () => {
  const { t, s } = await open()
  t.platform.answer('goods_list.php', 'cat_goods', { return: 2, msg: '系统繁忙' })
  s.onReachBottom()
  await t.flush()
  expect(names(s)).toEqual(['p1-0', 'p1-1'])
  // Still 2, so the next bottom reach would ask for the refused page again instead of skipping it.
  expect(s.state.page).toBe(2)
})

test('a bottom reach while a page is on its way does not ask for it twice', async () => {
  const t = testApp()
  // No answer is scripted, so the request made by showing the screen stays open until the reply
  // below.
  const s = await t.open<CategoryGoods>('pages/zjia/fen_list?cat_id=9')
  s.onReachBottom()
  expect(t.platform.requests('goods_list.php', 'cat_goods')).toHaveLength(1)
  t.platform.lastRequest('goods_list.php', 'cat_goods')!.reply(page(1))
  await t.flush()
  s.onReachBottom()
  expect(t.platform.lastRequest('goods_list.php', 'cat_goods')?.fields.page).toBe('2')
})
