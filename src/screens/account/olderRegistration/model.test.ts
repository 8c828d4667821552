import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type OlderRegistration from './model'
import type { OlderRegistrationState } from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/register/register'
const LOGIN = 'pages/login/login'
const ARTICLE = 'pages/zjia/news/news_xq'

type Form = Omit<OlderRegistrationState, 'gain' | 'seconds' | 'seconds_status'>

const FILLED: Form = {
  user_name: '小岚',
  mobile_phone: '13912345678',
  auth_code: '864200',
  password: 'secret1',
  affirm_password: 'secret1',
  password3: 'pay123',
  affirm_password3: 'pay123',
  invitation_code: 'HT7W2P',
  agreement: true,
}

async function openForm() {
  const t = testApp()
  const s = await t.open<OlderRegistration>(ROUTE)
  return { t, s }
}

const registrations = (t: TestApp) => t.platform.requests('login.php', 'register')
const DONE = { code: 1, msg: '注册成功' }

describe('checking the form', () => {
  // In the order they are checked. A case leaves its own field and every
  // later one wrong, so a check run out of order shows a different text.
  const WRONG: [Partial<Form>, string][] = [
    [{ user_name: ' ' }, '请输入账号'],
    [{ mobile_phone: '' }, '请输入手机号'],
    [{ mobile_phone: '12912345678' }, '请输入正确的手机号'],
    [{ password: '' }, '请输入密码'],
    [{ affirm_password: '' }, '请确认密码'],
    [{ affirm_password: 'secret2' }, '两次输入密码不一致'],
    [{ password3: '' }, '请输入支付密码'],
    [{ affirm_password3: '' }, '请确认支付密码'],
    [{ affirm_password3: 'pay124' }, '两次支付密码不一致'],
    [{ invitation_code: '' }, '请输入邀请码'],
    [{ agreement: false }, '请阅读并同意服务协议和隐私政策'],
  ]
  const cases = WRONG.map(([, text], i): [string, Form] => [
    text,
    Object.assign(
      {},
      FILLED,
      ...WRONG.slice(i)
        .map(([wrong]) => wrong)
        .reverse(),
    ),
  ])

  test.each(cases)('"%s" for 1500 ms and nothing sent', async (text, form) => {
    const { t, s } = await openForm()
    Object.assign(s.state, form)
    s.register()
    await t.flush()
    expect(t.platform.toasts).toMatchObject([{ title: text, icon: 'none', duration: 1500 }])
    expect(t.platform.toasts).toHaveLength(1)
    expect(t.platform.sent).toEqual([])
  })
})

describe('registering', () => {
  test('sends the SMS code and the payment password with the form, through the secondary client', async () => {
    const { t, s } = await openForm()
    Object.assign(s.state, FILLED, {
      user_name: ' 小岚 ',
      mobile_phone: '13912345678 ',
      auth_code: ' 864200',
      password: ' secret 1',
      affirm_password: ' secret 1',
      password3: 'pay 123',
      affirm_password3: 'pay 123',
      invitation_code: ' HT7W2P ',
    })
    s.register()
    await t.flush()
    const sent = registrations(t)
    expect(sent.map((r) => [r.url, r.method])).toEqual([['http://mall.test/mobile/login.php', 'POST']])
    expect(sent[0].fields).toEqual({
      act: 'register',
      user_name: '小岚',
      mobile_phone: '13912345678',
      password: ' secret 1',
      parent_name: 'HT7W2P',
      code: '864200',
      password3: 'pay 123',
      user_miyao: '',
    })
  })

  test('done: the message, and the login screen opened above the form 1500 ms later', async () => {
    const { t, s } = await openForm()
    t.platform.answer('login.php', 'register', DONE)
    Object.assign(s.state, FILLED)
    s.register()
    await t.flush()
    expect(t.platform.toasts).toMatchObject([{ title: '注册成功', icon: 'none', duration: 1500 }])
    await t.tick(1499)
    expect(t.routes()).toEqual([ROUTE])
    await t.tick(1)
    expect(t.routes()).toEqual([ROUTE, LOGIN])
  })

  test('a double tap sends one registration, and taps after it is done send nothing', async () => {
    const { t, s } = await openForm()
    t.platform.hold('login.php', 'register')
    Object.assign(s.state, FILLED)
    s.register()
    s.register()
    await t.flush()
    expect(registrations(t)).toHaveLength(1)
    registrations(t)[0].reply(DONE)
    await t.flush()
    s.register()
    await t.tick(3000)
    expect(registrations(t)).toHaveLength(1)
    expect(t.platform.toastTitles()).toEqual(['注册成功'])
    expect(t.routes()).toEqual([ROUTE, LOGIN])
  })

  test.each<[string, (t: TestApp) => void, string]>([
    [
      'a refusal',
      (t) => t.platform.answerOnce('login.php', 'register', { code: 10001, msg: '验证码错误' }),
      '验证码错误',
    ],
    ['a network failure', (t) => t.platform.failNetwork('login.php'), '网络不给力，请稍后再试~'],
  ])('%s is shown once; the form stays as typed and can be sent again', async (_case, script, shown) => {
    const { t, s } = await openForm()
    script(t)
    Object.assign(s.state, FILLED)
    s.register()
    await t.tick(2000)
    expect(t.platform.toastTitles()).toEqual([shown])
    expect(s.state).toMatchObject(FILLED)
    expect(s.sending.busy).toBe(false)
    expect(t.routes()).toEqual([ROUTE])

    t.platform.answer('login.php', 'register', DONE)
    s.register()
    await t.tick(1500)
    expect(registrations(t)).toHaveLength(2)
    expect(t.routes()).toEqual([ROUTE, LOGIN])
  })

  test('an agreement opened above the form before the 1500 ms are up stays where it is', async () => {
    const { t, s } = await openForm()
    t.platform.answer('login.php', 'register', DONE)
    Object.assign(s.state, FILLED)
    s.register()
    await t.flush()
    s.openPrivacy()
    await t.flush()
    await t.tick(3000)
    expect(t.routes()).toEqual([ROUTE, ARTICLE])
  })
})

describe('controls', () => {
  test.each<[string, (s: OlderRegistration) => void, string[], Record<string, string>]>([
    ['"服务协议"', (s) => s.openService(), [ROUTE, ARTICLE], { article_id: '209' }],
    ['"隐私政策"', (s) => s.openPrivacy(), [ROUTE, ARTICLE], { article_id: '208' }],
    ['"已有账号 快速登录"', (s) => s.toLogin(), [ROUTE, LOGIN], {}],
  ])('%s opens its screen above the form', async (_case, tap, routes, query) => {
    const { t, s } = await openForm()
    tap(s)
    await t.flush()
    expect(t.routes()).toEqual(routes)
    expect(t.app.nav.top()?.query).toEqual(query)
  })

  test('the box toggles the agreement', async () => {
    const { s } = await openForm()
    s.toggleAgreement()
    expect(s.state.agreement).toBe(true)
    s.toggleAgreement()
    expect(s.state.agreement).toBe(false)
  })

  test('the code button asks for a code to the typed number and stops counting once the form is left', async () => {
    const { t, s } = await openForm()
    t.platform.answer('duanxin.php', { code: 1, msg: '发送成功' })
    s.state.mobile_phone = ' 13912345678'
    s.sendCode()
    await t.tick(3000)
    expect(t.platform.requests('duanxin.php').map((r) => r.fields)).toEqual([{ phone: '13912345678', user_miyao: '' }])
    expect(s.state.seconds_status).toBe(false)
    const shown = s.state.gain
    await t.app.nav.back()
    await t.tick(5000)
    expect(s.state.gain).toBe(shown)
  })
})
