/*
 * Takes the return screen through its steps: choosing a kind (0), the request form (1), and the
 * steps 2 to 5 that the server reports. Each load asks `order_goods_info`, and its answer sets the
 * goods, the amounts and the step. Filing and sending a waybill both end in another load, so tests
 * set what the server will report next before they let a submission finish. The recurring question
 * is which step survives a reload: a server step above 0 is taken over, while a 0 leaves only the
 * open form standing.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type ReturnRequest from './model'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Hides the global URL class within these tests. The ids 9 and 31 come back in each expected
 * request.
 */
const URL = 'pages/order/back_order?order_id=9&rec_id=31'

/**
 * By default the line has no request yet (step 0) and its order is in state 2, so both kinds are
 * offered. `over` replaces whole top-level fields; it does not merge into `back_goods_info`.
 */
const info = (over: Record<string, unknown> = {}) => ({
  return: 1,
  code: 1,
  msg: '',
  back_goods_info: {
    goods_thumb: 'images/g1.jpg',
    goods_name: '保温杯',
    goods_price: '59.00',
    goods_attr: '红色',
    goods_number: 1,
  },
  step: 0,
  user_money: '59.00',
  frozen_money: '0.00',
  order_status: 2,
  type: 0,
  admin_note: '',
  ...over,
})

/**
 * Has no goods info.
 */
const refused = (msg: string) => ({ return: 2, code: 10001, msg })

async function open(answer: unknown = info()) {
  const t = testApp({ session: 'k1' })
  // Set before opening, since the first show already loads the line.
  t.platform.answer('order_back.php', 'order_goods_info', answer)
  const s = await t.open<ReturnRequest>(URL)
  return { t, s }
}

/** The server now reports this line as `over`. */
const reportNext = (t: ReturnType<typeof testApp>, over: Record<string, unknown>) =>
  t.platform.answer('order_back.php', 'order_goods_info', info(over))

describe('opening', () => {
  test('asks for the line of the order and shows its picture under the picture host', async () => {
    const { t, s } = await open()
    expect(t.platform.lastRequest('order_back.php')?.fields).toEqual({
      act: 'order_goods_info',
      order_id: '9',
      rec_id: '31',
      user_miyao: 'k1',
    })
    expect(s.goodsPicture()).toBe('http://mall.test/images/g1.jpg')
    expect([s.state.step, s.showsGoods(), s.notice()]).toEqual([0, true, ''])
  })

  // Only state 1 removes the kind that sends goods back; the other states shown offer both, in
  // this order.
  test.each([
    [1, ['仅退款']],
    [2, ['退货退款', '仅退款']],
    [5, ['退货退款', '仅退款']],
  ])('an order in state %i offers %j', async (order_status, titles) => {
    const { s } = await open(info({ order_status }))
    expect(s.kinds().map((k) => k.title)).toEqual(titles)
  })

  test('a first load that brings nothing offers to try again, and the retry fills the screen', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.failNetwork('order_back.php')
    const s = await t.open<ReturnRequest>(URL)
    expect([s.state.loaded, s.state.failed]).toEqual([false, true])
    expect(t.platform.toastTitles()).toEqual(['网络不给力，请稍后再试~'])
    // From here the request is answered again, so the retry can succeed.
    reportNext(t, {})
    s.retry()
    await t.flush()
    expect([s.state.loaded, s.state.failed, s.state.back_goods_info.goods_name]).toEqual([true, false, '保温杯'])
  })
})

describe('the steps the server reports', () => {
  // Step 3 has no notice and hides the goods because the waybill form fills the screen. The other
  // three only wait or are closed.
  test.each([
    [2, '等待审核', true],
    [3, '', false],
    [4, '等待对方收货', true],
    [5, '退货已经完成', true],
  ])('step %i: notice "%s", goods shown %s, no kind can be chosen', async (step, notice, goods) => {
    const { t, s } = await open(info({ step }))
    expect([s.state.step, s.notice(), s.showsGoods()]).toEqual([step, notice, goods])
    // Ignored, as a kind can be chosen only at step 0. The submit after it stops too, because it
    // needs step 1.
    s.choose(s.kinds()[0])
    await s.submit()
    expect(s.state.step).toBe(step)
    expect(t.platform.requests('order_back.php', 'back_tijiao')).toHaveLength(0)
  })

  test('the latest load wins, whatever order the answers arrive in', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('order_back.php', 'order_goods_info')
    const s = await t.open<ReturnRequest>(URL)
    // Starts a second load while the first is still unanswered.
    s.onShow()
    await t.flush()
    const [first, second] = t.platform.requests('order_back.php', 'order_goods_info')
    second.reply(info({ step: 4 }))
    await t.flush()
    // The older answer comes last and would set the step back to 2 if it were not dropped.
    first.reply(info({ step: 2 }))
    await t.flush()
    expect(s.state.step).toBe(4)
  })

  test('a server step of 0 keeps the form the buyer opened, with what was typed', async () => {
    const { t, s } = await open()
    s.choose(s.kinds()[1])
    s.state.yuanyin = '不想要了'
    // Coming back from the picture chooser also shows the screen again, so this reload must not
    // close the form.
    s.onShow()
    await t.flush()
    expect([s.state.step, s.state.type, s.state.yuanyin]).toEqual([1, 2, '不想要了'])
  })

  test('a request the shop refused comes back to the choice of kind, with its note', async () => {
    const { t, s } = await open(info({ step: 2 }))
    // The opposite of the case above: step 2 came from the server, so its 0 replaces it and the
    // buyer may choose again.
    reportNext(t, { step: 0, admin_note: '商品已拆封' })
    s.onShow()
    await t.flush()
    expect([s.state.step, s.notice(), s.state.admin_note]).toEqual([0, '', '商品已拆封'])
  })
})

describe('the request form', () => {
  test('上一步 goes back to the kinds and keeps the reason and the pictures', async () => {
    const { t, s } = await open()
    s.choose(s.kinds()[0])
    expect([s.state.step, s.state.type, s.kindTitle(), s.showsGoods()]).toEqual([1, 1, '退货退款', false])
    s.state.yuanyin = '尺码不合适'
    // Queues the picture that the upload below will pick.
    t.platform.chosenImages.push(['blob:1'])
    await s.upload('img1')
    s.previous()
    expect(s.state.step).toBe(0)
    s.choose(s.kinds()[1])
    // Choosing the other kind changes the type from 1 to 2 but clears neither the reason nor the
    // picture.
    expect([s.state.step, s.state.type, s.state.yuanyin]).toEqual([1, 2, '尺码不合适'])
    expect(s.state.img1).toMatch(/^http:\/\/mall\.test\/oss\/\w{32}$/)
  })

  // An amount shows only when it is above 0 in cents, so zero, "0.001" and "abc" all give an empty
  // string. A shown amount keeps the server's spelling: "12.5" does not become "12.50".
  test.each([
    ['59.00', '0.00', '59.00', ''],
    ['0', '0', '', ''],
    ['0.00', '12.5', '', '12.5'],
    ['0.001', 'abc', '', ''],
  ])('amounts %s / %s show as balance "%s" and vouchers "%s"', async (user_money, frozen_money, balance, vouchers) => {
    const { s } = await open(info({ user_money, frozen_money }))
    expect([s.balanceRefund(), s.voucherRefund()]).toEqual([balance, vouchers])
  })

  test('an empty reason is reported and nothing is sent', async () => {
    const { t, s } = await open()
    s.choose(s.kinds()[0])
    // Spaces alone count as no reason, because the text is trimmed before it is checked.
    s.state.yuanyin = '  '
    await s.submit()
    expect(t.platform.toasts).toEqual([{ title: '请填写退货原因', icon: 'none', duration: 2000 }])
    expect(t.platform.requests('order_back.php', 'back_tijiao')).toHaveLength(0)
  })

  test('a failed upload leaves the picture empty, and the request is filed without it', async () => {
    const { t, s } = await open()
    s.choose(s.kinds()[0])
    // With this status the upload does not hand over an address, so `img2` keeps its empty value.
    t.platform.uploadReply = async () => ({ statusCode: 403, data: '' })
    t.platform.chosenImages.push(['blob:1'])
    await s.upload('img2')
    expect(s.state.img2).toBe('')
    t.platform.uploadReply = async () => ({ statusCode: 200, data: '' })
    t.platform.chosenImages.push(['blob:2'])
    await s.upload('img1')
    s.state.yuanyin = ' 破损 '
    t.platform.answer('order_back.php', 'back_tijiao', { return: 1, code: 1, msg: '提交成功' })
    // Must be set before submitting, as the submit itself reloads the line and takes its step from
    // this answer.
    reportNext(t, { step: 2 })
    await s.submit()
    await t.flush()
    // The reason is trimmed and the amounts go back just as they were received. The chosen kind,
    // the number 1 in the state, arrives as text.
    expect(t.platform.lastRequest('order_back.php', 'back_tijiao')?.fields).toEqual({
      act: 'back_tijiao',
      order_id: '9',
      rec_id: '31',
      img1: s.state.img1,
      img2: '',
      yuanyin: '破损',
      user_money: '59.00',
      frozen_money: '0.00',
      type: '1',
      user_miyao: 'k1',
    })
    // Filed: the reload shows the wait for the shop.
    expect([s.state.step, s.notice()]).toEqual([2, '等待审核'])
  })

  test('a double tap files once; a refusal keeps the form for another try', async () => {
    const { t, s } = await open()
    s.choose(s.kinds()[1])
    s.state.yuanyin = '不想要了'
    // Keeps the first filing open, so the second tap meets a busy guard.
    t.platform.hold('order_back.php', 'back_tijiao')
    void s.submit()
    void s.submit()
    await t.flush()
    const sent = t.platform.requests('order_back.php', 'back_tijiao')
    expect(sent).toHaveLength(1)
    sent[0].reply(refused('该商品已申请过退款'))
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['该商品已申请过退款'])
    // One load from opening and one after the refusal: the line is read again whatever the
    // filing's answer was.
    expect(t.platform.requests('order_back.php', 'order_goods_info')).toHaveLength(2)
    // The server still reports step 0, which leaves the open form and its reason alone.
    expect([s.state.step, s.state.yuanyin]).toEqual([1, '不想要了'])
    // The guard is free again once the reload has finished, so this one is sent.
    void s.submit()
    await t.flush()
    expect(t.platform.requests('order_back.php', 'back_tijiao')).toHaveLength(2)
  })
})

describe('the return parcel', () => {
  // The waybill number is checked first, so with both fields empty only that problem is reported.
  // A company of one space counts as empty.
  test.each([
    ['', '', '请填写快递单号'],
    ['', '顺丰速运', '请填写快递单号'],
    ['SF1234567', ' ', '请填写快递公司'],
  ])('waybill "%s" and company "%s": %s, nothing sent', async (invoice_no, shipping_name, problem) => {
    // Without step 3 the method would return before checking the fields, and no message would
    // show.
    const { t, s } = await open(info({ step: 3 }))
    Object.assign(s.state, { invoice_no, shipping_name })
    await s.submitWaybill()
    expect(t.platform.toastTitles()).toEqual([problem])
    expect(t.platform.requests('order_back.php', 'back_tijiao2')).toHaveLength(0)
  })

  test('is sent once however often it is tapped, then the reload shows the wait for the shop', async () => {
    const { t, s } = await open(info({ step: 3 }))
    Object.assign(s.state, { invoice_no: ' SF1234567 ', shipping_name: '顺丰速运' })
    t.platform.hold('order_back.php', 'back_tijiao2')
    void s.submitWaybill()
    void s.submitWaybill()
    await t.flush()
    const sent = t.platform.requests('order_back.php', 'back_tijiao2')
    expect(sent.map((r) => r.fields)).toEqual([
      {
        act: 'back_tijiao2',
        order_id: '9',
        rec_id: '31',
        invoice_no: 'SF1234567',
        shipping_name: '顺丰速运',
        user_miyao: 'k1',
      },
    ])
    // Comes before the reply, because answering the waybill starts the reload at once.
    reportNext(t, { step: 4 })
    sent[0].reply({ return: 1, code: 1, msg: '提交成功' })
    await t.flush()
    expect([s.state.step, s.notice(), s.showsGoods()]).toEqual([4, '等待对方收货', true])
  })
})
