/*
 * Drives the order screen of the shop's back office through loading an order, choosing a carrier
 * and sending a waybill. `openOrder` answers the `order` request and opens the screen for order 8;
 * tests that ship usually add their own answer for `update`, the second action of the same
 * `order.php`. `shipments` gathers what was sent with `update`, so most shipping tests come down
 * to how many entries it holds and what is in them. Time matters after a success: the screen moves
 * on to the order list only after a delay, which the tests step through with `tick`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { TestApp } from '@/testing/testApp'
import { testApp } from '@/testing/testApp'
import type MerchantOrder from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/houorder/order_xinxi'
/**
 * Ids and positions differ by one (id 3 stands at index 2), so a mix-up of the two makes a test
 * fail.
 */
const CARRIERS = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
]

/**
 * The defaults describe an order that can be shipped but has no waybill. An `invoice_id` of 0
 * means no stored carrier, since `positionOf` passes over '0'.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  order_id: 8,
  order_sn: '202601010008',
  invoice_no: '',
  invoice_id: 0,
  order_status: 1,
  user_name: '买家',
  payment_name: '余额支付',
  dizhi: '浙江省杭州市西湖区文三路1号',
  status: '待发货',
  add_time: '2026-01-01 10:00',
  pay_time: '2026-01-01 10:01',
  shipping_time: '',
  order_type: '普通订单',
  consignee: '张三',
  mobile: '13800000000',
  goods_amount: '118.00',
  order_amount: '118.00',
  ...extra,
})

/**
 * One line without attributes and one with a trailing space, to cover both the "暂无" fallback and
 * the trimming in `attrs`.
 */
const LINES = [
  {
    rec_id: 31,
    goods_thumb: 'files/g1.jpg',
    goods_name: '保温杯',
    goods_attr: '',
    goods_sn: 'LQ000001',
    goods_number: 2,
    goods_price: '59.00',
  },
  {
    rec_id: 32,
    goods_thumb: 'files/g2.jpg',
    goods_name: '茶叶',
    goods_attr: '绿茶 ',
    goods_sn: 'LQ000002',
    goods_number: 1,
    goods_price: '0.00',
  },
]

/**
 * `invoice_list` is typed `unknown` so that a test can also send something that is not a list.
 */
const details = (extra: Record<string, unknown> = {}, invoice_list: unknown = CARRIERS) => ({
  return: 1,
  order_info: info(extra),
  order_goods: LINES,
  invoice_list,
})

async function openOrder(answer: unknown = details()) {
  const t = testApp({ session: 'k2' })
  t.platform.answer('order.php', 'order', answer)
  const s = await t.open<MerchantOrder>(`${ROUTE}?order_id=8`)
  return { t, s }
}

/**
 * The session key is taken out here, so expectations name only the fields that `ship` itself puts
 * together.
 */
const shipments = (t: TestApp) =>
  t.platform.requests('order.php', 'update').map(({ fields: { user_miyao, ...f } }) => f)

describe('the order', () => {
  test('is asked on every showing and fills the screen; the pictures stand under the picture host', async () => {
    const { t, s } = await openOrder()
    expect(t.platform.lastRequest('order.php', 'order')).toMatchObject({
      url: 'http://mall.test/mobile/supplier/order.php',
      fields: { act: 'order', order_id: '8', user_miyao: 'k2' },
    })
    expect(s.state).toMatchObject({ order_info: info(), order_goods: LINES, array: CARRIERS, index: 0, loaded: true })
    expect(LINES.map((l) => [s.thumb(l), s.attrs(l)])).toEqual([
      ['http://mall.test/files/g1.jpg', '暂无'],
      ['http://mall.test/files/g2.jpg', '绿茶'],
    ])
    // Another screen on top and a step back show the order again; `onShow` loads it each time,
    // hence two requests.
    await t.open('pages/houorder/order_list?Inv=0')
    await t.app.nav.back()
    await t.flush()
    expect(t.platform.requests('order.php', 'order')).toHaveLength(2)
  })

  // Carrier id 3 is found at index 2. Id 9 is in no position, so the lookup yields undefined and
  // the picker falls back to index 0.
  test.each([
    ['no stored carrier', 0, 0],
    ['the stored carrier', 3, 2],
    ['a stored carrier that is no longer offered', 9, 0],
  ])('the picker starts on %s', async (_case, invoice_id, index) => {
    const { s } = await openOrder(details({ invoice_id, order_status: 2, invoice_no: 'SF1' }))
    expect(s.state.index).toBe(index)
    expect(s.carrier).toEqual(CARRIERS[index])
  })

  test('a reload replaces the order, losing a waybill typed and not sent, and keeps the carrier picked', async () => {
    const { t, s } = await openOrder(details({ invoice_id: 1 }))
    s.pick(1)
    s.state.order_info.invoice_no = 'ZT123'
    // The list comes back reversed: the stored carrier 1 now stands at index 2, the picked carrier
    // 2 at index 1. Ending on carrier 2 shows that the owner's pick goes before the stored
    // carrier.
    t.platform.answer('order.php', 'order', details({ invoice_id: 1 }, [CARRIERS[2], CARRIERS[1], CARRIERS[0]]))
    s.onShow()
    await t.flush()
    expect(s.state.order_info.invoice_no).toBe('')
    expect(s.carrier).toEqual(CARRIERS[1])
  })

  test('an order that does not come offers to ask again; a later failure keeps what was shown', async () => {
    const t = testApp({ session: 'k2' })
    t.platform.failNetwork('order.php')
    const s = await t.open<MerchantOrder>(`${ROUTE}?order_id=8`)
    expect(s.state).toMatchObject({ loaded: false, failed: true })
    // Before an order has arrived, `ship` returns without even a message.
    s.ship()
    await t.flush()
    expect(shipments(t)).toEqual([])

    t.platform.answer('order.php', 'order', details())
    await s.load()
    expect(s.state).toMatchObject({ loaded: true, failed: false })
    // This answer brings no order, so `load` returns before it replaces anything. `failed` is set
    // only while nothing has been loaded, so the order stays on screen.
    t.platform.answer('order.php', 'order', { return: 2, msg: '订单不存在' })
    await s.load()
    expect(s.state).toMatchObject({ loaded: true, failed: false, order_info: info() })
  })
})

describe('shipping', () => {
  // Blank and missing waybills both end up as an empty string after `asText` and `trim`, and
  // `ship` stops there, before it looks at the carrier.
  test.each([[''], ['   '], [undefined]])('a waybill %j: "请输入发货单号" and nothing sent', async (invoice_no) => {
    const { t, s } = await openOrder(details({ invoice_no }))
    s.ship()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '请输入发货单号', icon: 'none', duration: 2000 }])
    expect(shipments(t)).toEqual([])
  })

  test('untouched, the picker ships with the first carrier; the list comes up 500 ms after the message, above the order', async () => {
    const { t, s } = await openOrder()
    t.platform.answer('order.php', 'update', { return: 1, msg: '发货成功' })
    // The spaces around the number are trimmed before sending, so 'SF100' is expected below.
    s.state.order_info.invoice_no = ' SF100 '
    s.ship()
    s.ship()
    await t.flush()
    expect(shipments(t)).toEqual([{ act: 'update', invoice_no: 'SF100', invoice_id: '1', order_id: '8' }])
    expect(t.platform.toasts).toEqual([{ title: '发货成功', icon: 'none', duration: 2000 }])
    // The request has been answered, but the guard stays held until the list opens. Without that,
    // this tap would ship the order a second time.
    s.ship()
    await t.tick(499)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    expect(t.app.nav.top()?.url).toBe('pages/houorder/order_list?Inv=0')
    expect(t.routes()).toEqual([ROUTE, 'pages/houorder/order_list'])
    expect(shipments(t)).toHaveLength(1)
  })

  test('back from the list above, the order is reloaded and a corrected waybill can be sent', async () => {
    const { t, s } = await openOrder(details({ invoice_no: 'SF1' }))
    t.platform.answer('order.php', 'update', { return: 1, msg: '发货成功' })
    s.ship()
    await t.tick(500)
    expect(t.routes()).toEqual([ROUTE, 'pages/houorder/order_list'])
    await t.app.nav.back()
    await t.flush()
    expect(s.shipping.busy).toBe(false)
    // Typed only after the reload has settled: the reload puts 'SF1' back into the field and would
    // overwrite a number entered earlier.
    s.state.order_info.invoice_no = 'SF2'
    s.ship()
    await t.flush()
    expect(shipments(t).map((f) => f.invoice_no)).toEqual(['SF1', 'SF2'])
  })

  test('a picked carrier is sent; a refusal keeps the screen and what was typed, and the form can be sent again', async () => {
    const { t, s } = await openOrder()
    t.platform.answer('order.php', 'update', { return: 2, msg: '该订单当前不能发货' })
    // Index 2 is the carrier with id 3, and the id is what gets sent as `invoice_id`.
    s.pick(2)
    s.state.order_info.invoice_no = 'YT9'
    s.ship()
    await t.flush()
    expect(t.platform.lastToast()?.title).toBe('该订单当前不能发货')
    expect(s.state).toMatchObject({ index: 2, order_info: { invoice_no: 'YT9' } })
    expect(s.shipping.busy).toBe(false)
    s.ship()
    await t.flush()
    // Twice the 500 ms delay passes, so a move to the list wrongly started by a refusal would show
    // in the routes.
    await t.tick(1000)
    expect(shipments(t)).toEqual([
      { act: 'update', invoice_no: 'YT9', invoice_id: '3', order_id: '8' },
      { act: 'update', invoice_no: 'YT9', invoice_id: '3', order_id: '8' },
    ])
    expect(t.routes()).toEqual([ROUTE])
  })

  test('leaving before the 500 ms are up goes nowhere', async () => {
    const { t, s } = await openOrder(details({ invoice_no: 'SF1' }))
    t.platform.answer('order.php', 'update', { return: 1, msg: '发货成功' })
    s.ship()
    await t.flush()
    // The order was the only screen open, so the routes are empty after this step. If the delayed
    // move still ran, the order list would appear there.
    await t.app.nav.back()
    await t.tick(1000)
    expect(t.routes()).toEqual([])
  })

  // The number 2 and the string '2' must count alike, as states are compared as text. Without a
  // state, shipping stays allowed and the decision is left to the server.
  test.each([
    [1, true],
    [2, true],
    ['2', true],
    [undefined, true],
    [0, false],
    [3, false],
    [4, false],
    [6, false],
  ])('order_status %j: shipping offered %s', async (order_status, offered) => {
    const { t, s } = await openOrder(details({ order_status, invoice_no: 'SF1' }))
    t.platform.answer('order.php', 'update', { return: 1, msg: '发货成功' })
    expect(s.canShip).toBe(offered)
    s.ship()
    await t.flush()
    expect(shipments(t)).toHaveLength(offered ? 1 : 0)
    if (!offered) expect(t.platform.toastTitles()).toEqual(['该订单当前不能发货'])
  })

  // 'x' is neither a list nor a record, so the carriers keep their initial single entry, which has
  // no id. In all three cases no carrier has an id, and that is what `noCarriers` looks for.
  test.each([
    ['an empty list', []],
    ['no list at all', 'x'],
    ['carriers without an id', [{ name: '顺丰速运' }]],
  ])('%s of carriers: a clear message, and "确认" says none can be chosen', async (_case, invoice_list) => {
    // The waybill is filled in so that `ship` gets past that check and reaches the one for the
    // carrier.
    const { t, s } = await openOrder(details({ invoice_no: 'SF1' }, invoice_list))
    expect(s.noCarriers).toBe(true)
    s.ship()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['暂无可选的快递商家，无法发货'])
    expect(shipments(t)).toEqual([])
  })
})
