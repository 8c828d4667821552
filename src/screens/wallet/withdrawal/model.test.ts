import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type Withdrawal from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/tixian'

async function openForm(opts: { mobile?: string } = {}) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone: opts.mobile ?? '13800000000' })
  const s = await t.open<Withdrawal>(ROUTE)
  return { t, s }
}

function fill(s: Withdrawal, user_money: string, code: string) {
  s.state.list.user_money = user_money
  s.state.code = code
}

const withdrawals = (t: TestApp) => t.platform.requests('tixian.php')

describe('checking the form', () => {
  test.each([
    ['', '', '请输入提现金额'],
    ['', '123456', '请输入提现金额'],
    ['  ', '123456', '请输入提现金额'],
    ['100', '', '请输入验证码'],
  ])('amount %j, code %j: %s and nothing sent', async (amount, code, shown) => {
    const { t, s } = await openForm()
    fill(s, amount, code)
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(withdrawals(t)).toEqual([])
    expect(s.state.meng).toBe(false)
  })
})

describe('the code button', () => {
  test('sends to the number looked up on show, counts down, and ignores taps until it is free again', async () => {
    const { t, s } = await openForm({ mobile: '13912345678' })
    expect(t.platform.lastRequest('xinxi.php')?.fields).toEqual({ act: 'mobile_phone', user_miyao: 'k1' })
    expect(s.state.user.mobile_phone).toBe('13912345678')
    t.platform.answer('yanzheng_mobile.php', 'yanzheng', { return: 1, msg: '发送成功' })
    s.sendCode()
    await t.flush()
    expect(t.platform.lastRequest('yanzheng_mobile.php')?.fields).toEqual({
      act: 'yanzheng',
      mobile_phone: '13912345678',
      user_miyao: 'k1',
    })
    await t.tick(1000)
    expect(s.state).toMatchObject({ btnstr: '60秒后点击', can: false })
    s.sendCode()
    await t.tick(30_000)
    expect(t.platform.requests('yanzheng_mobile.php')).toHaveLength(1)
    await t.tick(31_000)
    expect(s.state).toMatchObject({ btnstr: '获取验证码', can: true })
    s.sendCode()
    await t.flush()
    expect(t.platform.requests('yanzheng_mobile.php')).toHaveLength(2)
  })

  test.each([
    ['no number on record', ''],
    ['a number that is no mainland mobile', '12812345678'],
  ])('%s: "手机号码不符合要求" and nothing sent', async (_case, mobile) => {
    const { t, s } = await openForm({ mobile })
    s.sendCode()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['手机号码不符合要求'])
    expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])
  })

  test('leaving the screen stops the countdown', async () => {
    const { t, s } = await openForm()
    t.platform.answer('yanzheng_mobile.php', 'yanzheng', { return: 1 })
    s.sendCode()
    await t.tick(3000)
    const shown = s.state.btnstr
    await t.app.nav.back()
    await t.tick(5000)
    expect(s.state.btnstr).toBe(shown)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('withdrawing', () => {
  test.each([
    ['the mended answer', ''],
    ['a server that sends the balance back', '500.00'],
  ])(
    'done (%s): the amount is emptied, the overlay holds, and the personal centre comes up 1000 ms after the message',
    async (_case, echoed) => {
      const { t, s } = await openForm()
      t.platform.answer('tixian.php', { return: 1, return2: 1, msg: '提现申请已提交', list: { user_money: echoed } })
      fill(s, ' 100.50 ', '123456')
      s.submit()
      await t.flush()
      expect(t.platform.lastRequest('tixian.php')?.fields).toEqual({
        money: '100.50',
        code: '123456',
        user_miyao: 'k1',
      })
      expect(t.platform.toasts).toEqual([{ title: '提现申请已提交', icon: 'none', duration: 2000 }])
      expect(s.state.list.user_money).toBe('')
      expect(s.state.meng).toBe(true)
      s.submit()
      await t.tick(999)
      expect(t.route()).toBe(ROUTE)
      await t.tick(1)
      expect(t.routes()).toEqual(['pages/logs/logs'])
      expect(withdrawals(t)).toHaveLength(1)
    },
  )

  test.each([
    ['echoes the amount typed', { user_money: '100.50' }],
    ['sends the balance back', { user_money: '500.00' }],
    ['sends no record', undefined],
  ])('refused, the server %s: the form keeps what was typed and can be sent again', async (_case, list) => {
    const { t, s } = await openForm()
    t.platform.answerOnce('tixian.php', { return: 1, return2: 2, msg: '验证码错误', list })
    fill(s, '100.50', '1111')
    s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['验证码错误'])
    expect(s.state).toMatchObject({ list: { user_money: '100.50' }, code: '1111', meng: false })
    await t.tick(2000)
    expect(t.route()).toBe(ROUTE)

    s.state.code = '123456'
    s.submit()
    await t.flush()
    expect(withdrawals(t).map((r) => r.fields)).toEqual([
      { money: '100.50', code: '1111', user_miyao: 'k1' },
      { money: '100.50', code: '123456', user_miyao: 'k1' },
    ])
  })

  test('taps while the withdrawal is on its way send nothing, and the code button is blocked too', async () => {
    const { t, s } = await openForm()
    t.platform.hold('tixian.php')
    fill(s, '100', '123456')
    s.submit()
    s.submit()
    await t.flush()
    s.submit()
    s.sendCode()
    await t.flush()
    expect(withdrawals(t)).toHaveLength(1)
    expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])
    expect(s.state.meng).toBe(true)
    withdrawals(t)[0].reply({ return: 1, return2: 2, msg: '余额不足' })
    await t.flush()
    expect(s.state.meng).toBe(false)
  })

  test('a failed request releases the overlay; the form is kept', async () => {
    const { t, s } = await openForm()
    t.platform.failNetwork('tixian.php')
    fill(s, '100', '123456')
    s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['数据请求失败'])
    expect(s.state).toMatchObject({ list: { user_money: '100' }, code: '123456', meng: false })
  })

  test('an answer that is neither done nor refused keeps the screen blocked and stays', async () => {
    const { t, s } = await openForm()
    t.platform.answer('tixian.php', { return: 1, msg: '处理中' })
    fill(s, '100', '123456')
    s.submit()
    await t.tick(3000)
    expect(t.platform.toastTitles()).toEqual(['处理中'])
    expect([s.state.meng, t.route()]).toEqual([true, ROUTE])
  })

  test.each([
    ['going back', (t: TestApp) => t.app.nav.back(), ['pages/wallet/wallet2']],
    [
      'opening the records above it',
      (t: TestApp) => t.app.nav.go('withdrawalRecords'),
      ['pages/wallet/wallet2', ROUTE, 'pages/zjia/tixian_mingxi'],
    ],
  ])('%s before the 1000 ms are up: the user is not pulled to the personal centre', async (_case, act, routes) => {
    const t = testApp({ session: 'k1' })
    await t.open('pages/wallet/wallet2')
    const s = await t.open<Withdrawal>(ROUTE)
    t.platform.answer('tixian.php', { return: 1, return2: 1, msg: '提现申请已提交', list: { user_money: '' } })
    fill(s, '100', '123456')
    s.submit()
    await t.flush()
    await act(t)
    await t.tick(2000)
    expect(t.routes()).toEqual(routes)
  })

  test('without a session the login screen replaces the form', async () => {
    const t = testApp()
    await t.open(ROUTE)
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
