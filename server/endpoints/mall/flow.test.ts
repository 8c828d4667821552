/*
 * Drives the cart, the confirmation and the payment of flow.php over HTTP, then reads the database
 * to see what moved. Each test starts on a fresh server with two signed-in users, writes its cart
 * lines straight into the table, and compares figures taken before and after a request. Rows of
 * the seed are set aside by the highest ids noted at the start. Later groups cover changed prices,
 * payment methods, expired orders, the ledger, the answer contracts and the queries behind a cart.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CartAnswer, ConfirmationAnswer, PaymentAnswer } from '../../../src/contracts/flow'
import { VALUES_SQL } from '../../domain/catalogue/goods'
import { ledgerMismatches } from '../../domain/money/ledger'
import { expireUnpaidOrders } from '../../domain/orders/orders'
import type { DB } from '../../plumbing/db'
import { contractProblems, queryPlan, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let key: string
let other: string
/** The demo seed's last order, cart record and ledger row: the tests look at what they make themselves. */
let seeded: { order: number; rec: number; log: number }
// A new server each time lets a test change prices, stock or balances without putting them back.
beforeEach(async () => {
  s = await testServer()
  key = await s.login('13800000000', '123456')
  other = await s.login('13900000000', '123456')
  // Has to run before the test adds rows of its own, since ids above these count as the test's.
  // The column names become the keys of seeded; order is an SQL keyword, hence its quotes.
  seeded = s.db
    .prepare(
      `SELECT (SELECT MAX(order_id) FROM orders) AS "order", (SELECT MAX(rec_id) FROM cart) AS rec,
       (SELECT MAX(log_id) FROM account_log) AS log`,
    )
    .get() as typeof seeded
})
afterEach(() => s.close())

/** A cart line as the goods screen writes it. */
function addLine(
  db: DB,
  goodsId: number,
  number: number,
  opts: { user?: number; buyNow?: boolean; out?: boolean } = {},
) {
  // The line stores the price of this moment. A test can change the goods' price afterwards and
  // see which of the two is charged.
  const g = db.prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(goodsId) as { shop_price: number }
  const r = db
    .prepare(
      `INSERT INTO cart (user_id, goods_id, goods_attr, goods_price, goods_number, is_buy_now, checked_out, add_time)
       VALUES (?, ?, '默认', ?, ?, ?, ?, 0)`,
    )
    .run(opts.user ?? 1, goodsId, g.shop_price, number, opts.buyNow ? 1 : 0, opts.out ? 1 : 0)
  return Number(r.lastInsertRowid)
}

const money = (db: DB, user = 1) =>
  db.prepare('SELECT user_money, huijinquan FROM users WHERE user_id = ?').get(user) as {
    /**
     * In cents, like every amount read from the tables here: 22600 is 226.00.
     */
    user_money: number
    huijinquan: number
  }
const stock = (db: DB, id: number) =>
  (db.prepare('SELECT stock FROM goods WHERE goods_id = ?').get(id) as { stock: number }).stock
/**
 * Only orders made by the test, in the order of their creation.
 */
const orderRows = (db: DB) =>
  db
    .prepare(
      'SELECT order_id, supplier_id, order_status, order_amount, pay_time FROM orders WHERE order_id > ? ORDER BY order_id',
    )
    .all(seeded.order) as {
    order_id: number
    supplier_id: number
    /**
     * The tests meet 0 for an unpaid order, 1 for a paid one and 6 for a cancelled one.
     */
    order_status: number
    order_amount: number
    /**
     * Stays 0 until the order is paid, also when it is cancelled instead.
     */
    pay_time: number
  }[]
/**
 * Answers the flags in the order of the given ids. Each id must still exist, or reading the
 * missing row throws.
 */
const checkedOut = (db: DB, ids: number[]) =>
  ids.map(
    (id) =>
      (db.prepare('SELECT checked_out FROM cart WHERE rec_id = ?').get(id) as { checked_out: number }).checked_out,
  )

/** Goods 2 (platform, 49.00) ×2 and goods 12 (shop 2, 128.00) ×1: 226.00 in two shops. */
function twoShops() {
  // The shop's line is added first, so ids[0] is goods 12 and ids[1] goods 2. Answers and orders
  // that put the platform first therefore cannot owe it to the order of insertion.
  return [addLine(s.db, 12, 1), addLine(s.db, 2, 2)]
}

describe('flow.php act cart', () => {
  test('groups the own plain lines by shop, platform goods first, then shops by id', async () => {
    // The lines go in with the shops mixed up, so that the grouping has to come from the script.
    const a = addLine(s.db, 20, 1) // shop 3
    const b = addLine(s.db, 9, 2) // shop 1
    const c = addLine(s.db, 1, 3) // platform
    const d = addLine(s.db, 10, 1) // shop 1
    // Three lines that must not show: one bought directly, one already checked out and one of
    // another user.
    addLine(s.db, 5, 1, { buyNow: true })
    addLine(s.db, 6, 1, { out: true })
    addLine(s.db, 7, 1, { user: 2 })
    const r = await s.post('flow.php', { act: 'cart', user_miyao: key })
    expect(r).toMatchObject({ return: 1, code: 1 })
    const groups = r.cart_new_list as { supplier_name: string; goods_list: Record<string, unknown>[] }[]
    expect(groups.map((g) => [g.supplier_name, g.goods_list.map((l) => l.rec_id)])).toEqual([
      ['岚栖自营', [c]],
      ['岚栖官方旗舰店', [b, d]],
      ['潮品数码生活馆', [a]],
    ])
    // An exact comparison, so a field added to the line would fail here as well as a missing one.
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
    expect(await s.post('flow.php', { act: 'cart', user_miyao: '' })).toMatchObject({ return: 0, code: 40001 })
  })

  test('cart_update sets the quantity of the own line, capped by stock, never below 1', async () => {
    const id = addLine(s.db, 3, 1)
    const foreign = addLine(s.db, 3, 1, { user: 2 })
    // A quantity in the cart reserves nothing, so the stock read here is still the cap after the
    // updates below.
    const cap = stock(s.db, 3)
    expect(
      await s.post('flow.php', { act: 'cart_update', rec_id: String(id), number: '4', user_miyao: key }),
    ).toMatchObject({
      return: 1,
      goods_number: 4,
    })
    const big = await s.post('flow.php', { act: 'cart_update', rec_id: String(id), number: '999999', user_miyao: key })
    // Too large a quantity is no refusal: the line is set to the stock and the message tells why.
    expect(big).toMatchObject({ return: 1, goods_number: cap, msg: '库存不足' })
    // Zero is refused and does not remove the line; deleting has an act of its own.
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
    // The two refused updates left the own line at the cap and the foreign one at 1.
    expect([(q.get(id) as any).goods_number, (q.get(foreign) as any).goods_number]).toEqual([cap, 1])
  })

  test('cart_del deletes only the own open lines; an empty list is refused with a message', async () => {
    const mine = addLine(s.db, 3, 1)
    const theirs = addLine(s.db, 3, 1, { user: 2 })
    // This line belongs to the user too, but it is checked out and so no longer open.
    const out = addLine(s.db, 4, 1, { out: true })
    expect(await s.post('flow.php', { act: 'cart_del', rec_id: '', user_miyao: key })).toMatchObject({
      return: 2,
      code: 10001,
      msg: '请选择要删除的商品',
    })
    // A mixed list succeeds as long as it holds one own open line; the other records are passed
    // over without a word.
    const a = await s.post('flow.php', { act: 'cart_del', rec_id: `${mine},${theirs},${out}`, user_miyao: key })
    expect(a).toMatchObject({ return: 1, msg: '删除成功' })
    const left = s.db
      .prepare('SELECT rec_id FROM cart WHERE rec_id > ? ORDER BY rec_id')
      .all(seeded.rec)
      .map((r: any) => r.rec_id)
    expect(left).toEqual([theirs, out])
    // With no own open line in the list there is nothing to delete, and the answer turns into a
    // refusal.
    expect((await s.post('flow.php', { act: 'cart_del', rec_id: String(theirs), user_miyao: key })).return).toBe(2)
  })
})

describe('flow.php confirmation', () => {
  test('the given records, the default address as full text, the server total and the four methods', async () => {
    const ids = twoShops()
    // Address 0 stands for no choice and falls back to the default address. No amount is sent, so
    // the total is the server's own: 128.00 + 2 × 49.00.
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
    // User 2 has no address of his own, so anything in address_info would have to come from the id
    // of user 1 sent below.
    const mine = addLine(s.db, 2, 1, { user: 2 })
    const shopperAddress = (s.db.prepare('SELECT address_id FROM user_address WHERE user_id = 1').get() as any)
      .address_id
    const a = await s.post('flow.php', {
      rec_list: String(mine),
      address_id: String(shopperAddress),
      user_miyao: other,
    })
    expect(a.address_info).toEqual({})
  })

  // The ids are given as functions because the table is built before any test runs, when there is
  // no server to add a line to.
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
  // A valid checkout of the two-shop selection by default. The amount is the one the confirmation
  // shows for it, and extra comes last so that it can replace any field.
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

  // Covers goods 2 and 12 only, the two goods that twoShops puts in the cart. The stock pair is in
  // that order, the reverse of the ids.
  function snapshot(ids: number[]) {
    return {
      money: money(s.db),
      stock: [stock(s.db, 2), stock(s.db, 12)],
      cart: checkedOut(s.db, ids),
      orders: orderRows(s.db),
    }
  }

  // Methods 3 and 4 pay from the account and ask for the password. A drain names the column to be
  // emptied almost to the total.
  test.each([
    ['a wrong password', '3', '654321', undefined, '支付密码错误'],
    ['no password', '4', '', undefined, '请输入支付密码'],
    ['too little balance', '3', '123456', 'user_money', '余额不足'],
    ['too few vouchers', '4', '123456', 'huijinquan', '汇金券不足'],
  ] as const)('%s moves nothing', async (_name, method, password, drain, msg) => {
    const ids = twoShops()
    // One cent below the 22600 that the selection costs, so that a comparison off by one would let
    // the payment through.
    if (drain) s.db.prepare(`UPDATE users SET ${drain} = 22599 WHERE user_id = 1`).run()
    const before = snapshot(ids)
    // These refusals answer return 1 with return2 set to 2, unlike a bad selection or method,
    // which answers return 2.
    expect(await zhifu(ids, method, password)).toEqual({ return: 1, return2: 2, msg })
    expect(snapshot(ids)).toEqual(before)
  })

  test('balance payment: one paid order per shop, balance and stock move once, records checked out', async () => {
    const ids = twoShops()
    const before = snapshot(ids)
    expect(await zhifu(ids, '3')).toEqual({ return: 1, return2: 1, msg: '支付成功' })
    const after = snapshot(ids)
    // Only the balance moves, and by the sum of both orders: 9800 + 12800 = 22600. Spreading the
    // old figures also proves that the vouchers are untouched.
    expect(after.money).toEqual({ ...before.money, user_money: before.money.user_money - 22600 })
    expect(after.stock).toEqual([before.stock[0] - 2, before.stock[1] - 1])
    expect(after.cart).toEqual([1, 1])
    // The amounts are per shop: 2 × 4900 = 9800 for the platform, supplier 0, and 12800 for shop
    // 2.
    expect(after.orders.map((o) => [o.supplier_id, o.order_status, o.order_amount])).toEqual([
      [0, 1, 9800],
      [2, 1, 12800],
    ])
    expect(after.orders.every((o) => o.pay_time > 0)).toBe(true)
    const goods = s.db
      .prepare(
        'SELECT order_id, goods_id, goods_number, goods_price FROM order_goods WHERE order_id > ? ORDER BY rec_id',
      )
      .all(seeded.order)
    expect(goods).toEqual([
      { order_id: after.orders[0].order_id, goods_id: 2, goods_number: 2, goods_price: 4900 },
      { order_id: after.orders[1].order_id, goods_id: 12, goods_number: 1, goods_price: 12800 },
    ])
    // Paying the same records again is refused and moves nothing.
    expect(await zhifu(ids, '3')).toEqual({ return: 1, return2: 2, msg: '订单已支付，请勿重复支付' })
    // An outside method must be refused as well, or a payment would be opened for an order that is
    // already settled.
    expect(await zhifu(ids, '1')).toMatchObject({ return2: 2, msg: '订单已支付，请勿重复支付' })
    expect(snapshot(ids)).toEqual(after)
    // Nor can the paid records be shown for paying again.
    expect(await s.post('flow.php', { rec_list: ids.join(','), user_miyao: key })).toMatchObject({ return: 2 })
  })

  test('vouchers are one account: a voucher payment moves the figure the personal centre shows', async () => {
    const ids = twoShops()
    const before = money(s.db)
    // The personal centre answers the vouchers under the name frozen_money.
    const shown = async () => ((await s.post('user.php', { user_miyao: key })).user_info as any).frozen_money
    expect(await shown()).toBe('5000.00')
    expect(await zhifu(ids, '4')).toMatchObject({ return2: 1 })
    expect(money(s.db)).toEqual({ user_money: before.user_money, huijinquan: before.huijinquan - 22600 })
    // 5000.00 - 226.00 = 4774.00, while the cash balance stays as it was.
    expect(await shown()).toBe('4774.00')
  })

  test.each([
    ['3', 'user_money', '余额支付'],
    ['4', 'huijinquan', '汇金券支付'],
  ])('method %s writes one ledger entry per order, with the balance after it', async (method, account, desc) => {
    const ids = twoShops()
    // Read before the payment, as the ledger rows below are measured from it.
    const start = (money(s.db) as any)[account]
    await zhifu(ids, method)
    // Sorted like the ledger rows, so that sns[0] is the platform order and sns[1] the one of shop
    // 2.
    const sns = (
      s.db.prepare('SELECT order_sn FROM orders WHERE order_id > ? ORDER BY order_id').all(seeded.order) as any[]
    ).map((o) => o.order_sn)
    const rows = s.db
      .prepare(
        'SELECT amount, balance, change_desc, cause, ref FROM account_log WHERE user_id = 1 AND account = ? AND log_id > ? ORDER BY log_id',
      )
      .all(account, seeded.log)
    // Each row keeps the balance after its own step: the first takes 9800, the second a further
    // 12800, which makes 22600 below the start.
    expect(rows).toEqual([
      { amount: -9800, balance: start - 9800, change_desc: `${desc} 订单${sns[0]}`, cause: 'order', ref: sns[0] },
      { amount: -12800, balance: start - 22600, change_desc: `${desc} 订单${sns[1]}`, cause: 'order', ref: sns[1] },
    ])
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  // An outside payment already creates the orders and takes their stock before any money arrives.
  // The next attempt has to settle those same orders; new ones would take the stock a second time.
  test('an abandoned outside payment leaves an unpaid order that the next attempt reuses', async () => {
    const ids = twoShops()
    const stockBefore = [stock(s.db, 2), stock(s.db, 12)]
    // An outside method needs no password here, so an empty one passes.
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
    // The same ids, now with status 1: no order was added and none replaced.
    expect(orderRows(s.db).map((o) => [o.order_id, o.order_status])).toEqual(orders.map((o) => [o.order_id, 1]))
    // Measured from before the first attempt, so both attempts together took the stock once.
    expect([stock(s.db, 2), stock(s.db, 12)]).toEqual([stockBefore[0] - 2, stockBefore[1] - 1])
  })

  test('part of an earlier checkout cannot be paid on its own as a new order', async () => {
    const ids = twoShops()
    await zhifu(ids, '2', '')
    const extra = addLine(s.db, 3, 1)
    // ids[0] already belongs to an unpaid order of the first checkout. Mixed with a fresh line it
    // must not open a third order.
    expect(await zhifu([ids[0], extra], '3')).toMatchObject({ return: 2 })
    expect(orderRows(s.db)).toHaveLength(2)
  })

  test.each([
    ['a method that does not exist', { payment_id: '7' }, '请选择支付方式'],
    ['no method', { payment_id: '0' }, '请选择支付方式'],
  ])('refuses %s before anything moves', async (_n, change, msg) => {
    const ids = twoShops()
    const before = snapshot(ids)
    expect(await zhifu(ids, change.payment_id)).toMatchObject({ return: 2, msg })
    expect(snapshot(ids)).toEqual(before)
  })

  test('not enough stock for one line refuses the whole checkout', async () => {
    const ids = twoShops()
    // Goods 2 need two pieces and have one, while goods 12 have enough. The order for goods 12
    // must not go through alone.
    s.db.prepare('UPDATE goods SET stock = 1 WHERE goods_id = 2').run()
    const before = snapshot(ids)
    expect(await zhifu(ids, '3')).toMatchObject({ return: 2, msg: expect.stringContaining('库存不足') })
    expect(snapshot(ids)).toEqual(before)
  })

  test("the delivery address must be the user's own", async () => {
    const mine = addLine(s.db, 2, 1, { user: 2 })
    const shopperAddress = (s.db.prepare('SELECT address_id FROM user_address WHERE user_id = 1').get() as any)
      .address_id
    // Sent by user 2 with the address of user 1. Having no address of his own, he gets no fallback
    // either and is asked to choose one.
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
    // The address is added through its own script, with region codes in place of names.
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
    // The newest address has the highest id, and it was added just above.
    const chosen = (s.db.prepare('SELECT MAX(address_id) AS id FROM user_address').get() as any).id
    await zhifu(ids, '3', '123456', { address_id: String(chosen) })
    const o = s.db.prepare('SELECT consignee, address FROM orders WHERE order_id > ?').all(seeded.order)
    // One row for each shop, both with the chosen address. The region codes have become names, and
    // the order holds the address as one text.
    expect(o).toEqual([
      { consignee: '王五', address: '北京市北京市东城区长安街1号' },
      { consignee: '王五', address: '北京市北京市东城区长安街1号' },
    ])
  })
})

/** Everything a checkout can move. */
function books(db: DB) {
  // Wider than the snapshot above: the stock of all goods, every cart record, the number of ledger
  // entries and the payment requests. A refused outside payment that still opened a request would
  // show here.
  return {
    money: money(db),
    stock: (db.prepare('SELECT goods_id, stock FROM goods ORDER BY goods_id').all() as any[]).map((g) => g.stock),
    cart: db.prepare('SELECT rec_id, checked_out FROM cart ORDER BY rec_id').all(),
    orders: orderRows(db),
    ledger: (db.prepare('SELECT COUNT(*) AS n FROM account_log').get() as { n: number }).n,
    payments: db.prepare('SELECT pay_sn, paid_at, closed_at FROM pay_requests ORDER BY pay_sn').all(),
  }
}

/**
 * Sends no amount unless a test adds user_money, and the password only for the two methods that
 * pay from the account.
 */
const pay = (ids: number[], payment_id: string, extra: Record<string, string> = {}) =>
  s.post('flow.php', {
    act: 'zhifu',
    address_id: '',
    rec_list: ids.join(','),
    payment_id,
    password: payment_id === '3' || payment_id === '4' ? '123456' : '',
    user_miyao: key,
    ...extra,
  })

describe('checkout charges exactly what was selected', () => {
  // Each case sets up records and answers the ids to pay for; the payment is
  // refused and moves nothing.
  test.each([
    [
      'part of an unpaid order',
      async () => {
        // Two records of one shop make one order; paying one of them must not charge for both.
        const ids = [addLine(s.db, 1, 1), addLine(s.db, 2, 1)]
        await pay(ids, '1')
        return [ids[0]]
      },
      '订单信息已变更，请重新下单',
    ],
    [
      'an unpaid checkout with a new record added',
      async () => {
        // The selection is wider than the unpaid orders: both of their records and a third that
        // belongs to no order.
        const ids = twoShops()
        await pay(ids, '1')
        return [...ids, addLine(s.db, 3, 1)]
      },
      '订单信息已变更，请重新下单',
    ],
    [
      'goods taken off sale',
      async () => {
        // The line is made while the goods are on sale, so that only the state at checkout can
        // refuse it.
        const id = addLine(s.db, 3, 1)
        s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = 3').run()
        return [id]
      },
      '商品已下架',
    ],
    [
      'the records of a cancelled order',
      async () => {
        const ids = twoShops()
        await pay(ids, '1')
        // Moves the orders back an hour, past the 30 minutes that the sweep in the test body
        // allows.
        s.db.prepare('UPDATE orders SET add_time = add_time - 3600').run()
        return ids
      },
      '订单已取消',
    ],
    [
      'a choice of attributes that no longer exists',
      async () => {
        // Takes any goods that have attribute values. The line is made to name one of them, which
        // is then deleted, leaving the line with an id that leads nowhere.
        const goods = s.db.prepare('SELECT goods_id FROM goods_attr_values LIMIT 1').get() as { goods_id: number }
        const id = addLine(s.db, goods.goods_id, 1)
        const v = s.db
          .prepare('SELECT goods_attr_id FROM goods_attr_values WHERE goods_id = ? LIMIT 1')
          .get(goods.goods_id) as any
        s.db.prepare('UPDATE cart SET goods_attr_ids = ? WHERE rec_id = ?').run(String(v.goods_attr_id), id)
        s.db.prepare('DELETE FROM goods_attr_values WHERE goods_attr_id = ?').run(v.goods_attr_id)
        return [id]
      },
      '商品规格已变更，请重新选择',
    ],
  ] as const)('%s is refused and moves nothing', async (_name, setUp, msg) => {
    const ids = await setUp()
    // The sweep has to run before the figures are taken. It cancels expired orders and returns
    // their stock, and without it a request might do so in between and look as if it had moved
    // something.
    expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 })
    const before = books(s.db)
    // Balance, vouchers and one outside method: the selection must be refused whichever way it is
    // paid.
    for (const method of ['3', '4', '1']) {
      expect(await pay(ids, method)).toMatchObject({ return: 2, msg })
      expect(books(s.db)).toEqual(before)
    }
  })

  // The boundary case: three pieces wanted and three in stock must pass, and the next single piece
  // must not.
  test('buying exactly the stock works and leaves none', async () => {
    s.db.prepare('UPDATE goods SET stock = 3 WHERE goods_id = 2').run()
    const id = addLine(s.db, 2, 3, { buyNow: true })
    expect(await pay([id], '3')).toMatchObject({ return2: 1 })
    expect(stock(s.db, 2)).toBe(0)
    expect(await pay([addLine(s.db, 2, 1, { buyNow: true })], '3')).toMatchObject({
      return: 2,
      msg: expect.stringContaining('库存不足'),
    })
  })
})

describe('price at checkout', () => {
  // Changes the goods only and leaves the price stored in the cart line alone, which is what makes
  // that line outdated.
  const raise = (goodsId: number, cents: number) =>
    s.db.prepare('UPDATE goods SET shop_price = ? WHERE goods_id = ?').run(cents, goodsId)

  test('a line made before a price rise is shown and paid at the new price', async () => {
    const id = addLine(s.db, 2, 2) // 49.00 each
    raise(2, 5500)
    const shown = await s.post('flow.php', { rec_list: String(id), user_miyao: key })
    // 2 × 55.00 = 110.00; the price stored in the line would have given 98.00.
    expect(shown).toMatchObject({ return: 1, money: '110.00' })
    expect((shown.cart_new_list as any[])[0].goods_list[0].goods_price).toBe('55.00')
    expect((await s.post('flow.php', { act: 'cart', user_miyao: key })).cart_new_list).toMatchObject([
      { goods_list: [{ goods_price: '55.00' }] },
    ])
    const before = money(s.db).user_money
    // Sends the amount the confirmation showed. It agrees with the price now in force, so the
    // payment goes through.
    expect(await pay([id], '3', { user_money: '110.00' })).toMatchObject({ return2: 1 })
    expect(money(s.db).user_money).toBe(before - 11000)
    expect(orderRows(s.db).map((o) => o.order_amount)).toEqual([11000])
  })

  // The order is made at 2 × 49.00 = 98.00 and paid after the price went to 60.00. Its goods row
  // and its amount have to follow to 6000 and 12000, or the books would show another sum than the
  // one charged.
  test('an unpaid order paid after a price change is charged the price of the moment', async () => {
    const id = addLine(s.db, 2, 2, { buyNow: true })
    await pay([id], '1')
    raise(2, 6000)
    expect(await s.post('flow.php', { rec_list: String(id), user_miyao: key })).toMatchObject({ money: '120.00' })
    const before = money(s.db).user_money
    expect(await pay([id], '3', { user_money: '120.00' })).toMatchObject({ return2: 1 })
    expect(money(s.db).user_money).toBe(before - 12000)
    expect(s.db.prepare('SELECT goods_price FROM order_goods WHERE order_id > ?').all(seeded.order)).toEqual([
      { goods_price: 6000 },
    ])
    // A single row: the unpaid order was brought up to date and no second one made.
    expect(orderRows(s.db).map((o) => [o.order_amount, o.order_status])).toEqual([[12000, 1]])
  })

  test('a payment of another amount than the one shown is refused and moves nothing', async () => {
    const id = addLine(s.db, 2, 1)
    // The figure is taken at 49.00, and the price rises to 50.00 before the payment. The user
    // agreed to the old amount, so neither of the two may be charged.
    const shown = (await s.post('flow.php', { rec_list: String(id), user_miyao: key })).money
    raise(2, 5000)
    const before = books(s.db)
    expect(await pay([id], '3', { user_money: String(shown) })).toEqual({
      return: 1,
      return2: 2,
      msg: '商品价格已变动，请返回重新确认订单',
    })
    expect(books(s.db)).toEqual(before)
  })
})

describe('payment methods the goods allow', () => {
  // The flags stand in the order of the method ids 1 to 4: WeChat Pay, Alipay, balance, vouchers.
  const allow = (goodsId: number, flags: [number, number, number, number]) =>
    s.db
      .prepare(
        'UPDATE goods SET zhifu_is_weixin = ?, zhifu_is_zhifubao = ?, zhifu_is_user_money = ?, zhifu_is_frozen_money = ? WHERE goods_id = ?',
      )
      .run(...flags, goodsId)
  const confirm = (ids: number[]) => s.post('flow.php', { rec_list: ids.join(','), user_miyao: key })
  // Takes the place of the helper of the same name in this group. It sends the password with every
  // method, so a refusal cannot be about a missing one.
  const pay = (ids: number[], payment_id: string) =>
    s.post('flow.php', { act: 'zhifu', rec_list: ids.join(','), payment_id, password: '123456', user_miyao: key })

  test('only what every line allows is offered and paid; lines that share none are refused', async () => {
    // Goods 12 takes WeChat Pay and the balance, goods 2 the balance and vouchers.
    allow(12, [1, 0, 1, 0])
    allow(2, [0, 0, 1, 1])
    const ids = twoShops()
    // Only the third flag is set for both goods, so the balance alone is left.
    expect((await confirm(ids)).payment_info).toEqual([{ payment_id: 3, payment_name: '余额支付' }])
    const before = money(s.db)
    for (const method of ['1', '2', '4'])
      expect(await pay(ids, method)).toEqual({ return: 2, msg: '所选商品不支持该支付方式' })
    expect(money(s.db)).toEqual(before)
    // The refusals came before any order was written, not even an unpaid one.
    expect(orderRows(s.db)).toEqual([])
    expect(await pay(ids, '3')).toMatchObject({ return: 1, return2: 1 })

    // Goods 2 now take Alipay and vouchers, goods 12 still WeChat Pay and the balance, so no flag
    // is common to both.
    allow(2, [0, 1, 0, 1])
    // New lines are needed, since the first two are paid by now.
    const apart = twoShops()
    expect(await confirm(apart)).toMatchObject({ return: 2, msg: '所选商品没有共同的支付方式，请分开结算' })
    // Even a method that one of the goods allows is refused, with the message about the selection
    // and not the one about the method.
    expect(await pay(apart, '3')).toMatchObject({ return: 2, msg: '所选商品没有共同的支付方式，请分开结算' })
  })
})

describe('unpaid orders give their stock back', () => {
  test('an abandoned buy-now of the whole stock is cancelled after the set time, its stock back once', async () => {
    // The seeded unpaid orders go first, so that the sweeps below count this one only.
    expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 }, Math.floor(Date.now() / 1000) + 30 * 60)
    s.db.prepare('UPDATE goods SET stock = 4 WHERE goods_id = 2').run()
    const id = addLine(s.db, 2, 4, { buyNow: true })
    expect(await pay([id], '1')).toMatchObject({ return2: 1 })
    // All four pieces are held by an order nobody has paid, which is why it has to expire.
    expect(stock(s.db, 2)).toBe(0)
    const created = orderRows(s.db)[0]
    // The age counts from the stored add_time, and the sweep takes the present moment as an
    // argument in seconds, so the test moves the clock without waiting.
    const at = (
      s.db.prepare('SELECT add_time FROM orders WHERE order_id > ?').get(seeded.order) as { add_time: number }
    ).add_time
    // Not yet at 29 minutes; cancelled at 30, and only once however often the sweep runs.
    expect(expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 }, at + 29 * 60)).toBe(0)
    expect(expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 }, at + 30 * 60)).toBe(1)
    expect(expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 }, at + 31 * 60)).toBe(0)
    // Apart from the status the order is unchanged; it stays in the table as cancelled and is not
    // deleted.
    expect(orderRows(s.db)).toEqual([{ ...created, order_status: 6 }])
    expect(stock(s.db, 2)).toBe(4)
    expect(await pay([id], '3')).toMatchObject({ return: 2, msg: '订单已取消' })
    // The refused payment neither takes the stock again nor returns it a second time.
    expect(stock(s.db, 2)).toBe(4)
  })

  test('a balance payment of an order past its time is refused on its own, no other request sweeping first', async () => {
    s.db.prepare('UPDATE goods SET stock = 4 WHERE goods_id = 2').run()
    const id = addLine(s.db, 2, 3, { buyNow: true })
    expect(await pay([id], '1')).toMatchObject({ return2: 1 })
    // Puts the order one minute past its 30 minutes without running the sweep, so the payment
    // request has to notice the expiry itself.
    s.db.prepare('UPDATE orders SET add_time = add_time - 31 * 60 WHERE order_id > ?').run(seeded.order)
    const before = books(s.db)
    expect(await pay([id], '3')).toEqual({ return: 2, msg: '订单已取消' })
    const after = books(s.db)
    // Only money and ledger are compared, because the order and the stock do change: the refused
    // payment cancels the order and gives its three pieces back.
    expect({ money: after.money, ledger: after.ledger }).toEqual({ money: before.money, ledger: before.ledger })
    expect(orderRows(s.db).map((o) => [o.order_status, o.pay_time])).toEqual([[6, 0]])
    expect(stock(s.db, 2)).toBe(4)
  })

  test('the requests of the checkout sweep expired orders first', async () => {
    const ids = twoShops()
    await pay(ids, '2')
    // 1800 seconds are exactly 30 minutes. The test runs no sweep of its own, so the cancelled
    // status found below comes from the request to user.php.
    s.db.prepare('UPDATE orders SET add_time = add_time - 1800').run()
    const profile = await s.post('user.php', { user_miyao: key })
    expect((profile.order as number[])[1]).toBe(0)
    expect(orderRows(s.db).map((o) => o.order_status)).toEqual([6, 6])
  })
})

describe('the books', () => {
  test('after a mixed run every figure equals the sum of its ledger', async () => {
    expect(ledgerMismatches(s.db)).toEqual([])
    const opening = s.db.prepare("SELECT user_id, account, amount FROM account_log WHERE cause = 'opening'").all()
    // The shopper's opening cash holds what the seeded orders then paid from it.
    const seededPaid = s.db
      .prepare(
        "SELECT -SUM(amount) AS n FROM account_log WHERE user_id = 1 AND account = 'user_money' AND cause = 'order'",
      )
      .get() as { n: number }
    // The sum of the order entries is negative, so the query turns its sign. The opening entry is
    // larger by what the seeded orders cost, which leaves 10000.00 once they are subtracted.
    expect(opening).toContainEqual({ user_id: 1, account: 'user_money', amount: 1000000 + seededPaid.n })
    expect(opening).toContainEqual({ user_id: 2, account: 'huijinquan', amount: 500000 })

    await pay(twoShops(), '3')
    await pay([addLine(s.db, 5, 1)], '4')
    const outside = [addLine(s.db, 7, 1)]
    // Keeps what the provider would be handed. It is used only after the same order has been paid
    // another way.
    const order = (await pay(outside, '1')).zhifu
    await pay(outside, '3') // the same line from the balance: the notice is credited back
    await s.post('pay', { provider: 'wxpay', order: JSON.stringify(order) }, '/demo/') // the simulated provider pays it
    // This outside payment is never completed. The next two steps age its order by an hour and
    // cancel it, so the run includes an expired order as well.
    await pay([addLine(s.db, 8, 2)], '2')
    s.db.prepare('UPDATE orders SET add_time = add_time - 3600 WHERE order_status = 0').run()
    expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 })
    await pay([addLine(s.db, 9, 1, { user: 2 })], '3', { user_miyao: other })

    expect(ledgerMismatches(s.db)).toEqual([])
    // Exactly one refund: the money of the outside payment that came after the balance had already
    // settled the order.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE cause = 'refund'").get()).toEqual({ n: 1 })
  })
})

describe('answers keep their contracts', () => {
  // Leaves the password open, so that the refused payment can send a wrong one.
  const pay = (ids: number[], payment_id: string, password = '123456') =>
    s.post('flow.php', { act: 'zhifu', rec_list: ids.join(','), payment_id, password, user_miyao: key })

  test.each([
    [
      'the cart',
      CartAnswer,
      () => {
        twoShops()
        return s.post('flow.php', { act: 'cart', user_miyao: key })
      },
    ],
    ['an empty cart', CartAnswer, () => s.post('flow.php', { act: 'cart', user_miyao: key })],
    [
      'a confirmation',
      ConfirmationAnswer,
      () => s.post('flow.php', { rec_list: twoShops().join(','), user_miyao: key }),
    ],
    [
      'a confirmation without an address',
      ConfirmationAnswer,
      () => s.post('flow.php', { rec_list: String(addLine(s.db, 2, 1, { user: 2 })), user_miyao: other }),
    ],
    ['a balance payment', PaymentAnswer, () => pay(twoShops(), '3')],
    ['a refused payment', PaymentAnswer, () => pay(twoShops(), '3', '654321')],
    ['an Alipay payment', PaymentAnswer, () => pay(twoShops(), '2', '')],
    ['a WeChat Pay payment', PaymentAnswer, () => pay(twoShops(), '1', '')],
  ] as const)('%s', async (_n, contract, answer) => {
    const a = await answer()
    // Holds for the refused payment as well, since its refusal is told by return2.
    expect(a.return).toBe(1)
    expect(contractProblems(contract, a)).toEqual([])
  })

  // Proves that the check can fail. A price sent as a number in place of text and a missing
  // quantity must each be reported under the path of the field.
  test('a line that drifts from its contract is caught', async () => {
    twoShops()
    const a = (await s.post('flow.php', { act: 'cart', user_miyao: key })) as any
    a.cart_new_list[0].goods_list[0].goods_price = 49
    delete a.cart_new_list[1].goods_list[0].goods_number
    expect(contractProblems(CartAnswer, a)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/cart_new_list\/0\/goods_list\/0\/goods_price: /),
        expect.stringMatching(/^\/cart_new_list\/1\/goods_list\/0\/goods_number: /),
      ]),
    )
  })
})

describe('a cart reads its goods’ attribute values once, from the indexes', () => {
  /** Twelve lines of goods with and without values, some twice, and the statements one answer ran, by text. */
  async function runs(fields: Record<string, string>) {
    const seen: string[] = []
    // Kept so that the wrapper can pass each statement on to it and the finally block can put it
    // back.
    const prepare = s.db.prepare
    s.db.prepare = ((sql: string) => {
      seen.push(sql)
      // Called with the database as its this, as a native method needs it. A statement is noted
      // when it is prepared, so one prepared earlier and reused would not appear.
      return prepare.call(s.db, sql)
    }) as DB['prepare']
    try {
      const a = await s.post('flow.php', { user_miyao: key, ...fields })
      expect(a.return).toBe(1)
    } finally {
      // Restored even when the request fails, so that the queries of the test itself are not
      // recorded.
      s.db.prepare = prepare
    }
    return seen.filter((sql) => /goods_attr_values/.test(sql))
  }
  // Goods 3 and 5 appear twice, so the twelve lines name ten different goods.
  const lines = () => [1, 2, 3, 5, 7, 9, 11, 12, 13, 25, 3, 5].map((id) => addLine(s.db, id, 1))

  test.each([
    ['the cart', () => ({ act: 'cart' })],
    ['the confirmation', (recs: number[]) => ({ rec_list: recs.join(',') })],
  ])('%s of twelve lines', async (_n, fields) => {
    const recs = lines()
    // The records are added before the recording starts, so only statements of the one answer are
    // seen. The cart case ignores the ids it is given, as it lists all open lines.
    const read = await runs(fields(recs))
    // One statement with ten placeholders: a query for each line would give a longer list, and ids
    // left double would ask for twelve.
    expect(read).toEqual([VALUES_SQL(10)])
    // Binds the ten different ids, one for each placeholder, to ask how the database would run the
    // statement.
    const plan = queryPlan(s.db, read[0], [1, 2, 3, 5, 7, 9, 11, 12, 13, 25])
    expect(plan).toMatch(/SEARCH g USING INDEX goods_attr_groups_goods/)
    expect(plan).toMatch(/SEARCH v USING INDEX goods_attr_values_group/)
    // No table may be read from end to end, or the cost of a cart would grow with the catalogue
    // and not with its own lines.
    expect(plan).not.toMatch(/SCAN/)
  })
})
