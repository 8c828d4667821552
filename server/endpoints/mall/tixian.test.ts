/*
 * Drives the withdrawal script through a test server: a test posts form fields and then compares
 * the answer with the balance, the withdrawals rows or the ledger. The usual path is ownCode,
 * which has a code sent and reads it from the server's log, then withdraw, which posts the amount
 * with that code. Both act for user 1 through the shared session key. Amounts are posted and
 * listed as yuan text but stored as whole cents, so '100.00' is 10000 in the tables.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WithdrawalAnswer, WithdrawalLogAnswer } from '../../../src/contracts/wallet'
import { issueSmsCode } from '../../domain/accounts/sms'
import { ledgerMismatches } from '../../domain/money/ledger'
import { PAGE_SIZE } from '../../domain/money/wallet'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let key: string
// Started anew for each test, since many of them spend the balance or use up a code, and the fixed
// figure of 1000000 cents holds only on fresh data.
beforeEach(async () => {
  s = await testServer()
  key = s.session(1)
})
afterEach(() => s.close())

const balance = () =>
  (s.db.prepare('SELECT user_money FROM users WHERE user_id = 1').get() as { user_money: number }).user_money
/**
 * Not limited to user 1, so an expected empty list means nobody got a row.
 */
const withdrawals = () => s.db.prepare('SELECT amount, fee, payout, zhuangtai FROM withdrawals').all()

/** A code sent the way the screen asks for one: to the account's own number. */
async function ownCode(): Promise<string> {
  // Emptied first, so that codes[0] below is the code of this call even when a test asks for
  // several.
  s.log.codes.length = 0
  // Another code may follow at once: the minute between sends has passed.
  s.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60').run()
  // Checked here so that a failed send shows at once, not later as a wrong code.
  expect(
    await s.post('yanzheng_mobile.php', { act: 'yanzheng', mobile_phone: '13800000000', user_miyao: key }),
  ).toMatchObject({ return: 1 })
  return s.log.codes[0].code
}

const withdraw = (money: string, code: string) => s.post('tixian.php', { money, code, user_miyao: key })

describe('tixian.php', () => {
  test('takes the amount from the balance at once, keeps amount, fee and payout, and empties the amount field', async () => {
    // Read before ownCode runs, so the difference covers the whole exchange.
    const before = balance()
    const a = await withdraw('100.00', await ownCode())
    // return is 1 for refusals too; return2 tells them apart, 1 for accepted and 2 for refused.
    expect(a).toEqual({ return: 1, return2: 1, msg: '提现申请已提交', list: { user_money: '' } })
    expect(contractProblems(WithdrawalAnswer, a)).toEqual([])
    expect(balance()).toBe(before - 10000)
    // The fee is 200 + floor((10000 + 50) / 100) = 300, and it comes out of the amount, leaving
    // 9700 to pay out.
    expect(withdrawals()).toEqual([{ amount: 10000, fee: 300, payout: 9700, zhuangtai: '审核中' }])
    // The ledger holds one debit for the full amount; the fee appears only in its text.
    expect(s.db.prepare("SELECT amount, change_desc FROM account_log WHERE cause = 'withdrawal'").all()).toEqual([
      { amount: -10000, change_desc: '余额提现（手续费3.00）' },
    ])
    expect(ledgerMismatches(s.db)).toEqual([])

    const log = await s.post('tixian.php', { act: 'log', p: '1', user_miyao: key })
    expect(contractProblems(WithdrawalLogAnswer, log)).toEqual([])
    expect(log).toMatchObject({
      list: [{ money: '100.00', shouxufei: '3.00', shiji: '97.00', zhuangtai: '审核中' }],
      page: { page: 1, page_max: 1 },
    })
  })

  // 2.00 plus 1 %, the cent rounded half up.
  test.each([
    ['2.03', '2.02', '0.01'],
    ['2.49', '2.02', '0.47'],
    ['2.50', '2.03', '0.47'],
    ['123.45', '3.23', '120.22'],
    ['123.50', '3.24', '120.26'],
    ['10000', '102.00', '9898.00'],
  ])('%s pays a fee of %s and %s out', async (money, fee, payout) => {
    // 249 cents give 200 + floor(299 / 100) = 202, while 250 give 200 + floor(300 / 100) = 203.
    // 2.03 is the smallest amount that leaves a payout, one cent.
    expect((await withdraw(money, await ownCode())).return2).toBe(1)
    // Sent without p, which must still answer the first page.
    expect((await s.post('tixian.php', { act: 'log', user_miyao: key })).list).toMatchObject([
      { money: (Number(money) || 0).toFixed(2), shouxufei: fee, shiji: payout },
    ])
  })

  test.each([
    ['', '请输入提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['2.02', '提现金额不足以支付手续费'],
    ['10000.01', '余额不足'],
  ])('%j is refused (%s), echoed back as typed, and moves nothing', async (money, msg) => {
    // A good code goes with every bad amount, so only the amount can cause the refusal.
    const code = await ownCode()
    // 2.02 fails because its fee is also 202 cents and leaves 0; 10000.01 is one cent over the
    // balance.
    const a = await withdraw(money, code)
    expect(a).toEqual({ return: 1, return2: 2, msg, list: { user_money: money } })
    expect(contractProblems(WithdrawalAnswer, a)).toEqual([])
    expect(balance()).toBe(1000000)
    expect(withdrawals()).toEqual([])
    // The code was not used up by a refused amount.
    expect((await withdraw('10', code)).return2).toBe(1)
  })

  // The codes are functions because this table is built before beforeEach has started a server.
  // The wrong code is the real one plus 1, wrapped and padded so that 999999 becomes 000000 and
  // keeps six digits.
  test.each<[string, () => Promise<string>, string]>([
    ['no code', async () => '', '请输入验证码'],
    [
      'a wrong code',
      async () => ((Number(await ownCode()) + 1) % 1000000).toString().padStart(6, '0'),
      '验证码错误或已失效',
    ],
    ['the code of another number', async () => issueSmsCode(s.db, '13900000000'), '验证码错误或已失效'],
  ])('%s is refused and the amount stays as typed', async (_n, code, msg) => {
    // 50 is a valid amount and the card is in place, so the request gets as far as the code
    // checks.
    const a = await withdraw('50', await code())
    expect(a).toEqual({ return: 1, return2: 2, msg, list: { user_money: '50' } })
    expect(balance()).toBe(1000000)
  })

  test('without a bank card nothing is withdrawn, and the code stays good for after one is saved', async () => {
    // Kept whole so that the same card can be put back further down.
    const card = s.db.prepare('SELECT * FROM bank_cards WHERE user_id = 1').get() as Record<string, unknown>
    s.db.prepare('DELETE FROM bank_cards WHERE user_id = 1').run()
    const code = await ownCode()
    const a = await withdraw('50', code)
    expect(a).toEqual({ return: 1, return2: 2, msg: '请先绑定银行卡', list: { user_money: '50' } })
    expect(contractProblems(WithdrawalAnswer, a)).toEqual([])
    // Refused before the code, even a missing one.
    expect(await withdraw('50', '')).toMatchObject({ return2: 2, msg: '请先绑定银行卡' })
    expect(balance()).toBe(1000000)
    expect(withdrawals()).toEqual([])

    // The named parameters are filled from the columns of the row saved above.
    s.db
      .prepare(
        'INSERT INTO bank_cards (user_id, real_name, bank, bank_card, bank_phone, add_time) VALUES (@user_id, @real_name, @bank, @bank_card, @bank_phone, @add_time)',
      )
      .run(card)
    // The code from the refused request still works, because the card is looked up before the code
    // is checked.
    expect((await withdraw('50', code)).return2).toBe(1)
    expect(balance()).toBe(1000000 - 5000)
  })

  test('one code withdraws once, however often the form is sent', async () => {
    const code = await ownCode()
    // Sent together without waiting, so any of the three may win; the results are sorted before
    // they are compared. The balance would cover all three, which leaves the code as the only
    // limit.
    const answers = await Promise.all([withdraw('10', code), withdraw('10', code), withdraw('10', code)])
    expect(answers.map((a) => a.return2).sort()).toEqual([1, 2, 2])
    expect(balance()).toBe(1000000 - 1000)
  })

  test('the whole balance can go, and then nothing more', async () => {
    // Possible only because the fee is taken from the amount and not added to it.
    expect((await withdraw('10000', await ownCode())).return2).toBe(1)
    expect(balance()).toBe(0)
    // 5.00 passes the fee check (fee 2.05, payout 2.95), so the empty balance is what refuses it.
    expect(await withdraw('5', await ownCode())).toMatchObject({ return2: 2, msg: '余额不足' })
  })

  test('records are paged newest first; past the last page the list is empty', async () => {
    s.db.transaction(() => {
      // The table demands payout + fee = amount, which 800 + i and 200 keep for 1000 + i.
      const insert = s.db.prepare(
        "INSERT INTO withdrawals (user_id, amount, fee, payout, zhuangtai, add_time) VALUES (?, ?, 200, ?, '审核中', 0)",
      )
      // One row more than a page holds, so the second page has exactly one record.
      for (let i = 1; i <= PAGE_SIZE + 1; i++) insert.run(1, 1000 + i, 800 + i)
      // The newest row of all belongs to user 2 and would head page 1 if the list were not kept to
      // the caller.
      insert.run(2, 5000, 4800)
    })()
    const page = (p: string) => s.post('tixian.php', { act: 'log', p, user_miyao: key })
    const one = await page('1')
    expect(one.list).toHaveLength(PAGE_SIZE)
    // The last row inserted has i = PAGE_SIZE + 1. All rows share add_time 0, so the order can
    // come only from the id.
    expect((one.list as { money: string }[])[0].money).toBe(((1000 + PAGE_SIZE + 1) / 100).toFixed(2))
    expect(one.page).toEqual({ page: 1, page_max: 2 })
    expect((await page('2')).list).toMatchObject([{ money: '10.01' }])
    // The page number is answered as asked, not pulled back to page_max.
    expect(await page('3')).toMatchObject({ return: 1, list: [], page: { page: 3, page_max: 2 } })
  })

  test('without a session: sign in first, nothing moves', async () => {
    expect((await s.post('tixian.php', { money: '10', code: '123456', user_miyao: '' })).return).toBe(0)
    // A key that matches no session is treated like an empty one.
    expect((await s.post('tixian.php', { act: 'log', p: '1', user_miyao: 'x' })).return).toBe(0)
    expect(balance()).toBe(1000000)
  })
})
