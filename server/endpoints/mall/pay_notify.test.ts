/*
 * Exercises outside payments end to end: a checkout in `flow.php` or a scan payment in
 * `order_saoyisao.php` hands out an order text or record, a payment is then reported, and the
 * tests read the tables to see what moved. Payment is reported by two ways: `notify` asks the
 * simulated provider at `/demo/pay`, while the later tests post straight to `pay_notify.php`. The
 * helpers share `s`, `key` and `seeded`, which are set anew before each test, so they work only
 * inside a running test. Answers show money as yuan strings such as `305.00`, whereas the tables
 * hold cents, here 30500.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ALREADY_PAID } from '../../domain/orders/demoProvider'
import { type Notice, noticeSign, TRADE_SUCCESS } from '../../domain/orders/outsidePayments'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let key: string
/** The demo seed's last order and cart record: each test looks at the ones it makes. */
let seeded: { order: number; rec: number }
// A new server for each test lets the tests compare `pay_requests` and `scan_payments` whole,
// without filtering out rows left by another test.
beforeEach(async () => {
  s = await testServer()
  key = await s.login('13800000000', '123456')
  // The highest seeded ids serve as marks: later queries ask for ids above them and so see just
  // the rows the test itself made.
  seeded = s.db
    .prepare('SELECT (SELECT MAX(order_id) FROM orders) AS "order", (SELECT MAX(rec_id) FROM cart) AS rec')
    .get() as typeof seeded
})
afterEach(() => s.close())

/**
 * Writes the cart row directly instead of through the shop's endpoints, at the goods' current
 * price. The row belongs to user 1, the account behind `key`, and its id is what `rec_list`
 * expects.
 */
function addLine(goodsId: number, number: number) {
  const g = s.db.prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(goodsId) as { shop_price: number }
  return Number(
    s.db
      .prepare(`INSERT INTO cart (user_id, goods_id, goods_price, goods_number, add_time) VALUES (1, ?, ?, ?, 0)`)
      .run(goodsId, g.shop_price, number).lastInsertRowid,
  )
}

/**
 * Ordered by id so that results can be compared by position. Status 0 is an order awaiting
 * payment, 1 a paid one and 6 a cancelled one in the tests below.
 */
const states = () =>
  s.db.prepare('SELECT order_status, pay_time FROM orders WHERE order_id > ? ORDER BY order_id').all(seeded.order) as {
    order_status: number
    pay_time: number
  }[]

/**
 * Checks out one piece of goods 2 and two of goods 12, which become two orders under a single
 * payment of 305.00. The result depends on the method: '2' gives the Alipay order text, '1' the
 * WeChat Pay record as an object, so callers cast it.
 */
async function outside(payment_id: '1' | '2') {
  const ids = [addLine(2, 1), addLine(12, 2)]
  const a = await s.post('flow.php', {
    act: 'zhifu',
    address_id: '',
    rec_list: ids.join(','),
    payment_id,
    password: '',
    user_miyao: key,
  })
  // Stops here if the checkout itself failed, so that a later mismatch points at the payment.
  expect(a).toMatchObject({ return: 1, return2: 1 })
  return a.zhifu
}

/** The simulated provider pays the order as the phone's payment service handed it over, as the demo sheet asks it to. */
const notify = (provider: string, order: string) => s.post('pay', { provider, order }, '/demo/')

describe('outside payment through the simulated provider', () => {
  test('Alipay: a signed order text for the whole checkout; the provider pays it once', async () => {
    const text = (await outside('2')) as string
    // One `total_amount` covers both orders, so a single notice has to settle the two together.
    expect(text).toMatch(/^app_id=demo&out_trade_no=P\w+&total_amount=305\.00&sign=[0-9a-f]{64}$/)
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
    expect(await notify('alipay', text)).toEqual({ return: 1, msg: '支付成功' })
    const paid = states()
    expect(paid.map((o) => o.order_status)).toEqual([1, 1])
    expect(paid.every((o) => o.pay_time > 0)).toBe(true)
    // The pay time is set to a value no real payment would write. A repeat that paid again within
    // the same second could otherwise write an equal time and go unnoticed.
    s.db.prepare('UPDATE orders SET pay_time = 1 WHERE order_id > ?').run(seeded.order)
    expect(await notify('alipay', text)).toEqual({ return: 2, msg: ALREADY_PAID })
    expect(states()).toEqual([
      { order_status: 1, pay_time: 1 },
      { order_status: 1, pay_time: 1 },
    ])
  })

  test('WeChat Pay: a seven-field record; the provider pays its JSON text', async () => {
    const order = (await outside('1')) as Record<string, string>
    // Sorted because the set of fields matters here, not their order.
    expect(Object.keys(order).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(await notify('wxpay', JSON.stringify(order))).toMatchObject({ return: 1 })
    expect(states().map((o) => o.order_status)).toEqual([1, 1])
  })

  // The first three rows spoil the text itself: amount, signature, or no signature at all. The
  // last two leave the text as it is and change just the provider name it is posted under. The
  // amount row needs the checkout to total exactly 305.00; with another total `replace` would
  // change nothing and the order would be paid.
  test.each([
    ['alipay', (t: string) => t.replace('total_amount=305.00', 'total_amount=0.01')],
    ['alipay', (t: string) => t.replace(/sign=\w+$/, 'sign=' + '0'.repeat(64))],
    ['alipay', (t: string) => t.replace(/&sign=\w+$/, '')],
    ['wxpay', (t: string) => t],
    ['other', (t: string) => t],
  ])('a %s order with a bad signature is refused by the provider and changes nothing', async (provider, spoil) => {
    const text = (await outside('2')) as string
    const a = await notify(provider, spoil(text))
    expect(a.return).toBe(2)
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
  })

  test('a WeChat record with a changed prepayid or a text that is no JSON is refused', async () => {
    const order = (await outside('1')) as Record<string, string>
    // The copy keeps the old `sign`, so the changed `prepayid` no longer agrees with it.
    expect((await notify('wxpay', JSON.stringify({ ...order, prepayid: 'P1' }))).return).toBe(2)
    // Text that cannot be parsed must come back as an ordinary refusal with `return: 2`, not as a
    // server error.
    expect((await notify('wxpay', '{not json')).return).toBe(2)
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
  })

  const balance = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 1').get() as any).user_money
  // Times are reduced to 0 or 1 because their exact values vary from run to run; `credited` stays
  // in cents. Row order is the order in which the requests were made.
  const requests = () =>
    s.db.prepare('SELECT paid_at > 0 AS paid, closed_at > 0 AS closed, credited FROM pay_requests ORDER BY rowid').all()
  // Gives the same cart lines again, for a second attempt at the same checkout. This works because
  // an unpaid checkout leaves its lines in the cart.
  const cartIds = () =>
    s.db
      .prepare('SELECT rec_id FROM cart WHERE rec_id > ? ORDER BY rec_id')
      .all(seeded.rec)
      .map((r: any) => r.rec_id)
      .join(',')

  // The shopper first asks for a WeChat payment, then pays the same goods from the balance, and
  // the WeChat money arrives last. The balance goes down by 30500 and comes back up by 30500,
  // while the orders stay paid.
  test('money paid for orders already paid from the balance is credited back, once', async () => {
    const order = (await outside('1')) as Record<string, string>
    const before = balance()
    expect(
      await s.post('flow.php', {
        act: 'zhifu',
        rec_list: cartIds(),
        payment_id: '3',
        password: '123456',
        user_miyao: key,
      }),
    ).toMatchObject({ return2: 1 })
    expect(balance()).toBe(before - 30500)
    // The balance payment closed the open WeChat request.
    expect(requests()).toEqual([{ paid: 0, closed: 1, credited: 0 }])
    // Fixes the pay time so that the comparison after the late notice would show any second
    // settling of the orders.
    s.db.prepare('UPDATE orders SET pay_time = 1 WHERE order_id > ?').run(seeded.order)
    const paid = states()

    const a = await notify('wxpay', JSON.stringify(order))
    expect(a).toEqual({ return: 1, msg: '订单已关闭或已支付，款项已退回余额', credited: '305.00' })
    // The refund equals the earlier balance payment, so the balance is back at its starting value.
    expect(balance()).toBe(before)
    expect(states()).toEqual(paid)
    expect(requests()).toEqual([{ paid: 1, closed: 1, credited: 30500 }])
    const refund = s.db
      .prepare("SELECT amount, balance, cause, ref FROM account_log WHERE cause = 'refund'")
      .all() as any[]
    // The ledger row names the payment request through `ref`, which is the `prepayid` the phone
    // was given, and stores the balance as it stands after the credit.
    expect(refund).toEqual([{ amount: 30500, balance: before, cause: 'refund', ref: order.prepayid }])
    // Paid again: nothing moves again.
    expect(await notify('wxpay', JSON.stringify(order))).toEqual({ return: 2, msg: ALREADY_PAID })
    expect(balance()).toBe(before)
  })

  test.each([
    ['the first attempt', 0],
    ['the second attempt', 1],
  ])(
    'two outside attempts both notified, %s first: the orders are paid once and the other is credited back',
    async (_n, first) => {
      // The first attempt goes by WeChat Pay and the second by Alipay, so the method left on the
      // orders tells which of them paid.
      const one = (await outside('1')) as Record<string, string>
      const two = (
        await s.post('flow.php', {
          act: 'zhifu',
          rec_list: cartIds(),
          payment_id: '2',
          user_miyao: key,
        })
      ).zhifu as string
      // The new attempt closed the first.
      expect(requests()).toEqual([
        { paid: 0, closed: 1, credited: 0 },
        { paid: 0, closed: 0, credited: 0 },
      ])
      // Read after both attempts, since neither takes anything from the balance: whatever changes
      // from here on comes from the notices.
      const before = balance()
      // Kept as functions so that nothing is sent until the order is chosen. With `first` = 1,
      // index 1 runs, then index 1 - 1 = 0.
      const notices = [() => notify('wxpay', JSON.stringify(one)), () => notify('alipay', two)]
      await notices[first]()
      await notices[1 - first]()
      expect(states().map((o) => o.order_status)).toEqual([1, 1])
      // Only the open (second) request pays; the closed first one is credited back whichever came first.
      expect(requests()).toEqual([
        { paid: 1, closed: 1, credited: 30500 },
        { paid: 1, closed: 0, credited: 0 },
      ])
      // The shopper has paid 305.00 twice outside; one payment settles the orders and the other
      // returns as 30500 cents, in either order of arrival.
      expect(balance()).toBe(before + 30500)
      // A single distinct value of 2 shows that both orders carry the method of the second
      // attempt.
      expect(s.db.prepare('SELECT DISTINCT payment_id FROM orders WHERE order_id > ?').all(seeded.order)).toEqual([
        { payment_id: 2 },
      ])
    },
  )

  test('money paid for orders that expired meanwhile is credited back; the orders stay cancelled', async () => {
    const text = (await outside('2')) as string
    // Ages the orders by 1800 seconds, half an hour, instead of waiting. The test sends no other
    // request before the notice, so the notice has to cope with orders that still look open in the
    // table.
    s.db.prepare('UPDATE orders SET add_time = add_time - 1800 WHERE order_id > ?').run(seeded.order)
    const before = balance()
    expect(await notify('alipay', text)).toMatchObject({ return: 1, credited: '305.00' })
    expect(states().map((o) => o.order_status)).toEqual([6, 6])
    expect(balance()).toBe(before + 30500)
  })
})

describe('a scan payment paid outside', () => {
  // User 2 is the one credited when the receiving code of supplier 1 is paid; user 1 is the
  // shopper signed in with `key`.
  const owner = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 2').get() as any).user_money
  const shopperMoney = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 1').get() as any).user_money
  const scans = () => s.db.prepare('SELECT state, paid_time > 0 AS paid FROM scan_payments').all()
  const scanLedger = () =>
    s.db
      .prepare(
        // Joined by the payment's number: a row with another ref is not found.
        "SELECT l.user_id, l.account, l.amount, l.change_desc FROM account_log l JOIN scan_payments p ON p.scan_sn = l.ref WHERE l.cause = 'scan_pay'",
      )
      .all()

  // Starts a scan payment to supplier 1 without a password, as the money comes from outside.
  // `money` is a yuan string, so the default '12.34' is later credited as 1234.
  async function scanPay(payment_id: '1' | '2', money = '12.34') {
    const code = (s.db.prepare('SELECT code FROM receiving_codes WHERE supplier_id = 1').get() as any).code
    const a = await s.post('order_saoyisao.php', {
      act: 'zhifu',
      user_miyao: key,
      shoukuanma: code,
      money,
      payment_id,
      password: '',
    })
    expect(a).toMatchObject({ return: 1, return2: 1 })
    return a.zhifu
  }

  // The last item turns what `zhifu` returned into the text the provider reads: the Alipay order
  // is a string already, the WeChat record has to be serialised.
  test.each([
    ['alipay', '2', (z: unknown) => z as string],
    ['wxpay', '1', (z: unknown) => JSON.stringify(z)],
  ] as const)(
    '%s: the provider’s payment credits the owner’s balance once and marks it paid',
    async (provider, method, notice) => {
      const order = notice(await scanPay(method))
      // Both balances are kept because the owner's must rise while the shopper's must not move:
      // the shopper paid through the provider.
      const before = { owner: owner(), shopper: shopperMoney() }
      expect(scans()).toEqual([{ state: 0, paid: 0 }])
      expect(await notify(provider, order)).toEqual({ return: 1, msg: '支付成功' })
      expect(owner()).toBe(before.owner + 1234)
      expect(shopperMoney()).toBe(before.shopper)
      expect(scans()).toEqual([{ state: 1, paid: 1 }])
      expect(scanLedger()).toEqual([
        { user_id: 2, account: 'user_money', amount: 1234, change_desc: '扫码收款 岚栖用户' },
      ])
      // Paid again: nothing moves again.
      expect(await notify(provider, order)).toEqual({ return: 2, msg: ALREADY_PAID })
      expect(owner()).toBe(before.owner + 1234)
      // Counting the rows as well catches a second ledger entry that the balance alone might hide.
      expect(scanLedger()).toHaveLength(1)
      // A scan payment stands on its own and creates no order.
      expect(states()).toEqual([])
    },
  )

  // The amount row relies on the default of 12.34 in `scanPay`; the text would pass unchanged if
  // that default were different.
  test.each([
    ['a spoiled signature', (t: string) => t.replace(/sign=\w+$/, `sign=${'0'.repeat(64)}`)],
    ['another amount', (t: string) => t.replace('total_amount=12.34', 'total_amount=1234.00')],
    ['no signature', (t: string) => t.replace(/&sign=\w+$/, '')],
  ])('an order with %s is refused by the provider and credits nothing', async (_name, spoil) => {
    const order = (await scanPay('2')) as string
    const before = owner()
    expect((await notify('alipay', spoil(order))).return).toBe(2)
    expect(owner()).toBe(before)
    expect(scans()).toEqual([{ state: 0, paid: 0 }])
    // The genuine order is still paid afterwards.
    expect(await notify('alipay', order)).toMatchObject({ return: 1 })
    // A refused attempt must not use up the request, so the untouched text still credits the full
    // 1234 cents.
    expect(owner()).toBe(before + 1234)
  })

  // Unlike a repeated checkout, a second scan payment does not close the first. They are paid in
  // reverse order, 2.00 and then 1.00, so the owner's gain goes from 200 to 300 and shows which
  // payment was settled at each step.
  test('two attempts paid are two payments; each settles its own', async () => {
    const one = (await scanPay('2', '1.00')) as string
    const two = JSON.stringify(await scanPay('1', '2.00'))
    const before = owner()
    await notify('wxpay', two)
    expect(owner()).toBe(before + 200)
    await notify('alipay', one)
    expect(owner()).toBe(before + 300)
    expect(scans()).toEqual([
      { state: 1, paid: 1 },
      { state: 1, paid: 1 },
    ])
  })
})

describe('the notice that settles a payment', () => {
  const ownerMoney = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 2').get() as any).user_money
  // Raw times and amounts, not flags, so that a comparison before and after notices any change in
  // the rows.
  const scans = () => s.db.prepare('SELECT amount, state, paid_time FROM scan_payments').all()
  const requests = () => s.db.prepare('SELECT amount, paid_at, credited FROM pay_requests').all()

  /** A payer who has nothing: no balance, no vouchers, no points. */
  function emptyAccount(): string {
    // The hashes are mere placeholders, as the session is made directly from the id and no
    // password is entered.
    const id = s.db
      .prepare(
        "INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash) VALUES ('空', '13700000009', '-', '-')",
      )
      .run().lastInsertRowid
    return s.session(Number(id))
  }

  /** 50000.00 paid to the demo merchant's shop by WeChat Pay: its record, as `zhifu` hands it out. */
  async function bigScanPayment(session: string) {
    const code = (s.db.prepare('SELECT code FROM receiving_codes WHERE supplier_id = 1').get() as any).code
    const a = await s.post('order_saoyisao.php', {
      act: 'zhifu',
      user_miyao: session,
      shoukuanma: code,
      money: '50000.00',
      payment_id: '1',
      password: '',
    })
    expect(a).toMatchObject({ return: 1, return2: 1 })
    return a.zhifu as Record<string, string>
  }

  // The last item is a function because the table is built while the tests are being collected,
  // before `beforeEach` has set `s` and `key`.
  test.each([
    [
      'a scan payment of 50000.00 by WeChat Pay',
      'wxpay',
      async () => JSON.stringify(await bigScanPayment(emptyAccount())),
    ],
    ['an order by Alipay', 'alipay', async () => (await outside('2')) as string],
    ['an order by WeChat Pay', 'wxpay', async () => JSON.stringify(await outside('1'))],
  ])(
    '%s: the order text handed to the phone, posted back as the notice, is refused and moves nothing',
    async (_c, provider, handedOut) => {
      const order = await handedOut()
      // Taken after the order text is handed out, so the unpaid request it created is part of the
      // state that must stay the same.
      const before = { owner: ownerMoney(), scans: scans(), orders: states(), requests: requests() }
      // First the text goes in whole, in the `order` field the simulated provider takes; here it
      // is refused for its signature.
      expect(await s.post('pay_notify.php', { provider, order })).toEqual({ return: 2, msg: '签名错误' })
      // Nor as the fields of a notice: the phone's signature is the mall's, not the provider's.
      const fields = provider === 'alipay' ? Object.fromEntries(new URLSearchParams(order)) : JSON.parse(order)
      // Then its parts are spread out as separate fields, including the phone's own `sign`, to
      // show that the shape of the post makes no difference.
      expect((await s.post('pay_notify.php', { provider, ...fields })).return).toBe(2)
      expect({ owner: ownerMoney(), scans: scans(), orders: states(), requests: requests() }).toEqual(before)
    },
  )

  // Builds a notice without a signature, so each test decides which key signs it and whether a
  // change comes before or after signing.
  const noticeFor = (sn: string, amount: string, provider = 'alipay'): Notice => ({
    provider,
    out_trade_no: sn,
    trade_no: '2026010122001',
    total_amount: amount,
    trade_status: TRADE_SUCCESS,
  })
  // Takes the payment number out of the Alipay order text; a notice names its request by that
  // number.
  const snOf = (text: string) => new URLSearchParams(text).get('out_trade_no') as string

  test('a notice signed with the provider’s key settles the request once, as its server posts it', async () => {
    const n = noticeFor(snOf((await outside('2')) as string), '305.00')
    // The signature is made with the provider's key over the finished notice and added last. A
    // field changed afterwards would no longer match it.
    const posted = { ...n, sign: noticeSign(s.config.payProviderSecret, n) }
    // This endpoint answers 'success' for a repeat too, where the simulated provider's address
    // answers `return: 2`.
    expect(await s.post('pay_notify.php', posted)).toEqual({ return: 1, msg: 'success' })
    expect(states().map((o) => o.order_status)).toEqual([1, 1])
    s.db.prepare('UPDATE orders SET pay_time = 1 WHERE order_id > ?').run(seeded.order)
    // Providers repeat their notices: a repeat changes nothing.
    expect(await s.post('pay_notify.php', posted)).toEqual({ return: 1, msg: 'success' })
    expect(states()).toEqual([
      { order_status: 1, pay_time: 1 },
      { order_status: 1, pay_time: 1 },
    ])
  })

  // The first three rows have a wrong, outdated or absent signature and all end in the same
  // message. The other three change the notice first and then sign it correctly, so the signature
  // holds and a later check has to refuse it. They are functions because `s.config` exists only
  // once a test is running.
  test.each<[string, (n: Notice) => Record<string, string>, string]>([
    ['signed with the mall’s own key', (n) => ({ ...n, sign: noticeSign(s.config.paySecret, n) }), '签名错误'],
    [
      'changed after signing',
      (n) => ({ ...n, sign: noticeSign(s.config.payProviderSecret, n), total_amount: '0.01' }),
      '签名错误',
    ],
    ['without a signature', (n) => ({ ...n }), '签名错误'],
    [
      'for another amount',
      (n) => {
        // Correctly signed, but 0.01 is not the 305.00 the request was made for.
        const m = { ...n, total_amount: '0.01' }
        return { ...m, sign: noticeSign(s.config.payProviderSecret, m) }
      },
      '金额不符',
    ],
    [
      'of another provider',
      (n) => {
        // The number belongs to a request made for Alipay, so under `wxpay` no such payment is
        // found.
        const m = { ...n, provider: 'wxpay' }
        return { ...m, sign: noticeSign(s.config.payProviderSecret, m) }
      },
      '支付单不存在',
    ],
    [
      'of a trade not done',
      (n) => {
        // A valid signature is not enough: the status must also say that the trade succeeded.
        const m = { ...n, trade_status: 'WAIT_BUYER_PAY' }
        return { ...m, sign: noticeSign(s.config.payProviderSecret, m) }
      },
      '通知无效',
    ],
  ])('a notice %s is refused and moves nothing', async (_c, make, msg) => {
    const n = noticeFor(snOf((await outside('2')) as string), '305.00')
    expect(await s.post('pay_notify.php', make(n))).toEqual({ return: 2, msg })
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
    // The request remains open, with neither a payment time nor a credit.
    expect(requests()).toEqual([{ amount: 30500, paid_at: 0, credited: 0 }])
  })
})

describe('with the simulated provider switched off', () => {
  let off: TestServer
  beforeEach(async () => {
    // A second server with its own database; the outer `beforeEach` still starts `s` beside it.
    off = await testServer({ demoPayProvider: false })
  })
  afterEach(() => off.close())

  test('its address does not exist and nothing is paid', async () => {
    const code = (off.db.prepare('SELECT code FROM receiving_codes WHERE supplier_id = 1').get() as any).code
    // Starting a payment still works without the simulated provider. The session has to come from
    // `off`, since `key` was issued by the other server.
    const a = await off.post('order_saoyisao.php', {
      act: 'zhifu',
      user_miyao: off.session(1),
      shoukuanma: code,
      money: '12.34',
      payment_id: '2',
      password: '',
    })
    expect(a).toMatchObject({ return: 1, return2: 1 })
    // Sent through `inject` because the HTTP status is what counts here, so the form body has to
    // be encoded by hand.
    const r = await off.app.inject({
      method: 'POST',
      url: '/demo/pay',
      payload: new URLSearchParams({ provider: 'alipay', order: String(a.zhifu) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(r.statusCode).toBe(404)
    expect(off.db.prepare('SELECT state FROM scan_payments').all()).toEqual([{ state: 0 }])
    expect(off.db.prepare('SELECT paid_at FROM pay_requests').all()).toEqual([{ paid_at: 0 }])
  })
})
