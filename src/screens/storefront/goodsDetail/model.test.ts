/*
 * Drives the goods detail screen through a test app with scripted answers and compares state,
 * request fields, toasts and routes. Most tests start from `open`, which loads goods 5 and can
 * leave later requests pending, so that a test can reply by hand and choose the order of arrival.
 * The cases follow the page's life: the preview card, the load, attribute choices, buying, the
 * favourite, links and description pictures. Shared rules are that nothing acts before the goods
 * arrive and that repeated taps send one request.
 */
import { describe, expect, test } from 'vitest'
import { openGoods } from '@/common/library/goods'
import { testApp } from '@/testing/testApp'
import type GoodsDetail from './model'

const COLOURS = {
  name: '颜色',
  guige: [
    { goods_attr_id: 11, attr_value: '红色' },
    { goods_attr_id: 12, attr_value: '蓝色' },
  ],
}
const SIZES = {
  name: '规格',
  guige: [
    { goods_attr_id: 21, attr_value: '小号' },
    { goods_attr_id: 22, attr_value: '中号' },
    { goods_attr_id: 23, attr_value: '大号' },
  ],
}

/**
 * `info` overrides fields inside `goods_info`, while `extra` overrides the top level of the
 * answer. There is no `goods_attr_list` by default, so goods built without `extra` cause no
 * attribute request.
 */
function goods(extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    return: 1,
    goods_info: {
      goods_id: 5,
      goods_name: '保温杯',
      shop_price: '59.00',
      market_price: '99.00',
      huijinquan: '5.00',
      jifen: '10',
      fahuo: '上海',
      goods_desc: '<p>好杯</p><img src="http://img.test/d1.jpg"><IMG SRC=\'http://img.test/d2.jpg\'/>',
      supplier_id: 2,
      collect: 0,
      goods_thumb: 'http://img.test/main.jpg',
      ...info,
    },
    goods_gallery: [{ thumb_url: 'http://img.test/g1.jpg' }],
    goods_tag: [{ tag_name: '包邮' }],
    ...extra,
  }
}

/** A goods screen whose goods load answers `detail`; attribute answers echo the choice (rules added later win). */
async function open(detail: unknown, opts: { attrs?: boolean } = {}) {
  // attrs false: later requests stay pending until the test replies.
  const t = testApp({ session: 'k1' })
  if (opts.attrs === false) {
    // Only the first load is answered, so attribute requests stay pending for the test to answer.
    t.platform.answerOnce('goods.php', detail)
  } else {
    // The general rule comes first and the `goods_attr` rule second. In the other order the goods
    // record would also answer the attribute requests, and the panel would never get its picture
    // and price.
    t.platform.answer('goods.php', detail)
    t.platform.answer('goods.php', 'goods_attr', (f: Record<string, string>) => ({
      return: 1,
      goods_thumb: { thumb_url: `http://img.test/attr-${f.goods_attr}.jpg` },
      jiage: `price-${f.goods_attr}`,
    }))
  }
  const s = await t.open<GoodsDetail>('pages/zjia/mall/xq?goods_id=5')
  return { t, s }
}

describe('loading the goods', () => {
  test('fills the page and picks the first value of each group, then prices that choice', async () => {
    const { t, s } = await open(goods({ goods_attr_list: [COLOURS, SIZES] }))
    // The goods load sends no `act`, so `undefined` picks it out from the attribute and order
    // requests to the same script.
    expect(t.platform.requests('goods.php', undefined)[0].fields).toEqual({ goods_id: '5', user_miyao: 'k1' })
    expect(s.state.goods_info.goods_name).toBe('保温杯')
    expect(s.state.goods_gallery).toHaveLength(1)
    expect(s.state.goods_tag[0].tag_name).toBe('包邮')
    expect(s.state.guige_all.map((g) => g.kkdd)).toEqual([0, 0])
    expect(s.state.goods_attr_id).toEqual([11, 21])
    // The first ids of the two groups, 11 and 21, are joined in group order to "11,21".
    expect(t.platform.lastRequest('goods.php', 'goods_attr')?.fields).toEqual({
      act: 'goods_attr',
      goods_id: '5',
      goods_attr: '11,21',
      user_miyao: 'k1',
    })
    // The panel shows the choice; the page keeps the goods' own price.
    expect(s.state.thumb_url).toBe('http://img.test/attr-11,21.jpg')
    // The load first sends the attribute request and then writes the goods' own 59.00 to the
    // panel. The attribute answer arrives after that and replaces it, while `goods_info` is left
    // untouched.
    expect(s.state.shop_price).toBe('price-11,21')
    expect(s.state.goods_info.shop_price).toBe('59.00')
  })

  test('goods without attributes: no attribute request, panel from the goods, empty goods_attr on buy', async () => {
    const { t, s } = await open(goods())
    expect(t.platform.requests('goods.php', 'goods_attr')).toHaveLength(0)
    expect(s.state.guige_all).toEqual([])
    // Without a group list the load never writes this field, so it keeps its initial empty text
    // and `chosenIds` returns an empty text instead of a joined list.
    expect(s.state.goods_attr_id).toBe('')
    expect(s.state.thumb_url).toBe('http://img.test/main.jpg')
    expect(s.state.shop_price).toBe('59.00')
    t.platform.answer('goods.php', 'zhifu', { return: 1, rec_id: 0 })
    s.buyNow()
    await t.flush()
    expect(t.platform.lastRequest('goods.php', 'zhifu')?.fields.goods_attr).toBe('')
  })

  test('the tapped card is drawn at once and the goods’ own answer replaces it', async () => {
    // No answer is registered for goods.php here, so the load stays pending and the state between
    // card and answer can be checked.
    const t = testApp({ session: 'k1' })
    const card = { goods_id: 5, goods_name: '卡片上的杯', shop_price: '58.00', goods_thumb: 'files/g5.jpg', jifen: '1' }
    openGoods(t.app.nav, card)
    await t.flush()
    const s = t.top<GoodsDetail>()
    expect(t.app.nav.top()?.url).toBe('pages/zjia/mall/xq?goods_id=5')
    expect(s.state.loaded).toBe(false)
    // Only these four fields are taken from the card: `jifen` is left out, and the id has become
    // text.
    expect(s.state.goods_info).toEqual({
      goods_id: '5',
      goods_name: '卡片上的杯',
      shop_price: '58.00',
      goods_thumb: 'files/g5.jpg',
    })
    expect(s.state.goods_gallery).toEqual([{ thumb_url: 'files/g5.jpg' }])
    // The card's picture is a relative path, so `pic` has to put the image host in front of it.
    expect(s.pic(s.state.goods_gallery[0].thumb_url)).toBe('http://mall.test/files/g5.jpg')
    t.platform.lastRequest('goods.php')!.reply(goods())
    await t.flush()
    expect(s.state.loaded).toBe(true)
    expect(s.state.goods_info.goods_name).toBe('保温杯')
    expect(s.state.goods_gallery).toEqual([{ thumb_url: 'http://img.test/g1.jpg' }])
  })

  test('a preview belongs to its goods id, not to a screen: another goods or a deep link without a card shows none', async () => {
    const t = testApp({ session: 'k1' })
    openGoods(t.app.nav, { goods_id: 5, goods_name: '杯', shop_price: '1.00', goods_thumb: '' })
    await t.flush()
    // The card of goods 5 is still kept at this point, so an empty `goods_info` shows that the
    // lookup goes by id.
    await t.open('pages/zjia/mall/xq?goods_id=6')
    expect(t.top<GoodsDetail>().state.goods_info).toEqual({})
    // The same goods opened again, by its link, still gets its card.
    await t.app.nav.back()
    // The second step back leaves the first goods 5 screen too, so the name checked below comes
    // from the `onLoad` of a new screen, not from old state.
    await t.app.nav.back()
    await t.open('pages/zjia/mall/xq?goods_id=5')
    expect(t.top<GoodsDetail>().state.goods_info.goods_name).toBe('杯')
    // Another app (a fresh start) has no cards.
    const fresh = testApp({ session: 'k1' })
    await fresh.open('pages/zjia/mall/xq?goods_id=5')
    expect(fresh.top<GoodsDetail>().state.goods_info).toEqual({})
  })

  test('until the goods have arrived, the panel, buying, the cart, the favourite, the shop and service do nothing', async () => {
    const t = testApp({ session: 'k1' })
    openGoods(t.app.nav, { goods_id: 5, goods_name: '杯', shop_price: '1.00' })
    await t.flush()
    const s = t.top<GoodsDetail>()
    s.openPanel()
    // Before the load `order` returns a resolved promise without entering the guard, so this await
    // ends although no request was sent.
    await s.buyNow()
    await s.addToCart()
    s.toggleCollect()
    // Before the answer the shop is unknown: not the home tab, not the platform's messages.
    s.openShop()
    s.openService()
    await t.flush()
    expect(s.state.gouTan).toBe(false)
    expect(t.platform.requests('goods.php', 'zhifu')).toEqual([])
    expect(t.platform.requests('collect.php')).toEqual([])
    expect(t.app.nav.top()?.route).toBe('pages/zjia/mall/xq')
    t.platform.lastRequest('goods.php')!.reply(goods())
    await t.flush()
    s.openPanel()
    expect(s.state.gouTan).toBe(true)
  })

  test('an answer without goods_info leaves the screen as it was', async () => {
    // A text in place of the record fails the `isRecord` check, and the load returns before it
    // writes any field.
    const { s } = await open({ return: 1, goods_info: 'broken' })
    expect(s.state.loaded).toBe(false)
    expect(s.state.goods_info).toEqual({})
  })

  test('coming back reloads, resets the choice to the first values and keeps the quantity', async () => {
    const { t, s } = await open(goods({ goods_attr_list: [COLOURS, SIZES] }))
    // This picks id 23 in the second group, and two steps up take the quantity from 1 to 3. The
    // reload rebuilds the groups with `kkdd` 0 and the ids [11, 21] but does not touch `sum`.
    s.choose(1, 2)
    s.plus()
    s.plus()
    await t.flush()
    t.app.nav.open('pages/zjia/mall/address')
    await t.flush()
    // Going back shows the goods screen again, and its `onShow` runs the load.
    t.app.nav.back()
    await t.flush()
    expect(s.state.goods_attr_id).toEqual([11, 21])
    expect(s.state.guige_all[1].kkdd).toBe(0)
    expect(s.state.sum).toBe(3)
    expect(s.state.shop_price).toBe('price-11,21')
  })
})

describe('choosing attribute values', () => {
  test('a value in the second group changes only position 1 and only that highlight', async () => {
    const { t, s } = await open(goods({ goods_attr_list: [COLOURS, SIZES] }))
    s.choose(1, 2)
    await t.flush()
    expect(s.state.goods_attr_id).toEqual([11, 23])
    expect(s.state.guige_all.map((g) => g.kkdd)).toEqual([0, 2])
    expect(t.platform.lastRequest('goods.php', 'goods_attr')?.fields.goods_attr).toBe('11,23')
    expect(s.state.thumb_url).toBe('http://img.test/attr-11,23.jpg')
    expect(s.state.shop_price).toBe('price-11,23')
    s.choose(0, 1)
    await t.flush()
    // The 23 chosen earlier is still there: `choose` copies the id list and replaces only the
    // position of the tapped group.
    expect(t.platform.lastRequest('goods.php', 'goods_attr')?.fields.goods_attr).toBe('12,23')
  })

  test('a late answer for an earlier choice does not overwrite the current one', async () => {
    const { t, s } = await open(goods({ goods_attr_list: [COLOURS, SIZES] }), { attrs: false })
    s.choose(0, 1)
    s.choose(1, 1)
    // The skipped first entry is the request the load sent itself, for "11,21". The two taps then
    // asked for "12,21" and "12,22", so only the last one carries the current `attrSeq`.
    const [, first, second] = t.platform.requests('goods.php', 'goods_attr')
    second.reply({ return: 1, goods_thumb: { thumb_url: 'now.jpg' }, jiage: '70.00' })
    await t.flush()
    first.reply({ return: 1, goods_thumb: { thumb_url: 'old.jpg' }, jiage: '60.00' })
    await t.flush()
    expect(s.state.thumb_url).toBe('now.jpg')
    expect(s.state.shop_price).toBe('70.00')
  })
})

describe('buying and adding to the cart', () => {
  // An order number counts only if it is non-empty text whose number is not 0. That is why 0, "0"
  // and a missing field all keep the shopper on the goods page.
  test.each([
    ['a rec_id opens the confirmation', { return: 1, rec_id: 88 }, 'pages/zjia/mall/ddxq', '88'],
    ['rec_id 0 stays', { return: 1, rec_id: 0 }, 'pages/zjia/mall/xq', undefined],
    ['rec_id "0" stays', { return: 1, rec_id: '0' }, 'pages/zjia/mall/xq', undefined],
    ['no rec_id stays', { return: 1 }, 'pages/zjia/mall/xq', undefined],
  ])('buy now: %s', async (_n, answer, route, rec) => {
    const { t, s } = await open(goods({ goods_attr_list: [COLOURS, SIZES] }))
    s.choose(1, 1)
    s.plus()
    s.openPanel()
    t.platform.answer('goods.php', 'zhifu', answer)
    s.buyNow()
    await t.flush()
    // The first group keeps its default 11 and the second was set to 22. Quantity and type are
    // numbers in the model but text in the sent form.
    expect(t.platform.lastRequest('goods.php', 'zhifu')?.fields).toEqual({
      act: 'zhifu',
      goods_id: '5',
      goods_attr: '11,22',
      number: '2',
      type: '1',
      user_miyao: 'k1',
    })
    // The panel closes in all four cases, because any accepted answer closes it before the order
    // number is looked at.
    expect(s.state.gouTan).toBe(false)
    expect(t.route()).toBe(route)
    if (rec) expect(t.app.nav.top()?.query).toEqual({ rec_id: rec })
  })

  test('a refused buy leaves the panel open and the shopper on the goods', async () => {
    const { t, s } = await open(goods())
    s.openPanel()
    // A refusal gives `order` no answer to pass on, so the callback that closes the panel and
    // navigates does not run.
    t.platform.answer('goods.php', 'zhifu', { return: 2, msg: '库存不足' })
    s.buyNow()
    await t.flush()
    expect(s.state.gouTan).toBe(true)
    expect(t.platform.toastTitles()).toContain('库存不足')
    expect(t.route()).toBe('pages/zjia/mall/xq')
  })

  test('add to cart: type 2, the msg for 1500 ms, panel closed, no navigation', async () => {
    const { t, s } = await open(goods())
    s.openPanel()
    // The answer has a usable order number on purpose: adding to the cart stores it but must not
    // open the confirmation as buying does.
    t.platform.answer('goods.php', 'zhifu', { return: 1, rec_id: 9, msg: '已加入购物车' })
    s.addToCart()
    await t.flush()
    expect(t.platform.lastRequest('goods.php', 'zhifu')?.fields).toMatchObject({ type: '2', number: '1' })
    expect(t.platform.lastToast()).toEqual({ title: '已加入购物车', icon: 'none', duration: 1500 })
    expect(s.state.rec_id).toBe(9)
    expect(s.state.gouTan).toBe(false)
    expect(t.route()).toBe('pages/zjia/mall/xq')
  })

  test('a second tap while the first buy is on its way sends nothing', async () => {
    // With `attrs` false only the goods load is answered. The order request therefore stays
    // pending, and the second tap meets a guard that is still held.
    const { t, s } = await open(goods(), { attrs: false })
    s.buyNow()
    s.buyNow()
    expect(t.platform.requests('goods.php', 'zhifu')).toHaveLength(1)
    t.platform.lastRequest('goods.php', 'zhifu')!.reply({ return: 1, rec_id: 3 })
    await t.flush()
    expect(t.routes().filter((r) => r === 'pages/zjia/mall/ddxq')).toHaveLength(1)
  })
})

describe('favourite', () => {
  test('a double tap toggles once; the next tap after the reload toggles again', async () => {
    const { t, s } = await open(goods())
    t.platform.answer('collect.php', 'collect_goods', { return: 1, msg: '收藏成功' })
    s.toggleCollect()
    s.toggleCollect()
    // The answer starts a 1000 ms timer that releases the guard and reloads. At 999 ms the third
    // tap is still ignored, and one more millisecond frees it.
    await t.tick(999)
    s.toggleCollect()
    await t.tick(1)
    expect(t.platform.requests('collect.php', 'collect_goods')).toHaveLength(1)
    s.toggleCollect()
    await t.flush()
    expect(t.platform.requests('collect.php', 'collect_goods')).toHaveLength(2)
  })

  test('a refused toggle can be tapped again at once', async () => {
    const { t, s } = await open(goods())
    // The release timer is started only by an accepted answer. After a refusal the guard must come
    // free by itself, or the favourite would stay blocked.
    t.platform.answer('collect.php', 'collect_goods', { return: 2, msg: '请稍后' })
    s.toggleCollect()
    await t.flush()
    s.toggleCollect()
    await t.flush()
    expect(t.platform.requests('collect.php', 'collect_goods')).toHaveLength(2)
  })

  test('toasts the msg and shows the new state only after the reload 1000 ms later', async () => {
    const { t, s } = await open(goods())
    t.platform.answer('collect.php', 'collect_goods', { return: 1, msg: '收藏成功' })
    // Registered after the first load, so only the reload can see `collect` 1.
    t.platform.answer('goods.php', goods({}, { collect: 1 }))
    s.toggleCollect()
    await t.flush()
    expect(t.platform.lastRequest('collect.php', 'collect_goods')?.fields).toEqual({
      act: 'collect_goods',
      goods_id: '5',
      user_miyao: 'k1',
    })
    expect(t.platform.lastToast()).toEqual({ title: '收藏成功', icon: 'none', duration: 1500 })
    // The loads so far are counted first, so the checks below measure only what the toggle adds.
    const loads = t.platform.requests('goods.php', undefined).length
    await t.tick(999)
    // The accepted toggle does not change `collect` itself; the value moves from 0 to 1 only with
    // the reloaded goods.
    expect(s.state.collect).toBe(0)
    expect(t.platform.requests('goods.php', undefined)).toHaveLength(loads)
    await t.tick(1)
    expect(t.platform.requests('goods.php', undefined)).toHaveLength(loads + 1)
    expect(s.state.collect).toBe(1)
  })
})

describe('links', () => {
  // Supplier 0 means the platform's own goods. The shop link then switches to a tab and carries no
  // query, while the service link still sends the 0. The `as const` keeps the action names
  // literal, so `s[action]()` type-checks.
  test.each([
    ['platform goods: 店铺 is the home tab', 0, 'openShop', 'pages/index/index', {}],
    ["a shop's goods: 店铺 opens its page", 3, 'openShop', 'pages/shop/shop', { supplier_id: '3' }],
    ['客服 of platform goods addresses 0', 0, 'openService', 'pages/zjia/liuyan/liuyan', { supplier_id: '0' }],
    ['客服 of a shop', 3, 'openService', 'pages/zjia/liuyan/liuyan', { supplier_id: '3' }],
  ] as const)('%s', async (_n, supplier, action, route, query) => {
    const { t, s } = await open(goods({}, { supplier_id: supplier }))
    s[action]()
    await t.flush()
    expect(t.route()).toBe(route)
    expect(t.app.nav.top()?.query).toEqual(query)
  })

  test('the review row opens the reviews of this goods', async () => {
    const { t, s } = await open(goods())
    s.openReviews()
    await t.flush()
    expect(t.route()).toBe('pages/order/pingjialist')
    expect(t.app.nav.top()?.query).toEqual({ goods_id: '5' })
  })
})

describe('description pictures', () => {
  // The sample description writes one tag in lower case with double quotes and the other in upper
  // case with single quotes and a closing slash. Both must be found, in the order of the text.
  test('a tap previews every picture of the description, from the first, without wrapping', async () => {
    const { t, s } = await open(goods())
    s.previewDesc()
    expect(t.platform.previews).toEqual([
      { urls: ['http://img.test/d1.jpg', 'http://img.test/d2.jpg'], current: 0, loop: false },
    ])
  })

  test('a description without pictures does nothing', async () => {
    const { t, s } = await open(goods({}, { goods_desc: '<p>只有文字</p>' }))
    s.previewDesc()
    expect(t.platform.previews).toEqual([])
  })
})
