/*
 * Follows a payment answer through `paymentOutcome` to what the user sees: the toast, the request
 * to an outside payment service, the resolved value and the delayed move to the personal centre.
 * `paying` opens the order confirmation and returns a function that pays as that screen, with the
 * screen's own leave; `run` wraps it for the cases that need no special platform. A test that
 * checks the leave has to advance the clock itself, because the move comes 500 ms after the
 * payment settles.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Screen } from '@/core/screen'
import { type TestApp, testApp } from '@/testing/testApp'
import { ALIPAY_APP, type Leave, paymentIcon, paymentOutcome } from './payment'

const WX = {
  appid: 'wx1',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'P2026',
  timestamp: '1700000000',
  sign: 's1',
  extra: 'must not travel',
}
const ALI = 'app_id=demo&out_trade_no=P1&total_amount=12.50&sign=abc'

afterEach(() => {
  vi.useRealTimers()
})

/** The delayed leave of a screen, as its model hands it over: the screen's own `leaveAfter`. */
function leaveOf(screen: Screen): Leave {
  return (ms, go) => (screen as unknown as { leaveAfter: Leave }).leaveAfter(ms, go)
}

/** Opens the order confirmation and hands the payment to the outcome as that screen. */
async function paying(t: TestApp) {
  const screen = await t.open('pages/zjia/mall/ddxq?rec_id=1')
  return (payment: number | string, answer: Record<string, unknown>) =>
    paymentOutcome(t.app, payment, answer, leaveOf(screen))
}

/**
 * Alipay counts as installed unless `alipay` is false. `before` is read once the confirmation is
 * open and before paying, so a later comparison shows whether the payment moved the user. The
 * answer is spread last and can override `return`.
 */
async function run(payment: number | string, answer: Record<string, unknown>, opts: { alipay?: boolean } = {}) {
  const t = testApp({ session: 'k' })
  if (opts.alipay !== false) t.platform.installedApps.add(ALIPAY_APP.pname)
  const pay = await paying(t)
  const before = t.route()
  const paid = await pay(payment, { return: 1, zhifu: answer.zhifu ?? ALI, ...answer })
  await t.flush()
  return { t, before, paid }
}

describe('payment outcome by number and return2', () => {
  // A `return2` of 2 is settled before the number is looked at, so even number 0 shows the
  // message. Numbers 0 and 5 match no method and end silently, as does the text '1', which is not
  // strictly equal to 1.
  test.each([
    // number, return2, toast, toast ms, provider, leaves
    [3, 1, '支付成功了', 1500, null, true],
    [4, 1, '支付成功了', 1500, null, true],
    [2, 1, '支付成功', 1500, 'alipay', true],
    [1, 1, '支付成功', 1500, 'wxpay', true],
    [1, 2, '余额不足', 2000, null, false],
    [2, 2, '余额不足', 2000, null, false],
    [3, 2, '余额不足', 2000, null, false],
    [4, 2, '余额不足', 2000, null, false],
    [0, 2, '余额不足', 2000, null, false],
    [0, 1, null, 0, null, false],
    [5, 1, null, 0, null, false],
    [3, 0, null, 0, null, false],
    [3, '1', null, 0, null, false],
    [3, undefined, null, 0, null, false],
  ] as const)('number %s, return2 %s', async (number, return2, title, ms, provider, leaves) => {
    // Numbers 3 and 4 show the server's message, while an outside payment shows the fixed 支付成功.
    // The extra 了 here tells the two sources apart.
    const msg = return2 === 2 ? '余额不足' : '支付成功了'
    const zhifu = number === 1 ? WX : ALI
    const { t, before, paid } = await run(number, { return2, msg, zhifu })
    // Paid is what the order screen keeps its payment button held for.
    expect(paid).toBe(leaves)
    expect(t.platform.toasts.map((x) => [x.title, x.duration])).toEqual(title ? [[title, ms]] : [])
    expect(t.platform.payments.map((p) => p.provider)).toEqual(provider ? [provider] : [])
    // Pins the delay from both sides: at 499 ms the screen is still there, and one more
    // millisecond brings the move.
    await t.tick(499)
    expect(t.route()).toBe(before)
    await t.tick(1)
    expect(t.route()).toBe(leaves ? 'pages/logs/logs' : before)
  })

  // The payment number goes through `Number`, so '3' takes the balance branch; `return2` gets no
  // such conversion.
  test('a payment number given as text counts as that number', async () => {
    const { t } = await run('3', { return2: 1, msg: 'ok' })
    await t.tick(500)
    expect(t.route()).toBe('pages/logs/logs')
  })
})

describe('leaving after a payment', () => {
  test.each([
    ['opened another screen', (t: TestApp) => t.app.nav.go('article', { article_id: 1 }), 'pages/zjia/news/news_xq'],
    ['went back', (t: TestApp) => t.app.nav.back(), 'pages/zjia/mall/address'],
  ] as const)('a user who %s before the leave stays where they are', async (_how, move, route) => {
    const t = testApp({ session: 'k' })
    // Opened first so that going back from the confirmation has a screen to land on.
    await t.open('pages/zjia/mall/address')
    const pay = await paying(t)
    // The order is paid whether or not the leave later takes effect, so this is true even though
    // the user then goes elsewhere.
    expect(await pay(3, { return: 1, return2: 1, msg: '支付成功' })).toBe(true)
    await move(t)
    await t.tick(1000)
    expect(t.route()).toBe(route)
  })

  test('the leave is asked of the function given, for 500 ms; nothing leaves without it', async () => {
    const t = testApp({ session: 'k' })
    const asked: number[] = []
    // This leave notes the delay and drops `go`, which shows that `paymentOutcome` does not
    // navigate by itself.
    await paymentOutcome(t.app, 4, { return: 1, return2: 1, msg: 'ok' }, (ms) => asked.push(ms))
    await t.tick(1000)
    expect(asked).toEqual([500])
    expect(t.route()).not.toBe('pages/logs/logs')
  })
})

describe('payment icons', () => {
  // 'constructor' is a name every plain object inherits; without the own-key check the lookup
  // would return a function instead of ''.
  test.each([
    ['余额支付', 'wallet'],
    ['微信支付', 'wechat'],
    ['支付宝支付', 'alipay'],
    ['汇金券支付', 'voucher'],
    ['银行卡支付', ''],
    ['', ''],
    ['constructor', ''],
    [3, ''],
    [undefined, ''],
  ])('%j has the icon %j', (name, icon) => {
    expect(paymentIcon(name)).toBe(icon)
  })
})

describe('outside payments', () => {
  test('Alipay gets the signed order text unchanged, asked by package and scheme', async () => {
    const t = testApp({ session: 'k' })
    const asked: unknown[] = []
    t.platform.apps.isInstalled = (o) => {
      asked.push(o)
      return true
    }
    await (await paying(t))(2, { return: 1, return2: 1, zhifu: ALI })
    expect(asked).toEqual([{ pname: 'com.eg.android.AlipayGphone', action: 'alipay://' }])
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: ALI }])
  })

  test('Alipay missing: a toast and no payment request', async () => {
    const { t, before } = await run(2, { return2: 1, zhifu: ALI }, { alipay: false })
    expect(t.platform.toasts).toEqual([{ title: '支付宝应用未安装', icon: 'none', duration: 1500 }])
    expect(t.platform.payments).toEqual([])
    await t.tick(1000)
    expect(t.route()).toBe(before)
  })

  test('WeChat Pay gets exactly the seven fields', async () => {
    const { t } = await run(1, { return2: 1, zhifu: WX })
    const { extra, ...seven } = WX
    // Fails if `WX` loses its eighth field, without which the comparison below could not show that
    // the order is filtered.
    expect(extra).toBeTruthy()
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: seven }])
  })

  test.each([
    ['cancelled', 1, WX],
    ['failed', 2, ALI],
  ] as const)('%s outside payment says 放弃支付 and stays', async (_how, number, zhifu) => {
    const t = testApp({ session: 'k' })
    t.platform.installedApps.add(ALIPAY_APP.action)
    const pay = await paying(t)
    // Both rows are driven by the same false result, as the outcome does not tell a cancelled
    // payment from a failed one.
    t.platform.paymentResults.push(false)
    await pay(number, { return: 1, return2: 1, zhifu })
    await t.tick(2000)
    expect(t.platform.toastTitles()).toEqual(['放弃支付'])
    expect(t.route()).toBe('pages/zjia/mall/ddxq')
  })

  test('a payment service that throws counts as not paid', async () => {
    const t = testApp({ session: 'k' })
    // Being async, it reports the error as a rejected promise, which `outside` turns into false
    // with its `.catch`.
    t.platform.pay = async () => {
      throw new Error('no service')
    }
    await (await paying(t))(1, { return: 1, return2: 1, zhifu: WX })
    expect(t.platform.toastTitles()).toEqual(['放弃支付'])
  })
})
