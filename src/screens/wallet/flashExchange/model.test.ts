/*
 * Fills in and submits the exchange form in a test app with scripted answers, then checks the
 * requests, messages, overlay flag `meng` and route. The outcome decides what follows: success
 * keeps the form held and leaves after a delay, a refusal or lost answer frees it, and an answer
 * without `return2` holds it without leaving. Time moves only through `t.tick`, so delays are
 * checked to the millisecond.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type FlashExchange from './model'

const FILLED = { dizhi: 'HJ8f3kQ2mZx7Lw9PaR4t', number: '12.50', password: '123456' }

/**
 * The mobile number is scripted before opening because showing the form asks for it. An empty
 * session is passed on as it is, since the default applies only to undefined.
 */
async function form(session = 'k1') {
  const t = testApp({ session })
  t.platform.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone: '13800000000' })
  const s = await t.open<FlashExchange>('pages/zjia/shandui_money')
  return { t, s }
}

describe('checking the form', () => {
  // The fields are checked in the order address, quantity, password, and the first one lacking
  // gives the message: with all three empty only the address is named. An address of spaces counts
  // as empty.
  test.each([
    ['', '12.50', '123456', '请输入地址'],
    ['  ', '12.50', '123456', '请输入地址'],
    ['', '', '', '请输入地址'],
    ['HJ8f', '', '123456', '请输入闪兑数量'],
    ['HJ8f', '12.50', '', '请输入支付密码'],
  ])('address %j, quantity %j, password %j: %s and nothing sent', async (dizhi, number, password, shown) => {
    const { t, s } = await form()
    Object.assign(s.state, { dizhi, number, password })
    await s.submit()
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(t.platform.requests('shandui.php')).toEqual([])
    expect(s.state.meng).toBe(false)
  })
})

describe('sending', () => {
  test('a done exchange sends the form, keeps the overlay and switches to the personal centre 1000 ms after its message', async () => {
    const { t, s } = await form()
    t.platform.answer('shandui.php', { return: 1, return2: 1, msg: '闪兑申请已提交' })
    // The spaces put around the address must be gone from the request, while the quantity goes as
    // the text typed, '12.50'.
    Object.assign(s.state, { ...FILLED, dizhi: ` ${FILLED.dizhi} ` })
    await s.submit()
    expect(t.platform.lastRequest('shandui.php')?.fields).toEqual({ ...FILLED, user_miyao: 'k1' })
    expect(t.platform.toastTitles()).toEqual(['闪兑申请已提交'])
    expect(s.state.meng).toBe(true)
    // A second submit during the wait must send nothing; the count below is still 1.
    await s.submit()
    // 999 ms and then 1 ms more pin the switch to exactly 1000 ms after the message.
    await t.tick(999)
    expect(t.platform.requests('shandui.php')).toHaveLength(1)
    expect(t.route()).toBe('pages/zjia/shandui_money')
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/logs/logs'])
  })

  // A refusal can come at two levels: `return2: 2` inside an answered request, or `return: 2` for
  // the request itself. Both must free the form, as must a lost answer.
  test.each([
    [
      'a refusal',
      (t: ReturnType<typeof testApp>) =>
        t.platform.answer('shandui.php', { return: 1, return2: 2, msg: '支付密码错误' }),
      ['支付密码错误'],
    ],
    ['no answer', (t: ReturnType<typeof testApp>) => t.platform.failNetwork('shandui.php'), ['数据请求失败']],
    [
      'a refused request',
      (t: ReturnType<typeof testApp>) => t.platform.answer('shandui.php', { return: 2, msg: '参数错误' }),
      ['参数错误'],
    ],
  ])('after %s the overlay lifts, the form keeps what was typed and can be sent again', async (_, script, toasts) => {
    const { t, s } = await form()
    script(t)
    Object.assign(s.state, FILLED)
    await s.submit()
    // Well past the 1000 ms of a done exchange, so a switch started by mistake would show in the
    // routes.
    await t.tick(3000)
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect(s.state).toMatchObject({ ...FILLED, meng: false })
    expect(t.routes()).toEqual(['pages/zjia/shandui_money'])
    t.platform.answer('shandui.php', { return: 1, return2: 1, msg: '闪兑申请已提交' })
    await s.submit()
    expect(t.platform.requests('shandui.php')).toHaveLength(2)
  })

  // Only a done exchange leaves as one; an answer that says neither may have
  // moved the vouchers, so it is not sent again either.
  test('an answer without its outcome shows its message, stays and keeps the form held', async () => {
    const { t, s } = await form()
    t.platform.answer('shandui.php', { return: 1, msg: '系统繁忙' })
    Object.assign(s.state, FILLED)
    await s.submit()
    await t.tick(3000)
    expect(t.platform.toastTitles()).toEqual(['系统繁忙'])
    // Unlike after a refusal, `meng` stays true, and the submit below must not add a second
    // request.
    expect([s.state.meng, t.routes()]).toEqual([true, ['pages/zjia/shandui_money']])
    await s.submit()
    expect(t.platform.requests('shandui.php')).toHaveLength(1)
  })

  test('a double tap while the exchange is on its way sends it once', async () => {
    const { t, s } = await form()
    t.platform.hold('shandui.php')
    Object.assign(s.state, FILLED)
    // Neither call is awaited, so the second comes while the first answer is still held back.
    void s.submit()
    void s.submit()
    await t.flush()
    expect(t.platform.requests('shandui.php')).toHaveLength(1)
    expect(s.state.meng).toBe(true)
    // A refusal is used to end the wait because it lifts the overlay; a success would keep it up.
    t.platform.lastRequest('shandui.php')?.reply({ return: 1, return2: 2, msg: '闪兑地址不存在' })
    await t.flush()
    expect(s.state.meng).toBe(false)
  })

  test('leaving before the switch is due stays where the user went', async () => {
    const t = testApp({ session: 'k1' })
    // A tab page is opened first so that going back has somewhere to land.
    await t.tab('pages/index/index')
    const s = await t.open<FlashExchange>('pages/zjia/shandui_money')
    t.platform.answer('shandui.php', { return: 1, return2: 1, msg: '闪兑申请已提交' })
    Object.assign(s.state, FILLED)
    await s.submit()
    t.app.nav.back()
    // Runs past the moment the switch was due; had it still fired, the route would be the personal
    // centre.
    await t.tick(2000)
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('around the form', () => {
  test('the title-bar button 明细 opens the records', async () => {
    const { t } = await form()
    // As the shell delivers a tap on its title bar.
    t.app.nav.deliver(t.app.nav.top()!, 'onNavigationBarButtonTap', { index: 0, text: '明细' })
    await t.flush()
    expect(t.route()).toBe('pages/logs/shan_mx')
  })

  test('each show looks up the account’s mobile number', async () => {
    const { t } = await form()
    expect(t.platform.requests('xinxi.php', 'mobile_phone').map((r) => r.fields)).toEqual([
      { act: 'mobile_phone', user_miyao: 'k1' },
    ])
  })

  // No "xinxi.php" request may appear, so the guard has to act before the form's show does.
  test('without a session the guard replaces the form with login and asks nothing', async () => {
    const { t } = await form('')
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.platform.requests('xinxi.php')).toEqual([])
  })
})
