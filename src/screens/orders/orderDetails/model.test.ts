/*
 * Checks the order screen: loading on each show, keeping what is shown when a read fails, and
 * opening a return for a goods line. All order requests are held, so each test replies by index
 * and decides both the order and the kind of answer. An order's state number then determines
 * whether returns are offered.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type OrderDetails from './model'
import { FACTS } from './model'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `rec_id` identifies the line within the order and is what a return is opened with; `goods_id`
 * merely repeats its value here.
 */
const line = (rec_id: number, order_back = '') => ({
  rec_id,
  goods_id: rec_id,
  goods_thumb: `http://mall.test/files/g${rec_id}.jpg`,
  goods_name: `商品${rec_id}`,
  goods_attr: '',
  goods_price: '12.50',
  goods_number: 2,
  order_back,
})
const info = (order_status: number, status_msg = '待发货') => ({
  return: 1,
  code: 1,
  msg: '',
  order_info: {
    order_id: 8,
    order_sn: '2026120100008',
    consignee: '张三',
    mobile: '13800000000',
    supplier_name: '岚栖自营',
    shipping_name: '',
    invoice_no: '',
    order_amount: '37.50',
    order_status,
    status_msg,
    payment_name: '余额支付',
    add_time: '2026-12-01 10:00:00',
    pay_time: '',
  },
  order_goods: [line(81), line(82, '退款审核中')],
  address: '浙江省 杭州市 西湖区 文三路1号',
})

async function openHeld() {
  const t = testApp({ session: 'k1' })
  t.platform.hold('order.php')
  const s = await t.open<OrderDetails>('pages/order/order_info?order_id=8')
  // Read afresh on each call, so index 0 is the first showing's request and later showings add to
  // the end.
  const sent = () => t.platform.requests('order.php', 'order_info')
  const reply = async (i: number, answer: unknown) => {
    sent()[i].reply(answer)
    await t.flush()
  }
  return { t, s, sent, reply }
}

describe('loading', () => {
  test('each show asks for the order; the answer fills the screen and the five rows', async () => {
    const { s, sent, reply } = await openHeld()
    expect(s.state.loaded).toBe(false)
    expect(sent().map((r) => r.fields)).toEqual([{ act: 'order_info', order_id: '8', user_miyao: 'k1' }])
    await reply(0, info(1))
    expect(s.state.address).toBe('浙江省 杭州市 西湖区 文三路1号')
    expect(s.state.order_goods.map((l) => [l.rec_id, l.order_back])).toEqual([
      [81, ''],
      [82, '退款审核中'],
    ])
    // An empty `pay_time` leaves its label standing alone, so the row is kept.
    expect(FACTS.map((f) => `${f.label}${s.fact(f.field)}`)).toEqual([
      '总金额：37.50',
      '订单编号：2026120100008',
      '状态：待发货',
      '订单时间：2026-12-01 10:00:00',
      '支付时间：',
    ])
    s.onShow()
    // No flush is needed: the request is out before `onShow` returns.
    expect(sent()).toHaveLength(2)
  })

  test('an older answer arriving after a newer one is dropped', async () => {
    const { s, reply } = await openHeld()
    s.onShow()
    // Request 1 is the newer one. Its answer lands first, and the reply to request 0 must then
    // change nothing.
    await reply(1, info(5, '售后中'))
    await reply(0, info(1, '待发货'))
    expect(s.fact('status_msg')).toBe('售后中')
  })

  test.each([
    ['a refusal', { return: 2, code: 10001, msg: '订单不存在' }],
    ['no answer', null],
  ])('%s keeps the order shown, and offers a retry only when none is', async (_name, answer) => {
    const { t, s, sent, reply } = await openHeld()
    const settle = async (i: number) => {
      // A null case stands for a network failure, which is made by failing the request rather than
      // replying to it.
      if (answer) await reply(i, answer)
      else sent()[i].fail()
      await t.flush()
    }
    await settle(0)
    expect([s.state.loaded, s.state.failed]).toEqual([false, true])
    // The retry the screen offers after a failed first load. Its answer sets `loaded`, so the
    // third request can fail without raising `failed` again.
    void s.load()
    await reply(1, info(2))
    s.onShow()
    await settle(2)
    expect([s.state.loaded, s.state.failed, s.fact('order_sn'), s.state.order_goods.length]).toEqual([
      true,
      false,
      '2026120100008',
      2,
    ])
  })
})

describe('退货 on the goods lines', () => {
  // Only states 1, 2 and 5 offer a return. In the others `openReturn` stops before navigating, so
  // the route stays on the order even when it is called directly.
  test.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, true],
    [6, false],
    [7, false],
  ])('an order in state %i offers it: %s', async (state, offered) => {
    const { t, s, reply } = await openHeld()
    await reply(0, info(state))
    expect(s.returnable).toBe(offered)
    s.openReturn(s.state.order_goods[0])
    await t.flush()
    expect(t.route()).toBe(offered ? 'pages/order/back_order' : 'pages/order/order_info')
  })

  test('each line opens the return of its own rec_id', async () => {
    const { t, s, reply } = await openHeld()
    await reply(0, info(2))
    const opened: string[] = []
    for (const l of s.state.order_goods) {
      s.openReturn(l)
      await t.flush()
      opened.push(t.app.nav.top()?.url ?? '')
      // Coming back starts another read, but it is held, so the lines being looped over stay as
      // they are.
      t.app.nav.back()
      await t.flush()
    }
    expect(opened).toEqual([
      'pages/order/back_order?order_id=8&rec_id=81',
      'pages/order/back_order?order_id=8&rec_id=82',
    ])
  })
})
