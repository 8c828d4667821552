/*
 * Checks the receiving-code screen through what it asks the server, what it draws as a QR code and
 * what its state says afterwards. `openCode` scripts the platform and opens the screen, and
 * `comeBack` shows it again. In the state, `url` is the code received and `drawn` the one actually
 * on the canvas, so the two differ when drawing fails; `missing` holds a message to show, and
 * `failed` marks a first showing without a usable answer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type ReceivingCode from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/index/chushang'
const CODE = 'K7Q2M9XW4R8T6Y3P5N1B0CZD'
const ANSWER = { return: 1, shoukuanma: CODE, supplier_name: '岚栖官方旗舰店' }
/**
 * The complete drawing call expected for a code. Size and colours are compared exactly, so
 * changing them on the screen means changing them here.
 */
const drawn = (text: string) => ({
  canvasId: 'couponQrcode',
  opts: { text, size: 140, foreground: '#333333', background: '#FFFFFF' },
})

/**
 * A script passed in replaces the default answer instead of adding to it, so it has to set up the
 * server's reply itself.
 */
async function openCode(script: (t: TestApp) => void = (t) => t.platform.answer('supplier_shoukuanma.php', ANSWER)) {
  const t = testApp({ session: 'k2' })
  script(t)
  const s = await t.open<ReceivingCode>(ROUTE)
  return { t, s }
}

/** Covers the screen with another and comes back to it, as a phone shows it again. */
async function comeBack(t: TestApp) {
  // Flushed after each move, so the screen is really covered before it is returned to.
  t.app.nav.go('article', { article_id: 1 })
  await t.flush()
  t.app.nav.back()
  await t.flush()
}

describe('showing the receiving code', () => {
  test('without a session the login screen takes its place', async () => {
    const t = testApp()
    await t.open(ROUTE)
    // The whole stack is compared: login replaces the screen instead of lying on top of it.
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  test("asks the back office directly with the session only, then draws the code's exact text", async () => {
    const { t, s } = await openCode()
    // Comparing the full list proves that one request was sent, with the session as its sole
    // field.
    expect(t.platform.requests('supplier_shoukuanma.php').map((r) => [r.method, r.url, r.fields])).toEqual([
      ['POST', 'http://mall.test/mobile/supplier/supplier_shoukuanma.php', { user_miyao: 'k2' }],
    ])
    expect(t.platform.qrs).toEqual([drawn(CODE)])
    expect(s.state).toMatchObject({ url: CODE, supplier_name: '岚栖官方旗舰店', drawn: CODE, missing: '' })
    expect(t.platform.toasts).toEqual([])
  })

  test('each showing draws again from a fresh answer', async () => {
    const { t, s } = await openCode()
    t.platform.answer('supplier_shoukuanma.php', { ...ANSWER, shoukuanma: 'NEWCODE' })
    await comeBack(t)
    expect(t.platform.requests('supplier_shoukuanma.php')).toHaveLength(2)
    expect(t.platform.qrs).toEqual([drawn(CODE), drawn('NEWCODE')])
    expect(s.state.drawn).toBe('NEWCODE')
  })

  // A reply that is a record leaves `failed` false, even with a refusal or an empty code; `failed`
  // is for a reply that is no record or never comes. `missing` carries the server's own message,
  // and is '' for the empty code.
  test.each<[string, (t: TestApp) => void, Record<string, unknown>]>([
    [
      'a user without a shop',
      (t) => t.platform.answer('supplier_shoukuanma.php', { return: 5, msg: '您还没有开通店铺' }),
      { missing: '您还没有开通店铺', failed: false },
    ],
    [
      'an empty code',
      (t) => t.platform.answer('supplier_shoukuanma.php', { ...ANSWER, shoukuanma: '' }),
      { missing: '', failed: false },
    ],
    ['a body that is no record', (t) => t.platform.answer('supplier_shoukuanma.php', 'oops'), { failed: true }],
    ['no answer', (t) => t.platform.failNetwork('supplier_shoukuanma.php'), { failed: true }],
  ])('%s: nothing is drawn, nothing is toasted, and the screen stays', async (_n, script, shown) => {
    const { t, s } = await openCode(script)
    // Lets 1.5 seconds pass first, so a delayed toast or a delayed move to another screen would be
    // caught by the checks below.
    await t.tick(1500)
    expect(t.platform.qrs).toEqual([])
    expect(s.state).toMatchObject({ url: '', drawn: '', answered: true, ...shown })
    expect(t.platform.toasts).toEqual([])
    expect(t.route()).toBe(ROUTE)
  })

  test('a later showing without an answer keeps the code drawn; one without a shop takes it away', async () => {
    const { t, s } = await openCode()
    t.platform.failNetwork('supplier_shoukuanma.php')
    await comeBack(t)
    // `failed` stays false because the earlier code is still on show, whereas the same network
    // failure on a first showing sets it.
    expect(s.state).toMatchObject({ url: CODE, drawn: CODE, failed: false })
    t.platform.answer('supplier_shoukuanma.php', { return: 5, msg: '您还没有开通店铺' })
    await comeBack(t)
    expect(s.state).toMatchObject({ url: '', drawn: '', missing: '您还没有开通店铺' })
    // Still the opening's single drawing: neither later showing drew anything.
    expect(t.platform.qrs).toEqual([drawn(CODE)])
  })

  test('after a failed first showing, asking again draws the code', async () => {
    const { t, s } = await openCode((t) => t.platform.failNetwork('supplier_shoukuanma.php'))
    // Scripted after the failed opening, so the answer is met by the explicit `load()` alone,
    // which must also clear `failed`.
    t.platform.answer('supplier_shoukuanma.php', ANSWER)
    await s.load()
    expect(s.state).toMatchObject({ failed: false, drawn: CODE })
  })

  test("an earlier showing's late answer is not drawn over a later one", async () => {
    const { t, s } = await openCode((t) => t.platform.hold('supplier_shoukuanma.php'))
    await comeBack(t)
    const [first, second] = t.platform.requests('supplier_shoukuanma.php')
    // The later showing is answered first. When the earlier reply then arrives, it must change
    // neither the canvas nor `url`.
    second.reply({ ...ANSWER, shoukuanma: 'NEWCODE' })
    await t.flush()
    first.reply(ANSWER)
    await t.flush()
    expect(t.platform.qrs).toEqual([drawn('NEWCODE')])
    expect(s.state.url).toBe('NEWCODE')
  })

  test('a code that cannot be drawn is said so, not shown as drawn', async () => {
    const { t, s } = await openCode((t) => {
      t.platform.answer('supplier_shoukuanma.php', ANSWER)
      t.platform.drawQr = () => Promise.reject(new Error('canvas:fail'))
    })
    // The code was received, so `url` keeps it, but `drawn` stays '' and the reason goes into
    // `missing` instead of a toast.
    expect(s.state).toMatchObject({ url: CODE, drawn: '', missing: '二维码生成失败，请稍后重试' })
    expect(t.platform.toasts).toEqual([])
  })
})
