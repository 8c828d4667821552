/*
 * Runs outside payments from checkout to provider notice against a test server and checks what
 * each notice does to orders, payment requests and balances. A test starts a payment through the
 * shop's own endpoints, keeps the signed order it gets back, and posts that order, intact or
 * altered, to pay_notify.php as the provider's notice. Results are read straight from the
 * database, so a refused notice is judged by unchanged rows as well as by its answer. The first
 * group covers cart checkouts, the second scan payments credited to another user. Both share the
 * server, login key and seed marks that are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../testing'

let s: TestServer
let key: string
/** The demo seed's last order and cart record: each test looks at the ones it makes. */
let seeded: { order: number; rec: number }
beforeEach(async () => {
  s = await testServer()
  key = await s.login('13800000000', '123456')
  // This must run before a test adds rows, because the helpers find a test's own orders and cart
  // lines as those above these two maximums. On an empty table MAX gives NULL, and a comparison
  // with NULL matches no row, so the helpers need at least one seeded order and cart line.
  seeded = s.db
    .prepare('SELECT (SELECT MAX(order_id) FROM orders) AS "order", (SELECT MAX(rec_id) FROM cart) AS rec')
    .get() as typeof seeded
})
afterEach(() => s.close())

/**
 * Writes the cart row directly, with the goods' current price, and returns its rec_id for use in
 * rec_list. The row belongs to user 1, the same user whose balance the tests read.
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
 * Sorted by order_id so that whole arrays can be compared. An empty array means the test made no
 * order.
 */
const states = () =>
  s.db.prepare('SELECT order_status, pay_time FROM orders WHERE order_id > ? ORDER BY order_id').all(seeded.order) as {
    order_status: number
    pay_time: number
  }[]

/**
 * Checks out two cart lines, one of goods 2 and two of goods 12, which become two orders paid by a
 * single request of 305.00. The result depends on the method: '1' gives a record object, '2' a
 * signed text.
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
  expect(a).toMatchObject({ return: 1, return2: 1 })
  return a.zhifu
}

/**
 * Sends no user key, so the signed order text is all that can vouch for a notice.
 */
const notify = (provider: string, order: string) => s.post('pay_notify.php', { provider, order })

describe('outside payment and its notice', () => {
  test('Alipay: a signed order text for the whole checkout; the notice marks the orders paid once', async () => {
    const text = (await outside('2')) as string
    expect(text).toMatch(/^app_id=demo&out_trade_no=P\w+&total_amount=305\.00&sign=[0-9a-f]{64}$/)
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
    expect(await notify('alipay', text)).toMatchObject({ return: 1 })
    const paid = states()
    expect(paid.map((o) => o.order_status)).toEqual([1, 1])
    expect(paid.every((o) => o.pay_time > 0)).toBe(true)
    // Puts a recognisable value in pay_time. A repeated notice that stamped the orders again would
    // replace the 1, which might go unnoticed if both stamps fell in the same second.
    s.db.prepare('UPDATE orders SET pay_time = 1 WHERE order_id > ?').run(seeded.order)
    expect(await notify('alipay', text)).toMatchObject({ return: 1 })
    expect(states()).toEqual([
      { order_status: 1, pay_time: 1 },
      { order_status: 1, pay_time: 1 },
    ])
  })

  test('WeChat Pay: a seven-field record; its JSON text as the notice marks the orders paid', async () => {
    const order = (await outside('1')) as Record<string, string>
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

  test.each([
    ['alipay', (t: string) => t.replace('total_amount=305.00', 'total_amount=0.01')],
    ['alipay', (t: string) => t.replace(/sign=\w+$/, 'sign=' + '0'.repeat(64))],
    ['alipay', (t: string) => t.replace(/&sign=\w+$/, '')],
    ['wxpay', (t: string) => t],
    ['other', (t: string) => t],
  ])('a %s notice with a bad signature is refused and changes nothing', async (provider, spoil) => {
    // The last two cases send the Alipay text unaltered and vary just the provider, so a valid
    // text under the wrong provider must be refused too.
    const text = (await outside('2')) as string
    const a = await notify(provider, spoil(text))
    expect(a.return).toBe(2)
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
  })

  test('a WeChat record with a changed prepayid or a text that is no JSON is refused', async () => {
    const order = (await outside('1')) as Record<string, string>
    expect((await notify('wxpay', JSON.stringify({ ...order, prepayid: 'P1' }))).return).toBe(2)
    expect((await notify('wxpay', '{not json')).return).toBe(2)
    expect(states().map((o) => o.order_status)).toEqual([0, 0])
  })

  const balance = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 1').get() as any).user_money
  // Rows come in the order the requests were made. SQLite yields 0 or 1 for the comparisons, hence
  // numbers instead of booleans.
  const requests = () =>
    s.db.prepare('SELECT paid_at > 0 AS paid, closed_at > 0 AS closed, credited FROM pay_requests ORDER BY rowid').all()
  // An outside checkout leaves its cart lines in place until payment, so a second attempt can be
  // made from the same lines.
  const cartIds = () =>
    s.db
      .prepare('SELECT rec_id FROM cart WHERE rec_id > ? ORDER BY rec_id')
      .all(seeded.rec)
      .map((r: any) => r.rec_id)
      .join(',')

  test('a notice for orders already paid from the balance credits the money back, once', async () => {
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
    // Balances are whole hundredths: 305.00 is 30500.
    expect(balance()).toBe(before - 30500)
    // The balance payment closed the open WeChat request.
    expect(requests()).toEqual([{ paid: 0, closed: 1, credited: 0 }])
    s.db.prepare('UPDATE orders SET pay_time = 1 WHERE order_id > ?').run(seeded.order)
    const paid = states()

    const a = await notify('wxpay', JSON.stringify(order))
    expect(a).toEqual({ return: 1, msg: '订单已关闭或已支付，款项已退回余额', credited: '305.00' })
    expect(balance()).toBe(before)
    expect(states()).toEqual(paid)
    expect(requests()).toEqual([{ paid: 1, closed: 1, credited: 30500 }])
    const refund = s.db
      .prepare("SELECT amount, balance, cause, ref FROM account_log WHERE cause = 'refund'")
      .all() as any[]
    // The ledger row holds the balance after the credit, and its ref ties the refund to the WeChat
    // request through prepayid.
    expect(refund).toEqual([{ amount: 30500, balance: before, cause: 'refund', ref: order.prepayid }])
    // The provider repeats its notice: nothing moves again.
    expect(await notify('wxpay', JSON.stringify(order))).toMatchObject({ return: 1 })
    expect(balance()).toBe(before)
  })

  test.each([
    ['the first attempt', 0],
    ['the second attempt', 1],
  ])(
    'two outside attempts both notified, %s first: the orders are paid once and the other is credited back',
    async (_n, first) => {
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
      const before = balance()
      const notices = [() => notify('wxpay', JSON.stringify(one)), () => notify('alipay', two)]
      // With first = 1 the Alipay notice goes out first, then index 1 - 1 = 0 sends the WeChat
      // one.
      await notices[first]()
      await notices[1 - first]()
      expect(states().map((o) => o.order_status)).toEqual([1, 1])
      // Only the open (second) request pays; the closed first one is credited back whichever came first.
      expect(requests()).toEqual([
        { paid: 1, closed: 1, credited: 30500 },
        { paid: 1, closed: 0, credited: 0 },
      ])
      // The two notices bring in 610.00 for orders worth 305.00, so one 30500 comes back.
      expect(balance()).toBe(before + 30500)
      expect(s.db.prepare('SELECT DISTINCT payment_id FROM orders WHERE order_id > ?').all(seeded.order)).toEqual([
        { payment_id: 2 },
      ])
    },
  )

  test('a notice for orders that expired meanwhile credits the money back; the orders stay cancelled', async () => {
    const text = (await outside('2')) as string
    // Ages the orders by 1800 instead of waiting for them to expire.
    s.db.prepare('UPDATE orders SET add_time = add_time - 1800 WHERE order_id > ?').run(seeded.order)
    const before = balance()
    expect(await notify('alipay', text)).toMatchObject({ return: 1, credited: '305.00' })
    expect(states().map((o) => o.order_status)).toEqual([6, 6])
    expect(balance()).toBe(before + 30500)
  })
})

describe('a scan payment paid outside', () => {
  const owner = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 2').get() as any).user_money
  const shopperMoney = () => (s.db.prepare('SELECT user_money FROM users WHERE user_id = 1').get() as any).user_money
  // Reads the whole table without a seed mark, so the exact comparisons rely on no scan payment
  // being seeded.
  const scans = () => s.db.prepare('SELECT state, paid_time > 0 AS paid FROM scan_payments').all()
  const scanLedger = () =>
    s.db
      .prepare(
        // Joined by the payment's number: a row with another ref is not found.
        "SELECT l.user_id, l.account, l.amount, l.change_desc FROM account_log l JOIN scan_payments p ON p.scan_sn = l.ref WHERE l.cause = 'scan_pay'",
      )
      .all()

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

  // The third column turns the checkout result into notice text: Alipay's is already a string,
  // WeChat's record must be serialised.
  test.each([
    ['alipay', '2', (z: unknown) => z as string],
    ['wxpay', '1', (z: unknown) => JSON.stringify(z)],
  ] as const)(
    '%s: the signed notice credits the owner’s balance once and marks it paid',
    async (provider, method, notice) => {
      const order = notice(await scanPay(method))
      const before = { owner: owner(), shopper: shopperMoney() }
      expect(scans()).toEqual([{ state: 0, paid: 0 }])
      expect(await notify(provider, order)).toEqual({ return: 1, msg: 'success' })
      expect(owner()).toBe(before.owner + 1234)
      expect(shopperMoney()).toBe(before.shopper)
      expect(scans()).toEqual([{ state: 1, paid: 1 }])
      expect(scanLedger()).toEqual([
        { user_id: 2, account: 'user_money', amount: 1234, change_desc: '扫码收款 岚栖用户' },
      ])
      // The provider repeats its notice: nothing moves again.
      expect(await notify(provider, order)).toMatchObject({ return: 1 })
      expect(owner()).toBe(before.owner + 1234)
      expect(scanLedger()).toHaveLength(1)
      // A scan payment makes no order.
      expect(states()).toEqual([])
    },
  )

  test.each([
    ['a spoiled signature', (t: string) => t.replace(/sign=\w+$/, `sign=${'0'.repeat(64)}`)],
    ['another amount', (t: string) => t.replace('total_amount=12.34', 'total_amount=1234.00')],
    ['no signature', (t: string) => t.replace(/&sign=\w+$/, '')],
  ])('a notice with %s is refused and credits nothing', async (_name, spoil) => {
    const order = (await scanPay('2')) as string
    const before = owner()
    expect((await notify('alipay', spoil(order))).return).toBe(2)
    expect(owner()).toBe(before)
    expect(scans()).toEqual([{ state: 0, paid: 0 }])
    // The genuine notice still settles it afterwards.
    expect(await notify('alipay', order)).toMatchObject({ return: 1 })
    expect(owner()).toBe(before + 1234)
  })

  // The amounts differ and the later payment is notified first, so a mix-up would show: 2.00 adds
  // 200, then 1.00 brings the total to 300.
  test('two attempts paid are two payments; each notice settles its own', async () => {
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
