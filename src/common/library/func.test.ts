/*
 * Drives the request client of a test app through scripted platform answers, then reads the route
 * stack, toasts, overlay, dialogs and quits to see which outcome was carried out. The pure helpers
 * are called directly. Each test builds its own app, and steps that nobody awaits are let through
 * with `flush` or `tick` before anything is checked.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '../../testing/testApp'
import { is_mobile, randomString, show_img } from './func'

const URL = 'http://mall.test/mobile/goods.php'

/**
 * Leaves three screens on the stack, so a back (two routes left) and a replace (a new third route)
 * can be told apart. A failure to open the first tab is ignored.
 */
async function onScreen() {
  const t = testApp({ session: 'k1' })
  await t.tab('pages/index/index').catch(() => undefined)
  t.platform.sent.length = 0
  t.platform.toasts.length = 0
  await t.open('pages/zjia/fenlei')
  await t.open('pages/cart/cart')
  return t
}

describe('post and the outcome table', () => {
  // Codes are matched strictly: the text '1' is not the number 1, so like the unlisted 7 it moves
  // nothing, toasts nothing and calls nobody back. The last column is the wait in ms before the
  // navigation.
  test.each([
    [0, ['pages/index/index', 'pages/zjia/fenlei', 'pages/login/login'], [], 0],
    [2, ['pages/index/index', 'pages/zjia/fenlei', 'pages/cart/cart'], ['不行'], 0],
    [3, ['pages/index/index', 'pages/zjia/fenlei'], [], 0],
    [4, ['pages/index/index', 'pages/zjia/fenlei', 'pages/zjia/mall/address'], [], 0],
    [5, ['pages/index/index', 'pages/zjia/fenlei'], ['不行'], 1000],
    [6, ['pages/index/index', 'pages/zjia/fenlei', 'pages/zjia/set/xgzl'], ['不行'], 1000],
    [7, ['pages/index/index', 'pages/zjia/fenlei', 'pages/cart/cart'], [], 0],
    ['1', ['pages/index/index', 'pages/zjia/fenlei', 'pages/cart/cart'], [], 0],
  ])('return %j leads to %j with toasts %j', async (code, routes, toasts, delay) => {
    const t = await onScreen()
    let called = 0
    t.platform.answer('goods.php', { return: code, msg: '不行' })
    await t.app.func.post(URL, { a: 1 }, () => called++)
    await t.flush()
    if (delay) {
      // At 999 ms the cart must still be there; the one further millisecond fires the timer.
      await t.tick(delay - 1)
      expect(t.routes()).toContain('pages/cart/cart')
      await t.tick(1)
    }
    expect(t.routes()).toEqual(routes)
    expect(t.platform.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 2000 })))
    expect(called).toBe(0)
  })

  test('return 1 calls back with the exchange; fields are form texts with the session key', async () => {
    const t = await onScreen()
    t.platform.answer('goods.php', { return: 1, x: 5 })
    let got: unknown
    await t.app.func.post(URL, { ids: [3, 1, 2], n: 4, user_miyao: 'forged' }, (res) => {
      got = res
    })
    expect(got).toEqual({ statusCode: 200, data: { return: 1, x: 5 } })
    const req = t.platform.lastRequest('goods.php')
    expect(req?.fields).toEqual({ ids: '3,1,2', n: '4', user_miyao: 'k1' })
    expect(req?.method).toBe('POST')
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // A function in second place becomes the success callback and the caller's fields count as
  // empty, leaving only the key that `request` adds itself.
  test('the callback-only form sends exactly the session key; no session sends the empty text', async () => {
    const t = testApp()
    t.platform.answer('index.php', { return: 1 })
    let called = 0
    await t.app.func.post('http://mall.test/mobile/index.php', () => called++)
    expect(t.platform.lastRequest()?.fields).toEqual({ user_miyao: '' })
    expect(called).toBe(1)
  })

  // `dispatch` returns before its switch when the body is no record, but `request` still hides the
  // overlay afterwards.
  test.each([['not json'], [[1, 2]], [null]])('a body of %j does nothing but hide the overlay', async (body) => {
    const t = await onScreen()
    t.platform.answer('goods.php', body)
    t.app.func.loading('加载中')
    let called = 0
    await t.app.func.post(URL, {}, () => called++)
    expect(called).toBe(0)
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loadingVisible).toBe(false)
  })

  test('no answer toasts 数据请求失败 and hides the overlay', async () => {
    const t = await onScreen()
    t.platform.failNetwork('goods.php')
    t.app.func.loading('加载中')
    await t.app.func.post(URL, {}, () => {
      throw new Error('must not run')
    })
    expect(t.platform.toastTitles()).toEqual(['数据请求失败'])
    expect(t.platform.loadingVisible).toBe(false)
  })

  test('validate replaces the screen with login only without a session', async () => {
    const t = await onScreen()
    t.app.func.validate()
    await t.flush()
    expect(t.route()).toBe('pages/cart/cart')
    // With the key gone `session()` reads as '', which is what makes `validate` replace the cart.
    t.platform.store.delete('user_miyao')
    t.app.func.validate()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/fenlei', 'pages/login/login'])
  })
})

describe('small tools', () => {
  test.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['11800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
  ])('is_mobile(%s) is %s', (text, ok) => {
    expect(is_mobile(text)).toBe(ok)
  })

  test('randomString draws 32 characters of its alphabet by default', () => {
    const alphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
    const s = randomString()
    expect(s).toHaveLength(32)
    expect([...s].every((c) => alphabet.includes(c))).toBe(true)
    // The stub yields (i + 0.5) / 48, which times 48 floors to i: the first draw gives index 0,
    // the last 47, so every character comes out once and in order.
    expect(
      randomString(
        48,
        (() => {
          let i = 0
          return () => (i++ + 0.5) / 48
        })(),
      ),
    ).toBe(alphabet)
    expect(randomString(5)).toHaveLength(5)
  })

  test.each([
    ['http://a/', '', '../../static/logo.png'],
    ['http://a/', 'https://cdn/x.png', 'https://cdn/x.png'],
    ['http://a/', 'files/x.png', 'http://a/files/x.png'],
  ])('show_img(%s, %s)', (base, path, out) => {
    expect(show_img(base, path)).toBe(out)
  })
})

describe('update', () => {
  // Versions are compared for inequality only. An equal one is silent unless the check is manual,
  // and cancelling a manual offer keeps the app running.
  test.each([
    [false, '1.4.2', [], 0],
    [true, '1.4.2', ['已是最新版本'], 0],
    [true, '1.4.3', [], 1],
  ])('manual %s against %s', async (manual, version, toasts, dialogs) => {
    const t = testApp()
    t.platform.answer('banben.php', { return: 1, banben: version, url: 'http://x/a.apk' })
    t.platform.dialogChoices = ['cancel']
    await t.app.func.update('http://mall.test/mobile/', manual)
    // `update` resolves without waiting for the dialog's answer, so its handlers need this flush.
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect(t.platform.dialogs).toHaveLength(dialogs)
    expect(t.platform.quits).toBe(0)
  })

  test('an unshowable dialog quits; a declined update quits unless manual', async () => {
    const t = testApp()
    t.platform.answer('banben.php', { return: 1, banben: '2.0.0', url: 'u' })
    // Choices are used up in order: the first dialog fails and quits even though the check is
    // manual, the second is declined in an automatic check, making two quits.
    t.platform.dialogChoices = ['fail', 'cancel']
    await t.app.func.update('http://mall.test/mobile/', true)
    await t.flush()
    await t.app.func.update('http://mall.test/mobile/')
    await t.flush()
    expect(t.platform.quits).toBe(2)
  })
})
