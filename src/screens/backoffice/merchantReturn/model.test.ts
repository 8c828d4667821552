/*
 * Drives the return-review screen against a scripted platform: server answers are registered
 * first, the screen's methods are called, and the requests, toasts and routes left behind are
 * compared. Opening the route already triggers the first load, so an answer or a network failure
 * has to be in place before it. The loading tests cover what a reload replaces and what it leaves
 * alone. The deciding tests follow one confirmation from the picker's code through the submit
 * guard to the delayed move to the order list.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { TestApp } from '@/testing/testApp'
import { testApp } from '@/testing/testApp'
import type MerchantReturn from './model'

// Puts the real clock back, so a fake one used by a test does not leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/houorder/tuihuo'
const ORDER = { order_sn: '202601010008', payment_name: '余额支付', add_time: '2026-01-01 10:00', consignee: '张三' }

/**
 * The id also goes into the picture names and the goods name, so two rows cannot be mistaken for
 * each other. `extra` is spread last and replaces whole fields, `goods` included.
 */
const request = (rec_id: number, extra: Record<string, unknown> = {}) => ({
  yuanyin: '不想要了',
  user_money: '59.00',
  frozen_money: '5.00',
  pay_fee: '0.00',
  img1: `http://mall.test/files/r${rec_id}a.jpg`,
  img2: `http://mall.test/files/r${rec_id}b.jpg`,
  status: '待审核',
  goods: { rec_id, goods_name: `商品${rec_id}`, goods_number: 1 },
  ...extra,
})

/**
 * `order_info` has to be a record: load() treats an answer without one as no answer at all.
 */
const RETURNS = { return: 1, order_info: ORDER, back_goods: [request(31), request(32)] }

async function openReview(answer: unknown = RETURNS) {
  const t = testApp({ session: 'k2' })
  t.platform.answer('order.php', 'order_bcak', answer)
  const s = await t.open<MerchantReturn>(`${ROUTE}?order_id=8`)
  return { t, s }
}

/**
 * The session key is taken out because the screen does not put it in itself; what remains is what
 * confirm() passed, as text.
 */
const decisions = (t: TestApp) =>
  t.platform.requests('order.php', 'order_bcak_update').map(({ fields: { user_miyao, ...f } }) => f)

describe('the requests', () => {
  test('are asked on every showing; the note and the decision stay through a reload', async () => {
    const { t, s } = await openReview()
    expect(t.platform.lastRequest('order.php', 'order_bcak')).toMatchObject({
      url: 'http://mall.test/mobile/supplier/order.php',
      fields: { act: 'order_bcak', order_id: '8', user_miyao: 'k2' },
    })
    expect(s.state).toMatchObject({ order_info: ORDER, back_goods: RETURNS.back_goods, loaded: true })
    expect(s.amount(s.state.back_goods[0])).toBe('59.00余额+5.00汇金券+0.00金额')
    // load() writes only the order, the rows and the two flags, so the note and the picked
    // decision should survive the second answer.
    s.state.admin_note = '已核实'
    s.pick(1)
    t.platform.answer('order.php', 'order_bcak', { ...RETURNS, back_goods: [request(32)] })
    // Opening another screen and coming back shows this one again, which makes onShow() load a
    // second time.
    await t.open('pages/houorder/order_list?Inv=0')
    await t.app.nav.back()
    await t.flush()
    expect(t.platform.requests('order.php', 'order_bcak')).toHaveLength(2)
    expect(s.state).toMatchObject({ back_goods: [request(32)], admin_note: '已核实', index: 1, indexs: 3 })
  })

  test('a tapped picture opens the preview on it; a request without pictures has none to tap', async () => {
    const { t, s } = await openReview({ ...RETURNS, back_goods: [request(31), request(32, { img1: '', img2: '' })] })
    const [first, bare] = s.state.back_goods
    // The second picture stands at position 1 of the two given, hence `current: 1` below.
    s.preview(first, first.img2)
    expect(t.platform.previews).toEqual([
      { urls: ['http://mall.test/files/r31a.jpg', 'http://mall.test/files/r31b.jpg'], current: 1, loop: false },
    ])
    expect(s.pictures(bare)).toEqual([])
  })

  test('requests that do not come offer to ask again, and "确认" sends nothing meanwhile', async () => {
    // Built by hand instead of through openReview(), which would register a good answer; the
    // failure must be there before the screen opens.
    const t = testApp({ session: 'k2' })
    t.platform.failNetwork('order.php')
    const s = await t.open<MerchantReturn>(`${ROUTE}?order_id=8`)
    expect(s.state).toMatchObject({ loaded: false, failed: true })
    // This row does carry a rec_id of 31, so it is the unset `loaded` flag alone that stops the
    // post.
    s.confirm(request(31))
    await t.flush()
    expect(decisions(t)).toEqual([])
    t.platform.answer('order.php', 'order_bcak', RETURNS)
    await s.load()
    expect(s.state).toMatchObject({ loaded: true, failed: false })
  })
})

describe('deciding', () => {
  // Picks are applied in order: [1, 0] goes to code 3 and back to -1. With no picks the initial
  // state already pairs position 0 with -1.
  test.each([
    ['untouched', [], '不通过', '-1'],
    ['"通过" picked', [1], '通过', '3'],
    ['"不通过" picked back', [1, 0], '不通过', '-1'],
  ])('%s, the picker shows %s and sends %s', async (_case, picks, shown, status) => {
    const { t, s } = await openReview()
    t.platform.answer('order.php', 'order_bcak_update', { return: 1, msg: '审核通过' })
    for (const i of picks) s.pick(i)
    expect(s.state.array[s.state.index]).toBe(shown)
    s.confirm(s.state.back_goods[0])
    await t.flush()
    expect(decisions(t)).toEqual([{ act: 'order_bcak_update', admin_note: '', order_id: '8', rec_id: '31', status }])
  })

  test("one note and one decision for the screen: the second block's 确认 sends them with its own line", async () => {
    const { t, s } = await openReview()
    t.platform.answer('order.php', 'order_bcak_update', { return: 1, msg: '审核通过' })
    s.state.admin_note = '同意退款'
    s.pick(1)
    s.confirm(s.state.back_goods[1])
    s.confirm(s.state.back_goods[0])
    await t.flush()
    expect(decisions(t)).toEqual([
      { act: 'order_bcak_update', admin_note: '同意退款', order_id: '8', rec_id: '32', status: '3' },
    ])
    expect(t.platform.toasts).toEqual([{ title: '审核通过', icon: 'none', duration: 2000 }])
    // The answer has come, but the guard stays held until the screen leaves, so this tap sends
    // nothing either.
    s.confirm(s.state.back_goods[1])
    // LEAVE_AFTER is 500: at 499 ms the screen is still up, and one more millisecond brings the
    // list.
    await t.tick(499)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    expect(t.app.nav.top()?.url).toBe('pages/houorder/order_list?Inv=0')
    // The list is opened on top of this screen, not in its place, which is why the user can come
    // back to it.
    expect(t.routes()).toEqual([ROUTE, 'pages/houorder/order_list'])
    expect(decisions(t)).toHaveLength(1)
  })

  test('back from the list above, the next decision on the same order can be sent', async () => {
    const { t, s } = await openReview()
    t.platform.answer('order.php', 'order_bcak_update', { return: 1, msg: '审核通过' })
    s.pick(1)
    s.confirm(s.state.back_goods[0])
    await t.tick(500)
    expect(t.routes()).toEqual([ROUTE, 'pages/houorder/order_list'])
    await t.app.nav.back()
    await t.flush()
    // A guard still held here would leave the returning user with a dead button.
    expect(s.deciding.busy).toBe(false)
    s.confirm(s.state.back_goods[0])
    await t.flush()
    expect(decisions(t).map((f) => f.status)).toEqual(['3', '3'])
  })

  test('a refusal keeps the screen, the note and the choice, and the decision can be sent again', async () => {
    const { t, s } = await openReview()
    // With `return: 2` the success callback does not run: no move to the list is scheduled and the
    // guard is let go.
    t.platform.answer('order.php', 'order_bcak_update', { return: 2, msg: '该申请已处理' })
    s.state.admin_note = '拒绝'
    s.confirm(s.state.back_goods[0])
    await t.flush()
    expect(t.platform.lastToast()?.title).toBe('该申请已处理')
    expect(s.state).toMatchObject({ admin_note: '拒绝', index: 0, indexs: -1 })
    expect(s.deciding.busy).toBe(false)
    s.confirm(s.state.back_goods[0])
    // Twice LEAVE_AFTER, so a move scheduled by mistake would have happened by now.
    await t.tick(1000)
    expect(decisions(t)).toHaveLength(2)
    expect(t.routes()).toEqual([ROUTE])
  })

  test('a request without its goods line sends nothing', async () => {
    // The rows did load, so here it is the empty rec_id, read from a `goods` that is no record,
    // that makes confirm() return early.
    const { t, s } = await openReview({ ...RETURNS, back_goods: [request(31, { goods: 'x' })] })
    s.confirm(s.state.back_goods[0])
    await t.flush()
    expect(decisions(t)).toEqual([])
  })
})
