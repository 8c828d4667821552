/*
 * Opens the back-office home in a test app with scripted server answers, then checks the request
 * sent, the state left behind and the route reached. The answer has to be registered before the
 * route opens, because showing the screen already posts for the figures. Later showings, by
 * navigation or by a direct onShow, test which parts of the state a new answer may replace. The
 * last group follows the links, whose targets don't depend on the counts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import { testApp } from '@/testing/testApp'
import type BackOfficeHome from './model'
import { ALL_ORDERS, ENTRIES, WAITING } from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/houtaiindex/index'

const HOME = {
  return: 1,
  xinxi: { headimg: 'http://mall.test/files/a.jpg', user_name: '店主' },
  order_list: { weifukuan: 0, daifahuo: 3, daishouhuo: 1 },
  goods_count: 2,
  goods_list: [
    {
      goods_id: 5,
      goods_thumb: 'http://mall.test/files/g5.jpg',
      goods_name: '保温杯',
      lirun: '10',
      rangli: '5',
      shop_price: '59.00',
    },
  ],
}

async function openHome(answer: unknown = HOME) {
  const t = testApp({ session: 'k2' })
  t.platform.answer('index.php', answer)
  const s = await t.open<BackOfficeHome>(ROUTE)
  return { t, s }
}

describe('the figures', () => {
  test('are asked of the back office on every showing, and each field of the answer replaces its own', async () => {
    const { t, s } = await openHome()
    expect(t.platform.sent.map((r) => [r.url, r.fields])).toEqual([
      ['http://mall.test/mobile/supplier/index.php', { user_miyao: 'k2' }],
    ])
    // goods_count passes through asText, so the number 2 is held as '2' and can't be compared with
    // HOME.goods_count directly.
    expect(s.state).toMatchObject({ xinxi: HOME.xinxi, goods_count: '2', goods_list: HOME.goods_list })
    expect(s.avatar()).toBe('http://mall.test/files/a.jpg')
    expect(WAITING.map((w) => s.count(w.field))).toEqual(['0', '3', '1'])

    t.platform.answer('index.php', {
      ...HOME,
      order_list: { weifukuan: 4, daifahuo: 0, daishouhuo: 0 },
      goods_list: [],
    })
    // Leaving for another screen and coming back shows the home a second time, which is what
    // triggers the second request.
    await t.open('pages/houorder/order_list?Inv=0')
    await t.app.nav.back()
    await t.flush()
    expect(t.platform.requests('index.php')).toHaveLength(2)
    expect(WAITING.map((w) => s.count(w.field))).toEqual(['4', '0', '0'])
    expect(s.state.goods_list).toEqual([])
    // The list is now empty but the count stays 2: it is the server's own figure, not the number
    // of rows.
    expect(s.state.goods_count).toBe('2')
  })

  test('an owner without an avatar sees the app logo; counts the server left out read 0', async () => {
    const { s } = await openHome({
      return: 1,
      xinxi: { headimg: '', user_name: '店主' },
      order_list: {},
      goods_count: 0,
      goods_list: [],
    })
    expect(s.avatar()).toBe('../../static/images/logo.png')
    // The empty order_list is still a record and replaces the old one, so count() finds no field
    // and falls back to '0'.
    expect(WAITING.map((w) => s.count(w.field))).toEqual(['0', '0', '0'])
    expect(s.state.goods_count).toBe('0')
  })

  test.each([
    ['a refusal', { return: 2, msg: '您还没有开通店铺' }],
    ['an answer of the wrong shape', { return: 1, xinxi: 'x', order_list: [], goods_list: 'x' }],
  ])('%s keeps what was shown', async (_case, later) => {
    const { t, s } = await openHome()
    t.platform.answer('index.php', later)
    s.onShow()
    await t.flush()
    // In the wrong-shape case the text 'x' and the empty array both fail the record check, so the
    // counts 0, 3 and 1 survive.
    expect(s.state).toMatchObject({ xinxi: HOME.xinxi, order_list: HOME.order_list, goods_list: HOME.goods_list })
  })

  test('a session-less caller is sent to login', async () => {
    const { t } = await openHome({ return: 0 })
    expect(t.route()).toBe('pages/login/login')
  })
})

describe('the way on', () => {
  const LINKS: Record<string, RouteUrl> = {
    ...Object.fromEntries(
      [...ENTRIES, ...WAITING.map((w) => ({ text: w.label, url: w.url }))].map((e) => [e.text, e.url]),
    ),
    待处理订单: ALL_ORDERS,
  }

  // The expected routes are written out, not built with to(), so a changed Inv or path fails here.
  // The label with seven no-break spaces is a key of LINKS and must match exactly.
  test.each([
    ['商品管理', 'pages/shangpin/guanli'],
    ['订单管理', 'pages/houorder/order_list?Inv=0'],
    [`质${'\u00a0'.repeat(7)}押`, 'pages/zhiya/zhiya'],
    ['留言管理', 'pages/liuyan/liuyan_list'],
    ['待处理订单', 'pages/houorder/order_list?Inv=0'],
    ['待付款', 'pages/houorder/order_list?Inv=1'],
    ['待发货', 'pages/houorder/order_list?Inv=2'],
    ['待收货', 'pages/houorder/order_list?Inv=3'],
  ])('"%s" opens %s above the home, also with a count of 0', async (label, url) => {
    const { t, s } = await openHome({ ...HOME, order_list: { weifukuan: 0, daifahuo: 0, daishouhuo: 0 } })
    s.open(LINKS[label])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe(url)
    // The home stays at the bottom of the stack, so going back returns to it.
    expect(t.routes()[0]).toBe(ROUTE)
  })
})
