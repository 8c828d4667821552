/*
 * Runs the order list screen in a test app and plays the server by hand. Opening the screen sends
 * page 1. A test then calls the screen's handlers, answers the recorded order.php requests in
 * whatever order it chooses, and checks the shown ids, the page counter, the toasts and the route.
 * Requests are picked by their position in the order sent, so an extra or missing request shifts
 * every later index in a test. After a page has landed, `state.page` names the next page to ask
 * for, not the last one shown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import { carrierText } from '../rules'
import type Orders from './model'
import { actionsOf, TABS, tabOf } from './model'

// Puts the real clock back, so a test that ran on fake timers does not leave them to the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One number gives the record id, the goods id, the name and the picture, so a line can be told
 * apart by `rec_id` alone. `extra` is spread last and can replace any field.
 */
const line = (rec_id: number, extra: Record<string, unknown> = {}) => ({
  rec_id,
  goods_id: rec_id,
  goods_thumb: `http://mall.test/files/g${rec_id}.jpg`,
  goods_name: `商品${rec_id}`,
  goods_attr: '',
  goods_price: '12.50',
  goods_number: 1,
  order_back: '',
  ...extra,
})
const order = (order_id: number, order_status = 1, extra: Record<string, unknown> = {}) => ({
  order_id,
  order_sn: `2026${order_id}`,
  supplier_name: '岚栖自营',
  shipping_name: '',
  invoice_no: '',
  order_status,
  order_amount: '12.50',
  add_time: '2026-12-01 10:00:00',
  rec_list: '',
  goods_list: [line(order_id * 10)],
  ...extra,
})
/**
 * The inner `page` says 1 of 3 whichever page was asked for. The expected counters still move on
 * to 3, so the screen must count pages itself.
 */
const page = (...list: unknown[]) => ({ return: 1, code: 1, msg: '', list, page: { page: 1, page_max: 3 } })
const ids = (s: Orders) => s.state.list.map((o) => o.order_id)

/** Opens the list with every request held, so each answer is given by the test in the order it wants. */
async function openHeld(url: `pages/order/order${string}` = 'pages/order/order') {
  const t = testApp({ session: 'k1' })
  // Must come before the screen opens, because its first show already sends page 1.
  t.platform.hold('order.php')
  const s = await t.open<Orders>(url as 'pages/order/order')
  // A function, so that each call sees the requests sent since the last one.
  const sent = () => t.platform.requests('order.php')
  // `i` is the position in the order sent, not a page number. The flush lets the screen finish
  // handling the answer before the test looks at its state.
  const reply = async (i: number, answer: unknown) => {
    sent()[i].reply(answer)
    await t.flush()
  }
  return { t, s, sent, reply }
}

describe('tabs', () => {
  test('Inv=3 in the route highlights 待收货 and the first load asks for status 3, page 1', async () => {
    const { s, sent } = await openHeld('pages/order/order?Inv=3')
    expect(TABS.find((tab) => tab.Inv === s.state.Inv)?.label).toBe('待收货')
    // The screen passes only the page and the status, as numbers. They arrive as text, and the
    // session key is added on the way.
    expect(sent().map((r) => [r.url, r.fields])).toEqual([
      ['http://mall.test/mobile/order.php', { page: '1', status: '3', user_miyao: 'k1' }],
    ])
  })

  // Number() ignores the space in " 2" and turns an empty string into 0. "abc" becomes NaN, which
  // equals no tab, while 9 and 1.5 are numbers that no tab carries, so all three fall back to 0.
  test.each([
    ['5', 5],
    [' 2', 2],
    [undefined, 0],
    ['', 0],
    ['9', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('Inv %j reads as tab %i', (raw, want) => {
    expect(tabOf(raw)).toBe(want)
  })

  test('a tab switch while later pages are shown starts at page 1 of the new tab from an empty list', async () => {
    const { s, sent, reply } = await openHeld()
    await reply(0, page(order(1), order(2)))
    s.onReachBottom()
    await reply(1, page(order(3)))
    expect([ids(s), s.state.page]).toEqual([[1, 2, 3], 3])
    s.selectTab(2)
    // Checked before the new tab has answered: the old orders must be gone at once, and `loaded`
    // must be false so the empty list is not taken for no orders.
    expect([s.state.list, s.state.Inv, s.state.page, s.state.loaded]).toEqual([[], 2, 1, false])
    expect(sent()[2].fields).toMatchObject({ page: '1', status: '2' })
    await reply(2, page(order(7)))
    expect([ids(s), s.state.page]).toEqual([[7], 2])
  })

  test('the latest load wins: a slow answer of the tab left behind never lands', async () => {
    const { s, sent, reply } = await openHeld()
    await reply(0, page(order(1)))
    s.onReachBottom() // page 2 of 全部, slow
    s.selectTab(1) // page 1 of 待付款, slow
    s.selectTab(4) // page 1 of 待评价
    // All four were sent although none of the last three had been answered: a tab switch does not
    // wait for a load under way.
    expect(sent().map((r) => `${r.fields.status}/${r.fields.page}`)).toEqual(['0/1', '0/2', '1/1', '4/1'])
    // The answers come newest first. Tab 4 lands and moves the page to 2; the two late ones must
    // then change neither the list nor the page.
    await reply(3, page(order(40, 3)))
    await reply(2, page(order(10, 0)))
    await reply(1, page(order(2)))
    expect([ids(s), s.state.page, s.state.Inv]).toEqual([[40], 2, 4])
  })
})

describe('paging', () => {
  // The second row still carries order 3 in its list, which shows that a later page is dropped for
  // its code and not for being empty. The page moves from 2 to 3 there, but stays 2 when the
  // request fails.
  test.each([
    ['code 1 appends', page(order(3)), [1, 2, 3], 3],
    ['another code adds nothing but still moves on', { ...page(order(3)), code: 10001 }, [1, 2], 3],
    ['no answer keeps the page, to be asked again', null, [1, 2], 2],
  ])('a later page: %s', async (_name, answer, shown, next) => {
    const { t, s, sent, reply } = await openHeld()
    await reply(0, page(order(1), order(2)))
    s.onReachBottom()
    if (answer) await reply(1, answer)
    else sent()[1].fail()
    await t.flush()
    expect([ids(s), s.state.page]).toEqual([shown, next])
    // The counter is only worth something if the next request uses it: page 3 after an answer,
    // page 2 again after a failure.
    s.onReachBottom()
    expect(sent()[2].fields.page).toBe(String(next))
  })

  test('a scroll while a page is on its way asks nothing more', async () => {
    const { s, sent, reply } = await openHeld()
    // Page 1 is still held here, so this scroll is ignored. Of the two scrolls after the answer
    // only the first sends page 2.
    s.onReachBottom()
    await reply(0, page(order(1)))
    s.onReachBottom()
    s.onReachBottom()
    expect(sent().map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  test('each show starts again at page 1 of the same tab', async () => {
    const { s, sent, reply } = await openHeld('pages/order/order?Inv=2')
    await reply(0, page(order(1)))
    s.onReachBottom()
    await reply(1, page(order(2)))
    s.onShow()
    await reply(2, page(order(5)))
    expect(sent().map((r) => `${r.fields.status}/${r.fields.page}`)).toEqual(['2/1', '2/2', '2/1'])
    expect(ids(s)).toEqual([5])
  })
})

describe('what shows before and without orders', () => {
  test('nothing is said until page 1 answers; then an empty list is 暂无订单', async () => {
    const { s, reply } = await openHeld()
    expect(s.state.loaded).toBe(false)
    await reply(0, page())
    expect([s.state.loaded, s.state.list]).toEqual([true, []])
  })

  test.each([
    ['no list at all', { return: 1, code: 1, msg: '' }],
    ['a refusal', { return: 2, code: 10001, msg: '请先登录' }],
    ['a list that is no list', { ...page(), list: 'none' }],
  ])('page 1 with %s empties the list', async (_name, answer) => {
    const { s, reply } = await openHeld()
    // Fills the list first, so that the empty list at the end proves it was cleared and not merely
    // never filled.
    await reply(0, page(order(1)))
    s.onShow()
    await reply(1, answer)
    expect([s.state.loaded, s.state.list]).toEqual([true, []])
  })

  test('no answer to page 1 offers a retry, which asks page 1 again', async () => {
    const { t, s, sent } = await openHeld()
    sent()[0].fail()
    await t.flush()
    // `loaded` stays false, which keeps a failed load apart from an answer without orders.
    expect([s.state.failed, s.state.loaded, s.state.page]).toEqual([true, false, 1])
    expect(t.platform.toastTitles()).toEqual(['网络不给力，请稍后再试~'])
    void s.retry()
    // Cleared as soon as the retry starts, while its request is still held.
    expect(s.state.failed).toBe(false)
    sent()[1].reply(page(order(1)))
    await t.flush()
    expect([ids(s), s.state.failed, sent()[1].fields.page]).toEqual([[1], false, '1'])
  })
})

describe('a card', () => {
  // Paying needs both state 0 and a non-empty `rec_list`; cancelling needs only the state. The
  // text "2" gives the same actions as the number.
  test.each([
    ['unpaid, with its cart records', order(1, 0, { rec_list: '7,8' }), ['cancel', 'pay']],
    ['unpaid, without cart records', order(1, 0), ['cancel']],
    ['paid', order(1, 1), []],
    ['shipped', order(1, 2), ['logistics', 'receive']],
    ['received', order(1, 3), ['review']],
    ['reviewed', order(1, 4), []],
    ['with a return open', order(1, 5), []],
    ['cancelled', order(1, 6), []],
    ['refunded', order(1, 7), []],
    ['state sent as text', order(1, '2' as never), ['logistics', 'receive']],
    ['without a state', order(1, undefined as never, { rec_list: '7' }), []],
  ])('%s offers %j', (_name, o, want) => {
    expect(actionsOf(o)).toEqual(want)
  })

  // The colon stays even when both parts are empty, and a missing part reads like an empty one.
  test.each([
    ['顺丰速运', 'SF1001', '顺丰速运:SF1001'],
    ['', '', ':'],
    [undefined, undefined, ':'],
  ])('carrier %j and waybill %j read %j', (shipping_name, invoice_no, want) => {
    expect(carrierText({ shipping_name, invoice_no })).toBe(want)
  })
})

describe('cancel and confirm receipt', () => {
  // Each row gives the screen's method, the `act` word it sends, the state of the orders and the
  // server's message. The const assertion keeps the method names literal, so `s[action]`
  // type-checks.
  test.each([
    ['cancel', 'quxiao', 0, '订单已取消'],
    ['receive', 'shouhuo', 2, '已确认收货'],
  ] as const)(
    '%s sends %s once however often tapped, shows msg and reloads page 1',
    async (action, act, state, msg) => {
      const { t, s, sent, reply } = await openHeld('pages/order/order?Inv=1')
      await reply(0, page(order(1, state), order(2, state)))
      // With a second page loaded the counter stands at 3, so the reload has something to reset.
      s.onReachBottom()
      await reply(1, page(order(3, state)))
      const target = s.state.list[1]
      void s[action](target)
      void s[action](target)
      // A tap on another order is ignored too: the guard covers the whole screen, not one card.
      void s[action](s.state.list[0])
      expect(t.platform.requests('order.php', act).map((r) => r.fields)).toEqual([
        { act, order_id: '2', user_miyao: 'k1' },
      ])
      expect(s.acting.busy).toBe(true)
      await reply(2, { return: 1, code: 1, msg })
      expect(t.platform.toasts).toEqual([{ title: msg, duration: 1500, icon: 'none', image: undefined, mask: false }])
      // Requests 0 and 1 were the two pages and 2 was the act, so 3 is the reload. It keeps status
      // 1, the tab the screen was opened on.
      expect(sent()[3].fields).toMatchObject({ page: '1', status: '1' })
      // Held until the list shows what was done.
      expect(s.acting.busy).toBe(true)
      await reply(3, page(order(1, state)))
      expect([ids(s), s.state.page, s.acting.busy]).toEqual([[1], 2, false])
    },
  )

  test('a refusal is shown and the list reloaded too; no answer reloads nothing and frees the button', async () => {
    const { t, s, sent, reply } = await openHeld()
    await reply(0, page(order(1, 0)))
    void s.cancel(s.state.list[0])
    // The code is not looked at after an act: a refusal reloads like a success, as the order may
    // have changed elsewhere.
    await reply(1, { return: 2, code: 10001, msg: '订单不能取消' })
    expect(t.platform.toastTitles()).toContain('订单不能取消')
    expect(sent()[2].fields).toMatchObject({ page: '1' })
    await reply(2, page(order(1, 6)))
    void s.receive(s.state.list[0])
    sent()[3].fail()
    await t.flush()
    // The four are page 1, the cancel, its reload and the unanswered receipt. A fifth would be a
    // reload that must not happen.
    expect([sent().length, s.acting.busy]).toEqual([4, false])
  })
})

describe('where a card leads', () => {
  const two = order(9, 2, { goods_list: [line(91), line(92)] })

  test('the title row and every goods row open the same details', async () => {
    const { t, s, reply } = await openHeld()
    await reply(0, page(two))
    // Navigation is started without being awaited, so the flush has to come before the route is
    // read.
    s.openDetails(s.state.list[0])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/order/order_info?order_id=9')
  })

  // Payment is addressed by the cart records and not by the order id; the comma between 7 and 8 is
  // encoded as %2C in the route.
  test.each([
    ['openLogistics', two, 'pages/logs/wuliu?order_id=9'],
    ['openReview', order(4, 3), 'pages/order/pingjia?order_id=4'],
    ['pay', order(5, 0, { rec_list: '7,8' }), 'pages/zjia/mall/ddxq?rec_id=7%2C8'],
  ] as const)('%s opens %s', async (how, o, url) => {
    const { t, s, reply } = await openHeld()
    await reply(0, page(o))
    s[how](s.state.list[0])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe(url)
  })

  test('paying an order without cart records opens nothing', async () => {
    const { t, s, reply } = await openHeld()
    await reply(0, page(order(5, 0)))
    s.pay(s.state.list[0])
    await t.flush()
    expect(t.routes()).toEqual(['pages/order/order'])
  })
})
