import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import { ALIPAY_APP, paymentOutcome } from './payment'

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

async function run(payment: number | string, answer: Record<string, unknown>, opts: { alipay?: boolean } = {}) {
  const t = testApp({ session: 'k' })
  if (opts.alipay !== false) t.platform.installedApps.add(ALIPAY_APP.pname)
  await t.open('pages/zjia/mall/ddxq?rec_id=1')
  const before = t.route()
  const paid = await paymentOutcome(t.app, payment, { return: 1, zhifu: answer.zhifu ?? ALI, ...answer })
  await t.flush()
  return { t, before, paid }
}

describe('payment outcome by number and return2', () => {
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
    const msg = return2 === 2 ? '余额不足' : '支付成功了'
    const zhifu = number === 1 ? WX : ALI
    const { t, before, paid } = await run(number, { return2, msg, zhifu })
    // Paid is what the order screen keeps its payment button held for.
    expect(paid).toBe(leaves)
    expect(t.platform.toasts.map((x) => [x.title, x.duration])).toEqual(title ? [[title, ms]] : [])
    expect(t.platform.payments.map((p) => p.provider)).toEqual(provider ? [provider] : [])
    await t.tick(499)
    expect(t.route()).toBe(before)
    await t.tick(1)
    expect(t.route()).toBe(leaves ? 'pages/logs/logs' : before)
  })

  test('a payment number given as text counts as that number', async () => {
    const { t } = await run('3', { return2: 1, msg: 'ok' })
    await t.tick(500)
    expect(t.route()).toBe('pages/logs/logs')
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
    await paymentOutcome(t.app, 2, { return: 1, return2: 1, zhifu: ALI })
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
    expect(extra).toBeTruthy()
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: seven }])
  })

  test.each([
    ['cancelled', 1, WX],
    ['failed', 2, ALI],
  ] as const)('%s outside payment says 放弃支付 and stays', async (_how, number, zhifu) => {
    const t = testApp({ session: 'k' })
    t.platform.installedApps.add(ALIPAY_APP.action)
    await t.open('pages/zjia/mall/ddxq?rec_id=1')
    t.platform.paymentResults.push(false)
    await paymentOutcome(t.app, number, { return: 1, return2: 1, zhifu })
    await t.tick(2000)
    expect(t.platform.toastTitles()).toEqual(['放弃支付'])
    expect(t.route()).toBe('pages/zjia/mall/ddxq')
  })

  test('a payment service that throws counts as not paid', async () => {
    const t = testApp({ session: 'k' })
    t.platform.pay = async () => {
      throw new Error('no service')
    }
    await paymentOutcome(t.app, 1, { return: 1, return2: 1, zhifu: WX })
    expect(t.platform.toastTitles()).toEqual(['放弃支付'])
  })
})
