/*
 * Runs the list-kind goods screen against a fake platform: the route's type goes into the request,
 * a show or bottom reach moves one page on, and a tapped goods opens its detail. Answers are
 * registered before the screen opens, because opening already asks for page 1.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type ListKindGoods from './model'

/**
 * Pages 1 to 3 hold one goods whose id equals the page number, so the shown names tell which pages
 * landed; page(4) has an empty list.
 */
const page = (n: number) => ({
  return: 1,
  list: n > 3 ? [] : [{ goods_id: n, goods_name: `p${n}`, shop_price: '9.90', huijinquan: '1.00', jifen: '1.00' }],
})

test('scrolling to the end twice shows pages 1, 2 and 3 one after the other; an empty page appends nothing', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('goods_list.php', 'goods_list', (f: Record<string, string>) => page(Number(f.page)))
  const s = await t.open<ListKindGoods>('pages/zjia/shangpin_list?type=2')
  const shown = () => s.state.commodity_list.map((g) => g.goods_name)
  expect(shown()).toEqual(['p1'])
  s.onReachBottom()
  await t.flush()
  expect(shown()).toEqual(['p1', 'p2'])
  s.onReachBottom()
  await t.flush()
  expect(shown()).toEqual(['p1', 'p2', 'p3'])
  s.onReachBottom()
  await t.flush()
  expect(shown()).toEqual(['p1', 'p2', 'p3'])
  expect(t.platform.requests('goods_list.php', 'goods_list').map((r) => r.fields)).toEqual(
    [1, 2, 3, 4].map((p) => ({ act: 'goods_list', page: String(p), type: '2', user_miyao: 'k1' })),
  )
})

test('a goods opens its detail', async () => {
  const t = testApp()
  t.platform.answer('goods_list.php', 'goods_list', page(1))
  const s = await t.open<ListKindGoods>('pages/zjia/shangpin_list?type=1')
  s.open(s.state.commodity_list[0])
  await t.flush()
  expect(t.route()).toBe('pages/zjia/mall/xq')
  expect(t.app.nav.top()?.query).toEqual({ goods_id: '1' })
})
