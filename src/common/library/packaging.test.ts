/*
 * Drives the secondary client through a test app whose network answers are set beforehand, then
 * compares the toasts, the stack of screens and the recorded request with what each `code` should
 * lead to. Navigation is put off by a timer, so a test awaits the answer first and then ticks the
 * clock up to and past the delay. The model check at the end needs no app.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '../../testing/testApp'
import { ahhOf, isPhoneX } from './packaging'

/**
 * Opens three screens so that replace, back, switch to a tab and relaunch each leave a different
 * stack. Toasts are cleared last, so a test sees only those of its own call.
 */
async function onScreen() {
  const t = testApp({ session: 'k1' })
  await t.tab('pages/index/index')
  await t.open('pages/zjia/fenlei')
  await t.open('pages/cart/cart')
  t.platform.toasts.length = 0
  return t
}

/**
 * Must list the same routes in the same order as `onScreen` opens them.
 */
const BASE = ['pages/index/index', 'pages/zjia/fenlei', 'pages/cart/cart']

describe('request and its code outcomes', () => {
  // '40002' comes as text to show that a numeric string acts like the number. Code 1 and a missing
  // code neither toast nor navigate.
  test.each([
    [10001, BASE, true],
    [40001, ['pages/login/login'], true],
    ['40002', ['pages/login/login'], true],
    [10002, ['pages/index/index', 'pages/zjia/fenlei', 'pages/zjia/mall/add_address'], true],
    [10003, ['pages/index/index', 'pages/zjia/fenlei', 'pages/index/chushang'], true],
    [10004, ['pages/index/index'], true],
    [10005, ['pages/index/index', 'pages/zjia/fenlei'], true],
    [1, BASE, false],
    [undefined, BASE, false],
  ])('code %j: 1500 ms later the screens are %j', async (code, routes, toasts) => {
    const t = await onScreen()
    t.platform.answer('flow.php', { code, msg: '提示' })
    const answer = await ahhOf(t.app).request('flow.php', 'POST', { act: 'cart' })
    expect(answer).toEqual({ code, msg: '提示' })
    expect(t.platform.toasts).toEqual(toasts ? [{ title: '提示', duration: 1500, icon: 'none', mask: false }] : [])
    // The answer has already been returned here, yet the screens stay put until the full 1500 ms
    // have passed.
    await t.tick(1499)
    expect(t.routes()).toEqual(BASE)
    await t.tick(1)
    expect(t.routes()).toEqual(routes)
  })

  test('request_two has no 10005 and goes to the third base', async () => {
    const t = await onScreen()
    t.platform.answer('x.php', { code: 10005, msg: 'm' })
    await ahhOf(t.app).request_two('x.php', 'POST', {})
    // 2000 ms is past the 1500 ms delay, so a step back that had been scheduled would show by now.
    await t.tick(2000)
    expect(t.routes()).toEqual(BASE)
    expect(t.platform.lastRequest('x.php')?.url).toBe('http://mall.test/v2/x.php')
  })

  test('sends the session key and an Authorization header, empty without a token', async () => {
    const t = await onScreen()
    t.platform.answer('flow.php', { return: 1 })
    // The caller's own `user_miyao` loses to the stored session key, which is why 'k1' is expected
    // below.
    await ahhOf(t.app).request('flow.php', 'POST', { act: 'cart', user_miyao: 'x' })
    const req = t.platform.lastRequest('flow.php')
    expect(req?.url).toBe('http://mall.test/mobile/flow.php')
    expect(req?.fields).toEqual({ act: 'cart', user_miyao: 'k1' })
    expect(req?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: '' })
    // Stores both values at once: the token feeds the next request's header, the mobile number
    // makes `isLogin` true.
    ahhOf(t.app).setUserInfo('13800000000', 'tok')
    await ahhOf(t.app).request('flow.php', 'POST', {})
    expect(t.platform.lastRequest('flow.php')?.headers.Authorization).toBe('tok')
    expect(ahhOf(t.app).isLogin()).toBe(true)
  })

  test('no answer toasts and rejects', async () => {
    const t = await onScreen()
    t.platform.failNetwork('flow.php')
    await expect(ahhOf(t.app).request('flow.php', 'POST', {})).rejects.toBeTruthy()
    expect(t.platform.toastTitles()).toEqual(['网络不给力，请稍后再试~'])
  })

  test('ask posts, answers the answer, and null once no answer came (told once)', async () => {
    const t = await onScreen()
    t.platform.answer('flow.php', { code: 1, msg: '' })
    expect(await ahhOf(t.app).ask('flow.php', { act: 'cart' })).toEqual({ code: 1, msg: '' })
    t.platform.failNetwork('flow.php')
    expect(await ahhOf(t.app).ask('flow.php', { act: 'cart' })).toBeNull()
    expect(t.platform.toastTitles()).toEqual(['网络不给力，请稍后再试~'])
  })
})

test.each([
  ['iPhone 11 Pro Max', true],
  ['iphone X', true],
  ['iPhone XS Max', true],
  ['iPhone 12', false],
  ['Pixel 7', false],
])('isPhoneX(%s) is %s', (model, yes) => {
  // Only `model` decides; the zero sizes are there to complete the type.
  expect(isPhoneX({ platform: 'ios', model, statusBarHeight: 0, windowWidth: 0, windowHeight: 0 })).toBe(yes)
})
