/*
 * Tests the login screen's picture code and its login request in a test app that records storage,
 * drawings, toasts and requests. The screen keeps the drawn code in storage under imgcode and
 * compares the typed one with that entry, so login cases write a known code there instead of
 * reading the picture. Drawing starts 500 ms after the screen shows; cases that need a picture
 * either let that time pass or call drawCode themselves.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '../../../testing/testApp'
import type Login from './model'
import { randomBetween } from './model'

async function openLogin() {
  const t = testApp()
  const s = await t.open<Login>('pages/login/login')
  return { t, s }
}

describe('picture code', () => {
  test('random bounds exclude the lower bound and include the upper', () => {
    const seen = new Set<number>()
    // Fractions from 0 to 0.999: the first gives 0 + 9 = 9, the last cuts -8.991 to -8 and gives
    // 1. Index 0, the digit 1, is out of reach.
    for (let i = 0; i < 1000; i++) seen.add(randomBetween(0, 9, () => i / 1000))
    expect(Math.min(...seen)).toBe(1)
    expect(Math.max(...seen)).toBe(9)
    expect(randomBetween(-30, 30, () => 0)).toBe(30)
    // 0.9999 times -60 is -59.994, cut to -59; plus 30 that is -29, one above the lower bound.
    expect(randomBetween(-30, 30, () => 0.9999)).toBe(-29)
  })

  test('is drawn 500 ms after showing, stored, and never holds a 1', async () => {
    const { t, s } = await openLogin()
    expect(t.platform.store.get('imgcode')).toBeUndefined()
    await t.tick(499)
    expect(t.platform.store.get('imgcode')).toBeUndefined()
    await t.tick(1)
    for (let i = 0; i < 200; i++) {
      s.drawCode()
      expect(t.platform.storage.get('imgcode')).toMatch(/^[02-9]{4}$/)
    }
    // The counts below fit a single picture although 201 were drawn, so the log holds just the
    // latest one.
    const ops = t.platform.drawings.get('imgcanvas') ?? []
    expect(ops.filter((o) => o[0] === 'fillText')).toHaveLength(4)
    expect(ops.filter((o) => o[0] === 'arc')).toHaveLength(40)
    // Digit p sits at x = 30p + 15; y is the height 45 divided by 1.5.
    expect(ops.filter((o) => o[0] === 'translate').map((o) => o.slice(1))).toEqual([
      [15, 30],
      [45, 30],
      [75, 30],
      [105, 30],
    ])
  })

  test('its text alternative reads the digits drawn now, one by one', async () => {
    const { t, s } = await openLogin()
    // Nothing is drawn yet, so the label offers a new picture without reading digits.
    expect(s.codeLabel()).toBe('图形验证码，点按换一张')
    s.drawCode()
    const code = t.platform.storage.get('imgcode')
    expect(s.codeLabel()).toBe(`图形验证码 ${code.split('').join(' ')}，点按换一张`)
    // A fixed 0.5 gives index -4 + 9 = 5 for each digit, so the code is 6666 and the label has to
    // follow the new picture.
    s.random = () => 0.5
    s.drawCode()
    expect(s.codeLabel()).toContain(t.platform.storage.get('imgcode').split('').join(' '))
  })

  test('an undrawable canvas keeps the previous code', async () => {
    const { t, s } = await openLogin()
    t.platform.store.set('imgcode', '2345')
    // Without a context drawCode returns before it touches storage.
    t.platform.canvas = () => null as any
    s.drawCode()
    expect(t.platform.storage.get('imgcode')).toBe('2345')
  })
})

describe('logging in', () => {
  // Checks run in the order name, password, code length, code match. In the last case the single
  // spaces pass as filled in, because login does not trim, and the code is what fails.
  test.each([
    [{ username: '', password: 'x', verCode: '2345' }, '请输入用户名'],
    [{ username: 'u', password: '', verCode: '2345' }, '请输入密码'],
    [{ username: 'u', password: 'x', verCode: '234' }, '请输入验证码'],
    [{ username: 'u', password: 'x', verCode: '23456' }, '请输入验证码'],
    [{ username: 'u', password: 'x', verCode: '9999' }, '验证码不正确'],
    [{ username: ' ', password: ' ', verCode: '9999' }, '验证码不正确'],
  ])('%j is refused with %s and nothing is sent', async (input, text) => {
    const { t, s } = await openLogin()
    t.platform.store.set('imgcode', '2345')
    Object.assign(s.state, input)
    s.login()
    await t.flush()
    expect(t.platform.lastToast()).toEqual({ title: text, icon: 'none', duration: 1500 })
    expect(t.platform.requests('login.php')).toHaveLength(0)
  })

  test('before any code is drawn the attempt fails against the empty code', async () => {
    const { t, s } = await openLogin()
    Object.assign(s.state, { username: 'u', password: 'p', verCode: '2345' })
    s.login()
    expect(t.platform.lastToast()?.title).toBe('验证码不正确')
  })

  test('success stores the session key and lands on home, whoever sent the user here', async () => {
    const t = testApp()
    t.platform.answer('login.php', { return: 1, user_miyao: 'k123' })
    await t.open('pages/zjia/fenlei')
    await t.app.nav.replace('pages/login/login')
    await t.flush()
    const s = t.top<Login>()
    // Letters never occur in a drawn code; they are used here to show that case is ignored.
    t.platform.store.set('imgcode', 'abcd')
    Object.assign(s.state, { username: '13800000000', password: '123456', verCode: 'ABCD' })
    s.login()
    await t.flush()
    // The screen passes only name and password; the empty session key is added on the way out.
    expect(t.platform.lastRequest('login.php')?.fields).toEqual({
      username: '13800000000',
      password: '123456',
      user_miyao: '',
    })
    expect(t.platform.toastTitles()).toContain('登录成功')
    expect(t.platform.store.get('user_miyao')).toBe('k123')
    // Switching to the tab drops the whole stack, including the screen the user came from.
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  test('a refusal keeps the inputs and the code', async () => {
    const { t, s } = await openLogin()
    t.platform.answer('login.php', { return: 2, msg: '账号或密码错误' })
    t.platform.store.set('imgcode', '2345')
    Object.assign(s.state, { username: 'u', password: 'p', verCode: '2345' })
    s.login()
    await t.flush()
    // The 2000 ms tell this message apart from the screen's own toasts, which last 1500: a refusal
    // does not reach the success callback.
    expect(t.platform.lastToast()).toEqual({ title: '账号或密码错误', icon: 'none', duration: 2000 })
    expect(s.state).toMatchObject({ username: 'u', password: 'p', verCode: '2345' })
    expect(t.platform.store.get('imgcode')).toBe('2345')
    expect(t.route()).toBe('pages/login/login')
    // Corrected, it can be sent again.
    t.platform.answer('login.php', { return: 1, user_miyao: 'k9' })
    s.login()
    await t.flush()
    // The second request shows that the guard was released by the refusal.
    expect(t.platform.requests('login.php')).toHaveLength(2)
    expect(t.platform.store.get('user_miyao')).toBe('k9')
  })

  test('a double tap sends one login', async () => {
    const { t, s } = await openLogin()
    t.platform.store.set('imgcode', '2345')
    Object.assign(s.state, { username: 'u', password: 'p', verCode: '2345' })
    s.login()
    s.login()
    // Counted while the first request is still unanswered, which is when the guard must hold.
    expect(t.platform.requests('login.php')).toHaveLength(1)
    t.platform.lastRequest('login.php')!.reply({ return: 1, user_miyao: 'k1' })
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['登录成功'])
  })
})
