/*
 * Drives the three code buttons through a test app with a scripted server and a clock moved by
 * hand. Each setup binds a button to a reactive state that also holds the phone number; tests then
 * tap, advance the time and read the labels, locks, toasts and requests. The exact seconds matter,
 * because the variants differ in when the countdown starts, which number it shows first and when
 * taps count again. Later groups compare the number checks and make sure that dispose() ends every
 * countdown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { type TestApp, testApp } from '@/testing/testApp'
import { CodeButtonA, CodeButtonB, CodeButtonC, codeFieldsA, codeFieldsB, codeFieldsC } from './smsCode'

// Puts the real timers back so that one test's fake clock does not reach into the next.
afterEach(() => {
  vi.useRealTimers()
})

const SCRIPT = 'yanzheng_mobile.php'

function setupA(opts: { mobile?: string; directToast?: boolean } = {}) {
  const t = testApp({ session: 'k' })
  const state = reactive({ ...codeFieldsA(), mobile: opts.mobile ?? '13800000000' })
  // The number is passed as a getter, so the button reads it at each tap and not once at
  // construction.
  const btn = new CodeButtonA(t.app, state, () => state.mobile, { directToast: opts.directToast })
  return { t, state, btn }
}

function setupB(opts: { mobile?: string; act?: 'yanzheng' | 'zhuce' } = {}) {
  const t = testApp({ session: 'k' })
  const state = reactive({ ...codeFieldsB(), mobile: opts.mobile ?? '13800000000' })
  const btn = new CodeButtonB(t.app, state, () => state.mobile, { act: opts.act ?? 'zhuce' })
  return { t, state, btn }
}

function setupC(mobile = '13712345678') {
  const t = testApp()
  const state = reactive({ ...codeFieldsC(), mobile })
  const btn = new CodeButtonC(t.app, state, () => state.mobile)
  return { t, state, btn }
}

async function tap(t: TestApp, btn: { tap(): unknown }) {
  // The promise is not awaited: variant A's tap waits for its request, and some tests tap before
  // any answer exists.
  void btn.tap()
  await t.flush()
}

describe('variant A', () => {
  // The first tick, 1 s after the answer, writes 60; the sixtieth writes 1; the next finds n at 0,
  // restores the label and unlocks.
  test('counts 60 to 1 after the answer and accepts taps again at 61 s', async () => {
    const { t, state, btn } = setupA()
    t.platform.answer(SCRIPT, 'yanzheng', { return: 1, msg: '发送成功' })
    await tap(t, btn)
    expect(t.platform.lastRequest(SCRIPT, 'yanzheng')?.fields).toEqual({
      act: 'yanzheng',
      mobile_phone: '13800000000',
      user_miyao: 'k',
    })
    expect(state.can).toBe(false)
    await t.tick(999)
    expect(state.btnstr).toBe('获取验证码')
    await t.tick(1)
    expect(state.btnstr).toBe('60秒后点击')
    await t.tick(59_000)
    expect(state.btnstr).toBe('1秒后点击')
    await tap(t, btn)
    expect(t.platform.requests(SCRIPT)).toHaveLength(1)
    await t.tick(1000)
    expect(state).toMatchObject({ btnstr: '获取验证码', can: true })
    await tap(t, btn)
    expect(t.platform.requests(SCRIPT)).toHaveLength(2)
  })

  test('two quick taps send one request', async () => {
    const { t, btn } = setupA()
    await tap(t, btn) // no answer yet
    await tap(t, btn)
    expect(t.platform.requests(SCRIPT)).toHaveLength(1)
  })

  // The countdown, which alone sets `can` back to true, starts only from the success callback.
  // Waiting 120 s, about twice a full countdown, shows that nothing frees the button later.
  test.each([
    ['a refusal', (t: TestApp) => t.platform.answer(SCRIPT, { return: 2, msg: '请60秒后再试' })],
    ['no answer', (t: TestApp) => t.platform.failNetwork(SCRIPT)],
  ])('after %s the button stays locked', async (_name, script) => {
    const { t, state, btn } = setupA()
    script(t)
    await tap(t, btn)
    await t.tick(120_000)
    expect(state).toMatchObject({ can: false, btnstr: '获取验证码' })
    await tap(t, btn)
    expect(t.platform.requests(SCRIPT)).toHaveLength(1)
  })

  test('the password-recovery form toasts a bad number for 1500 ms instead of 2000', async () => {
    for (const [directToast, duration] of [
      [false, 2000],
      [true, 1500],
    ] as const) {
      // A number beginning with 12 fails is_mobile, so the tap ends at the toast: through func.msg
      // without `directToast`, straight from the platform with it.
      const { t, btn } = setupA({ mobile: '12800000000', directToast })
      await tap(t, btn)
      expect(t.platform.lastToast()).toEqual({ title: '手机号码不符合要求', icon: 'none', duration })
    }
  })
})

describe('variant B', () => {
  test('locks at once, whatever the server says, and frees the button 62 s after the tap', async () => {
    const { t, state, btn } = setupB()
    t.platform.answer(SCRIPT, { return: 2, msg: '该手机号已注册' })
    await tap(t, btn)
    expect(t.platform.lastRequest(SCRIPT, 'zhuce')?.fields).toMatchObject({ mobile_phone: '13800000000' })
    // `btndisabled: false` is the locked state here: tap() returns early on false and goes on with
    // true.
    expect(state).toMatchObject({ btndisabled: false, btnstr: '获取验证码' })
    await t.tick(1000)
    expect(state.btnstr).toBe('60秒后点击')
    // Steps run from 60 down to 0 inclusive, so 0 shows at 61 s and one more step, with s at -1,
    // frees the button at 62 s.
    await t.tick(60_000)
    expect(state.btnstr).toBe('0秒后点击')
    await tap(t, btn)
    expect(t.platform.requests(SCRIPT)).toHaveLength(1)
    await t.tick(999)
    expect(state.btndisabled).toBe(false)
    await t.tick(1)
    expect(state).toMatchObject({ btndisabled: true, btnstr: '获取验证码' })
    await tap(t, btn)
    expect(t.platform.requests(SCRIPT)).toHaveLength(2)
  })

  test('sends the act its screen gives', async () => {
    const { t, btn } = setupB({ act: 'yanzheng' })
    await tap(t, btn)
    expect(t.platform.lastRequest(SCRIPT)?.act).toBe('yanzheng')
  })
})

describe('variant C', () => {
  // The step subtracts before it writes the label, so 59 appears first, at 1 s; 0 appears at 60 s,
  // and the tick after it resets the fields.
  test('toasts the message, counts 59 to 0 and accepts taps again 61 s after the answer', async () => {
    const { t, state, btn } = setupC()
    t.platform.answer('duanxin.php', { code: 1, msg: '发送成功' })
    await tap(t, btn)
    expect(t.platform.lastRequest('duanxin.php')?.fields).toEqual({ phone: '13712345678', user_miyao: '' })
    expect(t.platform.lastToast()).toEqual(expect.objectContaining({ title: '发送成功', duration: 1500 }))
    await t.tick(1000)
    expect(state).toMatchObject({ gain: '59秒后可重新获取', seconds: 59, seconds_status: false })
    await t.tick(59_000)
    expect(state.gain).toBe('0秒后可重新获取')
    await tap(t, btn)
    expect(t.platform.lastToast()?.title).toBe('60秒内只能获取一次')
    expect(t.platform.requests('duanxin.php')).toHaveLength(1)
    await t.tick(1000)
    expect(state).toMatchObject({ gain: '获取验证码', seconds: 60, seconds_status: true })
    await tap(t, btn)
    expect(t.platform.requests('duanxin.php')).toHaveLength(2)
  })

  test('a refusal shows its reason and leaves the button free', async () => {
    const { t, state, btn } = setupC()
    t.platform.answer('duanxin.php', { code: 10001, msg: '请60秒后再试' })
    await tap(t, btn)
    // tap() itself shows nothing for a code other than 1, so this single toast comes from the
    // client.
    expect(t.platform.toastTitles()).toEqual(['请60秒后再试'])
    expect(state).toMatchObject({ seconds_status: true, gain: '获取验证码' })
    await tap(t, btn)
    expect(t.platform.requests('duanxin.php')).toHaveLength(2)
  })

  test('a second success in the first second does not speed the countdown up', async () => {
    const { t, state, btn } = setupC()
    t.platform.answer('duanxin.php', { code: 1, msg: '发送成功' })
    await tap(t, btn)
    await t.tick(500)
    // This tap gets through because `seconds_status` turns false only at the first tick.
    await tap(t, btn)
    expect(t.platform.requests('duanxin.php')).toHaveLength(2)
    await t.tick(10_500)
    // Eleven ticks in 11 s take 60 to 49. A second chain started at 0.5 s would have added ten
    // more and left 39.
    expect(state.seconds).toBe(49)
  })
})

describe('number checks', () => {
  const numbers = [
    ['11', '11012345678'],
    ['12', '12012345678'],
    ['13', '13012345678'],
    ['ten digits', '1301234567'],
  ] as const

  // Numbers beginning with 11 set the variants apart: A checks with is_mobile and refuses them, B
  // and C check with FORM_MOBILE and send.
  test.each([
    ['A', numbers[0], false],
    ['A', numbers[1], false],
    ['A', numbers[2], true],
    ['A', numbers[3], false],
    ['B', numbers[0], true],
    ['B', numbers[1], false],
    ['B', numbers[2], true],
    ['B', numbers[3], false],
    ['C', numbers[0], true],
    ['C', numbers[1], false],
    ['C', numbers[2], true],
    ['C', numbers[3], false],
  ] as const)('variant %s with a number beginning %j: sent %s', async (variant, [, mobile], sent) => {
    const { t, btn } = variant === 'A' ? setupA({ mobile }) : variant === 'B' ? setupB({ mobile }) : setupC(mobile)
    await tap(t, btn)
    expect(t.platform.sent).toHaveLength(sent ? 1 : 0)
    if (!sent) {
      const refusal = variant === 'C' ? '请输入正确的手机号' : '手机号码不符合要求'
      expect(t.platform.lastToast()).toEqual(
        expect.objectContaining({ title: refusal, icon: 'none', duration: variant === 'A' ? 2000 : 1500 }),
      )
    }
  })

  test('variant C asks for a number first', async () => {
    // The empty check must come before the pattern check, or an empty field would get the
    // wrong-number message.
    const { t, btn } = setupC('')
    await tap(t, btn)
    expect(t.platform.toastTitles()).toEqual(['请输入手机号'])
    expect(t.platform.sent).toHaveLength(0)
  })
})

describe('a closed screen leaves no timer running', () => {
  test.each([
    ['A', () => setupA(), SCRIPT, { return: 1 }],
    ['B', () => setupB(), SCRIPT, { return: 1 }],
    ['C', () => setupC(), 'duanxin.php', { code: 1, msg: '发送成功' }],
  ] as const)('variant %s mid-countdown', async (_v, setup, script, answer) => {
    const { t, btn } = setup()
    t.platform.answer(script, answer)
    await tap(t, btn)
    await t.tick(5000)
    // Proves a countdown is running, without which the zero after dispose() would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    btn.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  test('variant A answered after the screen closed starts nothing', async () => {
    const { t, state, btn } = setupA()
    await tap(t, btn)
    // No timer exists yet at this point, so clearing alone would not help: it is the `disposed`
    // flag that makes the late countDown() start nothing.
    btn.dispose()
    t.platform.lastRequest(SCRIPT)!.reply({ return: 1 })
    await t.flush()
    expect(vi.getTimerCount()).toBe(0)
    // Two seconds would be enough for a first tick to change the label.
    await t.tick(2000)
    expect(state.btnstr).toBe('获取验证码')
  })
})
