/*
 * Drives return and refund requests through the HTTP endpoints with two sessions, one acting as
 * the buyer and one as the shop, and checks both the answers and the database rows behind them. A
 * filed request stands at step 2. Approval of a return moves it to 3, the waybill to 4 and receipt
 * of the goods to 5, while a refusal puts it back to 0. The server and both session keys are
 * shared variables renewed before each test, so helpers must be called from inside a test.
 * Database amounts are whole cents; answers carry them as text, so 7800 reads as 78.00.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ReturnFiledAnswer, ReturnInfoAnswer } from '../../../src/contracts/order'
import { ledgerMismatches } from '../../domain/money/ledger'
import {
  buy,
  figures,
  linesOf,
  orderState,
  seededOrder,
  ship,
  stockOf,
  TEST_ORIGIN,
  uploaded,
} from '../../domain/orders/fixtures'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let key: string
let merchant: string
// A new server for each test keeps the counts exact: refunds() reads the whole ledger, so a refund
// left by an earlier test would break the checks for one row or none.
beforeEach(async () => {
  s = await testServer()
  // User 1 buys and files, and the refund rows are expected under that id; user 2 decides for the
  // shop. The two keys must stay apart, as each helper sends its own.
  key = s.session(1)
  merchant = s.session(2)
})
afterEach(() => s.close())

/**
 * The extra fields are spread last, so a test can override any default, even the act or the key.
 */
const back = (act: string, orderId: number, recId: number, fields: Fields = {}) =>
  s.post('order_back.php', { act, order_id: String(orderId), rec_id: String(recId), user_miyao: key, ...fields })
/**
 * The cast checks nothing at run time; the shape is tested where contractProblems is called.
 */
const info = async (orderId: number, recId: number) =>
  (await back('order_goods_info', orderId, recId)) as ReturnInfoAnswer
/**
 * The defaults make a valid form, with a reason and no pictures, so a refusal comes from the one
 * thing a test changes.
 */
const file = (orderId: number, recId: number, type: string, fields: Fields = {}) =>
  back('back_tijiao', orderId, recId, { type, yuanyin: '尺码不合适', img1: '', img2: '', ...fields })
/** The shop's decision in its back office: -1 refuse, 3 approve, 5 the goods have arrived. */
const decide = (orderId: number, recId: number, status: string, admin_note = '') =>
  s.post(
    'order.php',
    {
      act: 'order_bcak_update',
      order_id: String(orderId),
      rec_id: String(recId),
      status,
      admin_note,
      user_miyao: merchant,
    },
    '/mobile/supplier/',
  )
const record = (recId: number) =>
  s.db
    .prepare('SELECT step, type, user_money, frozen_money, order_status_before FROM order_back WHERE rec_id = ?')
    .get(recId)
/**
 * Not narrowed to a user or an order, so a payment made twice or to the wrong account shows up as
 * well.
 */
const refunds = () =>
  s.db.prepare("SELECT user_id, account, amount, change_desc, ref FROM account_log WHERE cause = 'refund'").all()
const snOf = (orderId: number) =>
  (s.db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').get(orderId) as { order_sn: string }).order_sn

describe('order_back.php act order_goods_info', () => {
  test('a line of an order in after-sales: its own request, and the other line offered by the state before', async () => {
    const id = seededOrder(s.db, 5)
    // In the seeded after-sales order the second line carries the request and the first has none.
    const [free, filed] = linesOf(s.db, id)
    const a = await info(id, filed.rec_id)
    expect(contractProblems(ReturnInfoAnswer, a)).toEqual([])
    // The order itself stands at 5; order_status 2 is the state it had before the request. The
    // amounts come from the filed record.
    expect(a).toMatchObject({ code: 1, step: 2, type: 1, order_status: 2, user_money: '59.00', frozen_money: '0.00' })
    // Relative to the picture host.
    expect(a.back_goods_info.goods_thumb).toMatch(/^files\/goods\/\d+-1\.svg$/)
    // With no request on this line, step and type fall back to 0 and the amount is worked out from
    // what is still refundable.
    expect(await info(id, free.rec_id)).toMatchObject({ step: 0, type: 0, order_status: 2, user_money: '45.00' })
  })

  // Both acts run the same handler, which does not read the type sent here.
  test('the unfinished refund form asks act back and gets the same answer', async () => {
    const id = seededOrder(s.db, 5)
    const rec = linesOf(s.db, id)[1].rec_id
    expect(await back('back', id, rec, { type: '1' })).toEqual(await info(id, rec))
  })
})

describe('order_back.php act back_tijiao', () => {
  /** The order and a line of the first seeded order in a state. */
  const seeded = (state: number, line = 0): [number, number] => {
    const id = seededOrder(s.db, state)
    return [id, linesOf(s.db, id)[line].rec_id]
  }

  // The targets are functions because the table is built before beforeEach has set the server;
  // calling seeded() directly in a row would find none. The last row pairs the id of one order
  // with a line of another.
  test.each<[string, () => [number, number], string, Fields, string]>([
    ['an unpaid order', () => seeded(0), '2', {}, '当前订单状态不能申请售后'],
    ['a received order', () => seeded(3), '2', {}, '当前订单状态不能申请售后'],
    ['a cancelled order', () => seeded(6), '2', {}, '当前订单状态不能申请售后'],
    ['a return of goods never shipped', () => seeded(1), '1', {}, '未发货订单请选择仅退款'],
    ['no kind', () => seeded(2), '0', {}, '请选择售后类型'],
    ['a kind that does not exist', () => seeded(2), '3', {}, '请选择售后类型'],
    ['a reason of blanks', () => seeded(2), '1', { yuanyin: '  ' }, '请填写退货原因'],
    ['a reason too long', () => seeded(2), '1', { yuanyin: '长'.repeat(201) }, '输入内容过长'],
    ['a picture from elsewhere', () => seeded(2), '1', { img1: 'https://evil.example/oss/abc' }, '图片无效'],
    [
      'a picture of this bucket that was never stored',
      () => seeded(2),
      '1',
      { img2: `${TEST_ORIGIN}oss/nosuchobject` },
      '图片无效',
    ],
    ['a line still waiting for review', () => seeded(5, 1), '1', {}, '该商品的售后申请正在处理中'],
    ['a line of another order', () => [seeded(2)[0], seeded(1)[1]], '2', {}, '商品不存在'],
  ])('%s is refused and nothing moves', async (_n, target, type, fields, msg) => {
    const [id, rec] = target()
    // The snapshot takes the whole order_back table, so a record written for any other line also
    // fails the test.
    const before = { order: orderState(s.db, id), records: s.db.prepare('SELECT * FROM order_back').all() }
    expect(await file(id, rec, type, fields)).toMatchObject({ return: 2, code: 10001, msg })
    expect({ order: orderState(s.db, id), records: s.db.prepare('SELECT * FROM order_back').all() }).toEqual(before)
  })

  test('the amounts are the server’s own: what the phone sends is ignored; the pictures are kept as paths', async () => {
    const id = seededOrder(s.db, 2)
    const [line] = linesOf(s.db, id)
    const img = uploaded(s.db)
    const a = await file(id, line.rec_id, '1', { user_money: '99999.00', frozen_money: '500.00', img1: img })
    expect(a).toEqual({ return: 1, code: 1, msg: '提交成功' })
    expect(contractProblems(ReturnFiledAnswer, a)).toEqual([])
    expect(record(line.rec_id)).toEqual({
      step: 2,
      type: 1,
      user_money: line.amount,
      frozen_money: 0,
      order_status_before: 2,
    })
    // The upload helper gives a full address; the stored value is what remains once the origin is
    // cut off.
    expect(s.db.prepare('SELECT img1, img2 FROM order_back WHERE rec_id = ?').get(line.rec_id)).toEqual({
      img1: img.slice(TEST_ORIGIN.length),
      img2: '',
    })
    // Filing moved the order from 2 to 5. Confirming receipt updates only a shipped order, so it
    // now changes no row and is refused.
    expect(orderState(s.db, id)).toBe(5)
    // Confirming receipt waits until the request is closed.
    expect((await s.post('order.php', { act: 'shouhuo', order_id: String(id), user_miyao: key })).return).toBe(2)
  })

  // The order already stands at 5 when this line is filed. Recording the current state would store
  // 5 and lose the state a refusal has to bring back.
  test('a second line of an order in after-sales keeps the state before the first', async () => {
    const id = seededOrder(s.db, 5)
    const free = linesOf(s.db, id)[0]
    expect(await file(id, free.rec_id, '2')).toMatchObject({ return: 1 })
    expect(record(free.rec_id)).toMatchObject({ step: 2, order_status_before: 2 })
  })

  test("an order's refunds never add up to more than it cost", async () => {
    // A two-line order that cost less than its lines (as after a discount): 39.00 + 39.90 for 50.00.
    const [id] = await buy(s, key, [
      [10, 1],
      [18, 1],
    ])
    // Set straight in the table, in cents: the lines add up to 7890, the order now to 5000.
    s.db.prepare('UPDATE orders SET order_amount = 5000 WHERE order_id = ?').run(id)
    const [one, two] = linesOf(s.db, id)
    expect((await info(id, one.rec_id)).user_money).toBe('39.00')
    await file(id, one.rec_id, '2')
    // 5000 less the 3900 already claimed leaves 1100, below the line's own price of 39.90. A
    // request still waiting therefore counts against the order's total.
    expect((await info(id, two.rec_id)).user_money).toBe('11.00')
    await file(id, two.rec_id, '2')
    expect([record(one.rec_id), record(two.rec_id)]).toMatchObject([{ user_money: 3900 }, { user_money: 1100 }])
    // Taken after the purchase and both filings, so the later difference of 5000 is what the two
    // approvals paid, 3900 and 1100.
    const before = figures(s.db).user_money
    expect(await decide(id, one.rec_id, '3')).toMatchObject({ return: 1 })
    // The other line is still open.
    expect(orderState(s.db, id)).toBe(5)
    expect(await decide(id, two.rec_id, '3')).toMatchObject({ return: 1 })
    expect(figures(s.db).user_money).toBe(before + 5000)
    expect(orderState(s.db, id)).toBe(7)
  })
})

describe('the roads of a request, to the cent', () => {
  test('return and refund: approve, waybill, received; paid back once to the balance, stock back on receipt', async () => {
    // Read before the purchase, so the final comparison covers the whole round trip: 7800 out,
    // 7800 back.
    const start = figures(s.db)
    const stock = stockOf(s.db, 10)
    const [id] = await buy(s, key, [[10, 2]])
    // Needed before filing type 1, which is refused for an order that was never shipped.
    ship(s.db, id)
    const [line] = linesOf(s.db, id)
    expect(figures(s.db).user_money).toBe(start.user_money - 7800)
    expect(await file(id, line.rec_id, '1', { img1: uploaded(s.db), img2: uploaded(s.db) })).toMatchObject({
      return: 1,
    })

    expect(await decide(id, line.rec_id, '3', '请寄回')).toMatchObject({ return: 1, msg: '审核通过' })
    expect(await info(id, line.rec_id)).toMatchObject({ step: 3, admin_note: '请寄回' })
    // The waybill number is asked for before the courier.
    expect(await back('back_tijiao2', id, line.rec_id, { invoice_no: '', shipping_name: '' })).toMatchObject({
      msg: '请填写快递单号',
    })
    expect(await back('back_tijiao2', id, line.rec_id, { invoice_no: 'YT88', shipping_name: ' ' })).toMatchObject({
      msg: '请填写快递公司',
    })
    expect(await back('back_tijiao2', id, line.rec_id, { invoice_no: 'YT88', shipping_name: '圆通' })).toMatchObject({
      return: 1,
      msg: '提交成功',
    })
    // The first waybill moved the request to step 4, so a second is refused and YT88 stays on the
    // record.
    expect(await back('back_tijiao2', id, line.rec_id, { invoice_no: 'YT99', shipping_name: '圆通' })).toMatchObject({
      return: 2,
      msg: '当前不能填写退货物流',
    })
    expect(
      s.db.prepare('SELECT step, invoice_no, shipping_name FROM order_back WHERE rec_id = ?').get(line.rec_id),
    ).toEqual({
      step: 4,
      invoice_no: 'YT88',
      shipping_name: '圆通',
    })
    // Approval and waybill leave the stock alone; the two pieces count again only once the shop
    // reports them received.
    expect(stockOf(s.db, 10)).toBe(stock - 2)

    expect(await decide(id, line.rec_id, '5')).toMatchObject({ return: 1 })
    // The repeated receipt must be refused, or the money and the stock would come back twice.
    expect(await decide(id, line.rec_id, '5')).toMatchObject({ return: 2 })
    expect(figures(s.db)).toEqual(start)
    expect(stockOf(s.db, 10)).toBe(stock)
    expect(refunds()).toEqual([
      { user_id: 1, account: 'user_money', amount: 7800, change_desc: `退款 订单${snOf(id)}`, ref: snOf(id) },
    ])
    expect(await info(id, line.rec_id)).toMatchObject({ step: 5, user_money: '78.00' })
    // Every line refunded: refunded in full.
    expect(orderState(s.db, id)).toBe(7)
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  // The columns are the title, whether the order is shipped first, and how many of the two pieces
  // return to stock. Unshipped gives stock - 2 + 2, shipped gives stock - 2 + 0.
  test.each([
    ['before shipping', false, 2],
    ['after shipping', true, 0],
  ])(
    'refund only %s: paid back in vouchers at approval, stock back only when unshipped',
    async (_n, shipped, returned) => {
      const start = figures(s.db)
      const stock = stockOf(s.db, 24)
      // Payment '4' decides where the refund goes: the 338.00 appears as frozen_money, with
      // user_money at zero, and is booked to huijinquan.
      const [id] = await buy(s, key, [[24, 2]], '4')
      if (shipped) ship(s.db, id)
      const [line] = linesOf(s.db, id)
      await file(id, line.rec_id, '2')
      expect(await info(id, line.rec_id)).toMatchObject({ step: 2, user_money: '0.00', frozen_money: '338.00' })
      expect(await decide(id, line.rec_id, '3')).toMatchObject({ return: 1, msg: '审核通过，退款已完成' })
      expect(figures(s.db)).toEqual(start)
      expect(stockOf(s.db, 24)).toBe(stock - 2 + returned)
      expect(refunds()).toMatchObject([{ account: 'huijinquan', amount: 33800 }])
      expect(orderState(s.db, id)).toBe(7)
      expect(ledgerMismatches(s.db)).toEqual([])
    },
  )

  test('refused with a note: the order returns to its state, the buyer reads why and may file again', async () => {
    const id = seededOrder(s.db, 2)
    const [line] = linesOf(s.db, id)
    await file(id, line.rec_id, '1')
    expect(await decide(id, line.rec_id, '-1', '请补充商品照片')).toMatchObject({ return: 1, msg: '已拒绝该申请' })
    expect(orderState(s.db, id)).toBe(2)
    // Step 0 allows a new filing, while the type and the note of the refused request stay
    // readable.
    expect(await info(id, line.rec_id)).toMatchObject({ step: 0, type: 1, admin_note: '请补充商品照片' })
    // Tab 3 lists shipped orders only, so finding the order here also shows that it left
    // after-sales.
    const listed = (await s.post('order.php', { status: '3', page: '1', user_miyao: key })).list as any[]
    expect(listed.find((o) => o.order_id === id).goods_list[0].order_back).toBe('退款未通过：请补充商品照片')

    expect(await file(id, line.rec_id, '2', { img1: uploaded(s.db) })).toMatchObject({ return: 1 })
    // Filing again replaces the type and clears the shop's old note.
    expect(await info(id, line.rec_id)).toMatchObject({ step: 2, type: 2, admin_note: '' })
    expect(orderState(s.db, id)).toBe(5)
    expect(refunds()).toEqual([])
  })

  test('approvals sent together pay once', async () => {
    const [id] = await buy(s, key, [[46, 1]])
    const [line] = linesOf(s.db, id)
    await file(id, line.rec_id, '2')
    const before = figures(s.db).user_money
    // Both requests are started before either answer is awaited.
    const answers = await Promise.all([decide(id, line.rec_id, '3'), decide(id, line.rec_id, '3')])
    // Either call may win, so the results are sorted before comparing: one success and one
    // refusal.
    expect(answers.map((a) => a.return).sort()).toEqual([1, 2])
    expect(figures(s.db).user_money).toBe(before + 2990)
    expect(refunds()).toHaveLength(1)
  })
})
