/*
 * Tests order.php together with the related scripts for returns, reviews and invoices, through
 * posts to a server made anew for each test. A typical test takes a demo order in a given state,
 * acts on it as user 1 and compares the answer with the orders, stock and return records in the
 * database. The states are 0 unpaid, 1 paid, 2 shipped, 3 received, 4 done, 5 in after-sales, 6
 * cancelled and 7 refunded. Answers are also checked against the contracts, and refusals carry
 * both return 2 and code 10001.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { OrderActionAnswer, OrderInfoAnswer, OrderListAnswer, ReturnFiledAnswer } from '../../../src/contracts/order'
import { buy, linesOf, orderState, seededOrder, stockOf, TEST_ORIGIN, uploaded } from '../../domain/orders/fixtures'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { ORDERS_PER_PAGE } from './order'

let s: TestServer
let key: string
beforeEach(async () => {
  s = await testServer()
  key = s.session(1)
})
afterEach(() => s.close())

/**
 * The session is added after the fields and wins over a user_miyao among them. An empty string
 * posts signed out.
 */
const order = (fields: Fields, session = key) => s.post('order.php', { ...fields, user_miyao: session })
const listed = async (status: string, page = '1', session = key) =>
  (await order({ status, page }, session)) as OrderListAnswer

describe('order.php list', () => {
  // Each case pairs the tab sent as status with the order states it should show. An empty list of
  // states means no filter, so tab 0 takes in cancelled orders as well.
  test.each<[string, number[]]>([
    ['0', []],
    ['1', [0]],
    ['2', [1]],
    ['3', [2]],
    ['4', [3]],
    // After-sales keeps the orders refunded in full.
    ['5', [5, 7]],
  ])('tab %s lists the own orders of states %j, newest first', async (tab, states) => {
    // Tab 5 covers states 5 and 7, so a paid order is moved to 7 first. Otherwise the last check,
    // that both states appear, would have nothing in state 7 to find.
    if (tab === '5') s.db.prepare('UPDATE orders SET order_status = 7 WHERE order_id = ?').run(seededOrder(s.db, 1))
    const a = await listed(tab)
    expect(contractProblems(OrderListAnswer, a)).toEqual([])
    // The expected list comes straight from the table with the same order, order_id breaking ties,
    // and is cut to one page because the script returns no more than that.
    const mine = (
      s.db
        .prepare('SELECT order_id, order_status FROM orders WHERE user_id = 1 ORDER BY add_time DESC, order_id DESC')
        .all() as { order_id: number; order_status: number }[]
    )
      .filter((o) => !states.length || states.includes(o.order_status))
      .slice(0, ORDERS_PER_PAGE)
    // The demo shopper has something under every tab.
    expect(mine.length).toBeGreaterThan(0)
    expect(a.list.map((o) => o.order_id)).toEqual(mine.map((o) => o.order_id))
    // Equal ids could still hide a tab that lost one of its states on both sides, so both 5 and 7
    // must be present.
    if (tab === '5') expect(new Set(a.list.map((o) => o.order_status))).toEqual(new Set(states))
  })

  test('pages of ten; past the last an empty success that names the last; below the first is the first', async () => {
    const insert = s.db.prepare(
      'INSERT INTO orders (order_sn, user_id, order_status, order_amount, add_time) VALUES (?, 2, 1, 100, ?)',
    )
    // The orders M1 to M23 have rising times and belong to the merchant, so the newest is M23. 23
    // orders at ten a page make 3 pages.
    for (let i = 1; i <= 23; i++) insert.run(`M${i}`, 1_700_000_000 + i)
    const merchant = s.session(2)
    const one = await listed('2', '1', merchant)
    // Page 1 runs from M23 down to M14, which leaves M3, M2 and M1 for page 3.
    expect(one.list.map((o) => o.order_sn)).toEqual(Array.from({ length: 10 }, (_, i) => `M${23 - i}`))
    expect(one.page).toEqual({ page: 1, page_max: 3 })
    expect((await listed('2', '3', merchant)).list.map((o) => o.order_sn)).toEqual(['M3', 'M2', 'M1'])
    // Page 4 lies past the last. It keeps the number asked for and names page_max 3, so a client
    // can tell the end of the list from an error.
    const past = await listed('2', '4', merchant)
    expect(past).toMatchObject({ return: 1, code: 1, list: [], page: { page: 4, page_max: 3 } })
    expect(contractProblems(OrderListAnswer, past)).toEqual([])
    // Page 0 is answered with the first page, whereas a page that is not a number is refused.
    expect((await listed('2', '0', merchant)).list[0].order_sn).toBe('M23')
  })

  test.each([
    ['a page that is no number', { status: '0', page: 'x' }],
    ['a tab that does not exist', { status: '6', page: '1' }],
  ])('%s is refused with a message the secondary client shows', async (_n, fields) => {
    expect(await order(fields)).toMatchObject({ return: 2, code: 10001, msg: '参数错误' })
  })

  test('each line: its picture as a full address and its return as the buyer reads it; the cart records of the order', async () => {
    const id = seededOrder(s.db, 5)
    const card = (await listed('5')).list.find((o) => o.order_id === id)
    const recs = s.db.prepare('SELECT cart_rec_id FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(id) as {
      cart_rec_id: number
    }[]
    // rec_list joins the ids of the cart records, not those of the order lines, in the order of
    // the lines.
    expect(card?.rec_list).toBe(recs.map((r) => r.cart_rec_id).join(','))
    expect(card?.goods_list.map((l) => l.goods_thumb)).toEqual([
      expect.stringMatching(new RegExp(`^${TEST_ORIGIN}files/goods/`)),
      expect.stringMatching(new RegExp(`^${TEST_ORIGIN}files/goods/`)),
    ])
    // The seeded order has two lines and the return belongs to the second, so the first must keep
    // an empty order_back throughout.
    const filed = card?.goods_list[1].rec_id
    const note = async () =>
      (await listed('5')).list.find((o) => o.order_id === id)?.goods_list.map((l) => l.order_back)
    // Each entry gives the step of the return, the note of the shop and the text the buyer reads.
    // Step 0 is a refusal and adds the note after the colon.
    for (const [step, adminNote, text] of [
      [2, '', '退款审核中'],
      [3, '', '请填写退货物流'],
      [4, '', '等待商家收货'],
      [5, '', '退款完成'],
      [0, '照片不清楚', '退款未通过：照片不清楚'],
    ] as const) {
      s.db.prepare('UPDATE order_back SET step = ?, admin_note = ? WHERE rec_id = ?').run(step, adminNote, filed)
      expect(await note()).toEqual(['', text])
    }
  })

  test('an unpaid order past its time is cancelled before it is listed, its stock back', async () => {
    const id = seededOrder(s.db, 0)
    const goods = s.db.prepare('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?').get(id) as {
      goods_id: number
      goods_number: number
    }
    // Read before the order expires, because its goods were already taken from stock when it was
    // placed.
    const stock = stockOf(s.db, goods.goods_id)
    // Moves the order back by an hour, beyond the time allowed for payment.
    s.db.prepare('UPDATE orders SET add_time = add_time - 3600 WHERE order_id = ?').run(id)
    // Asking for the list is itself what triggers the cancelling here. The state and stock checks
    // that follow would fail if the order were merely hidden.
    expect((await listed('1')).list.map((o) => o.order_id)).not.toContain(id)
    expect(orderState(s.db, id)).toBe(6)
    expect(stockOf(s.db, goods.goods_id)).toBe(stock + goods.goods_number)
  })

  test.each([
    ['all', '0'],
    ['one state', '3'],
  ])('the list of %s is read from an index in its order', async (_n, status) => {
    // Collects the SQL and arguments the script really uses, so that the query plan is taken for
    // that query and not for a copy that could drift from it.
    const seen: { sql: string; args: unknown[] }[] = []
    const prepare = s.db.prepare
    // Replaces prepare on this server's database. The original is called with s.db as its
    // receiver, since a native method depends on it.
    s.db.prepare = ((sql: string) => {
      const st = prepare.call(s.db, sql) as unknown as { all: (...a: unknown[]) => unknown }
      // Statements other than the sorted read of orders pass through untouched. The alias o in the
      // pattern ties this check to the wording of the list query.
      if (!/FROM orders o\b/.test(sql) || !/ORDER BY/.test(sql)) return st
      // The wrapper offers just all, so the list query would fail here if it were run through
      // another method.
      return {
        all: (...args: unknown[]) => {
          seen.push({ sql, args })
          return st.all(...args)
        },
      }
    }) as typeof s.db.prepare
    try {
      await listed(status)
    } finally {
      // Put back even when the request fails. The EXPLAIN statement below contains the same SQL
      // and would otherwise be wrapped and recorded too.
      s.db.prepare = prepare
    }
    expect(seen).toHaveLength(1)
    const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${seen[0].sql}`).all(...seen[0].args) as { detail: string }[])
      .map((p) => p.detail)
      .join('\n')
    expect(plan).toMatch(/orders_user(_state)?_list/)
    // A temporary B-tree would mean that SQLite sorts the rows after reading them, and a scan of o
    // that it reads without searching an index. Either would get slower as orders grow.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN o\b/)
  })
})

describe('order.php act back_tijiao, where the older refund form files', () => {
  // Gives undefined when nothing was filed for the line, which the refusal tests rely on.
  const filed = (recId: number) =>
    s.db
      .prepare(
        'SELECT type, step, yuanyin, img1, img2, user_money, frozen_money, order_status_before FROM order_back WHERE rec_id = ?',
      )
      .get(recId)
  /** A paid (1) or shipped (2) order of the demo shopper and its first line. */
  const target = (state: number) => {
    const id = seededOrder(s.db, state)
    return { id, line: linesOf(s.db, id)[0] }
  }
  // The extra fields are spread last, so a case can add to or replace the fixed ones. The same
  // form goes to either script, which is how the two are compared.
  const send = (script: string, id: number, recId: number, fields: Fields) =>
    s.post(script, { act: 'back_tijiao', order_id: String(id), rec_id: String(recId), user_miyao: key, ...fields })

  // order.php gets the fields the older form sends: no kind, no amount.
  test.each<[string, Fields]>([
    ['order.php', {}],
    ['order_back.php', { type: '2', user_money: '0.00', frozen_money: '0.00' }],
  ])('%s files a refund without return of a paid or a shipped order, as one record', async (script, more) => {
    // Paid and shipped orders take the same path here, as a refund without return needs nothing
    // sent back.
    for (const state of [1, 2]) {
      const { id, line } = target(state)
      const img = uploaded(s.db)
      const a = await send(script, id, line.rec_id, { img1: img, img2: '', yuanyin: '不想要了', ...more })
      expect(a).toEqual({ return: 1, code: 1, msg: '提交成功' })
      expect(contractProblems(ReturnFiledAnswer, a)).toEqual([])
      expect(orderState(s.db, id)).toBe(5)
      // The stored amount is that of the line, whether the form sent 0.00 or no amount at all. The
      // picture is kept without the origin, and the state before filing is recorded, 1 or 2,
      // because the order itself has moved to 5.
      expect(filed(line.rec_id)).toEqual({
        type: 2,
        step: 2,
        yuanyin: '不想要了',
        img1: img.slice(TEST_ORIGIN.length),
        img2: '',
        user_money: line.amount,
        frozen_money: 0,
        order_status_before: state,
      })
    }
  })

  test.each<[string, number, Fields, string]>([
    ['no reason', 1, { yuanyin: '' }, '请填写退货原因'],
    ['a picture from elsewhere', 1, { yuanyin: '坏了', img1: 'https://evil.example/oss/abc' }, '图片无效'],
    ['a return of goods never shipped', 1, { yuanyin: '坏了', type: '1' }, '未发货订单请选择仅退款'],
    ['a kind that does not exist', 2, { yuanyin: '坏了', type: '3' }, '请选择售后类型'],
  ])('%s is refused by the same rules, nothing filed', async (_case, state, fields, msg) => {
    const { id, line } = target(state)
    // The third case files type 1, a return of goods, for a paid order that has not been shipped.
    // That is refused, while type 2 is accepted for the same state.
    expect(await send('order.php', id, line.rec_id, fields)).toMatchObject({ return: 2, code: 10001, msg })
    expect(filed(line.rec_id)).toBeUndefined()
    expect(orderState(s.db, id)).toBe(state)
  })

  test('a kind sent along is taken', async () => {
    const { id, line } = target(2)
    // The order is shipped, so type 1 is allowed and replaces the kind 2 that applies when the
    // form names none.
    expect(await send('order.php', id, line.rec_id, { yuanyin: '尺码不合适', type: '1' })).toMatchObject({ code: 1 })
    expect(filed(line.rec_id)).toMatchObject({ type: 1, step: 2 })
  })
})

describe("another user's order is answered like a missing one, everywhere", () => {
  test.each<[string, Fields]>([
    ['order.php', { act: 'order_info' }],
    ['order.php', { act: 'quxiao' }],
    ['order.php', { act: 'shouhuo' }],
    ['order.php', { act: 'back_tijiao', yuanyin: '不想要了' }],
    ['order_back.php', { act: 'order_goods_info' }],
    ['order_back.php', { act: 'back_tijiao', type: '2', yuanyin: '不想要了' }],
    ['order_back.php', { act: 'back_tijiao2', invoice_no: 'SF1', shipping_name: '顺丰' }],
    ['order_pingjia.php', {}],
    ['order_pingjia.php', { act: 'ping', pingjia: '好' }],
    ['order_invoice.php', {}],
  ])('%s %j', async (script, fields) => {
    // User 2 has a valid session, so the refusal comes from the ownership of the order and not
    // from signing in.
    const merchant = s.session(2)
    // The answer must be the same in each state. If a script looked at the state before the owner,
    // a message such as 订单状态已变更 would reveal that the order exists.
    for (const state of [0, 1, 2, 3, 5]) {
      const id = seededOrder(s.db, state)
      const rec = (s.db.prepare('SELECT rec_id FROM order_goods WHERE order_id = ?').get(id) as { rec_id: number })
        .rec_id
      // The whole row is compared, so a change to a field other than the state would be seen too.
      const before = s.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id)
      const a = await s.post(script, { ...fields, order_id: String(id), rec_id: String(rec), user_miyao: merchant })
      expect(a).toMatchObject({ return: 2, msg: '订单不存在' })
      expect(s.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id)).toEqual(before)
    }
  })

  test('without a session every act asks to sign in', async () => {
    // An empty act is the list, so reading orders needs a session just as changing them does.
    for (const act of ['', 'quxiao', 'shouhuo', 'order_info'])
      expect(await order({ act, order_id: '1' }, '')).toMatchObject({ return: 0, code: 40001 })
  })
})

describe('order.php act quxiao', () => {
  // Gives the stock of each line's goods in rec_id order, so the numbers line up by index with the
  // quantities read in the same order.
  function stockOfOrder(id: number) {
    return (
      s.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(id) as {
        goods_id: number
      }[]
    ).map((l) => stockOf(s.db, l.goods_id))
  }

  test('cancels the own unpaid order and gives its stock back once, however often it is sent', async () => {
    const id = seededOrder(s.db, 0)
    const numbers = (
      s.db.prepare('SELECT goods_number FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(id) as {
        goods_number: number
      }[]
    ).map((l) => l.goods_number)
    const before = stockOfOrder(id)
    const a = await order({ act: 'quxiao', order_id: String(id) })
    expect(a).toEqual({ return: 1, code: 1, msg: '订单已取消' })
    expect(contractProblems(OrderActionAnswer, a)).toEqual([])
    expect(orderState(s.db, id)).toBe(6)
    // Each item should rise by the quantity bought: a stock of 8 with 2 ordered must read 10 after
    // the cancel.
    const back = before.map((n, i) => n + numbers[i])
    expect(stockOfOrder(id)).toEqual(back)
    expect(await order({ act: 'quxiao', order_id: String(id) })).toMatchObject({
      return: 2,
      code: 10001,
      msg: '订单状态已变更',
    })
    // The second cancel was refused, and the stock must not have risen again.
    expect(stockOfOrder(id)).toEqual(back)
  })

  test('two cancels at once: one cancels, the other is refused, the stock comes back once', async () => {
    const id = seededOrder(s.db, 0)
    const before = stockOfOrder(id)
    // The posts are sent together, so each may arrive before another has finished. Checking the
    // state and changing it must act as one step, or the stock would be returned more than once.
    const answers = await Promise.all([1, 2, 3].map(() => order({ act: 'quxiao', order_id: String(id) })))
    // Which request wins is not fixed, so the answers are sorted: one success and two refusals.
    expect(answers.map((a) => a.return).sort()).toEqual([1, 2, 2])
    const moved = stockOfOrder(id).map((n, i) => n - before[i])
    // Guards the comparison below, which would also hold for an order without goods or with zero
    // quantities.
    expect(moved.every((n) => n > 0)).toBe(true)
    expect(moved).toEqual(
      (s.db.prepare('SELECT goods_number FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(id) as any[]).map(
        (l) => l.goods_number,
      ),
    )
  })

  // State 0 is left out, being the one that can be cancelled. State 6 is included, as cancelling a
  // cancelled order again must not move stock.
  test.each([1, 2, 3, 4, 5, 6])('an order in state %i is not cancelled', async (state) => {
    const id = seededOrder(s.db, state)
    const before = stockOfOrder(id)
    expect(await order({ act: 'quxiao', order_id: String(id) })).toMatchObject({ return: 2, msg: '订单状态已变更' })
    expect(orderState(s.db, id)).toBe(state)
    expect(stockOfOrder(id)).toEqual(before)
  })

  test('an outside payment still open for the cancelled order cannot pay it; its money goes back to the balance', async () => {
    // Adds a single cart line at 4900, which is 49.00 in the hundredths that prices are stored in.
    s.db
      .prepare('INSERT INTO cart (user_id, goods_id, goods_price, goods_number, add_time) VALUES (1, 2, 4900, 1, 0)')
      .run()
    // The line just inserted has the highest rec_id, so MAX finds it even if the demo shopper
    // already had a cart.
    const rec = (s.db.prepare('SELECT MAX(rec_id) AS id FROM cart').get() as { id: number }).id
    // Places the order and returns the data for an outside payment in zhifu. The order stays
    // unpaid until the provider reports back, which leaves room to cancel it.
    const pay = await s.post('flow.php', { act: 'zhifu', rec_list: String(rec), payment_id: '1', user_miyao: key })
    // checkout_lines leads from the cart record to the order made from it.
    const id = (s.db.prepare('SELECT order_id FROM checkout_lines WHERE rec_id = ?').get(rec) as { order_id: number })
      .order_id
    expect(await order({ act: 'quxiao', order_id: String(id) })).toMatchObject({ return: 1 })
    const balance = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 1').get() as any).user_money
    // Read after the cancel and before the payment, so the difference is the payment alone.
    const before = balance()
    // Paid through the simulated provider, which notifies the mall.
    const notice = await s.post('pay', { provider: 'wxpay', order: JSON.stringify(pay.zhifu) }, '/demo/')
    expect(notice).toMatchObject({ return: 1, credited: '49.00' })
    expect(orderState(s.db, id)).toBe(6)
    // The notice was accepted and 49.00 credited, yet the order stays cancelled. The 4900 lands in
    // the balance of the shopper, so the money is not lost.
    expect(balance()).toBe(before + 4900)
  })
})

describe('order.php act shouhuo', () => {
  // Runs through the seeded states 0 to 6, and a shipped order, state 2, is the single one that
  // can be confirmed as received.
  test.each([0, 1, 2, 3, 4, 5, 6])('an order in state %i', async (state) => {
    const id = seededOrder(s.db, state)
    const a = await order({ act: 'shouhuo', order_id: String(id) })
    if (state === 2) {
      expect(a).toEqual({ return: 1, code: 1, msg: '确认收货成功' })
      // The moment of receipt depends on the clock, so the query reduces it to whether it was set,
      // which SQLite gives as 1.
      expect(
        s.db.prepare('SELECT order_status, receive_time > 0 AS at FROM orders WHERE order_id = ?').get(id),
      ).toEqual({
        order_status: 3,
        at: 1,
      })
      // Confirmed once; the second tap finds it received.
      expect(await order({ act: 'shouhuo', order_id: String(id) })).toMatchObject({ return: 2, msg: '订单状态已变更' })
    } else {
      expect(a).toMatchObject({ return: 2, code: 10001, msg: '订单状态已变更' })
      expect(orderState(s.db, id)).toBe(state)
    }
  })
})

describe('order.php act order_info', () => {
  test.each([
    [0, '待付款'],
    [1, '待发货'],
    [2, '待收货'],
    [3, '待评价'],
    [4, '已完成'],
    [5, '售后中'],
    [6, '已取消'],
    [7, '已退款'],
  ])('state %i reads %s', async (state, text) => {
    // An order has to be moved to state 7 before seededOrder looks for one in that state on the
    // next line.
    if (state === 7) s.db.prepare('UPDATE orders SET order_status = 7 WHERE order_id = ?').run(seededOrder(s.db, 1))
    const id = seededOrder(s.db, state)
    const a = (await order({ act: 'order_info', order_id: String(id) })) as OrderInfoAnswer
    expect(contractProblems(OrderInfoAnswer, a)).toEqual([])
    expect(a.order_info).toMatchObject({ order_id: id, order_status: state, status_msg: text })
    // Unpaid and cancelled orders have no payment to show. The seeded cancelled order was never
    // paid, so it counts with the unpaid one.
    const paid = state !== 0 && state !== 6
    expect(a.order_info.pay_time === '').toBe(!paid)
    // An unpaid order names no method yet: it may still be paid another way.
    expect(a.order_info.payment_name === '').toBe(!paid)
  })

  test('the order as bought: shop, carrier, amounts, method, address and lines', async () => {
    // Each pair is a goods id and a quantity, so this buys two of goods 10 and one of goods 18.
    // They come from the same shop and make one order, whose id is taken from the list.
    const [id] = await buy(s, key, [
      [10, 2],
      [18, 1],
    ])
    // The carrier is written directly to the row without changing the state, so the status text
    // still reads as waiting for shipment.
    s.db.prepare("UPDATE orders SET shipping_name = '中通快递', invoice_no = 'ZT1' WHERE order_id = ?").run(id)
    const a = (await order({ act: 'order_info', order_id: String(id) })) as OrderInfoAnswer
    // The amount is 2 × 39.00 plus 39.90, which makes 117.90. It is text with two decimals, not
    // the stored whole number.
    expect(a.order_info).toMatchObject({
      consignee: '林岚',
      mobile: '13800000000',
      supplier_name: '岚栖官方旗舰店',
      shipping_name: '中通快递',
      invoice_no: 'ZT1',
      order_amount: '117.90',
      payment_name: '余额支付',
      status_msg: '待发货',
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(a.address).toMatch(/^浙江省杭州市西湖区文三路/)
    // goods_price is the price of one piece and stays 39.00 for the line of two. An empty
    // order_back means that no return was filed.
    expect(a.order_goods.map((l) => [l.goods_id, l.goods_price, l.goods_number, l.order_back])).toEqual([
      [10, '39.00', 2, ''],
      [18, '39.90', 1, ''],
    ])
  })
})
