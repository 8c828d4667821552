/*
 * Drives the shop screen against a fake server and checks both the requests it sends and the state
 * it ends in. Opening or showing the screen loads the shop record and goods page 1, bottom reaches
 * append pages, and following fetches the record alone after a delay. Tests about results let
 * shopServer answer by itself; those about overlapping or bad answers leave it out and reply by
 * hand. The follow state lives in that server, so the screen sees a change once the record is
 * fetched again.
 */
import { describe, expect, test } from 'vitest'
import type { Rec } from '@/core/data'
import { type TestApp, testApp } from '@/testing/testApp'
import type ShopPage from './model'

/**
 * Ids run on from the first argument: goods(11, 2) gives 11 and 12, so an id tells which page a
 * goods came from.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `G${from + i}`,
    goods_thumb: `http://img.test/${from + i}.jpg`,
    shop_price: '9.90',
  }))

/** A shop server: the record (follow state kept here) and ten goods a page for two pages. */
function shopServer(t: TestApp, supplier: Rec = {}) {
  // One record per server, changed in place by the follow answer below; a test can override single
  // fields through supplier.
  const shop = {
    supplier_name: '岚栖小店',
    supplier_logo: 'files/shop/3.png',
    supplier_guanzhu: 5,
    supplier_goods_count: 12,
    supplier_goods_xiaoliang: 80,
    user_guanzhu: 0,
    ...supplier,
  }
  // Both loads go to supplier.php and differ by act: the goods load sends one, the record load
  // does not. Page 1 holds ten goods, page 2 two, and later pages none. The record is copied, so a
  // later follow does not alter what the screen already holds.
  t.platform.answer('supplier.php', (f: Record<string, string>) =>
    f.act === 'goods'
      ? { return: 1, goods_list: f.page === '1' ? goods(1, 10) : f.page === '2' ? goods(11, 2) : [] }
      : { return: 1, supplier: { ...shop } },
  )
  // A call flips the flag and moves the count with it: 5 followers become 6, and the next call
  // brings them back to 5.
  t.platform.answer('collect.php', 'supplier_guanzhu', () => {
    shop.user_guanzhu = shop.user_guanzhu ? 0 : 1
    shop.supplier_guanzhu += shop.user_guanzhu ? 1 : -1
    return { return: 1, msg: shop.user_guanzhu ? '关注成功' : '已取消关注' }
  })
  return shop
}

const shopRequests = (t: TestApp) => t.platform.requests('supplier.php').filter((r) => r.act === undefined)
const goodsPages = (t: TestApp) => t.platform.requests('supplier.php', 'goods').map((r) => r.fields.page)
const ids = (s: ShopPage) => s.state.goods_list.map((g) => g.goods_id)

describe('loading the shop page', () => {
  test('opening loads the shop record and goods page 1 for the route’s shop', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    expect(shopRequests(t).map((r) => r.fields)).toEqual([{ supplier_id: '3', user_miyao: 'k1' }])
    expect(t.platform.lastRequest('supplier.php', 'goods')?.fields).toEqual({
      act: 'goods',
      supplier_id: '3',
      page: '1',
      user_miyao: 'k1',
    })
    expect(s.state.supplier.supplier_name).toBe('岚栖小店')
    expect(ids(s)).toEqual(goods(1, 10).map((g) => g.goods_id))
    // The page is the next one to ask for, hence 2 once page 1 has arrived.
    expect(s.state.page).toBe(2)
    // status bar 24 of the test device, plus 40
    expect(s.state.systemBarHeight).toBe(64)
  })

  test('bottom-reaches append the next pages and do not stop at an empty one', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    s.onReachBottom()
    await t.flush()
    expect(ids(s)).toHaveLength(12)
    expect(ids(s).slice(-2)).toEqual([11, 12])
    s.onReachBottom()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    // The empty page 3 still moves the page on, so the next reach asks for page 4 and the page
    // ends at 5.
    expect(goodsPages(t)).toEqual(['1', '2', '3', '4'])
    expect(ids(s)).toHaveLength(12)
    expect(s.state.page).toBe(5)
  })

  test('coming back from a goods screen reloads the shop and replaces the goods with page 1', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    s.onReachBottom()
    await t.flush()
    s.openGoods(s.state.goods_list[11])
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/xq')
    expect(t.app.nav.top()?.query).toEqual({ goods_id: '12' })
    t.app.nav.back()
    await t.flush()
    expect(shopRequests(t)).toHaveLength(2)
    // Opening asks for page 1, the reach for page 2 and the return for page 1 again, whose ten
    // goods replace the twelve.
    expect(goodsPages(t)).toEqual(['1', '2', '1'])
    expect(ids(s)).toEqual(goods(1, 10).map((g) => g.goods_id))
    expect(s.state.page).toBe(2)
  })

  test('a second bottom-reach while a page is on its way asks for nothing more', async () => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    t.platform.lastRequest('supplier.php', 'goods')!.reply({ return: 1, goods_list: goods(1, 10) })
    await t.flush()
    s.onReachBottom()
    s.onReachBottom()
    await t.flush()
    expect(goodsPages(t)).toEqual(['1', '2'])
    t.platform.lastRequest('supplier.php', 'goods')!.reply({ return: 1, goods_list: goods(11, 2) })
    await t.flush()
    expect(ids(s)).toHaveLength(12)
  })

  test('a page asked for before the screen was shown again does not land on the fresh list', async () => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    t.platform.lastRequest('supplier.php', 'goods')!.reply({ return: 1, goods_list: goods(1, 10) })
    await t.flush()
    s.onReachBottom()
    // Held before onShow, because lastRequest then points to the fresh page 1. This page 2 is
    // answered last and would bring the list to twelve goods if it were accepted.
    const late = t.platform.lastRequest('supplier.php', 'goods')!
    s.onShow()
    t.platform.lastRequest('supplier.php', 'goods')!.reply({ return: 1, goods_list: goods(1, 10) })
    late.reply({ return: 1, goods_list: goods(11, 2) })
    await t.flush()
    expect(ids(s)).toEqual(goods(1, 10).map((g) => g.goods_id))
    expect(s.state.page).toBe(2)
  })

  test('a refused or malformed goods answer leaves the grid as it was', async () => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    t.platform.lastRequest('supplier.php', 'goods')!.reply({ return: 1, goods_list: goods(1, 10) })
    await t.flush()
    // A refusal, a list that is text and a list that is absent. The page stays at 2 in these
    // cases, so a failed load skips no goods.
    for (const answer of [{ return: 2, msg: '店铺不存在' }, { return: 1, goods_list: 'x' }, { return: 1 }]) {
      s.onReachBottom()
      t.platform.lastRequest('supplier.php', 'goods')!.reply(answer)
      await t.flush()
      expect(ids(s)).toHaveLength(10)
      expect(s.state.page).toBe(2)
    }
  })
})

describe('following the shop', () => {
  test('toast, then 1000 ms later only the shop record comes again; the goods stay', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    s.onReachBottom()
    await t.flush()
    // Kept by reference: the toBe check further down would fail on a new array, even one with
    // equal goods.
    const grid = s.state.goods_list
    expect(s.followed).toBe(false)
    s.follow()
    await t.flush()
    expect(t.platform.lastRequest('collect.php', 'supplier_guanzhu')?.fields).toEqual({
      act: 'supplier_guanzhu',
      supplier_id: '3',
      user_miyao: 'k1',
    })
    expect(t.platform.lastToast()).toEqual({ title: '关注成功', icon: 'none', duration: 1500 })
    // 999 ms and then 1 ms more bracket the delay, so a reload that came early would be noticed.
    await t.tick(999)
    expect(shopRequests(t)).toHaveLength(1)
    await t.tick(1)
    expect(shopRequests(t)).toHaveLength(2)
    expect(goodsPages(t)).toEqual(['1', '2'])
    expect(s.state.goods_list).toBe(grid)
    expect(s.followed).toBe(true)
    expect(s.figures).toBe('关注 6 商品 12 销量 80')
    expect(s.state.page).toBe(1)
    // The next bottom-reach starts over and replaces the grid.
    s.onReachBottom()
    await t.flush()
    expect(goodsPages(t)).toEqual(['1', '2', '1'])
    expect(ids(s)).toHaveLength(10)
  })

  test('a double tap toggles once', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    s.follow()
    s.follow()
    await t.flush()
    // This third tap comes after the answer but within the 1000 ms wait, and is ignored too. Once
    // that time has passed, a tap counts again.
    s.follow()
    await t.tick(1000)
    expect(t.platform.requests('collect.php', 'supplier_guanzhu')).toHaveLength(1)
    expect(s.followed).toBe(true)
    s.follow()
    await t.tick(1000)
    expect(s.followed).toBe(false)
  })

  test('a refusal shows the server’s message and reloads nothing', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    // Registered after shopServer, so that it takes the place of the follow answer set there.
    t.platform.answer('collect.php', 'supplier_guanzhu', { return: 2, msg: '店铺不存在' })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    s.follow()
    // 2000 ms is well past the reload delay, so a single record request shows that a refusal
    // schedules no reload.
    await t.tick(2000)
    expect(t.platform.toastTitles()).toEqual(['店铺不存在'])
    expect(shopRequests(t)).toHaveLength(1)
    // The button is usable again.
    s.follow()
    await t.flush()
    expect(t.platform.requests('collect.php', 'supplier_guanzhu')).toHaveLength(2)
  })
})

describe('the shop block and controls', () => {
  test.each([
    ['', '../../static/logo.png'],
    ['files/shop/3.png', 'http://mall.test/files/shop/3.png'],
  ])('logo %j shows %s', async (logo, shown) => {
    const t = testApp({ session: 'k1' })
    shopServer(t, { supplier_logo: logo })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    expect(s.logo).toBe(shown)
  })

  // The flag is tried as a number and as text. The text '0' is truthy in JavaScript, so a plain
  // truth test would read it as followed.
  test.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('user_guanzhu %j reads as followed: %s', async (v, followed) => {
    const t = testApp({ session: 'k1' })
    shopServer(t, { user_guanzhu: v })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    expect(s.followed).toBe(followed)
  })

  test('a shop without goods says so only once its answer is in', async () => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    expect(s.noGoods).toBe(false)
    // While this request is open an empty list does not yet mean an empty shop; the answer is what
    // turns noGoods true.
    t.platform.lastRequest('supplier.php', 'goods')!.reply({ return: 1, goods_list: [] })
    await t.flush()
    expect(s.noGoods).toBe(true)
  })

  test('a sort entry moves the highlight and leaves the goods alone', async () => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    const before = [...ids(s)]
    // Counted after the opening loads, so an equal count later means that sorting sent nothing.
    const sent = t.platform.sent.length
    s.sort(1)
    await t.flush()
    expect(s.state.ttt_index).toBe(1)
    expect(ids(s)).toEqual(before)
    expect(t.platform.sent).toHaveLength(sent)
  })

  // The const assertion keeps the action names literal, which lets s[action] be typed as a method
  // of the screen. Both targets must receive the id of the opened shop.
  test.each([
    ['openProfile', 'pages/shop/shop_xq', { supplier_id: '3' }],
    ['openMessages', 'pages/zjia/liuyan/liuyan', { supplier_id: '3' }],
  ] as const)('%s opens %s', async (action, route, query) => {
    const t = testApp({ session: 'k1' })
    shopServer(t)
    const s = await t.open<ShopPage>('pages/shop/shop?supplier_id=3')
    s[action]()
    await t.flush()
    expect(t.route()).toBe(route)
    expect(t.app.nav.top()?.query).toEqual(query)
  })
})
