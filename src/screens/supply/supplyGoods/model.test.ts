/*
 * Covers the goods page from loading to the order form. Most tests open it with one goods record
 * and three units, then choose, change the quantity and buy, and read the outcome from the
 * screen's state or from the itemlist in the URL of the page that opens. Held and replaced answers
 * cover late, failed and missing data.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { parseUrl } from '@/core/query'
import { type TestApp, testApp } from '@/testing/testApp'
import type SupplyOrder from '../supplyOrder/model'
import type SupplyGoods from './model'

afterEach(() => {
  vi.useRealTimers()
})

const SCRIPT = 'gongyinglian.php'
const pic = (name: string) => `http://mall.test/files/supply/${name}.svg`

const GOODS = {
  spuId: 12,
  name: '足金手镯',
  suggestPrice: 1999,
  carouselImgList: [pic('c1'), pic('c2')],
  detailImgList: [pic('d1'), pic('d2'), pic('d3')],
}
/** Three units of two properties each. */
const unit = (n: number, price: number) => ({
  skuId: 100 + n,
  skuPicUrl: pic(`u${n}`),
  officialDistriPrice: price,
  stock: 9,
  skuPropertyList: [
    { specName: '规格', specValueName: `${n}号` },
    { specName: '颜色', specValueName: `色${n}` },
  ],
})
/**
 * Every value carries its unit's number: unit 2 has skuId 102, picture u2, 2号 and 色2, so an order
 * shows which unit it came from.
 */
const UNITS = { status: 200, data: [unit(1, 12.5), unit(2, 19.9), unit(3, 30)] }

async function openGoods(opts: { units?: unknown; goods?: unknown } = {}) {
  const t = testApp({ session: 'k1' })
  // Tests for the key instead of using ??, because a null passed on purpose stands for no answer
  // and would otherwise be replaced by GOODS.
  t.platform.answer(SCRIPT, 'goods_con', 'goods' in opts ? opts.goods : GOODS)
  t.platform.answer(SCRIPT, 'goods_sku', opts.units ?? UNITS)
  const s = await t.open<SupplyGoods>('pages/ajia/shangxq?spuId=12')
  return { t, s }
}

/** The order item the order form was opened with. */
function orderedItems(t: TestApp): unknown {
  // The route is checked first, so a purchase that opened nothing fails here and not in the JSON
  // parsing.
  const page = t.app.nav.top()
  expect(page?.route).toBe('pages/ajia/xinddxq')
  return JSON.parse(parseUrl(page?.url ?? '').query.itemlist)
}

describe('loading', () => {
  test('asks the goods and its units for the spuId and chooses the first unit', async () => {
    const { t, s } = await openGoods()
    const sent = t.platform.requests(SCRIPT).map((r) => r.fields)
    expect(sent).toEqual([
      { spuId: '12', act: 'goods_con', user_miyao: 'k1' },
      { spuId: '12', act: 'goods_sku', user_miyao: 'k1' },
    ])
    expect(s.state).toMatchObject({ xuan: 0, skuId: 101, specName: '规格', specValueName: '1号', loaded: true })
    expect(s.carousel).toEqual(GOODS.carouselImgList)
    expect(s.state.xinguige.map((u) => u.skuPropertyList.length)).toEqual([2, 2, 2])
  })

  test('each show asks again and starts the choice over at the first unit; the quantity stays', async () => {
    const { t, s } = await openGoods()
    // Moves away from the first unit to skuId 103, and the two plus calls take the quantity from 1
    // to 3, so the return shows which of them is reset.
    s.choose(2, 1)
    s.plus()
    s.plus()
    s.state.gouTan = true
    s.buy()
    await t.flush()
    await t.app.nav.back()
    await t.flush()
    // One request from opening the page and one from coming back to it.
    expect(t.platform.requests(SCRIPT, 'goods_sku')).toHaveLength(2)
    expect(s.state).toMatchObject({ xuan: 0, skuId: 101, specValueName: '1号', sum: 3, gouTan: false })
  })

  test('units asked on an earlier show that answer late change nothing', async () => {
    const { t, s } = await openGoods()
    // Held only after the first load, which has already been answered. The slice below therefore
    // skips that request and takes the two made by the extra shows.
    t.platform.hold(SCRIPT, 'goods_sku')
    s.onShow()
    s.onShow()
    await t.flush()
    const [early, late] = t.platform.requests(SCRIPT, 'goods_sku').slice(-2)
    late.reply({ status: 200, data: [unit(3, 30)] })
    await t.flush()
    // Were this accepted, the list would hold units 101 and 102 instead of 103 alone.
    early.reply({ status: 200, data: [unit(1, 12.5), unit(2, 19.9)] })
    await t.flush()
    expect(s.state.xinguige.map((u) => u.skuId)).toEqual([103])
    expect(s.state.skuId).toBe(103)
  })

  test.each([
    ['a refusal', { status: 404, msg: '商品不存在' }],
    ['a list', []],
    ['no answer', null],
  ])('goods answered with %s: the page offers a retry, which loads it', async (_, answer) => {
    const { t, s } = await openGoods({ goods: answer })
    expect(s.state).toMatchObject({ loaded: false, failed: true })
    // The panel stays shut while there are no goods to buy.
    s.openPanel()
    expect(s.state.gouTan).toBe(false)
    t.platform.answer(SCRIPT, 'goods_con', GOODS)
    // Calls load directly, without a new show, once the script has a good answer again.
    await s.load()
    expect(s.state).toMatchObject({ loaded: true, failed: false })
    expect(s.state.goods.name).toBe('足金手镯')
  })

  test('a later show that gets no goods keeps what is shown', async () => {
    const { t, s } = await openGoods()
    // Fails the whole script, goods and units alike. Since goods are already on screen, failed
    // stays false and the chosen unit is kept.
    t.platform.failNetwork(SCRIPT)
    s.onShow()
    await t.flush()
    expect(s.state).toMatchObject({ loaded: true, failed: false, skuId: 101 })
    expect(s.state.goods.name).toBe('足金手镯')
  })
})

describe('choosing and buying', () => {
  test.each([
    // [unit, property, skuId, specName, specValueName, price]
    [0, 0, 101, '规格', '1号', '12.5'],
    [1, 1, 102, '颜色', '色2', '19.9'],
    [2, 1, 103, '颜色', '色3', '30'],
    [2, 0, 103, '规格', '3号', '30'],
  ])(
    'property %i.%i carries its unit and names into the order',
    async (u, p, skuId, specName, specValueName, price) => {
      const { t, s } = await openGoods()
      s.openPanel()
      s.choose(u, p)
      expect(s.state.xuan).toBe(u)
      // Compares all three units, so a second one left marked as chosen would fail too.
      expect([0, 1, 2].map((i) => s.isChosen(i))).toEqual([0, 1, 2].map((i) => i === u))
      // Raises the quantity from 1 to the 2 expected in goods_number.
      s.plus()
      s.buy()
      await t.flush()
      // The price goes into the order as text, 12.5 becoming '12.5', while skuId stays a number.
      // The spuId is text because it comes from the page's query.
      expect(orderedItems(t)).toEqual([
        {
          spuId: '12',
          skuPicUrl: pic(`u${u + 1}`),
          officialDistriPrice: price,
          specValueName,
          specName,
          goods_name: '足金手镯',
          goods_number: 2,
          skuId,
        },
      ])
      // Nothing is sent for it, and the form reads the item as it was built.
      expect(t.platform.requests(SCRIPT).map((r) => r.act)).not.toContain('pay_order')
      // Reads the form's own state, which shows that the item survives the trip through the URL.
      const form = t.top<SupplyOrder>()
      expect(form.state.list[0]).toMatchObject({ skuId, goods_number: 2, specName, specValueName })
    },
  )

  test('buying without a tap orders the first unit, and the itemlist is encoded once', async () => {
    const { t, s } = await openGoods()
    s.openPanel()
    s.buy()
    await t.flush()
    const items = orderedItems(t) as { skuId: number; specValueName: string; goods_number: number }[]
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ skuId: 101, specValueName: '1号', goods_number: 1 })
    // Takes the value still encoded, straight from the URL. One decoding must give the exact JSON;
    // a value encoded twice would still hold percent signs.
    const raw = (t.app.nav.top()?.url ?? '').split('itemlist=')[1]
    expect(decodeURIComponent(raw)).toBe(JSON.stringify(items))
  })

  test('a tap out of range changes nothing', async () => {
    const { s } = await openGoods()
    s.choose(5, 0)
    // Unit 1 exists but has only two properties. The whole tap is refused, so xuan stays 0 and
    // does not move to the unit alone.
    s.choose(1, 7)
    expect(s.state).toMatchObject({ xuan: 0, skuId: 101, specValueName: '1号' })
  })

  test.each([
    ['no units', { status: 200, data: [] }],
    ['units without ids', { status: 200, data: [{ skuPicUrl: pic('x'), officialDistriPrice: 1 }] }],
  ])('goods with %s cannot be bought', async (_, units) => {
    const { t, s } = await openGoods({ units })
    // The units have answered, yet none can be ordered, so buy leaves the route unchanged.
    expect(s.unavailable).toBe(true)
    s.openPanel()
    s.buy()
    await t.flush()
    expect(t.route()).toBe('pages/ajia/shangxq')
  })

  test('before the units arrive the panel buys nothing', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer(SCRIPT, 'goods_con', GOODS)
    // The goods arrive while the units stay pending, so the panel can be opened with nothing to
    // choose.
    t.platform.hold(SCRIPT, 'goods_sku')
    const s = await t.open<SupplyGoods>('pages/ajia/shangxq?spuId=12')
    s.openPanel()
    s.buy()
    await t.flush()
    // Pending units do not count as unavailable; that is reported once an answer brings none that
    // can be ordered.
    expect(s.unavailable).toBe(false)
    expect(t.route()).toBe('pages/ajia/shangxq')
  })
})

describe('the page', () => {
  test('a detail picture previews all of them from the first; the panel picture previews the chosen unit', async () => {
    const { t, s } = await openGoods()
    s.previewDetails()
    s.choose(1, 0)
    // Follows the choice made just before, so the picture is u2 and not the first unit's u1.
    s.previewUnit()
    expect(t.platform.previews).toEqual([
      { urls: GOODS.detailImgList, current: 0, loop: false },
      { urls: [pic('u2')], current: 0, loop: false },
    ])
  })

  test('the back arrow goes back', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer(SCRIPT, 'goods_con', GOODS).answer(SCRIPT, 'goods_sku', UNITS)
    // Puts a page underneath, so that going back has somewhere to land.
    await t.open('pages/zjia/mall/address')
    const s = await t.open<SupplyGoods>('pages/ajia/shangxq?spuId=12')
    s.back()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/address')
  })
})
