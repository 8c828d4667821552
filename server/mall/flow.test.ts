/*
 * Follows cart records through flow.php: listing, changing and deleting them, confirming them, and
 * paying for them with act zhifu. Records are written straight into the cart table, requests go
 * through post, and the effects are read back from the tables. Payments change balances and stock,
 * so each test gets its own server. The tables hold money as whole hundredths (4900), while the
 * answers carry it as text ('49.00').
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { DB } from '../db'
import { type TestServer, testServer } from '../testing'

let s: TestServer
/**
 * Session key of user 1, whom addLine and money take when no user is given.
 */
let key: string
/**
 * Session key of user 2, for the cases where one user names records of another.
 */
let other: string
beforeEach(async () => {
  s = await testServer()
  key = await s.login('13800000000', '123456')
  other = await s.login('13900000000', '123456')
})
afterEach(() => s.close())

/** A cart line as the goods screen writes it. */
function addLine(
  db: DB,
  goodsId: number,
  number: number,
  opts: { user?: number; buyNow?: boolean; out?: boolean } = {},
) {
  // The price is copied from the goods row, so the goods id must exist in the seeded data.
  const g = db.prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(goodsId) as { shop_price: number }
  const r = db
    .prepare(
      `INSERT INTO cart (user_id, goods_id, goods_attr, goods_price, goods_number, is_buy_now, checked_out, add_time)
       VALUES (?, ?, '默认', ?, ?, ?, ?, 0)`,
    )
    .run(opts.user ?? 1, goodsId, g.shop_price, number, opts.buyNow ? 1 : 0, opts.out ? 1 : 0)
  // The driver may report a row id as a bigint; a plain number compares equal to the ids in the
  // answers.
  return Number(r.lastInsertRowid)
}

const money = (db: DB, user = 1) =>
  db.prepare('SELECT user_money, huijinquan FROM users WHERE user_id = ?').get(user) as {
    user_money: number
    huijinquan: number
  }
const stock = (db: DB, id: number) =>
  (db.prepare('SELECT stock FROM goods WHERE goods_id = ?').get(id) as { stock: number }).stock
/**
 * Sorted by order_id, so the tests can compare orders by position.
 */
const orderRows = (db: DB) =>
  db
    .prepare('SELECT order_id, supplier_id, order_status, order_amount, pay_time FROM orders ORDER BY order_id')
    .all() as {
    order_id: number
    supplier_id: number
    order_status: number
    order_amount: number
    pay_time: number
  }[]
/**
 * Gives the flags in the order of the ids passed in, not in table order.
 */
const checkedOut = (db: DB, ids: number[]) =>
  ids.map(
    (id) =>
      (db.prepare('SELECT checked_out FROM cart WHERE rec_id = ?').get(id) as { checked_out: number }).checked_out,
  )

/** Goods 2 (platform, 49.00) ×2 and goods 12 (shop 2, 128.00) ×1: 226.00 in two shops. */
function twoShops() {
  // The shop's record goes in before the platform's, so an answer with the platform first cannot
  // owe its order to insertion.
  return [addLine(s.db, 12, 1), addLine(s.db, 2, 2)]
}

describe('flow.php act cart', () => {
  test('groups the own plain lines by shop, platform goods first, then shops by id', async () => {
    // Inserted as shop 3, shop 1, platform, shop 1, so that neither the groups nor their order
    // match the order of insertion.
    const a = addLine(s.db, 20, 1) // shop 3
    const b = addLine(s.db, 9, 2) // shop 1
    const c = addLine(s.db, 1, 3) // platform
    const d = addLine(s.db, 10, 1) // shop 1
    // This record and the next two must stay out of the answer: one is a buy-now record, one is
    // already checked out and one belongs to user 2.
    addLine(s.db, 5, 1, { buyNow: true })
    addLine(s.db, 6, 1, { out: true })
    addLine(s.db, 7, 1, { user: 2 })
    const r = await s.post('flow.php', { act: 'cart', user_miyao: key })
    expect(r).toMatchObject({ return: 1, code: 1 })
    const groups = r.cart_new_list as { supplier_name: string; goods_list: Record<string, unknown>[] }[]
    // Inside a group the older record comes first, b before d.
    expect(groups.map((g) => [g.supplier_name, g.goods_list.map((l) => l.rec_id)])).toEqual([
      ['岚栖自营', [c]],
      ['岚栖官方旗舰店', [b, d]],
      ['潮品数码生活馆', [a]],
    ])
    expect(groups[0].goods_list[0]).toEqual({
      rec_id: c,
      goods_id: 1,
      goods_thumb: expect.stringMatching(/^http:\/\/.+\/files\//),
      goods_name: '玻尿酸补水保湿面膜 10片装',
      goods_attr: '默认',
      goods_price: '59.00',
      goods_number: 3,
      show: 0,
    })
  })

  test('without a session the secondary client is sent to login', async () => {
    // A missing session answers with return 0, unlike the refusals with return 2 elsewhere in
    // these tests.
    expect(await s.post('flow.php', { act: 'cart', user_miyao: '' })).toMatchObject({ return: 0, code: 40001 })
  })

  test('cart_update sets the quantity of the own line, capped by stock, never below 1', async () => {
    const id = addLine(s.db, 3, 1)
    const foreign = addLine(s.db, 3, 1, { user: 2 })
    // Read from the table, so the test holds whatever stock the seed gives goods 3.
    const cap = stock(s.db, 3)
    expect(
      await s.post('flow.php', { act: 'cart_update', rec_id: String(id), number: '4', user_miyao: key }),
    ).toMatchObject({
      return: 1,
      goods_number: 4,
    })
    // Asking for too many is no refusal: the answer is return 1 with the quantity cut down to the
    // stock and a message saying so.
    const big = await s.post('flow.php', { act: 'cart_update', rec_id: String(id), number: '999999', user_miyao: key })
    expect(big).toMatchObject({ return: 1, goods_number: cap, msg: '库存不足' })
    expect(
      (await s.post('flow.php', { act: 'cart_update', rec_id: String(id), number: '0', user_miyao: key })).return,
    ).toBe(2)
    const theirs = await s.post('flow.php', {
      act: 'cart_update',
      rec_id: String(foreign),
      number: '5',
      user_miyao: key,
    })
    expect(theirs).toMatchObject({ return: 2, code: 10001 })
    const q = s.db.prepare('SELECT goods_number FROM cart WHERE rec_id = ?')
    // The refused 0 left the earlier capped quantity in place, and user 2's record still has its
    // 1.
    expect([(q.get(id) as any).goods_number, (q.get(foreign) as any).goods_number]).toEqual([cap, 1])
  })

  test('cart_del deletes only the own open lines; an empty list is refused with a message', async () => {
    const mine = addLine(s.db, 3, 1)
    const theirs = addLine(s.db, 3, 1, { user: 2 })
    const out = addLine(s.db, 4, 1, { out: true })
    expect(await s.post('flow.php', { act: 'cart_del', rec_id: '', user_miyao: key })).toMatchObject({
      return: 2,
      code: 10001,
      msg: '请选择要删除的商品',
    })
    // A mixed list succeeds as long as something in it can be deleted; the other user's record and
    // the checked-out one are passed over without an error.
    const a = await s.post('flow.php', { act: 'cart_del', rec_id: `${mine},${theirs},${out}`, user_miyao: key })
    expect(a).toMatchObject({ return: 1, msg: '删除成功' })
    const left = s.db
      .prepare('SELECT rec_id FROM cart ORDER BY rec_id')
      .all()
      .map((r: any) => r.rec_id)
    expect(left).toEqual([theirs, out])
    // With nothing deletable in the list the same call is refused.
    expect((await s.post('flow.php', { act: 'cart_del', rec_id: String(theirs), user_miyao: key })).return).toBe(2)
  })
})

describe('flow.php confirmation', () => {
  test('the given records, the default address as full text, the server total and the four methods', async () => {
    const ids = twoShops()
    // Address id 0 stands for the default address. The total is 2 × 49.00 + 128.00 = 226.00.
    const a = await s.post('flow.php', { rec_list: ids.join(','), address_id: '0', user_miyao: key })
    expect(a).toMatchObject({ return: 1, money: '226.00' })
    expect(a.address_info).toMatchObject({
      consignee: '林岚',
      address: expect.stringMatching(/^浙江省杭州市西湖区文三路/),
    })
    expect((a.cart_new_list as any[]).map((g) => g.supplier_name)).toEqual(['岚栖自营', '山野优选特产馆'])
    expect(a.payment_info).toEqual([
      { payment_id: 1, payment_name: '微信支付' },
      { payment_id: 2, payment_name: '支付宝支付' },
      { payment_id: 3, payment_name: '余额支付' },
      { payment_id: 4, payment_name: '汇金券支付' },
    ])
  })

  test("a user without addresses gets an empty record; someone else's address is not shown", async () => {
    const mine = addLine(s.db, 2, 1, { user: 2 })
    // An address of user 1, sent below with the session of user 2, who has none to fall back on.
    const shopperAddress = (s.db.prepare('SELECT address_id FROM user_address WHERE user_id = 1').get() as any)
      .address_id
    const a = await s.post('flow.php', {
      rec_list: String(mine),
      address_id: String(shopperAddress),
      user_miyao: other,
    })
    expect(a.address_info).toEqual({})
  })

  // The record ids are functions because this table is built while the tests are being collected,
  // before beforeEach has started a server to insert records into.
  test.each([
    ['an unknown record', () => '999999', '商品不存在'],
    ["another user's record", () => String(addLine(s.db, 2, 1, { user: 2 })), '商品不存在'],
    ['nothing', () => '', '请选择商品'],
    ['a list that is no list', () => '1;2', '参数错误'],
  ])('refuses %s', async (_name, ids, msg) => {
    expect(await s.post('flow.php', { rec_list: ids(), user_miyao: key })).toMatchObject({ return: 2, msg })
  })
})

describe('flow.php act zhifu', () => {
  // Sends the payment form for user 1. The spread of extra comes last, so a test can override a
  // field such as the empty address_id.
  const zhifu = (ids: number[], payment_id: string, password = '123456', extra: Record<string, string> = {}) =>
    s.post('flow.php', {
      act: 'zhifu',
      address_id: '',
      user_money: '226.00',
      rec_list: ids.join(','),
      payment_id,
      password,
      user_miyao: key,
      ...extra,
    })

  // Gathers what a payment may change: both balances, the stock of the two goods, the cart flags
  // and the orders. Equal snapshots before and after show that a refusal left no partial write
  // behind.
  function snapshot(ids: number[]) {
    return {
      money: money(s.db),
      stock: [stock(s.db, 2), stock(s.db, 12)],
      cart: checkedOut(s.db, ids),
      orders: orderRows(s.db),
    }
  }

  test.each([
    ['a wrong password', '3', '654321', undefined, '支付密码错误'],
    ['no password', '4', '', undefined, '请输入支付密码'],
    ['too little balance', '3', '123456', 'user_money', '余额不足'],
    ['too few vouchers', '4', '123456', 'huijinquan', '汇金券不足'],
  ] as const)('%s moves nothing', async (_name, method, password, drain, msg) => {
    const ids = twoShops()
    // 22599 is one hundredth short of the 22600 the two records cost, which tests the exact limit.
    // The column name comes from the table above, since SQL cannot bind one as a parameter.
    if (drain) s.db.prepare(`UPDATE users SET ${drain} = 22599 WHERE user_id = 1`).run()
    const before = snapshot(ids)
    // Failures of the payment step keep return at 1 and report themselves in return2.
    expect(await zhifu(ids, method, password)).toEqual({ return: 1, return2: 2, msg })
    expect(snapshot(ids)).toEqual(before)
  })

  test('balance payment: one paid order per shop, balance and stock move once, records checked out', async () => {
    const ids = twoShops()
    const before = snapshot(ids)
    expect(await zhifu(ids, '3')).toEqual({ return: 1, return2: 1, msg: '支付成功' })
    const after = snapshot(ids)
    // 2 × 4900 + 12800 = 22600 leaves user_money, and the spread demands that huijinquan stays as
    // it was.
    expect(after.money).toEqual({ ...before.money, user_money: before.money.user_money - 22600 })
    expect(after.stock).toEqual([before.stock[0] - 2, before.stock[1] - 1])
    expect(after.cart).toEqual([1, 1])
    // Status 1 is a paid order; supplier 0 is the platform, with 2 × 4900 = 9800.
    expect(after.orders.map((o) => [o.supplier_id, o.order_status, o.order_amount])).toEqual([
      [0, 1, 9800],
      [2, 1, 12800],
    ])
    expect(after.orders.every((o) => o.pay_time > 0)).toBe(true)
    // Each order must hold just the goods of its own shop, at the price of a single piece.
    const goods = s.db
      .prepare('SELECT order_id, goods_id, goods_number, goods_price FROM order_goods ORDER BY rec_id')
      .all()
    expect(goods).toEqual([
      { order_id: after.orders[0].order_id, goods_id: 2, goods_number: 2, goods_price: 4900 },
      { order_id: after.orders[1].order_id, goods_id: 12, goods_number: 1, goods_price: 12800 },
    ])
    // Paying the same records again is refused and moves nothing.
    expect(await zhifu(ids, '3')).toEqual({ return: 1, return2: 2, msg: '订单已支付，请勿重复支付' })
    // Switching to an outside method must not reopen the paid records either.
    expect(await zhifu(ids, '1')).toMatchObject({ return2: 2, msg: '订单已支付，请勿重复支付' })
    expect(snapshot(ids)).toEqual(after)
    // Nor can the paid records be shown for paying again.
    expect(await s.post('flow.php', { rec_list: ids.join(','), user_miyao: key })).toMatchObject({ return: 2 })
  })

  test('vouchers pay from huijinquan only', async () => {
    const ids = twoShops()
    const before = money(s.db)
    expect(await zhifu(ids, '4')).toMatchObject({ return2: 1 })
    // Comparing the whole object also proves that user_money did not move.
    expect(money(s.db)).toEqual({ user_money: before.user_money, huijinquan: before.huijinquan - 22600 })
  })

  test('an abandoned outside payment leaves an unpaid order that the next attempt reuses', async () => {
    const ids = twoShops()
    const stockBefore = [stock(s.db, 2), stock(s.db, 12)]
    // Method 1 needs no password here. It answers with success although the orders stay at status
    // 0, unpaid.
    const first = await zhifu(ids, '1', '')
    expect(first).toMatchObject({ return: 1, return2: 1 })
    const orders = orderRows(s.db)
    expect(orders.map((o) => o.order_status)).toEqual([0, 0])
    // The confirmation still shows the records of the unpaid orders.
    expect(await s.post('flow.php', { rec_list: ids.join(','), user_miyao: key })).toMatchObject({
      return: 1,
      money: '226.00',
    })
    expect(await zhifu(ids, '3')).toMatchObject({ return2: 1 })
    // The same order ids must now be at status 1, which rules out a second pair of orders.
    expect(orderRows(s.db).map((o) => [o.order_id, o.order_status])).toEqual(orders.map((o) => [o.order_id, 1]))
    // Measured over both attempts together: the stock falls by one checkout, not by two.
    expect([stock(s.db, 2), stock(s.db, 12)]).toEqual([stockBefore[0] - 2, stockBefore[1] - 1])
  })

  test('part of an earlier checkout cannot be paid on its own as a new order', async () => {
    const ids = twoShops()
    await zhifu(ids, '2', '')
    const extra = addLine(s.db, 3, 1)
    // ids[0] already sits in an unpaid order, so mixing it with a new record is refused.
    expect(await zhifu([ids[0], extra], '3')).toMatchObject({ return: 2 })
    // Still the two orders of the first checkout.
    expect(orderRows(s.db)).toHaveLength(2)
  })

  test.each([
    ['a method that does not exist', { payment_id: '7' }, '请选择支付方式'],
    ['no method', { payment_id: '0' }, '请选择支付方式'],
  ])('refuses %s before anything moves', async (_n, change, msg) => {
    const ids = twoShops()
    const before = snapshot(ids)
    // Here return itself is 2, unlike a wrong password, which is reported in return2.
    expect(await zhifu(ids, change.payment_id)).toMatchObject({ return: 2, msg })
    expect(snapshot(ids)).toEqual(before)
  })

  test('not enough stock for one line refuses the whole checkout', async () => {
    const ids = twoShops()
    // One piece is left where two are wanted. The goods of shop 2 are in stock, yet the snapshot
    // shows that they are not taken either.
    s.db.prepare('UPDATE goods SET stock = 1 WHERE goods_id = 2').run()
    const before = snapshot(ids)
    expect(await zhifu(ids, '3')).toMatchObject({ return: 2, msg: expect.stringContaining('库存不足') })
    expect(snapshot(ids)).toEqual(before)
  })

  test("the delivery address must be the user's own", async () => {
    const mine = addLine(s.db, 2, 1, { user: 2 })
    const shopperAddress = (s.db.prepare('SELECT address_id FROM user_address WHERE user_id = 1').get() as any)
      .address_id
    // User 2 pays for an own record with a correct password, so the address is the one thing left
    // to refuse.
    const a = await s.post('flow.php', {
      act: 'zhifu',
      address_id: String(shopperAddress),
      rec_list: String(mine),
      payment_id: '3',
      password: '123456',
      user_miyao: other,
    })
    expect(a).toMatchObject({ return: 2, msg: '请选择收货地址' })
    expect(orderRows(s.db)).toEqual([])
  })

  test('the order goes to the chosen address', async () => {
    const ids = twoShops()
    await s.post('goods_address.php', {
      act: 'insert_update',
      consignee: '王五',
      mobile: '13700000000',
      province: '110000',
      city: '110100',
      district: '110101',
      address: '长安街1号',
      user_miyao: key,
    })
    // The address just added has the highest id.
    const chosen = (s.db.prepare('SELECT MAX(address_id) AS id FROM user_address').get() as any).id
    await zhifu(ids, '3', '123456', { address_id: String(chosen) })
    const o = s.db.prepare('SELECT consignee, address FROM orders').all()
    // Both shops' orders carry the address as finished text, with the three region codes turned
    // into names in front of the street.
    expect(o).toEqual([
      { consignee: '王五', address: '北京市北京市东城区长安街1号' },
      { consignee: '王五', address: '北京市北京市东城区长安街1号' },
    ])
  })
})
