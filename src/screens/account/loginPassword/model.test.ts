import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import { maskMobile, type PasswordChange } from '../passwordForm'

// The form is shared by the login and the payment password: its behaviour is
// tested here on both routes.

afterEach(() => {
  vi.useRealTimers()
})

const SETTINGS = 'pages/zjia/set/set'
const LOGIN = 'pages/zjia/set/xgmm'
const PAYMENT = 'pages/zjia/set/xgmm2'
type Route = typeof LOGIN | typeof PAYMENT

/** The form opened from settings, with the account's number looked up (or `lookUp` to script it otherwise). */
async function open(route: Route, lookUp: (t: TestApp) => void = (t) => answerMobile(t, '13812345678')) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('user.php', { return: 1, user_info: {} })
  lookUp(t)
  await t.open(SETTINGS)
  const s = await t.open<PasswordChange>(route)
  return { t, s }
}

const answerMobile = (t: TestApp, mobile_phone: string) =>
  t.platform.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone })

function fill(s: PasswordChange, pwd: string, repwd: string, code: string) {
  Object.assign(s.state, { pwd, repwd, code })
}

const changes = (t: TestApp) => t.platform.requests('mima.php')
const done = { return: 1, msg: '修改成功' }

describe.each([LOGIN, PAYMENT] as const)('%s', (route) => {
  describe('checking the form', () => {
    test.each([
      ['', '', '', '请输入密码'],
      ['', 'abc123', '123456', '请输入密码'],
      ['abc123', '', '123456', '密码输入不一致'],
      ['abc123', 'abc124', '', '密码输入不一致'],
      ['abc123', 'abc123 ', '123456', '密码输入不一致'],
      ['abc123', 'abc123', '', '请输入验证码'],
      ['abc123', 'abc123', '  ', '请输入验证码'],
    ])('pwd %j, repwd %j, code %j: %s and nothing sent', async (pwd, repwd, code, shown) => {
      const { t, s } = await open(route)
      fill(s, pwd, repwd, code)
      s.submit()
      await t.flush()
      expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
      expect(changes(t)).toEqual([])
    })
  })

  describe("the account's number", () => {
    test('is looked up once when the screen is built, shown masked, and the code goes there', async () => {
      const { t, s } = await open(route)
      expect(s.state.mobile).toBe('13812345678')
      expect(s.codeTarget()).toBe('验证码将发送至138****5678')
      t.platform.answer('yanzheng_mobile.php', 'yanzheng', { return: 1, msg: '发送成功' })
      s.sendCode()
      await t.flush()
      expect(t.platform.requests('yanzheng_mobile.php').map((r) => r.fields)).toEqual([
        { act: 'yanzheng', mobile_phone: '13812345678', user_miyao: 'k1' },
      ])
      await t.tick(1000)
      expect(s.state).toMatchObject({ btnstr: '60秒后点击', can: false })

      await t.app.nav.go('article', { article_id: 1 })
      await t.app.nav.back()
      await t.flush()
      expect(t.platform.requests('xinxi.php', 'mobile_phone')).toHaveLength(1)
    })

    test('a code asked for before the lookup has answered: "手机号码不符合要求" and nothing sent', async () => {
      const { t, s } = await open(route, (t) => t.platform.hold('xinxi.php', 'mobile_phone'))
      expect(s.codeTarget()).toBe('')
      s.sendCode()
      await t.flush()
      expect(t.platform.toastTitles()).toEqual(['手机号码不符合要求'])
      expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])
      t.platform.lastRequest('xinxi.php', 'mobile_phone')?.reply({ return: 1, mobile_phone: '13900001111' })
      await t.flush()
      expect(s.codeTarget()).toBe('验证码将发送至139****1111')
    })

    test('leaving the screen stops the countdown', async () => {
      const { t, s } = await open(route)
      t.platform.answer('yanzheng_mobile.php', 'yanzheng', { return: 1 })
      s.sendCode()
      await t.tick(3000)
      await t.app.nav.back()
      await t.flush()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('changing the password', () => {
    test('the message is shown and the personal centre comes up 1000 ms later', async () => {
      const { t, s } = await open(route)
      t.platform.answer('mima.php', done)
      fill(s, 'abc123', 'abc123', '123456')
      s.submit()
      await t.flush()
      expect(t.platform.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
      await t.tick(999)
      expect(t.route()).toBe(route)
      await t.tick(1)
      expect(t.routes()).toEqual(['pages/logs/logs'])
    })

    test('taps while the change is on its way send once, and the code button waits too', async () => {
      const { t, s } = await open(route)
      t.platform.hold('mima.php')
      fill(s, 'abc123', 'abc123', '123456')
      s.submit()
      s.submit()
      await t.flush()
      s.sendCode()
      s.submit()
      await t.flush()
      expect(changes(t)).toHaveLength(1)
      expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])
      expect(s.state.meng).toBe(true)
      changes(t)[0].reply(done)
      await t.flush()
      s.submit()
      await t.tick(1000)
      expect(changes(t)).toHaveLength(1)
      expect(t.platform.toastTitles()).toEqual(['修改成功'])
      expect(t.routes()).toEqual(['pages/logs/logs'])
    })

    test.each<[string, (t: TestApp) => void, string]>([
      ['refused', (t) => t.platform.answerOnce('mima.php', { return: 2, msg: '验证码错误' }), '验证码错误'],
      ['without an answer', (t) => t.platform.failNetwork('mima.php'), '数据请求失败'],
    ])('%s: the form keeps what was typed and can be sent again', async (_case, script, shown) => {
      const { t, s } = await open(route)
      script(t)
      fill(s, 'abc123', 'abc123', '1111')
      s.submit()
      await t.tick(2000)
      expect(t.platform.toastTitles()).toEqual([shown])
      expect(t.route()).toBe(route)
      expect(s.state).toMatchObject({ pwd: 'abc123', repwd: 'abc123', code: '1111', meng: false })
      t.platform.answer('mima.php', done)
      s.state.code = '123456'
      s.submit()
      await t.flush()
      expect(changes(t).map((r) => r.fields.code)).toEqual(['1111', '123456'])
    })

    test.each<[string, (t: TestApp) => Promise<void>, string[]]>([
      ['going back', (t) => t.app.nav.back(), [SETTINGS]],
      [
        'opening another screen above it',
        (t) => t.app.nav.go('article', { article_id: 1 }),
        [SETTINGS, route, 'pages/zjia/news/news_xq'],
      ],
    ])('%s before the 1000 ms are up: the user is not pulled to the personal centre', async (_case, act, routes) => {
      const { t, s } = await open(route)
      t.platform.answer('mima.php', done)
      fill(s, 'abc123', 'abc123', '123456')
      s.submit()
      await t.flush()
      await act(t)
      await t.tick(2000)
      expect(t.routes()).toEqual(routes)
    })
  })

  test('without a session the login screen replaces the form', async () => {
    const t = testApp()
    await t.open(route)
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

test.each<[Route, Record<string, string>]>([
  [LOGIN, { password: ' new pass 1', code: '123456', user_miyao: 'k1' }],
  [PAYMENT, { act: 'mima', password: ' new pass 1', code: '123456', user_miyao: 'k1' }],
])('%s sends the new password once, as typed, with the code', async (route, fields) => {
  const { t, s } = await open(route)
  t.platform.answer('mima.php', done)
  fill(s, ' new pass 1', ' new pass 1', ' 123456 ')
  s.submit()
  await t.flush()
  expect(changes(t).map((r) => r.fields)).toEqual([fields])
})

test.each([
  ['13812345678', '138****5678'],
  ['19900000000', '199****0000'],
  ['1234567', '1234567'],
  ['', ''],
])('%j is shown as %j', (mobile, shown) => {
  expect(maskMobile(mobile)).toBe(shown)
})
