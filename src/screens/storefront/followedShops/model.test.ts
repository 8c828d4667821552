/*
 * Opens the followed shops screen in a test app whose platform gives scripted answers, then checks
 * the requests sent, the state, the toasts and the routes. The tests cover one load per opening,
 * an answer that demands a login, and a lost network. Each test registers its answer before
 * opening the screen, because the load starts as soon as the screen opens.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type FollowedShops from './model'

const list = [
  { supplier_id: 3, supplier_name: '岚栖小店' },
  { supplier_id: 1, supplier_name: '山野生鲜' },
]

test('the followed shops load once, through the secondary client', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('collect.php', 'user_supplier_guanzhu', { return: 1, code: 1, supplier_list: list })
  const s = await t.open<FollowedShops>('pages/shop_list/shop_list')
  const req = t.platform.lastRequest('collect.php', 'user_supplier_guanzhu')!
  expect(req.url).toBe('http://mall.test/mobile/collect.php')
  expect(req.method).toBe('POST')
  // The model passes only `act`; `user_miyao` is the session given to the test app, added on the
  // way out.
  expect(req.fields).toEqual({ act: 'user_supplier_guanzhu', user_miyao: 'k1' })
  expect(s.state.getShopList).toEqual(list)
  expect(s.state.loaded).toBe(true)
})

test('returning from a shop does not reload, so an unfollowed shop stays listed', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('collect.php', 'user_supplier_guanzhu', { return: 1, code: 1, supplier_list: list })
  const s = await t.open<FollowedShops>('pages/shop_list/shop_list')
  s.open(s.state.getShopList[0])
  await t.flush()
  expect(t.app.nav.top()?.url).toBe('pages/shop/shop?supplier_id=3')
  // From here on the server would list only shop 1. A reload on return would shrink the list to
  // one entry, so two entries and one request prove that none happened.
  t.platform.answer('collect.php', 'user_supplier_guanzhu', { return: 1, code: 1, supplier_list: [list[1]] })
  t.app.nav.back()
  await t.flush()
  expect(t.platform.requests('collect.php', 'user_supplier_guanzhu')).toHaveLength(1)
  expect(s.state.getShopList).toHaveLength(2)
})

test('without a session the server’s 40001 sends the user to login', async () => {
  const t = testApp()
  t.platform.answer('collect.php', 'user_supplier_guanzhu', { return: 0, code: 40001, msg: '请先登录' })
  const s = await t.open<FollowedShops>('pages/shop_list/shop_list')
  expect(t.platform.toastTitles()).toEqual(['请先登录'])
  await t.tick(1500)
  expect(t.routes()).toEqual(['pages/login/login'])
  expect(s.state.getShopList).toEqual([])
})

test('no network: the secondary client’s message only, and the screen stays usable', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.failNetwork('collect.php')
  const s = await t.open<FollowedShops>('pages/shop_list/shop_list')
  expect(t.platform.toastTitles()).toEqual(['网络不给力，请稍后再试~'])
  // The model's rejection handler leaves the state alone, so `loaded` keeps its initial false.
  expect(s.state.loaded).toBe(false)
  expect(t.route()).toBe('pages/shop_list/shop_list')
})
