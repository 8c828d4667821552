/*
 * Checks voucher transfers and burns between two demo users through duichong.php, down to the
 * balances and ledger rows they leave. A new server is made for each test, so expectations can use
 * absolute balances: both users start with 500000 vouchers in hundredths, and user 1 with 20000
 * frozen ones. Requests go through form(), and books() reads the balances before or after.
 * Refusals must leave the books unchanged, and the repeat window is tested by replacing the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { MoveAnswer } from '../../../src/contracts/wallet'
import { ledgerMismatches, REPEAT_SECONDS } from '../../domain/money/ledger'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let shopper: string
let merchant: string
// Tests here change balances and the repeat window looks back at earlier transfers, so a shared
// database would make them depend on their order.
beforeEach(async () => {
  s = await testServer()
  shopper = s.session(1)
  merchant = s.session(2)
})
afterEach(() => {
  // A test that replaced Date.now would otherwise hand its frozen clock to the next one.
  vi.restoreAllMocks()
  return s.close()
})

const SHOPPER = '13800000000'
const MERCHANT = '13900000000'
/** Nobody of the demo: made by the test that needs a third person. */
const THIRD = '13700000001'
const BURN = 'shangjia_huijinquan_geren'

/** Every account of both demo users that vouchers can reach. */
const books = () =>
  s.db
    .prepare('SELECT user_id, huijinquan, dongjie_huijinquan FROM users WHERE user_id IN (1, 2) ORDER BY user_id')
    .all() as {
    /**
     * Balances are whole hundredths, so a sent amount of 12.50 shows up as 1250.
     */
    user_id: number
    huijinquan: number
    dongjie_huijinquan: number
  }[]

/**
 * Fills in a complete request with the right payment password, so a test names only what it
 * varies. Fields are spread last and win over these defaults. Without an `act` the request is a
 * transfer.
 */
const form = (key: string, fields: Fields) =>
  s.post('duichong.php', { money: '', zhuan_name: '', code: '', password: '123456', user_miyao: key, ...fields })

describe('duichong.php transfer', () => {
  test('moves the vouchers from the sender to the recipient in one go, each side in its ledger', async () => {
    const a = await form(shopper, { money: '12.50', zhuan_name: MERCHANT })
    expect(a).toEqual({ return: 1, return2: 1, msg: '转赠成功' })
    expect(contractProblems(MoveAnswer, a)).toEqual([])
    expect(books()).toEqual([
      { user_id: 1, huijinquan: 500000 - 1250, dongjie_huijinquan: 20000 },
      { user_id: 2, huijinquan: 500000 + 1250, dongjie_huijinquan: 0 },
    ])
    // Ordered by log_id, the sender's debit comes before the recipient's credit. Each description
    // names the other side with the middle four digits of the phone number hidden.
    expect(
      s.db
        .prepare("SELECT user_id, amount, change_desc FROM account_log WHERE cause = 'transfer' ORDER BY log_id")
        .all(),
    ).toEqual([
      { user_id: 1, amount: -1250, change_desc: '汇金券转赠给 139****0000' },
      { user_id: 2, amount: 1250, change_desc: '收到 138****0000 转赠的汇金券' },
    ])
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  // These refusals keep return at 1 and report the failure in return2, unlike a missing session,
  // which answers return 0. The last case asks for 500001 hundredths against a balance of 500000,
  // the smallest possible excess.
  test.each<[string, Fields, string]>([
    ['no amount', { money: '', zhuan_name: MERCHANT }, '请输入转赠数量'],
    ['an amount of 0', { money: '0', zhuan_name: MERCHANT }, '请输入正确的数量'],
    ['three decimals', { money: '1.005', zhuan_name: MERCHANT }, '请输入正确的数量'],
    ['a negative amount', { money: '-10', zhuan_name: MERCHANT }, '请输入正确的数量'],
    ['no recipient', { money: '1', zhuan_name: '' }, '请输入转赠号码'],
    ['oneself', { money: '1', zhuan_name: SHOPPER }, '不能转赠给自己'],
    ['an unknown number', { money: '1', zhuan_name: '13700000000' }, '对方账号不存在'],
    ['a wrong payment password', { money: '1', zhuan_name: MERCHANT, password: '654321' }, '支付密码错误'],
    ['no payment password', { money: '1', zhuan_name: MERCHANT, password: '' }, '请输入支付密码'],
    ['more than there is', { money: '5000.01', zhuan_name: MERCHANT }, '汇金券不足'],
  ])('%s: refused as a business answer, nothing moves', async (_n, fields, msg) => {
    const before = books()
    const a = await form(shopper, fields)
    expect(a).toEqual({ return: 1, return2: 2, msg })
    expect(books()).toEqual(before)
  })

  test('an unknown number is told only after the payment password', async () => {
    // Both the number and the password are wrong, so the message shows which check runs first.
    // Reversing them would let someone without the password find out which numbers have accounts.
    expect(await form(shopper, { money: '1', zhuan_name: '13700000000', password: 'x' })).toMatchObject({
      msg: '支付密码错误',
    })
  })

  test('the same transfer sent twice at once goes once; after a pause it may go again', async () => {
    const fields = { money: '10', zhuan_name: MERCHANT }
    const answers = await Promise.all([form(shopper, fields), form(shopper, fields)])
    // Either request may get in first, so the messages are compared sorted.
    expect(answers.map((a) => a.msg).sort()).toEqual(['请勿重复提交', '转赠成功'].sort())
    expect(books()[0].huijinquan).toBe(500000 - 1000)
    // One second beyond the window. The clock then stands still at that moment for the rest of the
    // test.
    const later = Date.now() + (REPEAT_SECONDS + 1) * 1000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    expect((await form(shopper, fields)).return2).toBe(1)
    expect(books()[0].huijinquan).toBe(500000 - 2000)
  })

  test('the same amount to another person right after is a transfer of its own, not a repeat', async () => {
    // The new account is given no vouchers, so its balance at the end is exactly the 1000
    // transferred.
    s.db
      .prepare(
        "INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash) VALUES ('三号', ?, 'none', '')",
      )
      .run(THIRD)
    expect(await form(shopper, { money: '10', zhuan_name: MERCHANT })).toMatchObject({ return2: 1 })
    expect(await form(shopper, { money: '10', zhuan_name: THIRD })).toEqual({ return: 1, return2: 1, msg: '转赠成功' })
    expect(books()[0].huijinquan).toBe(500000 - 2000)
    expect(s.db.prepare('SELECT huijinquan FROM users WHERE mobile_phone = ?').get(THIRD)).toEqual({ huijinquan: 1000 })
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  // On a clock of whole seconds, so that the window is counted exactly.
  test.each([
    [9, false],
    [10, false],
    [11, true],
  ])('the same transfer again %i s later goes: %s', async (seconds, goes) => {
    // Rounds up to the next full second: 400 ms into a second, the clock moves 600 ms forward. It
    // therefore never falls behind the moment the session was made. The cases put the border at
    // ten seconds, with the tenth still refused.
    const start = (Math.floor(Date.now() / 1000) + 1) * 1000
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    const fields = { money: '10', zhuan_name: MERCHANT }
    expect((await form(shopper, fields)).return2).toBe(1)
    clock.mockReturnValue(start + seconds * 1000)
    expect(await form(shopper, fields)).toEqual(
      goes ? { return: 1, return2: 1, msg: '转赠成功' } : { return: 1, return2: 2, msg: '请勿重复提交' },
    )
    expect(books()[0].huijinquan).toBe(500000 - (goes ? 2000 : 1000))
  })

  test('transfers racing for the same vouchers never take more than there is', async () => {
    // Either amount fits the 5000.00 at hand, but together they come to 5500.00. Which one wins is
    // left open, so the checks cover one success, one refusal and an unchanged total of 1000000
    // over both users.
    const answers = await Promise.all([
      form(shopper, { money: '3000', zhuan_name: MERCHANT }),
      form(shopper, { money: '2500', zhuan_name: MERCHANT }),
    ])
    expect(answers.map((a) => a.return2).sort()).toEqual([1, 2])
    expect(answers.find((a) => a.return2 === 2)?.msg).toBe('汇金券不足')
    const [me, them] = books()
    expect(me.huijinquan).toBeGreaterThanOrEqual(0)
    expect(me.huijinquan + them.huijinquan).toBe(1000000)
    expect(ledgerMismatches(s.db)).toEqual([])
  })
})

describe('duichong.php act shangjia_huijinquan_geren (burn)', () => {
  test("the merchant's vouchers fall and the person's frozen vouchers rise by as much", async () => {
    const a = await form(merchant, { act: BURN, money: '20', zhuan_name: SHOPPER })
    expect(a).toEqual({ return: 1, return2: 1, msg: '燃烧成功' })
    // 20 is 2000 hundredths. The person's spendable balance must stay as it was, since a burn
    // credits the frozen account only.
    expect(books()).toEqual([
      { user_id: 1, huijinquan: 500000, dongjie_huijinquan: 20000 + 2000 },
      { user_id: 2, huijinquan: 500000 - 2000, dongjie_huijinquan: 0 },
    ])
    expect(
      s.db.prepare("SELECT user_id, account, amount FROM account_log WHERE cause = 'burn' ORDER BY log_id").all(),
    ).toEqual([
      { user_id: 2, account: 'huijinquan', amount: -2000 },
      { user_id: 1, account: 'dongjie_huijinquan', amount: 2000 },
    ])
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  // The sender is given by name because the table is built while tests are collected, before
  // beforeEach has assigned the session keys; a key placed here would be undefined.
  test.each<[string, string, Fields, string]>([
    ['someone who owns no shop', 'shopper', { money: '20', zhuan_name: MERCHANT }, '您不是商家，无法燃烧'],
    ['a merchant, to himself', 'merchant', { money: '20', zhuan_name: MERCHANT }, '不能燃烧给自己'],
    ['a merchant, without a number', 'merchant', { money: '20', zhuan_name: '' }, '请输入对方号码'],
    [
      'a merchant, with a wrong password',
      'merchant',
      { money: '20', zhuan_name: SHOPPER, password: '1' },
      '支付密码错误',
    ],
    ['a merchant, beyond his vouchers', 'merchant', { money: '5000.01', zhuan_name: SHOPPER }, '汇金券不足'],
  ])('%s is refused and nothing moves', async (_n, who, fields, msg) => {
    const before = books()
    const a = await form(who === 'shopper' ? shopper : merchant, { act: BURN, ...fields })
    expect(a).toEqual({ return: 1, return2: 2, msg })
    expect(books()).toEqual(before)
  })
})

test('without a session both ask to sign in', async () => {
  // The blank act is the transfer. Return 0 sets a missing session apart from the business
  // refusals, which answer return 1.
  for (const act of ['', BURN]) {
    expect((await form('nobody', { act, money: '1', zhuan_name: MERCHANT })).return).toBe(0)
  }
  expect(ledgerMismatches(s.db)).toEqual([])
})
