/*
 * Drives the filing, review and receipt of returns straight against a test server's database, with
 * orders bought through the real checkout or taken from the seed. Each test starts its own server
 * in `beforeEach`, so stock, balances and order states don't carry over. Refusals are compared by
 * their exact text, and the effects are then read back from the request's step, the order's
 * status, the stock and the shopper's figures.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { Outcome } from '../../plumbing/api'
import { type TestServer, testServer } from '../../plumbing/testing'
import { ledgerMismatches } from '../money/ledger'
import { buy, figures, linesOf, orderState, seededOrder, ship, stockOf } from './fixtures'
import { fileReturn, REFUND_ONLY, RETURN_GOODS, receiveReturn, returnOfLine, reviewReturn } from './returns'

let s: TestServer
let key: string
beforeEach(async () => {
  s = await testServer()
  key = s.session(1)
})
afterEach(() => s.close())

/** The refusal a call ends with, or '' when it went through. */
function refusal(run: () => unknown): string {
  try {
    run()
    return ''
  } catch (e) {
    // Only an `Outcome` counts as a refusal; any other error is thrown on, so a broken query fails
    // the test instead of being compared as a message.
    if (e instanceof Outcome) return String(e.answer.msg)
    throw e
  }
}

/**
 * Refund-only is the default because `fileReturn` refuses a goods return while the order is merely
 * paid. User 1 is the shopper `buy` checks out for.
 */
const filing = (orderId: number, recId: number, type = REFUND_ONLY) => ({
  userId: 1,
  orderId,
  recId,
  type,
  yuanyin: '不想要了',
  img1: '',
  img2: '',
})

/** The demo merchant (user 2) runs shop 1; goods 10 and 18 are its own. */
const MERCHANT = 2

describe('the shop decides only on its own orders, at the right step', () => {
  test.each([
    ['a buyer without a shop', 1],
    ['nobody', 0],
  ])('%s is answered as if the order did not exist', async (_n, ownerId) => {
    const id = seededOrder(s.db, 5)
    const rec = linesOf(s.db, id)[1].rec_id
    // Owner 0 skips the lookup in `shopLine` and owner 1 matches no shop; both leave the order
    // undefined, which is refused before the request is looked at.
    expect(refusal(() => reviewReturn(s.db, { ownerId, orderId: id, recId: rec, approve: true, note: '' }))).toBe(
      '订单不存在',
    )
    expect(refusal(() => receiveReturn(s.db, { ownerId, orderId: id, recId: rec }))).toBe('订单不存在')
    expect(returnOfLine(s.db, rec)?.step).toBe(2)
  })

  test("another shop's order is not the merchant's", async () => {
    // Goods 12 is sold by a shop the merchant does not run.
    const [id] = await buy(s, key, [[12, 1]])
    const [line] = linesOf(s.db, id)
    fileReturn(s.db, filing(id, line.rec_id))
    expect(
      refusal(() =>
        reviewReturn(s.db, { ownerId: MERCHANT, orderId: id, recId: line.rec_id, approve: true, note: '' }),
      ),
    ).toBe('订单不存在')
  })

  test('each decision only at its own step', async () => {
    const [id] = await buy(s, key, [[10, 1]])
    // Without shipping, the order would still be in state 1 and the goods return filed below would
    // be refused.
    ship(s.db, id)
    const [line] = linesOf(s.db, id)
    const who = { ownerId: MERCHANT, orderId: id, recId: line.rec_id }
    expect(refusal(() => reviewReturn(s.db, { ...who, approve: true, note: '' }))).toBe('该商品没有售后申请')
    fileReturn(s.db, filing(id, line.rec_id, RETURN_GOODS))
    expect(refusal(() => receiveReturn(s.db, who))).toBe('当前不能确认收货')
    expect(reviewReturn(s.db, { ...who, approve: true, note: '' })).toBe('approved')
    expect(refusal(() => reviewReturn(s.db, { ...who, approve: false, note: '' }))).toBe('该申请已处理')
    // Approved but not yet sent back: nothing to receive.
    expect(refusal(() => receiveReturn(s.db, who))).toBe('当前不能确认收货')
    expect(returnOfLine(s.db, line.rec_id)?.step).toBe(3)
  })
})

describe('the order while requests are open', () => {
  test('it stays in after-sales until the last request closes, then takes back its earlier state', async () => {
    const [id] = await buy(s, key, [
      [10, 1],
      [18, 1],
    ])
    const [one, two] = linesOf(s.db, id)
    fileReturn(s.db, filing(id, one.rec_id))
    // The order already stands at 5 here, so the state to go back to is taken from the first
    // request; both requests keep 1.
    fileReturn(s.db, filing(id, two.rec_id))
    const decide = (recId: number) =>
      reviewReturn(s.db, { ownerId: MERCHANT, orderId: id, recId, approve: false, note: '不支持' })
    decide(one.rec_id)
    // The second request is still at step 2, so `leaveAfterSales` returns early.
    expect(orderState(s.db, id)).toBe(5)
    decide(two.rec_id)
    expect(orderState(s.db, id)).toBe(1)
  })

  test('one line refunded of two: back to its earlier state, not refunded in full', async () => {
    // Read before the checkout, which takes one unit; the refund has to bring the count back to
    // this figure.
    const stock = stockOf(s.db, 10)
    const [id] = await buy(s, key, [
      [10, 1],
      [18, 1],
    ])
    const [one] = linesOf(s.db, id)
    fileReturn(s.db, filing(id, one.rec_id))
    expect(reviewReturn(s.db, { ownerId: MERCHANT, orderId: id, recId: one.rec_id, approve: true, note: '' })).toBe(
      'refunded',
    )
    // One refunded line out of two is not all of them, so the order returns to 1 (paid) rather
    // than 7 (refunded).
    expect(orderState(s.db, id)).toBe(1)
    // Never shipped: the refunded goods are back in stock.
    expect(stockOf(s.db, 10)).toBe(stock)
  })
})

describe('a refund inside a caller’s transaction', () => {
  test('is undone with it when the caller fails afterwards', async () => {
    const [id] = await buy(s, key, [[10, 1]])
    const [line] = linesOf(s.db, id)
    fileReturn(s.db, filing(id, line.rec_id))
    // Taken after buying and filing, so only the refund itself can change these figures.
    const before = { money: figures(s.db), stock: stockOf(s.db, 10) }
    expect(() =>
      s.db.transaction(() => {
        // Runs as a savepoint of the outer transaction: the refund completes here, and the throw
        // below then undoes it.
        reviewReturn(s.db, { ownerId: MERCHANT, orderId: id, recId: line.rec_id, approve: true, note: '' })
        throw new Error('the caller broke')
      })(),
    ).toThrow('the caller broke')
    expect({ money: figures(s.db), stock: stockOf(s.db, 10) }).toEqual(before)
    expect(returnOfLine(s.db, line.rec_id)?.step).toBe(2)
    expect(orderState(s.db, id)).toBe(5)
    expect(ledgerMismatches(s.db)).toEqual([])
  })
})
