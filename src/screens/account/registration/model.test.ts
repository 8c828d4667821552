/*
 * Drives the registration form against a simulated platform that records requests, toasts and
 * stored values. Most cases take the form from openForm, write the state directly, call register
 * and flush, then compare what was sent, what was shown and which routes remain. Where the answer
 * matters it is scripted or held beforehand, since it decides the stored key and whether the login
 * screen follows. The invitation cases open the route themselves, as the query is read while the
 * screen loads.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import { type TestApp, testApp } from '@/testing/testApp'
import type Registration from './model'
import type { RegistrationState } from './model'

// Fake timers stay installed until they are put back, so one left over would freeze the clock of
// the next test.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/login/zuce'

/**
 * Leaves out the two fields the code button writes, so assigning a Form to the state cannot
 * disturb a countdown.
 */
type Form = Omit<RegistrationState, 'btnstr' | 'btndisabled'>

/**
 * Passes every check as it stands: the password has 7 characters where 6 are needed, and the
 * repetition is equal. Cases spread it and spoil only what they test.
 */
const FILLED: Form = {
  mobile_phone: '13912345678',
  code: '246810',
  user_name: '小岚',
  password: 'secret1',
  password2: 'secret1',
  parent_name: 'RQ5X8M',
  tips_check: true,
}

/** The login screen replaced by the registration form, as its link does. */
async function openForm(opts: { session?: string } = {}) {
  // Replacing leaves a single entry on the stack, which is why later cases expect routes() to be
  // just the form, or just the login screen. The form is read from the top only after the flush
  // has let the navigation finish.
  const t = testApp(opts)
  await t.open('pages/login/login')
  await t.app.nav.replace(ROUTE)
  await t.flush()
  const s = t.top<Registration>()
  return { t, s }
}

const registrations = (t: TestApp) => t.platform.requests('register.php')

describe('checking the form', () => {
  // Each case leaves its own field and every later one wrong, so a check run
  // out of order shows a different text.
  const EMPTY: Form = {
    mobile_phone: '',
    code: '',
    user_name: '',
    password: '',
    password2: '',
    parent_name: '',
    tips_check: false,
  }
  // Blanks trim to nothing, so the second case still stops at the account although a number is
  // present. '12345' has length 5, one short of the minimum, and is repeated correctly, so only
  // the length check can give its text, not the comparison.
  test.each<[string, Partial<Form>, string]>([
    ['nothing typed', EMPTY, '请输入账号'],
    ['a nickname of blanks', { ...EMPTY, user_name: '   ', mobile_phone: '13912345678' }, '请输入账号'],
    ['no number', { ...EMPTY, user_name: '小岚' }, '请输入手机号'],
    ['no code', { ...EMPTY, user_name: '小岚', mobile_phone: '13912345678' }, '请输入验证码'],
    [
      'a five-character password typed twice',
      { ...FILLED, password: '12345', password2: '12345', tips_check: false },
      '密码最少是6位',
    ],
    ['no repetition', { ...FILLED, password2: '', tips_check: false }, '请确认密码'],
    ['a repetition that differs', { ...FILLED, password2: 'secret2', tips_check: false }, '两次密码输入不一致'],
    ['everything right but the agreement', { ...FILLED, tips_check: false }, '请勾选用户协议'],
  ])('%s: "%s" for 1500 ms and nothing sent', async (_case, form, text) => {
    const { t, s } = await openForm()
    Object.assign(s.state, form)
    s.register()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(registrations(t)).toEqual([])
    // A failed check returns before the guard is taken; if it were held here, the user could not
    // correct the form and send it.
    expect(s.sending.busy).toBe(false)
  })

  test('the number is not tested against a pattern here, and no inviter is needed', async () => {
    const { t, s } = await openForm()
    // The check asks only that the number is not blank, so '123' goes out as typed.
    Object.assign(s.state, FILLED, { mobile_phone: '123', parent_name: '' })
    s.register()
    await t.flush()
    expect(registrations(t)[0].fields).toMatchObject({ mobile_phone: '123', parent_name: '' })
  })
})

describe('registering', () => {
  test('sends the form without a payment password, trimmed where blanks cannot be meant', async () => {
    const { t, s } = await openForm()
    // Both passwords carry the same blanks, because the comparison runs on the untrimmed text. The
    // other fields have blanks at one or both ends that must be gone from the request.
    Object.assign(s.state, FILLED, {
      mobile_phone: ' 13912345678 ',
      code: '246810 ',
      user_name: ' 小岚',
      password: ' pass word ',
      password2: ' pass word ',
      parent_name: ' RQ5X8M ',
    })
    s.register()
    await t.flush()
    // The whole field list is compared, so password2 and tips_check are shown to stay behind. The
    // empty user_miyao is not among the fields register builds; it is added on the way out, and
    // there is no session here.
    expect(registrations(t).map((r) => r.fields)).toEqual([
      {
        mobile_phone: '13912345678',
        user_name: '小岚',
        password: ' pass word ',
        password3: '',
        parent_name: 'RQ5X8M',
        code: '246810',
        user_miyao: '',
      },
    ])
  })

  // Both cases start signed in as someone else. With a key the stored value is overwritten;
  // without one it is removed, so reading it gives undefined rather than 'someone-else'.
  test.each([
    ['the new key replaces the old session', { user_miyao: 'new-key' }, 'new-key'],
    ['an answer without a key signs the old account out', {}, undefined],
  ])('done, %s; "注册成功！" and the login screen 1500 ms later, in place of the form', async (_case, key, stored) => {
    const { t, s } = await openForm({ session: 'someone-else' })
    t.platform.answer('register.php', { return: 1, msg: '注册成功', ...key })
    Object.assign(s.state, FILLED)
    s.register()
    await t.flush()
    expect(t.platform.store.get('user_miyao')).toBe(stored)
    // The text is the screen's own: the answer's msg lacks the exclamation mark.
    expect(t.platform.toasts).toEqual([{ title: '注册成功！', icon: 'none', duration: 1500 }])
    // Steps to one millisecond before LEAVE_AFTER, where the form must still be there; the last
    // one makes 1500.
    await t.tick(1499)
    expect(t.routes()).toEqual([ROUTE])
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  test('a double tap sends one registration, and taps after it is done send nothing', async () => {
    const { t, s } = await openForm()
    // Keeps the first request unanswered, so the second call meets a busy guard.
    t.platform.hold('register.php')
    Object.assign(s.state, FILLED)
    s.register()
    s.register()
    await t.flush()
    expect(registrations(t)).toHaveLength(1)
    registrations(t)[0].reply({ return: 1, msg: '注册成功', user_miyao: 'k7' })
    await t.flush()
    // The guard is still held after success, so this tap in the 1500 ms before leaving returns at
    // once. The single code would otherwise be sent again.
    s.register()
    await t.tick(3000)
    expect(registrations(t)).toHaveLength(1)
    expect(t.platform.toastTitles()).toEqual(['注册成功！'])
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  test.each<[string, (t: TestApp) => void, string]>([
    ['a refusal', (t) => t.platform.answerOnce('register.php', { return: 2, msg: '验证码错误' }), '验证码错误'],
    ['a failed request', (t) => t.platform.failNetwork('register.php'), '数据请求失败'],
  ])('%s keeps the form and the session, and it can be sent again', async (_case, script, shown) => {
    const { t, s } = await openForm({ session: 'old' })
    script(t)
    Object.assign(s.state, FILLED)
    s.register()
    // Longer than the 1500 ms of LEAVE_AFTER, so still being on the form shows that no departure
    // was planned.
    await t.tick(2000)
    // Lasts 2000 ms, unlike the 1500 ms of register's own toasts: failures are reported by the
    // sending path, and register's callback does not run.
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    // A partial match, as the state also holds the code button's two fields.
    expect(s.state).toMatchObject(FILLED)
    expect(t.platform.store.get('user_miyao')).toBe('old')
    expect(t.routes()).toEqual([ROUTE])

    t.platform.answer('register.php', { return: 1, user_miyao: 'k8' })
    s.register()
    await t.flush()
    expect(registrations(t)).toHaveLength(2)
    expect(t.platform.store.get('user_miyao')).toBe('k8')
  })

  test('the agreement opened above the form before the 1500 ms are up stays where it is', async () => {
    const { t, s } = await openForm()
    t.platform.answer('register.php', { return: 1, user_miyao: 'k9' })
    Object.assign(s.state, FILLED)
    s.register()
    await t.flush()
    s.openAgreement()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/news/news_xq')
    await t.tick(3000)
    // The 1500 ms run out while the article covers the form. Had the replacement gone ahead
    // anyway, the login screen would appear in this list.
    expect(t.routes()).toEqual([ROUTE, 'pages/zjia/news/news_xq'])
  })
})

describe('an invitation link', () => {
  // '%20' is a blank once decoded. The third case therefore trims to '' and the field is never
  // written, which looks the same as a link without the value.
  test.each<[string, string, string]>([
    ['fills in the inviter', '?parent_name=RQ5X8M', 'RQ5X8M'],
    ['trims what the link carries', '?parent_name=%20RQ5X8M%20', 'RQ5X8M'],
    ['of blanks leaves it empty', '?parent_name=%20%20', ''],
    ['without the value leaves it empty', '', ''],
  ])('%s', async (_case, query, inviter) => {
    const t = testApp()
    const s = await t.open<Registration>(`${ROUTE}${query}` as RouteUrl)
    expect(s.state.parent_name).toBe(inviter)
  })

  test('the filled-in inviter is the one registered with', async () => {
    const t = testApp()
    const s = await t.open<Registration>(`${ROUTE}?parent_name=RQ5X8M`)
    // The inviter is taken out because FILLED holds the same code: assigning it whole would let
    // the test pass even if the link were ignored.
    const { parent_name: _typed, ...rest } = FILLED
    Object.assign(s.state, rest)
    s.register()
    await t.flush()
    expect(registrations(t).map((r) => r.fields.parent_name)).toEqual(['RQ5X8M'])
  })
})

describe('controls', () => {
  test('the box toggles the agreement; its link opens the user agreement article', async () => {
    const { t, s } = await openForm()
    s.toggleAgreement()
    expect(s.state.tips_check).toBe(true)
    s.toggleAgreement()
    expect(s.state.tips_check).toBe(false)
    s.openAgreement()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/news/news_xq')
    // The article id is the number 19 in the model but a string once it has travelled in the
    // query.
    expect(t.app.nav.top()?.query).toEqual({ article_id: '19' })
  })

  test('"已有账号 立即登录" puts the login screen back in place of the form', async () => {
    const { t, s } = await openForm()
    s.toLogin()
    await t.flush()
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  test('the code button asks a registration code for the typed number and stops counting once the form is left', async () => {
    const { t, s } = await openForm()
    t.platform.answer('yanzheng_mobile.php', { return: 1, msg: '发送成功' })
    // The leading blank must be gone from the request below: the code button gets the number
    // through a function that trims it at the moment of the tap.
    s.state.mobile_phone = ' 13912345678'
    s.sendCode()
    await t.tick(2000)
    expect(t.platform.requests('yanzheng_mobile.php').map((r) => r.fields)).toEqual([
      { act: 'zhuce', mobile_phone: '13912345678', user_miyao: '' },
    ])
    expect(s.state.btndisabled).toBe(false)
    // Kept from just before leaving. Were the countdown still running, the text would have moved
    // on during the 5000 ms that follow.
    const shown = s.state.btnstr
    s.toLogin()
    // The login screen's own picture code is drawn 500 ms after it shows.
    await t.tick(5000)
    expect(s.state.btnstr).toBe(shown)
    // Unloading disposes of the code button, so once the login screen's own 500 ms timer has fired
    // nothing may be pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
