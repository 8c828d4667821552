/*
 * Tests paying a shop by its receiving code through order_saoyisao.php, on a new test server for
 * each test. The helpers snapshot both parties' balances, the ledger rows added since the seed and
 * the scan payment rows, so a test can show exactly what moved or that nothing did. The groups
 * follow a payment's course: looking up the code, refusals before money moves, payment from
 * balance or vouchers, payment from outside, and repeats sent shortly after. Amounts are typed in
 * yuan and stored in cents, so 12.34 becomes 1234.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ScanPayAnswer, ScanShopAnswer } from '../../../src/contracts/offline'
import { ledgerMismatches, REPEAT_SECONDS } from '../../domain/money/ledger'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

// Paying a shop by its receiving code. The demo shopper (user 1) pays the
// flagship (shop 1), which the demo merchant (user 2) owns.

let s: TestServer
let shopper: string
let merchant: string
/** The seed's last ledger row and scan payment: each test looks at what it makes. */
let seeded: { log: number }
beforeEach(async () => {
  s = await testServer()
  shopper = s.session(1)
  merchant = s.session(2)
  seeded = s.db.prepare('SELECT MAX(log_id) AS log FROM account_log').get() as typeof seeded
})
afterEach(() => s.close())

/**
 * Codes are read from the database instead of being written into the tests. The cast presumes a
 * row, so a shop without a code would throw here.
 */
const codeOf = (supplierId: number) =>
  (s.db.prepare('SELECT code FROM receiving_codes WHERE supplier_id = ?').get(supplierId) as { code: string }).code
const accounts = (userId: number) =>
  s.db.prepare('SELECT user_money, huijinquan FROM users WHERE user_id = ?').get(userId) as {
    user_money: number
    huijinquan: number
  }
/**
 * Covers both accounts of both parties, so comparing two snapshots also catches money landing in
 * the wrong account.
 */
const books = () => ({ payer: accounts(1), owner: accounts(2) })
const newLedgerRows = () =>
  s.db
    .prepare(
      'SELECT user_id, account, amount, change_desc, cause, ref FROM account_log WHERE log_id > ? ORDER BY log_id',
    )
    .all(seeded.log)
const scanRows = () =>
  s.db
    .prepare(
      'SELECT scan_sn, user_id, supplier_id, owner_id, amount, payment_id, state, paid_time > 0 AS paid FROM scan_payments ORDER BY scan_id',
    )
    .all() as {
    scan_sn: string
    user_id: number
    supplier_id: number
    owner_id: number
    amount: number
    payment_id: number
    state: number
    paid: number
  }[]

/**
 * A valid balance payment of 12.34 to shop 1 by default. Each test overrides only the field it is
 * about, and the key is a separate argument so that another user, or nobody, can pay.
 */
const pay = (fields: Record<string, string> = {}, key = shopper) =>
  s.post('order_saoyisao.php', {
    act: 'zhifu',
    user_miyao: key,
    shoukuanma: codeOf(1),
    money: '12.34',
    payment_id: '3',
    password: '123456',
    ...fields,
  })

describe('the shop behind a code', () => {
  test('names the shop and offers the four methods of the order payment', async () => {
    const a = await s.post('order_saoyisao.php', { user_miyao: shopper, shoukuanma: codeOf(1) })
    expect(contractProblems(ScanShopAnswer, a)).toEqual([])
    expect(a).toMatchObject({
      return: 1,
      supplier_name: '岚栖官方旗舰店',
      payment_list: [
        { payment_id: 1, payment_name: '微信支付' },
        { payment_id: 2, payment_name: '支付宝支付' },
        { payment_id: 3, payment_name: '余额支付' },
        { payment_id: 4, payment_name: '汇金券支付' },
      ],
    })
  })

  // The codes are built by functions because codeOf needs the database that beforeEach opens. The
  // variants close to a real code show that it must match exactly: no trimming, no change of case
  // and no prefix match.
  test.each([
    ['empty', () => ''],
    ['unknown', () => 'ffffffffffffffffffffffff'],
    ['with a blank after it', () => `${codeOf(1)} `],
    ['in capitals', () => codeOf(1).toUpperCase()],
    ['with more after it', () => `${codeOf(1)}0`],
    ['overlong', () => codeOf(1).repeat(10)],
  ])('a code %s is refused, when looked up and when paid', async (_name, code) => {
    const looked = await s.post('order_saoyisao.php', { user_miyao: shopper, shoukuanma: code() })
    expect(looked).toEqual({ return: 2, msg: '无效的收款码' })
    // The amount is invalid as well, so getting the code's message shows that the shop is checked
    // before the amount.
    expect(await pay({ shoukuanma: code(), money: 'x' })).toEqual({ return: 2, msg: '无效的收款码' })
    expect(scanRows()).toEqual([])
  })

  test('without a session both ask to sign in and nothing is paid', async () => {
    const before = books()
    // The empty key has to be passed explicitly, since leaving it out would make the default
    // parameter sign the shopper in.
    for (const a of [await s.post('order_saoyisao.php', { user_miyao: '', shoukuanma: codeOf(1) }), await pay({}, '')])
      expect(a).toMatchObject({ return: 0 })
    expect(books()).toEqual(before)
    expect(scanRows()).toEqual([])
  })
})

describe('refusals before any money moves', () => {
  // The last two cases are well-formed numbers above the limit; 50000.01 is one cent over it.
  // These refusals answer return 2, unlike the refusals during payment, which answer return 1 with
  // return2 2.
  test.each([
    ['', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['12.', '请输入正确的金额'],
    ['1e2', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['50000.01', '请输入正确的金额'],
    ['99999999999', '请输入正确的金额'],
  ])('the amount %j: %s', async (money, msg) => {
    const before = books()
    expect(await pay({ money })).toEqual({ return: 2, msg })
    expect(books()).toEqual(before)
    expect(scanRows()).toEqual([])
  })

  // Blanks around the number are accepted and a single decimal counts as tenths, so ' 12.3 '
  // becomes 1230 cents and is echoed as 12.30. The upper limit of 50000 itself is still allowed.
  test.each([
    ['0.01', 1, '0.01'],
    [' 12.3 ', 12_30, '12.30'],
    ['50000', 5_000_000, '50000.00'],
    ['50000.00', 5_000_000, '50000.00'],
  ])('the amount %j is taken as %d cents', async (money, amount, shown) => {
    // An outside method is used so that the shopper's own balance cannot get in the way of the
    // largest amounts.
    const a = await pay({ money, payment_id: '1' })
    expect(a).toMatchObject({ return: 1, return2: 1, money: shown })
    expect(scanRows()).toMatchObject([{ amount }])
  })

  // Methods are compared as text, not as numbers, so '3.0' and the full-width digit are refused
  // although they could be read as a method number.
  test.each(['', '0', '5', '-1', '3.0', 'abc', '１'])(
    'the method %j is refused "请选择支付方式"',
    async (payment_id) => {
      expect(await pay({ payment_id })).toEqual({ return: 2, msg: '请选择支付方式' })
      expect(scanRows()).toEqual([])
    },
  )

  test('the owner cannot pay their own shop', async () => {
    const before = books()
    expect(await pay({}, merchant)).toEqual({ return: 2, msg: '不能向自己的店铺付款' })
    expect(books()).toEqual(before)
  })

  test.each(['1', '2', '3', '4'])('a shop without an owner takes no payment by method %s', async (payment_id) => {
    const before = books()
    // The owner is checked before the method is read, so the answer is the same for all four
    // methods.
    expect(await pay({ shoukuanma: codeOf(2), payment_id })).toEqual({ return: 2, msg: '该商户暂不支持扫码付款' })
    expect(books()).toEqual(before)
    expect(scanRows()).toEqual([])
  })
})

describe('paying from the balance or the vouchers', () => {
  test.each([
    ['3', 'user_money', '12.34', 1234],
    ['4', 'huijinquan', '0.01', 1],
    // The whole voucher balance: the payer is left with 0.
    ['4', 'huijinquan', '5000.00', 500_000],
  ] as const)(
    'method %s moves %s by exactly the amount on both sides, with both ledger rows',
    async (payment_id, account, money, amount) => {
      const before = books()
      // No password is given for the voucher cases either: the helper's default payment password
      // covers both accounts.
      const a = await pay({ payment_id, money })
      expect(contractProblems(ScanPayAnswer, a)).toEqual([])
      expect(a).toEqual({ return: 1, return2: 1, msg: '支付成功', money })
      // The account not paid from is compared as well, for both users, so a transfer between the
      // wrong accounts would fail.
      const other = account === 'user_money' ? 'huijinquan' : 'user_money'
      expect(books()).toEqual({
        payer: { [account]: before.payer[account] - amount, [other]: before.payer[other] },
        owner: { [account]: before.owner[account] + amount, [other]: before.owner[other] },
      })
      const [scan] = scanRows()
      expect(scan).toMatchObject({ user_id: 1, supplier_id: 1, owner_id: 2, amount, payment_id: Number(payment_id) })
      expect(scan).toMatchObject({ state: 1, paid: 1 })
      // The payer's row comes first because the debit is made before the credit. Both rows carry
      // the scan payment's number as ref, which ties the two sides together, and their amounts
      // cancel out.
      expect(newLedgerRows()).toEqual([
        {
          user_id: 1,
          account,
          amount: -amount,
          change_desc: '扫码付款 岚栖官方旗舰店',
          cause: 'scan_pay',
          ref: scan.scan_sn,
        },
        { user_id: 2, account, amount, change_desc: '扫码收款 岚栖用户', cause: 'scan_pay', ref: scan.scan_sn },
      ])
      expect(ledgerMismatches(s.db)).toEqual([])
    },
  )

  test('each payment is its own row with its own number', async () => {
    await pay()
    // A different amount is needed here, because an identical payment sent this soon would be
    // refused as a repeat.
    await pay({ money: '1.00' })
    const rows = scanRows()
    expect(rows.map((r) => r.amount)).toEqual([1234, 100])
    expect(new Set(rows.map((r) => r.scan_sn)).size).toBe(2)
  })

  // 50000.00 is the highest amount allowed, so it passes the amount check and fails only on the
  // balance. 5000.01 is one cent more than the shopper's vouchers.
  test.each([
    ['a wrong password', { password: '654321' }, '支付密码错误'],
    ['no password', { password: '' }, '请输入支付密码'],
    // The password is looked at before the balance.
    ['a wrong password and too much', { password: '654321', money: '50000.00' }, '支付密码错误'],
    ['a balance too small', { money: '50000.00' }, '余额不足'],
    ['vouchers too few', { payment_id: '4', money: '5000.01' }, '汇金券不足'],
  ])('%s is refused and moves nothing on either side', async (_name, fields, msg) => {
    const before = books()
    const a = await pay(fields)
    expect(contractProblems(ScanPayAnswer, a)).toEqual([])
    expect(a).toEqual({ return: 1, return2: 2, msg })
    expect(books()).toEqual(before)
    expect(newLedgerRows()).toEqual([])
    // The scan payment is recorded before the debit is tried, so an empty table after 'a balance
    // too small' shows that the refusal rolled that row back too.
    expect(scanRows()).toEqual([])
  })

  test('an owner whose account is gone is not paid, and the payer keeps the money', async () => {
    // With foreign keys enforced, the shop could not be pointed at a user that does not exist.
    s.db.pragma('foreign_keys = OFF')
    s.db.prepare('UPDATE suppliers SET owner_id = 999 WHERE supplier_id = 1').run()
    const before = accounts(1)
    expect(await pay()).toEqual({ return: 1, return2: 2, msg: '该商户暂不支持扫码付款' })
    // The debit has already been made when crediting the owner fails, so an unchanged balance
    // depends on the refusal rolling back the whole transaction.
    expect(accounts(1)).toEqual(before)
    expect(newLedgerRows()).toEqual([])
  })
})

describe('paying from outside', () => {
  test.each([
    ['1', 'object'],
    ['2', 'string'],
  ])(
    'method %s answers the provider’s order and leaves the scan payment pending; nothing moves yet',
    async (payment_id, kind) => {
      const before = books()
      // The password typed is sent along and not looked at.
      const a = await pay({ payment_id, password: 'whatever' })
      expect(contractProblems(ScanPayAnswer, a)).toEqual([])
      expect(a).toMatchObject({ return: 1, return2: 1, msg: '', money: '12.34' })
      expect(typeof a.zhifu).toBe(kind)
      expect(books()).toEqual(before)
      // The row stays in state 0 with no paid time, since starting an outside payment does not
      // settle it.
      expect(scanRows()).toMatchObject([{ amount: 1234, payment_id: Number(payment_id), state: 0, paid: 0 }])
    },
  )
})

describe('the same payment sent again moments later', () => {
  // Without this the clock set by later() would stay fixed for the tests that follow.
  afterEach(() => vi.restoreAllMocks())
  // All requests are started before any is awaited, so they overlap while their passwords are
  // being verified.
  const copies = (n: number, fields: Record<string, string> = {}) =>
    Promise.all(Array.from({ length: n }, () => pay(fields)))
  // Only Date.now is replaced, and it then stands still at the chosen moment; timers keep running.
  const later = (seconds: number) => {
    const t = Date.now() + seconds * 1000
    vi.spyOn(Date, 'now').mockReturnValue(t)
  }

  test.each([
    ['3', 'user_money'],
    ['4', 'huijinquan'],
  ] as const)('method %s: of 50 identical requests at once exactly one is charged', async (payment_id, account) => {
    const before = books()
    const answers = await copies(50, { payment_id })
    const paid = answers.filter((a) => a.return2 === 1)
    expect(paid).toEqual([{ return: 1, return2: 1, msg: '支付成功', money: '12.34' }])
    // All 50 may pass the password check, but the database transactions run one after another. The
    // first records the payment, and each of the other 49 finds it there and is refused.
    expect(answers.filter((a) => a.return2 !== 1)).toEqual(
      Array(49).fill({ return: 1, return2: 2, msg: '请勿重复提交' }),
    )
    // One charge of 1234 cents, not 50, and the owner's side must match it.
    expect(books().payer[account]).toBe(before.payer[account] - 1234)
    expect(books().owner[account]).toBe(before.owner[account] + 1234)
    expect(scanRows()).toHaveLength(1)
    expect(newLedgerRows()).toHaveLength(2)
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  test.each(['1', '2'])(
    'method %s: 50 identical requests at once open one pending scan payment',
    async (payment_id) => {
      const answers = await copies(50, { payment_id })
      // Unlike the balance methods, a repeat here succeeds: while the scan payment is pending,
      // each request gets a provider order for that same row.
      for (const a of answers) expect(a).toMatchObject({ return: 1, return2: 1, money: '12.34' })
      expect(answers.every((a) => a.zhifu)).toBe(true)
      expect(scanRows()).toMatchObject([{ amount: 1234, payment_id: Number(payment_id), state: 0 }])
    },
  )

  // Each case changes one thing that makes a payment a repeat: the time, the amount or the method.
  // A wait of 0 leaves the real clock running.
  test.each<[string, Record<string, string>, number]>([
    ['after the window', {}, REPEAT_SECONDS + 1],
    ['another amount', { money: '12.35' }, 0],
    ['another method', { payment_id: '4' }, 0],
  ])('%s it is a payment of its own', async (_case, fields, wait) => {
    expect(await pay()).toMatchObject({ return2: 1 })
    if (wait) later(wait)
    expect(await pay(fields)).toMatchObject({ return2: 1, msg: '支付成功' })
    expect(scanRows()).toHaveLength(2)
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  test('at the end of the window it is still a repeat', async () => {
    expect(await pay()).toMatchObject({ return2: 1 })
    // The window includes its last second, while one second more, in the table above, makes a new
    // payment.
    later(REPEAT_SECONDS)
    expect(await pay()).toEqual({ return: 1, return2: 2, msg: '请勿重复提交' })
  })

  test('a repeat of an outside payment already paid is refused', async () => {
    expect(await pay({ payment_id: '2' })).toMatchObject({ return2: 1 })
    // State 1 marks the row as paid without a provider's notice. Only a pending row is offered
    // again, so the same request must now be refused and add no row.
    s.db.prepare('UPDATE scan_payments SET state = 1').run()
    expect(await pay({ payment_id: '2' })).toEqual({ return: 1, return2: 2, msg: '请勿重复提交' })
    expect(scanRows()).toHaveLength(1)
  })
})
