/*
 * Posts to the pledge endpoint as the shop's owner and checks the money behind the answers. A test
 * takes a snapshot of the books, sends a change, and then compares the balance, the level text,
 * the pledge log and the owner's account log with that snapshot. A refused change must leave the
 * books as they were. Amounts read from the database are in cents, while the answers carry yuan as
 * text with two decimals. The server is new for each test, so money moved in one isn't seen by the
 * next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { PledgeAnswer } from '../../../src/contracts/backoffice'
import { ledgerMismatches, moveMoney } from '../../domain/money/ledger'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

// The demo shop stands at the first level (1000.00) with a pledge of its owner.

const SHOP = 1
const OWNER = 2
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The session key is set after the spread, so a case can't replace it through its own fields.
 */
const back = (fields: Fields = {}) =>
  s.post('zhiya.php', { ...fields, user_miyao: s.session(OWNER) }, '/mobile/supplier/')
const balance = () =>
  (s.db.prepare('SELECT user_money FROM users WHERE user_id = ?').get(OWNER) as { user_money: number }).user_money
const levelText = () =>
  (s.db.prepare('SELECT supplier_jibie FROM users WHERE user_id = ?').get(OWNER) as { supplier_jibie: string })
    .supplier_jibie
const pledgeLog = () =>
  s.db.prepare('SELECT amount, balance FROM pledge_log WHERE supplier_id = ? ORDER BY log_id').all(SHOP) as {
    amount: number
    balance: number
  }[]
const balanceLog = () =>
  s.db.prepare("SELECT amount FROM account_log WHERE user_id = ? AND cause = 'pledge' ORDER BY log_id").all(OWNER)

/** Everything a pledge change may touch. */
const books = () => ({ balance: balance(), level: levelText(), pledge: pledgeLog(), ledger: balanceLog() })

async function shown() {
  const a = await back()
  expect(contractProblems(PledgeAnswer, a)).toEqual([])
  return a
}

describe('the pledge', () => {
  test('shows the pledged amount, the levels offered and the current one', async () => {
    expect(await shown()).toEqual({
      return: 1,
      msg: '',
      zhiya: '1000.00',
      supplier_jibie: [
        { id: 1, name: '一级商户', amount: '1000.00' },
        { id: 2, name: '二级商户', amount: '5000.00' },
        { id: 3, name: '三级商户', amount: '10000.00' },
      ],
      supplier_jibie_user: '一级商户',
    })
  })

  // The amounts are cents seen from the pledge's side, one for each level sent. The levels cost
  // 100,000, 500,000 and 1,000,000 cents, so going from 1 to 3 moves 900,000 and then down to 2
  // moves -500,000: 400,000 off the balance in total.
  test.each<[moves: string, released: boolean, levels: number[], amounts: number[], name: string]>([
    ['up', false, [3], [900_000], '三级商户'],
    ['up, then down', false, [3, 2], [900_000, -500_000], '二级商户'],
    ['from no pledge', true, [2], [500_000], '二级商户'],
  ])('going %s moves exactly the difference on both sides', async (_moves, released, levels, amounts, name) => {
    if (released) await back({ act: 'jiechu' })
    // Taken after the release, so that the rows the release writes don't count as part of the
    // move.
    const start = books()
    for (const level of levels) {
      expect(await back({ act: 'update', supplier_jibie: String(level) })).toMatchObject({ return: 1 })
    }
    const moved = amounts.reduce((a, b) => a + b, 0)
    expect(balance()).toBe(start.balance - moved)
    expect(balanceLog().slice(start.ledger.length)).toEqual(amounts.map((a) => ({ amount: -a })))
    expect(
      pledgeLog()
        .slice(start.pledge.length)
        .map((p) => p.amount),
    ).toEqual(amounts)
    // The whole log, rows from before the test included, must add up to the running balance of its
    // last row. For up, then down: 100,000 + 900,000 - 500,000 = 500,000, shown as 5000.00.
    const total = pledgeLog().reduce((sum, p) => sum + p.amount, 0)
    expect(total).toBe(pledgeLog().at(-1)?.balance)
    expect(await shown()).toMatchObject({ zhiya: (total / 100).toFixed(2), supplier_jibie_user: name })
    expect(levelText()).toBe(name)
    expect(ledgerMismatches(s.db).filter((m) => m.user_id === OWNER)).toEqual([])
  })

  test('releasing gives the whole pledge back once', async () => {
    const start = books()
    expect(await back({ act: 'jiechu' })).toEqual({ return: 1, msg: '已解除质押，1000.00元已退回余额' })
    expect(balance()).toBe(start.balance + 100_000)
    expect(balanceLog().slice(start.ledger.length)).toEqual([{ amount: 100_000 }])
    expect(pledgeLog().at(-1)).toEqual({ amount: -100_000, balance: 0 })
    expect(await shown()).toMatchObject({ zhiya: '0.00', supplier_jibie_user: '未质押' })
    expect(levelText()).toBe('未质押')

    const released = books()
    expect(await back({ act: 'jiechu' })).toEqual({ return: 2, msg: '暂无质押' })
    expect(books()).toEqual(released)
  })

  // Level 4 parses as a number but has no entry in the list, so it gets the same message as an
  // empty field. Text that is no number is refused earlier, while the field is parsed.
  test.each<[name: string, fields: Fields, msg: string]>([
    ['the current level again', { supplier_jibie: '1' }, '当前已是该级别'],
    ['no level', { supplier_jibie: '' }, '请选择商铺级别'],
    ['a level not offered', { supplier_jibie: '4' }, '请选择商铺级别'],
    ['a level that is no number', { supplier_jibie: '二' }, '参数错误'],
  ])('%s is refused and nothing moves', async (_name, fields, msg) => {
    const start = books()
    expect(await back({ act: 'update', ...fields })).toEqual({ return: 2, msg })
    expect(books()).toEqual(start)
  })

  test('a level the balance cannot pay is refused and nothing moves', async () => {
    // Leaves 1000 cents on the balance, far below the 400,000 that level 2 costs on top of the
    // present pledge.
    s.db.transaction(() =>
      moveMoney(s.db, {
        userId: OWNER,
        account: 'user_money',
        amount: -(balance() - 1000),
        desc: '提现',
        cause: 'withdrawal',
      }),
    )()
    const start = books()
    expect(await back({ act: 'update', supplier_jibie: '2' })).toEqual({ return: 2, msg: '余额不足' })
    expect(books()).toEqual(start)
    expect(await shown()).toMatchObject({ zhiya: '1000.00', supplier_jibie_user: '一级商户' })
  })

  test('the same change sent twice moves money once', async () => {
    const start = books()
    const answers = await Promise.all([
      back({ act: 'update', supplier_jibie: '2' }),
      back({ act: 'update', supplier_jibie: '2' }),
    ])
    // Either request may come first, so the order is left open. With two answers, finding both
    // entries means one success and one refusal.
    expect(answers).toEqual(
      expect.arrayContaining([
        { return: 1, msg: '已调整为二级商户' },
        { return: 2, msg: '当前已是该级别' },
      ]),
    )
    expect(balance()).toBe(start.balance - 400_000)
  })
})
