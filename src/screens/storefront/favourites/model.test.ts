/*
 * Checks the favourites screen: what it posts on each show, that a good answer replaces the whole
 * list, and that failures are silent. The failure cases first open the screen with a working
 * answer, so there is a list to lose, then change the script and show it again.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type Favourites from './model'

/**
 * One thumbnail is a full address and one is relative, to cover both results of thumb().
 */
const goods = [
  { goods_id: 12, goods_name: '洗衣液', goods_thumb: 'http://img.test/12.jpg', shop_price: '29.90' },
  { goods_id: 7, goods_name: '茶叶', goods_thumb: 'files/g/7.jpg', shop_price: '88.00' },
]

test('each show posts directly with the stored session and replaces the list', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('collect.php', 'user_collect_goods', { return: 1, goods_list: goods })
  const s = await t.open<Favourites>('pages/zjia/collection')
  const req = t.platform.lastRequest('collect.php', 'user_collect_goods')!
  expect(req).toMatchObject({
    url: 'http://mall.test/mobile/collect.php',
    method: 'POST',
    fields: { act: 'user_collect_goods', user_miyao: 'k1' },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(s.state.list).toEqual(goods)
  expect(s.thumb(goods[0])).toBe('http://img.test/12.jpg')
  expect(s.thumb(goods[1])).toBe('http://mall.test/files/g/7.jpg')

  s.open(s.state.list[0])
  await t.flush()
  expect(t.app.nav.top()?.url).toBe('pages/zjia/mall/xq?goods_id=12')
  // The second answer drops goods 12, so a list that was merged or appended to would still show
  // it.
  t.platform.answer('collect.php', 'user_collect_goods', { return: 1, goods_list: [goods[1]] })
  t.app.nav.back()
  await t.flush()
  expect(t.platform.requests('collect.php', 'user_collect_goods')).toHaveLength(2)
  expect(s.state.list).toEqual([goods[1]])
})

// Each script makes the next load fail in a different way. None of these answers has a goods_list,
// so load() has to return before it touches the list, with no message and no move to the login
// screen.
test.each([
  ['no network', (t: ReturnType<typeof testApp>) => t.platform.failNetwork('collect.php')],
  ['a refusal', (t: ReturnType<typeof testApp>) => t.platform.answer('collect.php', { return: 2, msg: '出错了' })],
  [
    'sign in first',
    (t: ReturnType<typeof testApp>) => t.platform.answer('collect.php', { return: 0, msg: '请先登录' }),
  ],
  ['a body that is no record', (t: ReturnType<typeof testApp>) => t.platform.answer('collect.php', '<html>')],
])('%s shows nothing and keeps the list', async (_, script) => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('collect.php', 'user_collect_goods', { return: 1, goods_list: goods })
  const s = await t.open<Favourites>('pages/zjia/collection')
  script(t)
  s.onShow()
  await t.flush()
  expect(s.state.list).toEqual(goods)
  expect(t.platform.toasts).toEqual([])
  expect(t.route()).toBe('pages/zjia/collection')
})

test('without a session the guard replaces the screen with login', async () => {
  const t = testApp()
  t.platform.answer('collect.php', { return: 0 })
  await t.open('pages/zjia/collection')
  // Login is the sole route left, so going back cannot return to the favourites screen.
  expect(t.routes()).toEqual(['pages/login/login'])
})
