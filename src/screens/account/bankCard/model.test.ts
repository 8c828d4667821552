/*
 * Drives the bank card form inside a test app that records requests, toasts and routes, and plays
 * back prepared answers. The form is opened on top of a wallet screen, so leaving it has somewhere
 * to go, and the wallet's own requests are cut from the log. Lookups can also be held open and
 * answered by hand, which lets a case act before the data arrives. Saving cases start from a
 * completely filled form and then change just what they are about.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type BankCard from './model'
import { LEAVE_AFTER } from './model'

// Puts the real clock back after each case; without a fake one it changes nothing.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/set/bank'

/**
 * The form reads only real_name, bank and bank_card from this answer.
 */
const STORED = {
  return: 1,
  real_name: '张三',
  card: '',
  face_card: '',
  back_card: '',
  status: 0,
  province: 0,
  city: 0,
  district: 0,
  bank: '招商银行',
  bank_card: '6225880112345678',
}

async function openForm(opts: { stored?: unknown; mobile?: string; hold?: boolean } = {}) {
  const t = testApp({ session: 'k1' })
  await t.open('pages/wallet/wallet2')
  // Holding the script keeps both lookups pending, as they go to the same address and differ only
  // in act.
  if (opts.hold) t.platform.hold('xinxi.php')
  else {
    // Prepared before the form opens, because onLoad sends its requests at once.
    t.platform.answer('xinxi.php', 'shiming', opts.stored ?? STORED)
    t.platform.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone: opts.mobile ?? '13800000000' })
  }
  t.platform.answer('yanzheng_mobile.php', 'yanzheng', { return: 1, msg: '发送成功' })
  // Taken between the two opens, so the slice in asked starts at the form's first request.
  const below = t.platform.sent.length
  const s = await t.open<BankCard>(ROUTE)
  /** What this screen asked, not the wallet below it. */
  const asked = () => t.platform.sent.slice(below)
  return { t, s, asked }
}

type Form = BankCard['state']

/**
 * The card number has inner spaces to show that they survive saving, and bank_phone differs from
 * the account's own number so that a mix-up would be seen.
 */
function fillAll(f: Form) {
  Object.assign(f.user, {
    real_name: '张三',
    bank: '招商银行',
    bank_card: '6225 8801 1234 5678',
    bank_phone: '13700000000',
  })
  f.code = '123456'
}

const saves = (t: TestApp) => t.platform.requests('xinxi.php', 'bank_update')

describe('loading', () => {
  test('asks the stored card and the own number together; name, bank and card are filled, the rest starts empty', async () => {
    const { t, s, asked } = await openForm({ hold: true })
    // Both are unsettled, which proves the second request did not wait for the first.
    expect(asked().map((q) => [q.script, q.fields, q.settled])).toEqual([
      ['xinxi.php', { act: 'shiming', user_miyao: 'k1' }, false],
      ['xinxi.php', { act: 'mobile_phone', user_miyao: 'k1' }, false],
    ])
    const [stored, mobile] = asked()
    stored.reply(STORED)
    mobile.reply({ return: 1, mobile_phone: '13912345678' })
    await t.flush()
    expect(s.state.user).toEqual({
      real_name: '张三',
      bank: '招商银行',
      bank_card: '6225880112345678',
      bank_phone: '',
      mobile_phone: '13912345678',
    })
    expect(s.state.code).toBe('')
  })

  // Null and an object turn into empty text, while a number keeps its digits. This one is below
  // Number.MAX_SAFE_INTEGER, so no digit is lost.
  test.each([
    ['no card stored yet', { ...STORED, real_name: '', bank: '', bank_card: '' }, ['', '', '']],
    [
      'fields of the wrong kind',
      { return: 1, real_name: null, bank: { x: 1 }, bank_card: 6225880112345678 },
      ['', '', '6225880112345678'],
    ],
  ])('%s', async (_name, stored, want) => {
    const { s } = await openForm({ stored })
    expect([s.state.user.real_name, s.state.user.bank, s.state.user.bank_card]).toEqual(want)
  })

  test('what was typed before the stored card came is kept', async () => {
    const { t, s } = await openForm({ hold: true })
    // Fields are filled with ||=, so text already there wins and only the empty ones take the
    // stored value.
    s.state.user.bank = '工商银行'
    t.platform.requests('xinxi.php', 'shiming')[0].reply(STORED)
    await t.flush()
    expect(s.state.user).toMatchObject({ real_name: '张三', bank: '工商银行', bank_card: '6225880112345678' })
  })

  test('without a session the login screen replaces the form and nothing is asked', async () => {
    const t = testApp()
    await t.open(ROUTE)
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.platform.requests('xinxi.php')).toEqual([])
  })
})

describe('the code button', () => {
  test('sends to the account’s own number, not the one reserved at the bank', async () => {
    const { t, s } = await openForm({ mobile: '13912345678' })
    s.state.user.bank_phone = '13700000000'
    s.sendCode()
    await t.flush()
    expect(t.platform.requests('yanzheng_mobile.php').map((q) => q.fields)).toEqual([
      { act: 'yanzheng', mobile_phone: '13912345678', user_miyao: 'k1' },
    ])
    await t.tick(1000)
    expect(s.state).toMatchObject({ btnstr: '60秒后点击', can: false })
  })

  test('before the number lookup has answered: "手机号码不符合要求" and nothing sent', async () => {
    const { t, s } = await openForm({ hold: true })
    // Filled in to show that the reserved number is no fallback while the looked-up one is still
    // empty.
    s.state.user.bank_phone = '13700000000'
    s.sendCode()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '手机号码不符合要求', icon: 'none', duration: 2000 }])
    expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])
  })
})

describe('saving', () => {
  // The check stops at the first empty field. All cases but the last leave later fields empty too,
  // so they also prove the order. The bank is a single space, which counts as empty after
  // trimming.
  test.each([
    [
      'no name, first of all',
      (f: Form) => Object.assign(f.user, { real_name: '', bank: '', bank_card: '' }),
      '请输入姓名',
    ],
    ['no bank', (f: Form) => Object.assign(f.user, { bank: ' ', bank_card: '', bank_phone: '' }), '请输入开户行'],
    ['no card number', (f: Form) => Object.assign(f.user, { bank_card: '', bank_phone: '' }), '请输入银行卡号'],
    [
      'no reserved number',
      (f: Form) => Object.assign(f, { code: '' }, { user: { ...f.user, bank_phone: '' } }),
      '请输入银行预留手机号',
    ],
    ['no code, every other field filled', (f: Form) => Object.assign(f, { code: '' }), '请输入验证码'],
  ])('%s: %s and nothing sent', async (_name, change, shown) => {
    const { t, s } = await openForm()
    fillAll(s.state)
    change(s.state)
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(saves(t)).toEqual([])
  })

  test('sends the card, shows the message and goes back after 1000 ms; a second tap sends nothing', async () => {
    const { t, s } = await openForm()
    t.platform.answer('xinxi.php', 'bank_update', { return: 1, msg: '保存成功' })
    fillAll(s.state)
    s.submit()
    // Comes while the first save is unanswered, so the guard turns it away.
    s.submit()
    await t.flush()
    expect(saves(t).map((q) => q.fields)).toEqual([
      {
        act: 'bank_update',
        real_name: '张三',
        bank: '招商银行',
        bank_card: '6225 8801 1234 5678',
        bank_phone: '13700000000',
        code: '123456',
        user_miyao: 'k1',
      },
    ])
    expect(t.platform.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }])
    // The save has succeeded by now, but the guard is held through the message; the count of one
    // at the end covers this tap too.
    s.submit()
    // At 999 ms the form is still open; one more millisecond closes it.
    await t.tick(LEAVE_AFTER - 1)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/wallet/wallet2'])
    expect(saves(t)).toHaveLength(1)
  })

  test('a refusal keeps what was typed, and the form can be sent again', async () => {
    const { t, s } = await openForm()
    // Answers one save only, so the second attempt below can get a different result.
    t.platform.answerOnce('xinxi.php', 'bank_update', { return: 2, msg: '持卡人姓名须与实名认证姓名一致' })
    fillAll(s.state)
    s.state.user.real_name = '李四'
    s.submit()
    // Twice the leaving delay, long enough to expose a timer started by a refusal.
    await t.tick(LEAVE_AFTER * 2)
    expect(t.platform.toastTitles()).toEqual(['持卡人姓名须与实名认证姓名一致'])
    expect(s.state.user).toMatchObject({ real_name: '李四', bank_phone: '13700000000' })
    expect(s.state.code).toBe('123456')
    expect(t.route()).toBe(ROUTE)
    t.platform.answer('xinxi.php', 'bank_update', { return: 1, msg: '保存成功' })
    s.state.user.real_name = '张三'
    s.submit()
    await t.flush()
    // Two saves in this order show that a refusal frees the guard.
    expect(saves(t).map((q) => q.fields.real_name)).toEqual(['李四', '张三'])
  })

  test('going back before the 1000 ms are up: the wallet below is not closed', async () => {
    const { t, s } = await openForm()
    t.platform.answer('xinxi.php', 'bank_update', { return: 1, msg: '保存成功' })
    fillAll(s.state)
    s.submit()
    await t.flush()
    // Leaves while the closing timer is pending. If that timer outlived the screen, its back()
    // would close the wallet as well.
    await t.app.nav.back()
    await t.tick(LEAVE_AFTER * 2)
    expect(t.routes()).toEqual(['pages/wallet/wallet2'])
  })
})
