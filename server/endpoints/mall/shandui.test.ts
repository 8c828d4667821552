/*
 * Tests the flash exchange, its log and the receiving addresses. Exchanges change the balance, so
 * every test gets its own server and a session for user 1. The exchange helper posts a valid form,
 * and the tests then read the balance and the records straight from the database. Quantities
 * travel as decimal text and are stored in hundredths, so '12.34' becomes 1234.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { FlashAddressAnswer, FlashLogAnswer, MoveAnswer } from '../../../src/contracts/wallet'
import { ledgerMismatches } from '../../domain/money/ledger'
import { PAGE_SIZE } from '../../domain/money/wallet'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { flashAddress } from './shandui'

let s: TestServer
let shopper: string
beforeEach(async () => {
  s = await testServer()
  shopper = s.session(1)
})
afterEach(() => s.close())

/**
 * Ten times four characters gives the 40 hex digits an address needs. The letters among them give
 * the capitals test something to change.
 */
const OUTSIDE = `0x${'ab12'.repeat(10)}`
const vouchers = () =>
  (s.db.prepare('SELECT huijinquan FROM users WHERE user_id = 1').get() as { huijinquan: number }).huijinquan
const records = () => s.db.prepare('SELECT user_id, dizhi, amount, zhuangtai FROM flash_exchanges').all()
/**
 * The overrides come last, so a test names only the field it is about. The default '10' is 1000 in
 * the database.
 */
const exchange = (fields: Fields) =>
  s.post('shandui.php', { dizhi: OUTSIDE, number: '10', password: '123456', user_miyao: shopper, ...fields })

describe('shandui.php act dizhi', () => {
  test('one address per account, made on the first ask and the same ever after', async () => {
    const ask = async (key: string) =>
      (await s.post('shandui.php', { act: 'dizhi', user_miyao: key })) as FlashAddressAnswer
    const first = await ask(shopper)
    expect(contractProblems(FlashAddressAnswer, first)).toEqual([])
    expect((await ask(shopper)).shandui_dizhi).toBe(first.shandui_dizhi)
    expect((await ask(s.session(2))).shandui_dizhi).not.toBe(first.shandui_dizhi)
    expect((await s.post('shandui.php', { act: 'dizhi', user_miyao: '' })).return).toBe(0)
  })

  test("a draw that clashes with another account's address is drawn again", () => {
    const taken = flashAddress(s.db, 2)
    // The first two draws hit account 2's address and insert nothing; the third is free and is
    // kept.
    const draws = [taken, taken, `0x${'0'.repeat(40)}`]
    expect(flashAddress(s.db, 1, () => draws.shift() as string)).toBe(`0x${'0'.repeat(40)}`)
    // Account 2 already has an address, so it is answered without a draw.
    expect(flashAddress(s.db, 2)).toBe(taken)
  })
})

describe('shandui.php', () => {
  test('takes the vouchers at once and keeps the request as 处理中', async () => {
    const a = await exchange({ number: '12.34' })
    expect(a).toEqual({ return: 1, return2: 1, msg: '闪兑申请已提交' })
    expect(contractProblems(MoveAnswer, a)).toEqual([])
    // The account starts with 500000, that is 5000.00 vouchers.
    expect(vouchers()).toBe(500000 - 1234)
    expect(records()).toEqual([{ user_id: 1, dizhi: OUTSIDE, amount: 1234, zhuangtai: '处理中' }])
    expect(ledgerMismatches(s.db)).toEqual([])
    const log = await s.post('shandui.php', { act: 'log', p: '1', user_miyao: shopper })
    expect(contractProblems(FlashLogAnswer, log)).toEqual([])
    expect(log).toMatchObject({ list: [{ zhuangtai: '处理中', number: '12.34' }], page: { page: 1, page_max: 1 } })
  })

  test('an address in capitals is the same address, kept in small letters', async () => {
    // toUpperCase turns the prefix into 0X too. It passes because the address is put in small
    // letters before its format is checked.
    expect((await exchange({ dizhi: OUTSIDE.toUpperCase() })).return2).toBe(1)
    expect(records()).toMatchObject([{ dizhi: OUTSIDE }])
  })

  // Each row breaks one thing only: 39 digits are one short, the 42 letters have the full length
  // but no prefix, and 5000.01 is one hundredth above the balance.
  test.each<[string, Fields, string]>([
    ['no address', { dizhi: '' }, '请输入地址'],
    ['an address too short', { dizhi: `0x${'a'.repeat(39)}` }, '闪兑地址格式不正确'],
    ['an address without 0x', { dizhi: 'a'.repeat(42) }, '闪兑地址格式不正确'],
    ['an address with a letter past f', { dizhi: `0x${'g'.repeat(40)}` }, '闪兑地址格式不正确'],
    ['no quantity', { number: '' }, '请输入闪兑数量'],
    ['a quantity of 0', { number: '0.00' }, '请输入正确的闪兑数量'],
    ['a quantity in words', { number: '十' }, '请输入正确的闪兑数量'],
    ['a wrong payment password', { password: '000000' }, '支付密码错误'],
    ['more vouchers than there are', { number: '5000.01' }, '汇金券不足'],
  ])('%s is refused and nothing moves', async (_n, fields, msg) => {
    // A refused exchange keeps return at 1 and says so in return2.
    expect(await exchange(fields)).toEqual({ return: 1, return2: 2, msg })
    expect(vouchers()).toBe(500000)
    // In the last row the record was already inserted when the balance fell short, so an empty
    // table shows that the transaction was rolled back.
    expect(records()).toEqual([])
  })

  test("the account's own address is refused, however it is written", async () => {
    // Has to be made first: the check compares with the stored address, and before the first ask
    // there is none.
    const own = flashAddress(s.db, 1)
    for (const dizhi of [own, own.toUpperCase(), ` ${own} `])
      expect(await exchange({ dizhi })).toEqual({ return: 1, return2: 2, msg: '不能闪兑到自己的地址' })
    expect(vouchers()).toBe(500000)
  })

  test('the same exchange sent twice at once goes once', async () => {
    const answers = await Promise.all([exchange({}), exchange({})])
    // Either request may win, hence the sorting.
    expect(answers.map((a) => a.msg).sort()).toEqual(['请勿重复提交', '闪兑申请已提交'].sort())
    expect(records()).toHaveLength(1)
    expect(vouchers()).toBe(500000 - 1000)
  })

  test('records are paged newest first; past the last page the list is empty', async () => {
    // Inserted directly, as exchanges would spend vouchers. add_time is 0 throughout, so the order
    // can only come from the id. Row i holds i vouchers, so the oldest two, 2.00 and 1.00, fall on
    // page 2. User 2's row must not show up.
    s.db.transaction(() => {
      const insert = s.db.prepare(
        "INSERT INTO flash_exchanges (user_id, dizhi, amount, zhuangtai, add_time) VALUES (?, ?, ?, '处理中', 0)",
      )
      for (let i = 1; i <= PAGE_SIZE + 2; i++) insert.run(1, OUTSIDE, i * 100)
      insert.run(2, OUTSIDE, 99)
    })()
    const page = (p: string) => s.post('shandui.php', { act: 'log', p, user_miyao: shopper })
    expect(await page('1')).toMatchObject({ page: { page: 1, page_max: 2 } })
    expect(((await page('1')).list as unknown[])[0]).toMatchObject({ number: `${PAGE_SIZE + 2}.00` })
    expect((await page('2')).list).toMatchObject([{ number: '2.00' }, { number: '1.00' }])
    expect(await page('3')).toMatchObject({ return: 1, list: [], page: { page: 3, page_max: 2 } })
  })
})
