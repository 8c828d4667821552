/*
 * Runs the scan-and-pay screen against a fake platform that records requests, toasts and outside
 * payments. One server script serves both the merchant lookup and the payment, and the two are
 * told apart by whether `act` is sent. Tests open the screen by its route, change its state
 * through `fill`, call `pay` and then look at what was sent, said and shown. Answers can be
 * scripted in advance or held and replied to by hand, which lets a test choose the order in which
 * they arrive.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type ScanPay from './model'

// Puts the real timers back, so a clock faked in one test does not carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Letters and digits only, so it needs no escaping in `ROUTE` and must turn up in the payment
 * fields exactly as written here.
 */
const CODE = 'K7Q2M9XW4R8T6Y3P5N1B0CZD'
const ROUTE = `pages/zjia/saosao?jieguo=${CODE}` as const
/**
 * The ids the screen accepts. Those above 2 are the ones that ask for the payment password.
 */
const METHODS = [
  { payment_id: 1, payment_name: '微信支付' },
  { payment_id: 2, payment_name: '支付宝支付' },
  { payment_id: 3, payment_name: '余额支付' },
  { payment_id: 4, payment_name: '汇金券支付' },
]
const SHOP = { return: 1, supplier_name: '岚栖官方旗舰店', payment_list: METHODS }
/**
 * `return` says the request was accepted and `return2` how the payment went: 1 is paid, while the
 * refusals below use 2.
 */
const PAID = { return: 1, return2: 1, msg: '支付成功', money: '12.34' }
const WX = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'r',
  timestamp: '1',
  sign: 's',
}

/** The shop answers `shop`; "zhifu" answers `pay`, or waits for the test when `pay` is 'hold'. */
async function openScan(opts: { shop?: unknown; pay?: unknown } = {}) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('order_saoyisao.php', opts.shop ?? SHOP)
  // Only the payment is held. The merchant lookup above is still answered at once, so the screen
  // opens filled in.
  if (opts.pay === 'hold') t.platform.hold('order_saoyisao.php', 'zhifu')
  else t.platform.answer('order_saoyisao.php', 'zhifu', opts.pay ?? PAID)
  const s = await t.open<ScanPay>(ROUTE)
  return { t, s }
}

/**
 * The lookup sends no `act`, which is what separates it from a payment to the same script.
 */
const shopRequests = (t: TestApp) => t.platform.requests('order_saoyisao.php').filter((r) => r.act === undefined)
const payments = (t: TestApp) => t.platform.requests('order_saoyisao.php', 'zhifu')

/**
 * The method goes through `choose`, as a tap would. An id that is not in the list, such as -1,
 * finds nothing and leaves the choice as it was.
 */
function fill(s: ScanPay, money: string, id: number, password = '') {
  s.state.money = money
  const method = s.state.payment_list.find((p) => p.payment_id === id)
  if (method) s.choose(method)
  s.state.password = password
}

/** Covers the screen with another and comes back to it, as a phone shows it again. */
async function comeBack(t: TestApp) {
  // Going back shows the screen again, so `onShow` runs a second `load`; the last flush lets its
  // answer land.
  t.app.nav.go('article', { article_id: 1 })
  await t.flush()
  t.app.nav.back()
  await t.flush()
}

describe('the merchant of the scanned code', () => {
  test('the scanned text goes unchanged as shoukuanma; the name and methods are shown, panel open, nothing chosen', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('order_saoyisao.php', SHOP)
    // The query holds `a&b=1#c d` escaped. Characters that would split or cut a query show that
    // the text is decoded once and then sent whole.
    const s = await t.open<ScanPay>('pages/zjia/saosao?jieguo=a%26b%3D1%23c%20d')
    expect(shopRequests(t).map((r) => [r.url, r.fields])).toEqual([
      ['http://mall.test/mobile/order_saoyisao.php', { shoukuanma: 'a&b=1#c d', user_miyao: 'k1' }],
    ])
    expect(s.state).toMatchObject({
      supplier_name: '岚栖官方旗舰店',
      payment_list: METHODS,
      zhifang: -1,
      chutan: true,
      invalid: false,
    })
  })

  // Ids 5 and 0 are outside the payable set, 'x' is no record, and a missing id becomes NaN, which
  // matches nothing. The text '3' is turned into the number 3 and stays, in the order received.
  test('only methods 1-4 are offered, whatever else the answer lists', async () => {
    const { s } = await openScan({
      shop: {
        ...SHOP,
        payment_list: [
          { payment_id: 5, payment_name: '积分支付' },
          { payment_id: '3', payment_name: '余额支付' },
          { payment_id: 0, payment_name: '货到付款' },
          'x',
          { payment_name: '无编号' },
          { payment_id: 1, payment_name: '微信支付' },
        ],
      },
    })
    expect(s.state.payment_list).toEqual([
      { payment_id: 3, payment_name: '余额支付' },
      { payment_id: 1, payment_name: '微信支付' },
    ])
  })

  test('each showing asks again and keeps what was typed and chosen', async () => {
    const { t, s } = await openScan()
    fill(s, '12.34', 3, '123456')
    // Only the name changes. Method 3 is still listed, so `load` has no reason to reset the
    // choice.
    t.platform.answer('order_saoyisao.php', { ...SHOP, supplier_name: '岚栖新店' })
    await comeBack(t)
    expect(shopRequests(t)).toHaveLength(2)
    expect(s.state).toMatchObject({ supplier_name: '岚栖新店', money: '12.34', zhifang: 3, password: '123456' })
  })

  test('a method chosen before but no longer offered is unchosen', async () => {
    const { t, s } = await openScan()
    fill(s, '5', 4)
    // The slice drops id 4, the chosen one, so `load` puts the choice back to -1. The amount '5'
    // is valid, which lets `pay` get as far as the method check.
    t.platform.answer('order_saoyisao.php', { ...SHOP, payment_list: METHODS.slice(0, 3) })
    await comeBack(t)
    expect(s.state.zhifang).toBe(-1)
    await s.pay()
    expect(t.platform.toastTitles()).toEqual(['请选择支付方式'])
    expect(payments(t)).toEqual([])
  })

  // Both cases give `load` no answer to use, and it adds no toast of its own: the single toast
  // expected is the mall client's.
  test.each<[string, (t: TestApp) => void, string[]]>([
    ['refused', (t) => t.platform.answer('order_saoyisao.php', { return: 2, msg: '无效的收款码' }), ['无效的收款码']],
    ['not answered', (t) => t.platform.failNetwork('order_saoyisao.php'), ['数据请求失败']],
  ])(
    'a code %s: said once, the screen shows it is not usable and offers nothing to pay',
    async (_n, script, toasts) => {
      const t = testApp({ session: 'k1' })
      script(t)
      const s = await t.open<ScanPay>(ROUTE)
      expect(t.platform.toastTitles()).toEqual(toasts)
      expect(s.state).toMatchObject({ invalid: true, loaded: false, supplier_name: '', payment_list: [] })
      // Asking again once the server knows the code shows the merchant.
      t.platform.answer('order_saoyisao.php', SHOP)
      await s.load()
      expect(s.state).toMatchObject({ invalid: false, loaded: true, supplier_name: '岚栖官方旗舰店' })
    },
  )

  // Once a merchant has been loaded, a missing answer returns before anything is changed, so
  // `invalid` stays false.
  test('a later showing that gets no answer keeps the merchant shown', async () => {
    const { t, s } = await openScan()
    t.platform.failNetwork('order_saoyisao.php')
    await comeBack(t)
    expect(s.state).toMatchObject({ invalid: false, supplier_name: '岚栖官方旗舰店', payment_list: METHODS })
  })

  test("an earlier showing's late answer does not overwrite a later one", async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('order_saoyisao.php')
    const s = await t.open<ScanPay>(ROUTE)
    // The second showing makes the first request outdated while both are still unanswered.
    await comeBack(t)
    const [first, second] = shopRequests(t)
    // Answered in reverse order: the newer name lands first, and the older reply must then be
    // dropped.
    second.reply({ ...SHOP, supplier_name: '新名' })
    await t.flush()
    first.reply({ ...SHOP, supplier_name: '旧名' })
    await t.flush()
    expect(s.state.supplier_name).toBe('新名')
  })
})

describe('the payment panel', () => {
  // The rule is a plain comparison, `zhifang > 2`, so 2 and 3 are the cases on either side of the
  // limit.
  test.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('method %s asks for the password: %s', async (id, shown) => {
    const { s } = await openScan()
    fill(s, '1', id)
    expect(s.needsPassword()).toBe(shown)
  })

  // `choose` changes only the method. The password stays in the state and `pay` sends it for every
  // method, even when its field is hidden.
  test('a password typed for the balance still goes with WeChat Pay after switching', async () => {
    const { t, s } = await openScan({ pay: { return: 1, return2: 2, msg: 'x' } })
    fill(s, '12.34', 3, '123456')
    s.choose(METHODS[0])
    expect(s.needsPassword()).toBe(false)
    await s.pay()
    expect(payments(t).map((r) => r.fields)).toEqual([
      { act: 'zhifu', shoukuanma: CODE, money: '12.34', password: '123456', payment_id: '1', user_miyao: 'k1' },
    ])
  })

  // `load` never touches `chutan`, so a new showing cannot bring the panel back.
  test('closing it is for good: showing the screen again does not reopen it', async () => {
    const { t, s } = await openScan()
    s.closePanel()
    await comeBack(t)
    expect(s.state.chutan).toBe(false)
  })
})

describe('checks before paying', () => {
  // The checks run in order: empty, amount, method. That is why 'abc' with no method is told about
  // the amount. '0.00' has the right form but comes to zero cents, while '1.234', '12.' and '.5'
  // already fail the pattern.
  test.each([
    ['', -1, '请输入金额'],
    ['', 3, '请输入金额'],
    ['   ', 3, '请输入金额'],
    ['12', -1, '请选择支付方式'],
    ['0', 3, '请输入正确的金额'],
    ['0.00', 3, '请输入正确的金额'],
    ['-5', 3, '请输入正确的金额'],
    ['1.234', 3, '请输入正确的金额'],
    ['12.', 3, '请输入正确的金额'],
    ['.5', 3, '请输入正确的金额'],
    ['1e3', 3, '请输入正确的金额'],
    ['12元', 3, '请输入正确的金额'],
    ['abc', -1, '请输入正确的金额'],
  ])('amount %j, method %s: %s and nothing sent', async (money, id, shown) => {
    const { t, s } = await openScan()
    fill(s, money, id)
    await s.pay()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 1500 }])
    expect(payments(t)).toEqual([])
  })

  // The amount is set directly because `fill` would have no method to choose.
  test('with no methods offered, paying stops at the method', async () => {
    const { t, s } = await openScan({ shop: { ...SHOP, payment_list: [] } })
    s.state.money = '10'
    await s.pay()
    expect(t.platform.toastTitles()).toEqual(['请选择支付方式'])
    expect(payments(t)).toEqual([])
  })

  // The check works on a trimmed copy but the request carries the typed text, so ' 8.80' keeps its
  // leading space.
  test.each(['12', '12.5', '0.01', '12.34', ' 8.80'])('amount %j goes exactly as typed', async (money) => {
    const { t, s } = await openScan()
    fill(s, money, 4, '123456')
    await s.pay()
    expect(payments(t).map((r) => r.fields.money)).toEqual([money])
  })
})

describe('paying', () => {
  // The Alipay order is one string, whereas the WeChat Pay order is a record of fields.
  const ALIPAY = { return: 1, return2: 1, msg: '', zhifu: 'app_id=demo&sign=x' }
  const WXPAY = { return: 1, return2: 1, msg: '', zhifu: WX }
  test.each([
    // case, method, answer, Alipay installed, outside result, toasts, provider, paid
    ['balance paid', 3, PAID, false, true, ['支付成功'], null, true],
    ['vouchers paid', 4, PAID, false, true, ['支付成功'], null, true],
    ['balance short', 3, { return: 1, return2: 2, msg: '余额不足' }, false, true, ['余额不足'], null, false],
    ['vouchers short', 4, { return: 1, return2: 2, msg: '汇金券不足' }, false, true, ['汇金券不足'], null, false],
    [
      'own shop refused',
      3,
      { return: 2, msg: '不能向自己的店铺付款' },
      false,
      true,
      ['不能向自己的店铺付款'],
      null,
      false,
    ],
    ['Alipay not installed', 2, ALIPAY, false, true, ['支付宝应用未安装'], null, false],
    ['Alipay paid', 2, ALIPAY, true, true, ['支付成功'], 'alipay', true],
    ['Alipay given up', 2, ALIPAY, true, false, ['放弃支付'], 'alipay', false],
    ['WeChat Pay given up', 1, WXPAY, false, false, ['放弃支付'], 'wxpay', false],
    ['WeChat Pay paid', 1, WXPAY, false, true, ['支付成功'], 'wxpay', true],
    ['an outcome that says neither', 3, { return: 1, return2: 0, msg: '?' }, false, true, [], null, false],
  ] as const)('%s', async (_case, id, pay, alipay, result, toasts, provider, paid) => {
    const { t, s } = await openScan({ pay })
    if (alipay) t.platform.installedApps.add('com.eg.android.AlipayGphone')
    // A second outside payment, if one starts, is given up.
    t.platform.paymentResults.push(result, false)
    fill(s, '12.34', id, '123456')
    await s.pay()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(toasts)
    // Looked at before the second tap, which may open another outside payment in the cases that
    // were not paid.
    expect(t.platform.payments.map((p) => p.provider)).toEqual(provider ? [provider] : [])
    // A settled payment ignores every later tap; anything else may be tried again with a new request.
    await s.pay()
    await t.flush()
    // A paid outcome keeps the guard held, so the count stays at 1. Any other outcome releases it
    // and the second tap sends request number 2.
    expect(payments(t)).toHaveLength(paid ? 1 : 2)
    expect(s.state.chutan).toBe(true)
    // Leaving after a payment is delayed, so the clock has to move before the route is compared.
    await t.tick(500)
    expect(t.route()).toBe(paid ? 'pages/logs/logs' : 'pages/zjia/saosao')
  })

  test('a user who has opened another screen before the leave to the personal centre stays on it', async () => {
    const { t, s } = await openScan()
    fill(s, '12.34', 3, '123456')
    await s.pay()
    // Opened while the delayed leave is still pending; when its time comes, it must not move the
    // user off this screen.
    t.app.nav.go('article', { article_id: 1 })
    await t.tick(1000)
    expect(t.route()).toBe('pages/zjia/news/news_xq')
  })

  // The duration shows who spoke: the screen's own form checks use 1500 ms, the mall client 2000.
  test('a refusal of the balance payment is said through the mall client (2000 ms), and the form stays', async () => {
    const { t, s } = await openScan({ pay: { return: 1, return2: 2, msg: '支付密码错误' } })
    fill(s, '12.34', 3, '000000')
    await s.pay()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '支付密码错误', icon: 'none', duration: 2000 }])
    expect(s.state).toMatchObject({ money: '12.34', zhifang: 3, password: '000000' })
  })

  test('WeChat Pay gets exactly the seven fields of the order', async () => {
    // The eighth field, `extra`, must not reach the provider.
    const { t, s } = await openScan({ pay: { return: 1, return2: 1, msg: '', zhifu: { ...WX, extra: 'no' } } })
    fill(s, '1', 1)
    await s.pay()
    await t.flush()
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: WX }])
  })

  test('a second tap while the payment is on its way sends nothing; after a refusal a tap pays anew', async () => {
    const { t, s } = await openScan({ pay: 'hold' })
    fill(s, '12.34', 3, '123456')
    // Not awaited: the payment is held, so this promise settles only after the reply below.
    const first = s.pay()
    await t.flush()
    await s.pay()
    expect(payments(t)).toHaveLength(1)
    expect(s.sending.busy).toBe(true)
    payments(t)[0].reply({ return: 1, return2: 2, msg: '余额不足' })
    await first
    expect(s.sending.busy).toBe(false)
    // This request is held too and gets no reply here, so awaiting it would never end.
    void s.pay()
    await t.flush()
    expect(payments(t)).toHaveLength(2)
  })

  test('while the outside payment is open, taps send no second payment; once paid, none either', async () => {
    const { t, s } = await openScan({ pay: { return: 1, return2: 1, msg: '', zhifu: WX } })
    let finish!: (paid: boolean) => void
    // The server answers at once in this test, so it is the open outside payment alone that keeps
    // the guard held. `finish` is set only when the provider is called, hence the flush before it
    // is used.
    t.platform.pay = () => new Promise<boolean>((r) => (finish = r))
    fill(s, '12.34', 1)
    const first = s.pay()
    await t.flush()
    await s.pay()
    expect(payments(t)).toHaveLength(1)
    finish(true)
    await first
    // The outside payment has closed by now; what stops this tap is that a paid outcome never
    // releases the guard.
    await s.pay()
    await t.flush()
    expect(payments(t)).toHaveLength(1)
    await t.tick(500)
    expect(t.route()).toBe('pages/logs/logs')
  })
})
