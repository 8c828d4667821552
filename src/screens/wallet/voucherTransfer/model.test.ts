import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import { type TestApp, testApp } from '@/testing/testApp'
import type VoucherTransfer from './model'

afterEach(() => {
  vi.useRealTimers()
})

// Both voucher forms share this model: every case runs on each.
const FORMS = [
  { form: 'transfer', route: 'pages/zjia/zhuanzheng', act: undefined },
  { form: 'burn', route: 'pages/zjia/zhuanzheng2', act: 'shangjia_huijinquan_geren' },
] as const

async function openForm(route: RouteUrl) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone: '13800000000' })
  const s = await t.open<VoucherTransfer>(route)
  return { t, s }
}

function fill(s: VoucherTransfer, name: string, count: string, password = '123456') {
  Object.assign(s.state.user, { name, count })
  s.state.password = password
}

const sent = (t: TestApp) => t.platform.requests('duichong.php')

test.each([
  ['pages/zjia/zhuanzheng', ['', ''], '请输入转赠号码'],
  ['pages/zjia/zhuanzheng', ['', '10'], '请输入转赠号码'],
  ['pages/zjia/zhuanzheng', ['13900000000', ''], '请输入转赠数量'],
  ['pages/zjia/zhuanzheng', ['13900000000', '  '], '请输入转赠数量'],
  ['pages/zjia/zhuanzheng2', ['', ''], '请输入姓名'],
  ['pages/zjia/zhuanzheng2', [' ', '10'], '请输入姓名'],
  ['pages/zjia/zhuanzheng2', ['13900000000', ''], '请输入数量'],
] as const)('%s with name and count %j: %s and nothing sent', async (route, [name, count], shown) => {
  const { t, s } = await openForm(route)
  fill(s, name, count)
  s.submit()
  await t.flush()
  expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
  expect(sent(t)).toEqual([])
  expect(s.state.meng).toBe(false)
})

describe.each(FORMS)('the $form form', ({ route, act }) => {
  test('looks up the own number on show, and neither shows nor sends it', async () => {
    const { t, s } = await openForm(route)
    expect(t.platform.lastRequest('xinxi.php')?.fields).toEqual({ act: 'mobile_phone', user_miyao: 'k1' })
    t.platform.answer('duichong.php', { return: 1, return2: 2, msg: '支付密码错误' })
    fill(s, '13900000000', '10')
    s.submit()
    await t.flush()
    expect(Object.values(sent(t)[0].fields)).not.toContain('13800000000')
    expect(s.state.user.name).toBe('13900000000')
  })

  test('done: sends the form with an empty code, holds the overlay and switches to the personal centre 1000 ms after the message', async () => {
    const { t, s } = await openForm(route)
    t.platform.answer('duichong.php', { return: 1, return2: 1, msg: '操作成功' })
    fill(s, ' 13900000000 ', '12.50', ' pw 1 ')
    s.submit()
    await t.flush()
    expect(sent(t)[0].fields).toEqual({
      ...(act ? { act } : {}),
      money: '12.50',
      zhuan_name: '13900000000',
      code: '',
      password: ' pw 1 ',
      user_miyao: 'k1',
    })
    expect(t.platform.toasts).toEqual([{ title: '操作成功', icon: 'none', duration: 2000 }])
    expect(s.state.meng).toBe(true)
    await t.tick(999)
    expect(t.route()).toBe(route)
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/logs/logs'])
  })

  test('refused: the overlay goes, the form keeps what was typed and can be sent again', async () => {
    const { t, s } = await openForm(route)
    t.platform.answerOnce('duichong.php', { return: 1, return2: 2, msg: '汇金券不足' })
    fill(s, '13900000000', '9999')
    s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['汇金券不足'])
    expect(s.state).toMatchObject({ user: { name: '13900000000', count: '9999' }, password: '123456', meng: false })
    await t.tick(2000)
    expect(t.route()).toBe(route)
    s.state.user.count = '10'
    s.submit()
    await t.flush()
    expect(sent(t).map((r) => r.fields.money)).toEqual(['9999', '10'])
  })

  test('a form without a password is sent; the outcome is the server’s', async () => {
    const { t, s } = await openForm(route)
    t.platform.answer('duichong.php', { return: 1, return2: 2, msg: '请输入支付密码' })
    fill(s, '13900000000', '10', '')
    s.submit()
    await t.flush()
    expect(sent(t)[0].fields.password).toBe('')
    expect(t.platform.toastTitles()).toEqual(['请输入支付密码'])
  })

  test('taps on 提交 while the request is on its way send nothing', async () => {
    const { t, s } = await openForm(route)
    t.platform.hold('duichong.php')
    fill(s, '13900000000', '10')
    s.submit()
    s.submit()
    await t.flush()
    s.submit()
    await t.flush()
    expect(sent(t)).toHaveLength(1)
    sent(t)[0].reply({ return: 1, return2: 1, msg: '操作成功' })
    await t.flush()
    s.submit()
    await t.tick(1000)
    expect(sent(t)).toHaveLength(1)
  })

  test.each([
    ['a failed request releases the overlay', (t: TestApp) => t.platform.failNetwork('duichong.php'), false],
    [
      'an answer neither done nor refused keeps it',
      (t: TestApp) => t.platform.answer('duichong.php', { return: 1, msg: '' }),
      true,
    ],
  ])('%s', async (_case, script, held) => {
    const { t, s } = await openForm(route)
    script(t)
    fill(s, '13900000000', '10')
    s.submit()
    await t.tick(2000)
    expect([s.state.meng, t.route()]).toEqual([held, route])
  })

  test('without a session the login screen replaces the form', async () => {
    const t = testApp()
    await t.open(route)
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
