/*
 * Runs the order confirmation in a test app, from its first load to the outcome of a payment.
 * openConfirm stores an address if asked, sets the flow.php answers and opens the screen; the
 * tests then act on the model and check the fields sent, the toasts, the payment provider called
 * and the final route. Both the load and the payment go to flow.php, and the act field tells them
 * apart. Leaving after a paid order runs on a timer, so those tests advance the clock before they
 * check the route.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import { testApp } from '@/testing/testApp'
import type OrderConfirm from './model'

// Puts the real clock back, so that time moved by one test cannot affect the next.
afterEach(() => {
  vi.useRealTimers()
})

const ADDRESS = { address_id: 4, consignee: '张三', mobile: '13800000000', address: '浙江省杭州市西湖区文三路1号' }
const METHODS = [
  { payment_id: 1, payment_name: '微信支付' },
  { payment_id: 2, payment_name: '支付宝支付' },
  { payment_id: 3, payment_name: '余额支付' },
  { payment_id: 4, payment_name: '汇金券支付' },
]
/**
 * The two lines add up to 10.00 × 2 + 2.50 × 4 = 30.00, but the screen takes `money` from the
 * answer and does no sum of its own.
 */
const CONFIRM = {
  return: 1,
  address_info: ADDRESS,
  cart_new_list: [
    {
      supplier_name: '岚栖自营',
      goods_list: [{ goods_name: 'A', goods_price: '10.00', goods_number: 2, goods_attr: '' }],
    },
    {
      supplier_name: '二号店',
      goods_list: [{ goods_name: 'B', goods_price: '2.50', goods_number: 4, goods_attr: '大' }],
    },
  ],
  money: '30.00',
  payment_info: METHODS,
}

/** The confirmation answers `confirm`; "zhifu" answers `pay` (or stays pending when null). */
async function openConfirm(opts: { confirm?: unknown; pay?: unknown; stored?: string; url?: RouteUrl } = {}) {
  const t = testApp({ session: 'key1' })
  // The address must be stored before the screen opens, because onShow reads it for the very first
  // load.
  if (opts.stored) t.platform.store.set('address_id', opts.stored)
  t.platform.answer('flow.php', (f: Record<string, string>) => {
    // Only undefined selects the successful default; a null passed as `pay` goes through as it is.
    if (f.act === 'zhifu') return opts.pay === undefined ? { return: 1, return2: 1, msg: '支付成功' } : opts.pay
    return opts.confirm ?? CONFIRM
  })
  const s = await t.open<OrderConfirm>(opts.url ?? 'pages/zjia/mall/ddxq?rec_id=12,13')
  return { t, s }
}

/**
 * The load sends no act, while the payment sends 'zhifu', so this filter leaves the payments out.
 */
const confirmRequests = (t: ReturnType<typeof testApp>) =>
  t.platform.requests('flow.php').filter((r) => r.fields.act === undefined)

describe('loading', () => {
  test('two record ids: both shops shown and rec_list sent as the same text, with the stored address', async () => {
    const { t, s } = await openConfirm({ stored: '4' })
    expect(confirmRequests(t).map((r) => r.fields)).toEqual([
      { rec_list: '12,13', address_id: '4', user_miyao: 'key1' },
    ])
    expect(s.state.cart_new_list.map((g) => g.supplier_name)).toEqual(['岚栖自营', '二号店'])
    expect(s.state.zhi).toBe('30.00')
    expect(s.state.address).toEqual(ADDRESS)
    expect(s.state.payment_info).toEqual(METHODS)
  })

  // An absent id reads as '', which the model turns into 0 before sending it as text.
  test('without a stored address the id 0 is sent', async () => {
    const { t } = await openConfirm()
    expect(confirmRequests(t)[0].fields.address_id).toBe('0')
  })

  test('coming back from the address list reloads with the address just chosen', async () => {
    const { t } = await openConfirm({ stored: '4' })
    t.app.nav.open('pages/zjia/mall/address')
    await t.flush()
    // The store is changed while the address list covers the screen, as a choice there would do.
    // onShow reads the id again on the way back, so the requests carry 4 and then 9.
    t.platform.store.set('address_id', '9')
    t.app.nav.back()
    await t.flush()
    expect(confirmRequests(t).map((r) => r.fields.address_id)).toEqual(['4', '9'])
  })

  test.each([
    ['an empty record', {}],
    ['an empty list', []],
  ])('no address answered (%s): nothing to pay to, and submitting sends nothing', async (_n, info) => {
    // {} is taken as a record and [] as an empty list, but both leave an address without a
    // consignee. submit then toasts and returns before it reaches the guard.
    const { t, s } = await openConfirm({ confirm: { ...CONFIRM, address_info: info } })
    expect(s.hasAddress()).toBe(false)
    s.openSheet()
    await s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '选择收货地址', icon: 'none', duration: 1500 }])
    expect(t.platform.requests('flow.php', 'zhifu')).toEqual([])
  })
})

describe('the payment sheet', () => {
  // The method decides only whether the row is visible. The password stays in the state and is
  // sent with method 1 as well.
  test('method 3 shows the password row; switching to 1 hides it but the password still travels', async () => {
    const { t, s } = await openConfirm({ stored: '4', pay: { return: 2, msg: 'x' } })
    s.openSheet()
    s.choose(METHODS[2])
    expect(s.needsPassword()).toBe(true)
    s.state.password = '123456'
    s.choose(METHODS[0])
    expect(s.needsPassword()).toBe(false)
    await s.submit()
    expect(t.platform.lastRequest('flow.php', 'zhifu')?.fields).toEqual({
      act: 'zhifu',
      address_id: '4',
      user_money: '30.00',
      rec_list: '12,13',
      payment_id: '1',
      password: '123456',
      user_miyao: 'key1',
    })
  })

  // The screen does not refuse a missing method itself: it sends 0 and the toast shows the
  // server's message.
  test('with no method chosen payment_id 0 is sent', async () => {
    const { t, s } = await openConfirm({ pay: { return: 2, msg: '请选择支付方式' } })
    await s.submit()
    await t.flush()
    expect(t.platform.lastRequest('flow.php', 'zhifu')?.fields.payment_id).toBe('0')
    expect(t.platform.toastTitles()).toEqual(['请选择支付方式'])
  })

  test('closing and reopening keeps the method and password', async () => {
    const { s } = await openConfirm()
    s.openSheet()
    s.choose(METHODS[3])
    s.state.password = '1'
    s.closeSheet()
    expect(s.state.pinTan).toBe(false)
    s.openSheet()
    // Method 4 and the password '1' survive because closing the sheet changes nothing but pinTan.
    expect([s.state.biaohao, s.state.password, s.state.pinTan]).toEqual([4, '1', true])
  })

  test('a second tap while the payment is on its way sends nothing more', async () => {
    const t = testApp({ session: 'key1' })
    // Answers the confirmation only: the payment request then waits for the test.
    t.platform.answerOnce('flow.php', CONFIRM)
    const s = await t.open<OrderConfirm>('pages/zjia/mall/ddxq?rec_id=12')
    const first = s.submit()
    // This await ends although the first payment is still pending, so a blocked tap must return at
    // once. If it waited for the first, the test would hang, as the reply is given only below.
    await s.submit()
    expect(t.platform.requests('flow.php', 'zhifu')).toHaveLength(1)
    t.platform.lastRequest('flow.php', 'zhifu')!.reply({ return: 2, msg: '余额不足' })
    await first
    // This request gets no reply, so awaiting the call would never end. That it is sent at all
    // shows that the refusal released the guard.
    void s.submit()
    await t.flush()
    expect(t.platform.requests('flow.php', 'zhifu')).toHaveLength(2)
  })
})

describe('payment outcome on this screen', () => {
  // Method 1 gets its payment data as an object, whereas the method 2 rows answer it as one text.
  const WX = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'q', prepayid: 'r', timestamp: 't', sign: 's' }

  // Return 1 alone does not mean paid: the second row has return2 2 and stays on the screen with
  // the server's message. Methods 3 and 4 call no provider. In the third row the missing Alipay
  // app is noticed before any provider is called, so the queued result true is not used.
  test.each([
    // method, answer, alipay installed, pay result, toasts, provider, ends on the tab
    [3, { return: 1, return2: 1, msg: '支付成功' }, true, true, ['支付成功'], null, true],
    [4, { return: 1, return2: 2, msg: '汇金券不足' }, true, true, ['汇金券不足'], null, false],
    [
      2,
      { return: 1, return2: 1, msg: '', zhifu: 'app_id=demo&sign=x' },
      false,
      true,
      ['支付宝应用未安装'],
      null,
      false,
    ],
    [2, { return: 1, return2: 1, msg: '', zhifu: 'app_id=demo&sign=x' }, true, true, ['支付成功'], 'alipay', true],
    [1, { return: 1, return2: 1, msg: '', zhifu: WX }, false, false, ['放弃支付'], 'wxpay', false],
    [1, { return: 1, return2: 1, msg: '', zhifu: WX }, false, true, ['支付成功'], 'wxpay', true],
    [3, { return: 2, msg: '服务器拒绝' }, true, true, ['服务器拒绝'], null, false],
  ] as const)('method %s answered %j', async (method, pay, alipay, result, toasts, provider, leaves) => {
    const { t, s } = await openConfirm({ stored: '4', pay })
    if (alipay) t.platform.installedApps.add('com.eg.android.AlipayGphone')
    // The queued result is what the outside payment reports: true for paid, false for given up.
    t.platform.paymentResults.push(result)
    s.openSheet()
    // Method numbers run from 1 to 4 and the array from 0, so method 3 is METHODS[2].
    s.choose(METHODS[method - 1])
    await s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect(t.platform.payments.map((p) => p.provider)).toEqual(provider ? [provider] : [])
    // Whatever happened, the attempt leaves the sheet as it was.
    expect(s.state.pinTan).toBe(true)
    // The toasts and providers are checked before the clock moves; the route is checked after it,
    // because a paid order leaves with a delay.
    await t.tick(500)
    expect(t.route()).toBe(leaves ? 'pages/logs/logs' : 'pages/zjia/mall/ddxq')
  })

  test('a user who has opened another screen before the leave to the personal centre stays on it', async () => {
    const { t, s } = await openConfirm({ stored: '4' })
    s.choose(METHODS[2])
    await s.submit()
    // The address list opens while the leave is still waiting. The leave must then be dropped, or
    // it would pull the user away from the new screen.
    s.chooseAddress()
    await t.tick(1000)
    expect(t.route()).toBe('pages/zjia/mall/address')
  })

  test('a cancelled WeChat payment may be tried again with a new request', async () => {
    const { t, s } = await openConfirm({
      stored: '4',
      pay: { return: 1, return2: 1, zhifu: WX },
    })
    // The first attempt is given up and the second is paid. The second can only send its request
    // because giving up releases the guard.
    t.platform.paymentResults.push(false, true)
    s.openSheet()
    s.choose(METHODS[0])
    await s.submit()
    await t.flush()
    await s.submit()
    await t.tick(500)
    expect(t.platform.requests('flow.php', 'zhifu')).toHaveLength(2)
    expect(t.platform.toastTitles()).toEqual(['放弃支付', '支付成功'])
    expect(t.route()).toBe('pages/logs/logs')
  })

  test('while an outside payment is open, a second tap sends no second payment', async () => {
    const { t, s } = await openConfirm({ stored: '4', pay: { return: 1, return2: 1, zhifu: WX } })
    // Holds the resolver of the pending payment, so that the test decides when it ends.
    let finish!: (paid: boolean) => void
    t.platform.pay = () => new Promise<boolean>((r) => (finish = r))
    s.choose(METHODS[0])
    const first = s.submit()
    // The flush lets the answer arrive and pay() run; until then `finish` is not assigned.
    await t.flush()
    await s.submit()
    expect(t.platform.requests('flow.php', 'zhifu')).toHaveLength(1)
    finish(true)
    await first
    // A paid order keeps the guard, so this tap sends nothing either, even though the first submit
    // has finished.
    await s.submit()
    await t.tick(500)
    expect(t.platform.requests('flow.php', 'zhifu')).toHaveLength(1)
    expect(t.route()).toBe('pages/logs/logs')
  })

  test('the address block opens the address list', async () => {
    const { t, s } = await openConfirm()
    s.chooseAddress()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/address')
  })
})
