/*
 * Drives the shop profile through a fake platform: each test queues the answer for supplier.php,
 * opens the page by its route, and checks the requests sent, the toasts shown and the values the
 * screen derives from the shop record. Opening the page already loads the shop, so an answer has
 * to be queued before the step that asks for it.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type ShopProfile from './model'

const shop = {
  supplier_name: '岚栖小店',
  supplier_logo: '',
  supplier_guanzhu: 5,
  supplier_goods_count: 12,
  supplier_goods_xiaoliang: 80,
  user_guanzhu: 1,
  supplier_type: '日用百货',
  jianjie: '好物小店',
  dizhi: '杭州市西湖区',
  mobile: '0571-8888',
}

test('the profile loads the shop on every show and lists its five lines', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('supplier.php', { return: 1, supplier: shop })
  const s = await t.open<ShopProfile>('pages/shop/shop_xq?supplier_id=2')
  expect(t.platform.requests('supplier.php').map((r) => r.fields)).toEqual([{ supplier_id: '2', user_miyao: 'k1' }])
  expect(s.lines).toEqual([
    ['商户名称：', '岚栖小店'],
    ['主营业务：', '日用百货'],
    ['商户简介：', '好物小店'],
    ['商户地址：', '杭州市西湖区'],
    ['商户电话：', '0571-8888'],
  ])
  expect(s.logo).toBe('../../static/logo.png')
  expect(s.followed).toBe(true)
  s.openMessages()
  await t.flush()
  expect(t.app.nav.top()?.url).toBe('pages/zjia/liuyan/liuyan?supplier_id=2')
  // Going back shows the profile again, and that second show accounts for the second supplier.php
  // request.
  t.app.nav.back()
  await t.flush()
  expect(t.platform.requests('supplier.php')).toHaveLength(2)
})

test('following shows the message and reloads the shop record 1000 ms later', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('supplier.php', { return: 1, supplier: shop })
  t.platform.answer('collect.php', 'supplier_guanzhu', { return: 1, msg: '已取消关注' })
  const s = await t.open<ShopProfile>('pages/shop/shop_xq?supplier_id=2')
  // Queued after the page has opened, so only the reload that follows the toast reads user_guanzhu
  // 0.
  t.platform.answer('supplier.php', { return: 1, supplier: { ...shop, user_guanzhu: 0, supplier_guanzhu: 4 } })
  s.follow()
  // One millisecond short of FOLLOW_RELOAD_MS: the toast is out, but the old record still stands.
  await t.tick(999)
  expect(t.platform.toastTitles()).toEqual(['已取消关注'])
  expect(s.followed).toBe(true)
  await t.tick(1)
  expect(t.platform.requests('supplier.php')).toHaveLength(2)
  expect(s.followed).toBe(false)
  expect(s.figures).toBe('关注 4 商品 12 销量 80')
})

test('an unknown shop leaves the profile empty with the server’s message', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('supplier.php', { return: 2, msg: '店铺不存在' })
  const s = await t.open<ShopProfile>('pages/shop/shop_xq?supplier_id=99')
  expect(t.platform.toastTitles()).toEqual(['店铺不存在'])
  // The answer holds no supplier record, so the initial empty object stays, and loaded is false
  // because it counts keys.
  expect(s.loaded).toBe(false)
  expect(s.state.supplier).toEqual({})
})
