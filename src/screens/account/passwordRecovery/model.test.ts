/*
 * Drives the password recovery form through a test app, with a scripted server and a clock the
 * tests move by hand. Most tests start from openForm, which puts the form above a login screen.
 * They then fill the state, call submit or sendCode, and look at the toasts, the requests recorded
 * and the stack of routes. flush lets pending answers arrive, while tick also moves the clock,
 * which is how the 1500 ms wait before leaving is measured. Server answers have to be scripted
 * before the call that needs them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type PasswordRecovery from './model'
import type { PasswordRecoveryState } from './model'

// Puts the real clock back after each test, so that fake time from one test does not carry over
// into the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/login/zhmm2'
const LOGIN = 'pages/login/login'

type Form = Pick<PasswordRecoveryState, 'mobile' | 'code' | 'pwd' | 'repwd'>
/**
 * Passes every check of the form. Tests copy it into the state or spread it and spoil one field,
 * so the constant itself stays unchanged.
 */
const FILLED: Form = { mobile: '13912345678', code: '135790', pwd: 'newpass1', repwd: 'newpass1' }

/** Signed out, on the login screen, then "忘记密码?". */
async function openForm() {
  const t = testApp()
  const login = await t.open(LOGIN)
  const s = await t.open<PasswordRecovery>(ROUTE)
  // The login screen is handed back too, so that a test can tell a return to this very instance
  // from a fresh login screen.
  return { t, s, login }
}

const resets = (t: TestApp) => t.platform.requests('zhaohuimima.php')
const DONE = { return: 1, msg: '密码重置成功' }

describe('checking the form', () => {
  // The rows follow the order of the checks: number, password, repetition, code. Several rows
  // leave later fields wrong as well. With no password, for instance, the repetition differs and
  // the code is empty, yet the password is what gets asked for.
  test.each<[string, Form, string]>([
    ['nothing typed', { mobile: '', code: '', pwd: '', repwd: '' }, '请输入手机号码'],
    ['a number of blanks, the rest filled', { ...FILLED, mobile: '  ' }, '请输入手机号码'],
    ['no password', { mobile: '13912345678', code: '', pwd: '', repwd: 'x' }, '请输入密码'],
    [
      'a repetition that differs',
      { mobile: '13912345678', code: '', pwd: 'newpass1', repwd: 'newpass2' },
      '密码输入不一致',
    ],
    ['no code', { ...FILLED, code: ' ' }, '请输入验证码'],
  ])('%s: "%s" for 1500 ms and nothing sent', async (_case, form, text) => {
    const { t, s } = await openForm()
    Object.assign(s.state, form)
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(resets(t)).toEqual([])
  })
})

describe('resetting', () => {
  test('sends both passwords as typed, with the number and code, without a session', async () => {
    const { t, s } = await openForm()
    // Blanks are put around all four values: the number and the code must lose theirs, while the
    // passwords must keep them, since a blank can be part of a password.
    Object.assign(s.state, { mobile: ' 13912345678', code: '135790 ', pwd: ' newpass1', repwd: ' newpass1' })
    s.submit()
    await t.flush()
    expect(resets(t).map((r) => r.fields)).toEqual([
      { password: ' newpass1', password2: ' newpass1', mobile_phone: '13912345678', code: '135790', user_miyao: '' },
    ])
  })

  test('done above the login screen: the message, then back to that same login screen', async () => {
    const { t, s, login } = await openForm()
    t.platform.answer('zhaohuimima.php', DONE)
    Object.assign(s.state, FILLED)
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '密码重置成功', icon: 'none', duration: 1500 }])
    // One millisecond short of the wait the form is still on top; the next tick completes the 1500
    // ms and closes it.
    await t.tick(1499)
    expect(t.routes()).toEqual([LOGIN, ROUTE])
    await t.tick(1)
    expect(t.routes()).toEqual([LOGIN])
    // Compares identity, not just the route: replacing the form would give the same route name but
    // a new login screen.
    expect(t.top()).toBe(login)
  })

  // What counts is the page directly below the form. In the last row a login screen exists further
  // down, but an article lies between, so the form is replaced and the stack ends with two login
  // screens.
  test.each<[string, (t: TestApp) => Promise<unknown>, string[]]>([
    ['opened by a link', async () => undefined, [LOGIN]],
    ['opened above home', (t) => t.tab('pages/index/index'), ['pages/index/index', LOGIN]],
    [
      'opened above an article above the login screen',
      async (t) => {
        await t.open(LOGIN)
        await t.open('pages/zjia/news/news_xq?article_id=19')
      },
      [LOGIN, 'pages/zjia/news/news_xq', LOGIN],
    ],
  ])("done, %s: the login screen takes the form's place", async (_case, below, routes) => {
    const t = testApp()
    await below(t)
    const s = await t.open<PasswordRecovery>(ROUTE)
    t.platform.answer('zhaohuimima.php', DONE)
    Object.assign(s.state, FILLED)
    s.submit()
    await t.tick(1500)
    expect(t.routes()).toEqual(routes)
  })

  // The expected routes are those right after the user's move. The tick of 3000 ms is twice the
  // wait, so a leave still pending would have shown itself by closing or replacing a screen.
  test.each<[string, (t: TestApp) => Promise<unknown>, string[]]>([
    ['going back to the login screen', (t) => t.app.nav.back(), [LOGIN]],
    [
      'opening another screen above',
      (t) => t.app.nav.go('article', { article_id: 19 }),
      [LOGIN, ROUTE, 'pages/zjia/news/news_xq'],
    ],
  ])('%s before the 1500 ms are up: nothing more moves', async (_case, act, routes) => {
    const { t, s } = await openForm()
    t.platform.answer('zhaohuimima.php', DONE)
    Object.assign(s.state, FILLED)
    s.submit()
    await t.flush()
    await act(t)
    await t.tick(3000)
    expect(t.routes()).toEqual(routes)
  })

  test('a double tap sends one reset and shows one message', async () => {
    const { t, s } = await openForm()
    // Holding the answer keeps the first request open, so the second submit meets a busy guard.
    t.platform.hold('zhaohuimima.php')
    Object.assign(s.state, FILLED)
    s.submit()
    s.submit()
    await t.flush()
    expect(resets(t)).toHaveLength(1)
    resets(t)[0].reply(DONE)
    await t.flush()
    // A third tap during the wait, after success. The guard is still held then, so the used code
    // is not sent again.
    s.submit()
    await t.tick(3000)
    expect(resets(t)).toHaveLength(1)
    expect(t.platform.toastTitles()).toEqual(['密码重置成功'])
    expect(t.routes()).toEqual([LOGIN])
  })

  test.each<[string, (t: TestApp) => void, string]>([
    ['a refusal', (t) => t.platform.answerOnce('zhaohuimima.php', { return: 2, msg: '验证码错误' }), '验证码错误'],
    ['a failed request', (t) => t.platform.failNetwork('zhaohuimima.php'), '数据请求失败'],
  ])('%s keeps the form, and it can be sent again', async (_case, script, shown) => {
    const { t, s } = await openForm()
    script(t)
    Object.assign(s.state, FILLED)
    s.submit()
    // Longer than the 1500 ms wait, so a form that wrongly left after a refusal or a failure would
    // be gone by now.
    await t.tick(2000)
    expect(t.platform.toastTitles()).toEqual([shown])
    expect(s.state).toMatchObject(FILLED)
    expect(t.routes()).toEqual([LOGIN, ROUTE])

    // The second request can go out because the guard was let go when the first one did not
    // succeed.
    t.platform.answer('zhaohuimima.php', DONE)
    s.submit()
    await t.tick(1500)
    expect(resets(t)).toHaveLength(2)
    expect(t.routes()).toEqual([LOGIN])
  })
})

describe('the code button', () => {
  test('signed out, it sends a code to the typed number; a bad number gets the 1500 ms toast', async () => {
    const { t, s } = await openForm()
    s.state.mobile = '12345'
    s.sendCode()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '手机号码不符合要求', icon: 'none', duration: 1500 }])
    expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])

    t.platform.answer('yanzheng_mobile.php', { return: 1, msg: '发送成功' })
    // The trailing blank must be gone from the request, as the button reads the number through a
    // function that trims it.
    s.state.mobile = '13912345678 '
    s.sendCode()
    await t.tick(1000)
    expect(t.platform.requests('yanzheng_mobile.php').map((r) => r.fields)).toEqual([
      { act: 'yanzheng', mobile_phone: '13912345678', user_miyao: '' },
    ])
    expect(s.state).toMatchObject({ btnstr: '60秒后点击', can: false })
    expect(t.routes()).toEqual([LOGIN, ROUTE])
  })

  test('leaving the form stops its countdown', async () => {
    const { t, s } = await openForm()
    t.platform.answer('yanzheng_mobile.php', { return: 1 })
    s.state.mobile = '13912345678'
    s.sendCode()
    await t.tick(3000)
    const shown = s.state.btnstr
    await t.app.nav.back()
    await t.tick(5000)
    expect(s.state.btnstr).toBe(shown)
    // An unchanged text could also come from a timer that runs on without effect. A count of 0
    // shows that leaving cleared the countdown itself.
    expect(vi.getTimerCount()).toBe(0)
  })
})
