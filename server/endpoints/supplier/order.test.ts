/*
 * Exercises the merchant's side of orders: deciding on return requests, listing and searching
 * orders, reading details, and shipping. A fresh server is opened for each test, and order and rec
 * point at the seeded return request that decide and step work on. Other tests build orders in a
 * chosen state with shopOrder and call the endpoint through back or listed. Expected lists come
 * from plain SQL on the same database, and the indexed search is compared with a slow LIKE search
 * that serves as its reference.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { MerchantOrderAnswer, MerchantOrdersAnswer, MerchantReturnsAnswer } from '../../../src/contracts/backoffice'
import { likePattern } from '../../domain/catalogue/goodsLists'
import { searchQuery } from '../../domain/catalogue/search'
import { figures, linesOf, orderState, seededOrder } from '../../domain/orders/fixtures'
import type { Fields } from '../../plumbing/api'
import { contractProblems, queryPlan, type TestServer, testServer } from '../../plumbing/testing'
import { ORDERS_SQL } from './order'

let s: TestServer
let order: number
let rec: number
beforeEach(async () => {
  s = await testServer()
  // The seeded request waiting for review is in the demo merchant's shop.
  order = seededOrder(s.db, 5)
  // The seeded request is for the order's second line, so the tests on it use this rec_id.
  rec = linesOf(s.db, order)[1].rec_id
})
afterEach(() => s.close())

/**
 * Sends a decision on the seeded request as the shop's owner. The given fields are spread last, so
 * a test can replace any default, and a null user posts an empty key.
 */
const decide = (fields: Fields, userId: number | null = 2) =>
  s.post(
    'order.php',
    {
      act: 'order_bcak_update',
      order_id: String(order),
      rec_id: String(rec),
      admin_note: '',
      user_miyao: userId === null ? '' : s.session(userId),
      ...fields,
    },
    '/mobile/supplier/',
  )
/**
 * Reads how far the request has come. In these tests it is 2 while waiting for the decision, 0
 * when refused, 3 when approved, 4 once the buyer's parcel is on its way and 5 when finished.
 */
const step = () => (s.db.prepare('SELECT step FROM order_back WHERE rec_id = ?').get(rec) as { step: number }).step

describe('supplier order.php act order_bcak_update', () => {
  test.each([
    ['-1', 0, 2, '已拒绝该申请'],
    ['3', 3, 5, '审核通过'],
  ])('status %s moves the request to step %i (order state %i)', async (status, to, state, msg) => {
    // The note is sent with spaces around it to show that it is stored trimmed.
    expect(await decide({ status, admin_note: '  已核实  ' })).toEqual({ return: 1, msg })
    expect(step()).toBe(to)
    // A refusal puts the order back in state 2, waiting for receipt, while an approval leaves it
    // in state 5 until the goods are back.
    expect(orderState(s.db, order)).toBe(state)
    expect(s.db.prepare('SELECT admin_note FROM order_back WHERE rec_id = ?').get(rec)).toEqual({
      admin_note: '已核实',
    })
  })

  test.each(['3', '5'])('status %s once the returned goods are waiting says they arrived', async (status) => {
    // Brings the request to step 4 the way real use does: the merchant approves, then user 1, the
    // buyer, posts the waybill to the buyer's own script.
    await decide({ status: '3' })
    const parcel = await s.post('order_back.php', {
      act: 'back_tijiao2',
      order_id: String(order),
      rec_id: String(rec),
      invoice_no: 'SF100200300',
      shipping_name: '顺丰速运',
      user_miyao: s.session(1),
    })
    expect(parcel.return).toBe(1)
    expect(step()).toBe(4)
    // At this step both values mean the same thing, so 3 does not approve a second time but
    // confirms the arrival, as 5 does.
    expect(await decide({ status })).toEqual({ return: 1, msg: '已确认收货，退款已完成' })
    expect(step()).toBe(5)
    // Step 5 is the end: repeating the confirmation is refused, so it cannot refund again.
    expect((await decide({ status })).return).toBe(2)
  })

  test.each(['0', '', '4', '1x', '5'])('status %j at the review step changes nothing', async (status) => {
    const a = await decide({ status })
    expect(a.return).toBe(2)
    // 5 is a known value that comes too early, hence its own message; the others are no decision
    // at all. 1x shows that a number with trailing text is not read as 1.
    expect(a.msg).toBe(status === '5' ? '当前不能确认收货' : '请选择审核结果')
    expect(step()).toBe(2)
  })

  test.each<[string, number | null, Fields, Record<string, unknown>]>([
    ['no session', null, {}, { return: 0 }],
    ['a user without a shop', 1, {}, { return: 5, msg: '您还没有开通店铺' }],
    ['a note too long', 2, { admin_note: '注'.repeat(201) }, { return: 2, msg: '输入内容过长' }],
  ])('%s is refused', async (_n, user, fields, answer) => {
    // Matched loosely, since the case without a session pins only the return code. The status is a
    // valid one, so the refusal can only come from what the row changes.
    expect(await decide({ status: '3', ...fields }, user)).toMatchObject(answer)
    expect(step()).toBe(2)
  })
})

// --- the shop's order list, details, shipping and returns --------------------

const SHOP = 1
const OWNER = 2
/**
 * The default key is made anew at each call, so it belongs to the server of the running test.
 */
const back = (fields: Fields, key = s.session(OWNER)) =>
  s.post('order.php', { ...fields, user_miyao: key }, '/mobile/supplier/')

/** An order of the demo shop in this state, made now, with one line of goods 10. */
function shopOrder(state: number, fields: { sn?: string; consignee?: string; added?: number } = {}): number {
  // The next order id does two jobs: it pads into a distinct order number, 42 giving T00000042,
  // and it is added to the current time in seconds. Orders made within the same second thus still
  // have rising add_time values, and newest first has one clear answer.
  const n = (s.db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM orders').get() as { n: number }).n
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, supplier_id, order_status, order_amount, payment_id, consignee, mobile,
         address, add_time, pay_time) VALUES (?, 1, ?, ?, 5990, 3, ?, '13800000000', '浙江省杭州市西湖区文三路1号', ?, ?)`,
      )
      .run(
        fields.sn ?? `T${String(n).padStart(8, '0')}`,
        SHOP,
        state,
        fields.consignee ?? '王小明',
        fields.added ?? Math.floor(Date.now() / 1000) + n,
        state === 0 ? 0 : Math.floor(Date.now() / 1000),
      ).lastInsertRowid,
  )
  // Name and picture are copied from goods 10, as an order line carries its own. The price of 5990
  // for one piece equals the order's amount, so the totals agree.
  s.db
    .prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_price, goods_number)
       SELECT ?, goods_id, goods_name, goods_thumb, 5990, 1 FROM goods WHERE goods_id = 10`,
    )
    .run(id)
  return id
}

type Card = { order_id: number; status: string; bank_order_status: string; goods_list: unknown[] }
/**
 * Holds each list answer against the contract, so tests that use it need to check only ids and
 * texts.
 */
const listed = async (fields: Fields) => {
  const a = await back(fields)
  expect(contractProblems(MerchantOrdersAnswer, a)).toEqual([])
  return a as unknown as { list: Card[]; page: { page: number; page_max: number } }
}
const ids = (cards: Card[]) => cards.map((c) => c.order_id)
/**
 * Gives the expected ids with a query of its own, newest first and then by the higher id. The
 * states are joined into the SQL as text, which is fine only for number literals from these tests.
 */
const shopOrdersIn = (states: number[]) =>
  (
    s.db
      .prepare(
        `SELECT order_id FROM orders WHERE supplier_id = ? AND order_status IN (${states.join(',')})
         ORDER BY add_time DESC, order_id DESC`,
      )
      .all(SHOP) as { order_id: number }[]
  ).map((o) => o.order_id)

describe('the shop’s order list', () => {
  test.each<[tab: string, states: number[], text: string]>([
    ['1', [0], '待付款'],
    ['2', [1], '待发货'],
    ['3', [2], '待收货'],
    ['4', [3, 4], '已完成'],
    ['5', [5, 7], '售后中'],
  ])('tab %s lists the shop’s orders of states %j, newest first', async (tab, states, text) => {
    // One order is added for each state of the tab, so none of the cases can pass on an empty
    // list.
    for (const state of states) shopOrder(state)
    const { list } = await listed({ status: tab })
    expect(ids(list)).toEqual(shopOrdersIn(states))
    expect(list.map((c) => c.status)).toContain(text)
  })

  test('tab 0 lists every order of the shop and only those; a card says whether a return waits', async () => {
    // State 6 is on none of the tabs 1 to 5, so only this tab can show the order.
    shopOrder(6)
    const { list } = await listed({ status: '0' })
    expect(ids(list)).toEqual(shopOrdersIn([0, 1, 2, 3, 4, 5, 6, 7]))
    expect(list.find((c) => c.order_id === order)).toMatchObject({
      status: '售后中',
      bank_order_status: '退款审核',
      goods_list: [expect.objectContaining({ goods_number: 1 }), expect.objectContaining({ goods_number: 1 })],
      supplier_name: '岚栖官方旗舰店',
    })
    // Compares with a list of empty texts of the same length: the seeded request is the only one,
    // so no other card may mention a return.
    expect(list.filter((c) => c.order_id !== order).map((c) => c.bank_order_status)).toEqual(
      list.filter((c) => c.order_id !== order).map(() => ''),
    )
  })

  test('an unknown tab is refused', async () => {
    expect(await back({ status: '6' })).toEqual({ return: 2, msg: '参数错误' })
  })

  test('pages hold 10 orders; past the last page the list is empty', async () => {
    // Twelve orders on top of any seeded paid ones are enough for a second page, and the expected
    // split is cut from the full list at 10.
    for (let i = 0; i < 12; i++) shopOrder(1)
    const all = shopOrdersIn([1])
    const first = await listed({ status: '2' })
    const second = await listed({ status: '2', page: '2' })
    expect(ids(first.list)).toEqual(all.slice(0, 10))
    expect(ids(second.list)).toEqual(all.slice(10))
    expect(second.page).toEqual({ page: 2, page_max: 2 })
    expect((await listed({ status: '2', page: '3' })).list).toEqual([])
  })
})

describe('searching the shop’s orders', () => {
  test.each<[what: string, keyword: string]>([
    ['a part of the order number', 'SN-77'],
    ['the consignee', '赵六'],
    ['a goods name', ''],
  ])('finds by %s, within the tab', async (_what, keyword) => {
    // Two orders alike in everything searched but in different states: tab 2 must find the paid
    // one only, tab 0 both.
    const paid = shopOrder(1, { sn: 'SN-7781', consignee: '赵六' })
    const shipped = shopOrder(2, { sn: 'SN-7782', consignee: '赵六' })
    const name = (s.db.prepare('SELECT goods_name FROM goods WHERE goods_id = 10').get() as { goods_name: string })
      .goods_name
    // The goods name is known only from the database, which is not open when the table is built,
    // so the empty keyword of that row is filled in here.
    const k = keyword || name
    expect(ids((await listed({ act: 'sousuo', status: '2', keyword: k })).list)).toContain(paid)
    expect(ids((await listed({ act: 'sousuo', status: '2', keyword: k })).list)).not.toContain(shipped)
    expect(ids((await listed({ act: 'sousuo', status: '0', keyword: k })).list)).toEqual(
      expect.arrayContaining([paid, shipped]),
    )
  })

  test('wildcards are looked for as typed, and another shop’s orders are never found', async () => {
    shopOrder(1, { sn: 'SN-1001' })
    const other = s.db.prepare('SELECT order_sn FROM orders WHERE supplier_id = 3').get() as { order_sn: string }
    // In LIKE, % stands for any text and _ for any one character. Unescaped, either would match
    // every order instead of none.
    expect((await listed({ act: 'sousuo', status: '0', keyword: '%' })).list).toEqual([])
    expect((await listed({ act: 'sousuo', status: '0', keyword: '_' })).list).toEqual([])
    // The number is exact and the order exists, so only the filter by shop can keep it out.
    expect((await listed({ act: 'sousuo', status: '0', keyword: other.order_sn })).list).toEqual([])
  })

  test('search results page as the list does', async () => {
    // Eleven matches are the smallest number that needs a second page, which then holds one.
    for (let i = 0; i < 11; i++) shopOrder(1, { consignee: '翻页测试' })
    expect((await listed({ act: 'sousuo', status: '0', keyword: '翻页测试' })).list).toHaveLength(10)
    const second = await listed({ act: 'sousuo', status: '0', keyword: '翻页测试', page: '2' })
    expect(second.list).toHaveLength(1)
    expect(second.page).toEqual({ page: 2, page_max: 2 })
  })
})

// What the search answered before the orders had an index: every order of the
// shop whose number, consignee or a goods name holds the keyword, row by row.
function likeSearch(shop: number, keyword: string): number[] {
  // likePattern and the ESCAPE clauses belong together: the backslash is what makes a typed % or _
  // count as itself. It is doubled in the template so that SQL receives one.
  const like = likePattern(keyword)
  return (
    s.db
      .prepare(
        `SELECT o.order_id FROM orders o WHERE o.supplier_id = ? AND (o.order_sn LIKE ? ESCAPE '\\'
         OR o.consignee LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id
         AND g.goods_name LIKE ? ESCAPE '\\')) ORDER BY o.add_time DESC, o.order_id DESC`,
      )
      .all(shop, like, like, like) as { order_id: number }[]
  ).map((r) => r.order_id)
}

function indexedSearch(shop: number, keyword: string): number[] {
  // The 0 asks for the statement without a filter by state. The arguments follow its placeholders:
  // search query, shop, then a limit far above the number of test orders and an offset of 0, so
  // that nothing is cut off before the comparison.
  return (
    s.db.prepare(ORDERS_SQL(0, true).page).all(searchQuery(s.db, keyword), shop, 10_000, 0) as { order_id: number }[]
  ).map((r) => r.order_id)
}

describe('the order search finds what LIKE found, in the same order, through its index', () => {
  const shops = () =>
    (s.db.prepare('SELECT DISTINCT supplier_id FROM orders').all() as { supplier_id: number }[]).map(
      (r) => r.supplier_id,
    )

  // Every run of one to three characters of every number, consignee and goods
  // name of the demo orders, and keywords that look like query syntax.
  test('every piece of the demo orders', () => {
    // Spreading a string splits it into whole characters, so one stored as two UTF-16 units is
    // never cut in half.
    const texts = (
      s.db
        .prepare(
          'SELECT order_sn AS t FROM orders UNION SELECT consignee FROM orders UNION SELECT goods_name FROM order_goods',
        )
        .all() as { t: string }[]
    ).map((r) => [...r.t])
    // These would break or change a full-text query if passed on as syntax, such as quotes, a
    // bracket, a star or OR. Both searches must treat them as plain text.
    const pieces = new Set(['"', '*', '-', 'OR', '(', 'x', 'a" OR "b', '不存在的订单', '%', 'sn-77'])
    // A name of three characters ABC yields A, B, C, AB, BC and ABC; the Set drops pieces that
    // recur. Pieces are trimmed, and one that was nothing but a space is replaced by %, so no
    // empty keyword gets in.
    for (const chars of texts)
      for (let size = 1; size <= 3; size++)
        for (let i = 0; i + size <= chars.length; i++)
          pieces.add(
            chars
              .slice(i, i + size)
              .join('')
              .trim() || '%',
          )
    // With a single shop the comparison could not show that the index search keeps shops apart.
    expect(shops().length).toBeGreaterThan(1)
    for (const shop of shops())
      for (const piece of pieces)
        expect(indexedSearch(shop, piece), `${piece} in shop ${shop}`).toEqual(likeSearch(shop, piece))
  })

  test('an order is found by what it holds now: a new order, its lines, a renamed line, a deleted one', () => {
    // Each step changes the tables with plain SQL and searches again at once, without rebuilding
    // anything in between. The index therefore has to follow inserts, updates and deletes by
    // itself, for orders and for their lines.
    const id = shopOrder(1, { sn: 'SN-3141', consignee: '钱七' })
    expect(indexedSearch(SHOP, '3141')).toEqual([id])
    expect(indexedSearch(SHOP, '钱七')).toEqual([id])
    const name = (
      s.db.prepare('SELECT goods_name FROM order_goods WHERE order_id = ?').get(id) as { goods_name: string }
    ).goods_name
    expect(indexedSearch(SHOP, name)).toContain(id)
    s.db.prepare("UPDATE order_goods SET goods_name = '改名的货品' WHERE order_id = ?").run(id)
    expect(indexedSearch(SHOP, '改名的')).toEqual([id])
    s.db.prepare("UPDATE orders SET consignee = '孙八' WHERE order_id = ?").run(id)
    // The old name must stop matching as well; a leftover entry would still find the order.
    expect(indexedSearch(SHOP, '钱七')).toEqual([])
    expect(indexedSearch(SHOP, '孙八')).toEqual([id])
    s.db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(id)
    expect(indexedSearch(SHOP, '改名的')).toEqual([])
    // Removing the lines takes only their words out of the index; the order itself can still be
    // found by its consignee.
    expect(indexedSearch(SHOP, '孙八')).toEqual([id])
  })

  test.each([
    ['all tabs', 0],
    ['a tab', 2],
  ])('the page and the count of %s read the index, newest first', (_n, states) => {
    const q = searchQuery(s.db, '测试')
    // One value for each state placeholder, so two states give [1, 2]; with 0 the list is empty
    // and no filter is bound.
    const stateArgs = Array.from({ length: states }, (_, i) => i + 1)
    // The page statement ends in a limit and an offset, the count has neither, so each brings its
    // own closing arguments.
    for (const [sql, rest] of [
      [ORDERS_SQL(states, true).page, [10, 0]],
      [ORDERS_SQL(states, true).count, []],
    ] as const) {
      const plan = queryPlan(s.db, sql, [q, SHOP, ...stateArgs, ...rest])
      // The M in SQLite's plan marks a full-text match, so the search starts from the words and
      // not from a walk through the index.
      expect(plan).toMatch(/SCAN orders_search VIRTUAL TABLE INDEX \d+:M/)
      // No separate sort and no full read of the orders table, aliased o. The word boundary keeps
      // the pattern from also matching the scan of orders_search.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN o\b/)
    }
  })
})

describe('an order’s details', () => {
  test('the shipped order names its carrier and waybill, its lines and the carriers to choose from', async () => {
    const shipped = seededOrder(s.db, 2)
    const shopShipped = (
      s.db.prepare('SELECT supplier_id FROM orders WHERE order_id = ?').get(shipped) as {
        supplier_id: number
      }
    ).supplier_id
    // The details are asked for as this shop's owner, so the seeded order has to be the shop's own
    // for the test to mean anything.
    expect(shopShipped).toBe(SHOP)
    const a = await back({ act: 'order', order_id: String(shipped) })
    expect(contractProblems(MerchantOrderAnswer, a)).toEqual([])
    const info = a.order_info as Record<string, unknown>
    expect(info).toMatchObject({
      order_id: shipped,
      invoice_no: 'SF1468203357912',
      invoice_id: 1,
      order_status: 2,
      status: '待收货',
      user_name: '岚栖用户',
      payment_name: '余额支付',
      order_amount: '169.00',
    })
    expect(info.shipping_time).not.toBe('')
    expect((a.invoice_list as { name: string }[]).map((c) => c.name)).toEqual([
      '顺丰速运',
      '中通快递',
      '圆通速递',
      '韵达快递',
      '申通快递',
      '京东物流',
      'EMS',
      '邮政快递包裹',
    ])
    const goods = a.order_goods as { goods_thumb: string; goods_sn: string }[]
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) {
      expect(g.goods_thumb).not.toMatch(/^\/|:\/\//)
      expect(g.goods_sn).not.toBe('')
    }
  })

  test('a paid order is not shipped yet: no carrier, no shipping time', async () => {
    const a = await back({ act: 'order', order_id: String(shopOrder(1)) })
    // Amounts are stored in hundredths, so 5990 reads 59.90. Fields about shipping are present but
    // empty, not left out.
    expect(a.order_info).toMatchObject({ invoice_no: '', invoice_id: 0, shipping_time: '', goods_amount: '59.90' })
  })
})

describe('shipping', () => {
  // Carrier 3 is 圆通速递, the third in the list of carriers. Later fields override the defaults, so
  // each case below changes just what it is about.
  const ship = (id: number, fields: Fields = {}) =>
    back({ act: 'update', order_id: String(id), invoice_no: 'YT100200300', invoice_id: '3', ...fields })
  // Takes the four columns that shipping writes, so a comparison of two readings shows any partial
  // change.
  const row = (id: number) =>
    s.db.prepare('SELECT order_status, shipping_name, invoice_no, shipping_time FROM orders WHERE order_id = ?').get(id)

  // Runs through the states 0 to 7. Only 1 can be shipped, and 2 accepts a corrected waybill
  // without changing state.
  test.each<[state: number, answer: Record<string, unknown>, after: number]>([
    [0, { return: 2, msg: '该订单当前不能发货' }, 0],
    [1, { return: 1, msg: '发货成功' }, 2],
    [2, { return: 1, msg: '发货单号已修改' }, 2],
    [3, { return: 2, msg: '该订单当前不能发货' }, 3],
    [4, { return: 2, msg: '该订单当前不能发货' }, 4],
    [5, { return: 2, msg: '该订单当前不能发货' }, 5],
    [6, { return: 2, msg: '该订单当前不能发货' }, 6],
    [7, { return: 2, msg: '该订单当前不能发货' }, 7],
  ])('an order in state %i: %j, then in state %i', async (state, answer, after) => {
    const id = shopOrder(state)
    const before = row(id)
    expect(await ship(id)).toEqual(answer)
    expect(orderState(s.db, id)).toBe(after)
    // A refusal must leave the whole row as it was, not merely the state.
    if (answer.return === 2) expect(row(id)).toEqual(before)
    else expect(row(id)).toMatchObject({ shipping_name: '圆通速递', invoice_no: 'YT100200300' })
  })

  test('a paid order ships with its time; the buyer sees the carrier; a correction keeps the time', async () => {
    const id = shopOrder(1)
    await ship(id, { invoice_no: '  YT1  ' })
    const shipped = row(id) as { shipping_time: number }
    expect(shipped).toMatchObject({ order_status: 2, invoice_no: 'YT1', shipping_name: '圆通速递' })
    expect(shipped.shipping_time).toBeGreaterThan(0)
    // Sets the time to a value no real shipment would get. Both calls may fall within the same
    // second, and without this a correction that rewrote the time could go unnoticed.
    s.db.prepare('UPDATE orders SET shipping_time = 1000 WHERE order_id = ?').run(id)
    expect(await ship(id, { invoice_no: 'SF2', invoice_id: '1' })).toEqual({ return: 1, msg: '发货单号已修改' })
    expect(row(id)).toEqual({ order_status: 2, shipping_name: '顺丰速运', invoice_no: 'SF2', shipping_time: 1000 })
    // Asked from the buyer's side as user 1, to show that both sides read the same carrier and
    // waybill.
    const buyer = await s.post('order.php', { act: 'order_info', order_id: String(id), user_miyao: s.session(1) })
    expect(buyer.order_info).toMatchObject({ shipping_name: '顺丰速运', invoice_no: 'SF2' })
    expect((await back({ act: 'order', order_id: String(id) })).order_info).toMatchObject({ invoice_id: 1 })
  })

  test.each<[name: string, fields: Fields, msg: string]>([
    ['no waybill', { invoice_no: '' }, '请输入发货单号'],
    ['a blank waybill', { invoice_no: '   ' }, '请输入发货单号'],
    ['no carrier', { invoice_id: '' }, '请选择快递公司'],
    ['an unknown carrier', { invoice_id: '99' }, '请选择快递公司'],
    ['a waybill too long', { invoice_no: '1'.repeat(41) }, '输入内容过长'],
  ])('%s is refused and the order stays paid', async (_name, fields, msg) => {
    const id = shopOrder(1)
    expect(await ship(id, fields)).toEqual({ return: 2, msg })
    // Checks are made before the write, so neither the waybill nor the time may have been stored
    // in part.
    expect(row(id)).toMatchObject({ order_status: 1, invoice_no: '', shipping_time: 0 })
  })
})

describe('an order’s return requests', () => {
  test('lists each request with its line, amounts, pictures and where it stands', async () => {
    const a = await back({ act: 'order_bcak', order_id: String(order) })
    expect(contractProblems(MerchantReturnsAnswer, a)).toEqual([])
    // The amount is kept in hundredths and compared as text with two decimals, so 5990 would read
    // 59.90.
    const line = linesOf(s.db, order)[1]
    expect(a.back_goods).toEqual([
      expect.objectContaining({
        yuanyin: '置物架有一处磕碰，想退货',
        user_money: (line.amount / 100).toFixed(2),
        frozen_money: '0.00',
        status: '待审核',
        goods: expect.objectContaining({ rec_id: rec }),
      }),
    ])
    // A refused request stays in the list with its new status, and the order's card changes from
    // 退款审核 to 退款详情, so the merchant can still open it.
    await decide({ status: '-1' })
    const refused = await back({ act: 'order_bcak', order_id: String(order) })
    expect(refused.back_goods).toEqual([expect.objectContaining({ status: '已拒绝' })])
    expect((await back({ status: '0' })).list).toContainEqual(
      expect.objectContaining({ order_id: order, bank_order_status: '退款详情' }),
    )
  })

  test('approving a refund twice refunds once', async () => {
    const paid = seededOrder(s.db, 1)
    const line = linesOf(s.db, paid)[0]
    // The buyer files this request, which approval settles at once: the money is returned without
    // the parcel steps of a goods return.
    const filed = await s.post('order_back.php', {
      act: 'back_tijiao',
      order_id: String(paid),
      rec_id: String(line.rec_id),
      type: '2',
      yuanyin: '不想要了',
      user_miyao: s.session(1),
    })
    expect(filed.return).toBe(1)
    // Read after filing and before any approval, so the difference at the end is due to the
    // approvals alone.
    const before = figures(s.db).user_money
    const approve = () =>
      back({ act: 'order_bcak_update', order_id: String(paid), rec_id: String(line.rec_id), status: '3' })
    // Both approvals are sent without waiting for each other, as with a double tap. Either may be
    // handled first, so the two answers are compared without regard to their order.
    const [first, second] = await Promise.all([approve(), approve()])
    expect([first, second]).toEqual(
      expect.arrayContaining([
        { return: 1, msg: '审核通过，退款已完成' },
        { return: 2, msg: '该申请已处理' },
      ]),
    )
    // A later third try is refused too, so the guard rests on the stored request and not on
    // timing.
    expect(await approve()).toEqual({ return: 2, msg: '该申请已处理' })
    expect(figures(s.db).user_money).toBe(before + line.amount)
    const refunds = s.db
      .prepare(
        "SELECT amount FROM account_log WHERE user_id = 1 AND cause = 'refund' AND ref = (SELECT order_sn FROM orders WHERE order_id = ?)",
      )
      .all(paid)
    // The balance alone could hide two entries that cancel out; exactly one refund may be logged
    // under the order's number.
    expect(refunds).toEqual([{ amount: line.amount }])
  })
})
