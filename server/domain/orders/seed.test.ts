/*
 * Checks the demo shopper's orders as the seed left them: their spread over states and shops, the
 * money and ledger entries behind them, and the stock they hold. The tests share one server and
 * its database, and orders are read again on each call, so a test sees what earlier ones wrote.
 * The last test pays one unpaid order and expires the other, so the counts by state and the wallet
 * figures have to be checked before it runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { now } from '../../plumbing/api'
import { type TestServer, testServer } from '../../plumbing/testing'
import { ledgerMismatches } from '../money/ledger'
import { figures, linesOf, orderState, seededOrder, stockOf } from './fixtures'
import { expireUnpaidOrders } from './orders'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * The columns of an orders row that the tests read; the cast from SELECT * is unchecked. Times are
 * in seconds and order_amount is in hundredths, as the division by 100 below shows.
 */
interface Seeded {
  order_id: number
  order_status: number
  payment_id: number
  supplier_id: number
  order_amount: number
  order_sn: string
  shipping_name: string
  invoice_no: string
  add_time: number
  shipping_time: number
}
const orders = () => s.db.prepare('SELECT * FROM orders WHERE user_id = 1 ORDER BY order_id').all() as Seeded[]

describe('the demo shopper’s seeded orders', () => {
  test('every state, over several shops including the demo merchant’s', () => {
    const byState = new Map<number, Seeded[]>()
    for (const o of orders()) byState.set(o.order_status, [...(byState.get(o.order_status) ?? []), o])
    expect(Object.fromEntries([...byState].map(([k, v]) => [k, v.length]))).toEqual({
      0: 2,
      1: 2,
      2: 2,
      3: 2,
      4: 1,
      5: 1,
      6: 1,
    })
    expect((byState.get(1) ?? []).map((o) => o.payment_id).sort()).toEqual([3, 4])
    for (const o of byState.get(2) ?? []) {
      expect(o.shipping_name).not.toBe('')
      expect(o.invoice_no).not.toBe('')
      // The plan ships these two orders 26 and 52 hours before the seed, about 1.08 and 2.17 days,
      // so both fall inside the bounds with room for a slow run.
      expect((now() - o.shipping_time) / 86400).toBeGreaterThan(1)
      expect((now() - o.shipping_time) / 86400).toBeLessThan(2.5)
    }
    const shops = new Set(orders().map((o) => o.supplier_id))
    expect(shops.size).toBeGreaterThanOrEqual(3)
    expect(shops.has(1)).toBe(true)
    // The request waiting for review is the merchant's to decide.
    expect(orders().find((o) => o.order_status === 5)?.supplier_id).toBe(1)
    expect(s.db.prepare('SELECT step, type FROM order_back').all()).toEqual([{ step: 2, type: 1 }])
    expect(
      s.db.prepare('SELECT COUNT(*) AS n FROM goods_reviews WHERE order_id = ?').get(seededOrder(s.db, 4)),
    ).toEqual({
      n: 1,
    })
  })

  test('the figures stay what the wallet shows, each payment from an account is in its ledger, the books agree', () => {
    // The seed adds the cost of each account-paid order to the balance and later takes the same
    // sum through the ledger, so the two cancel out.
    expect(figures(s.db)).toEqual({ user_money: 1000000, huijinquan: 500000 })
    const paid = orders().filter((o) => o.payment_id >= 3 && ![0, 6].includes(o.order_status))
    const entries = s.db
      .prepare("SELECT account, amount, ref FROM account_log WHERE user_id = 1 AND cause = 'order' ORDER BY log_id")
      .all()
    // Matched in any order, because the ledger is written by pay time while the orders are read by
    // id.
    expect(entries).toEqual(
      expect.arrayContaining(
        paid.map((o) => ({
          account: o.payment_id === 4 ? 'huijinquan' : 'user_money',
          amount: -o.order_amount,
          ref: o.order_sn,
        })),
      ),
    )
    // The match above tolerates extra entries; the equal length rules them out.
    expect(entries).toHaveLength(paid.length)
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  test('stock is held by every order but the cancelled one', () => {
    // The catalogue's seeded stock, less what the orders hold.
    const held = new Map<number, number>()
    for (const o of orders().filter((x) => x.order_status !== 6))
      for (const l of s.db
        .prepare('SELECT goods_id, goods_number FROM order_goods WHERE order_id = ?')
        .all(o.order_id) as {
        goods_id: number
        goods_number: number
      }[])
        held.set(l.goods_id, (held.get(l.goods_id) ?? 0) + l.goods_number)
    const cancelled = linesOf(s.db, seededOrder(s.db, 6))[0].goods_id
    // Goods 10, for example: 50 + (1370 % 950) = 470, less the 2 held, leaves 468. The cancelled
    // order's goods are added by hand since held skips that order.
    for (const id of [...held.keys(), cancelled])
      expect(stockOf(s.db, id), `goods ${id}`).toBe(50 + ((id * 137) % 950) - (held.get(id) ?? 0))
  })

  test('an unpaid seeded order is paid like any other; the other expires on time and gives its stock back', async () => {
    const key = s.session(1)
    const [first, second] = orders().filter((o) => o.order_status === 0)
    const list = (await s.post('order.php', { status: '1', page: '1', user_miyao: key })).list as any[]
    const recList = list.find((o) => o.order_id === first.order_id).rec_list
    expect(await s.post('flow.php', { rec_list: recList, user_miyao: key })).toMatchObject({
      return: 1,
      money: (first.order_amount / 100).toFixed(2),
    })
    // Read after the quote and before the payment, so the difference is this order's amount alone.
    const before = figures(s.db).user_money
    expect(
      await s.post('flow.php', {
        act: 'zhifu',
        rec_list: recList,
        payment_id: '3',
        password: '123456',
        user_miyao: key,
      }),
    ).toMatchObject({ return2: 1 })
    expect(orderState(s.db, first.order_id)).toBe(1)
    expect(figures(s.db).user_money).toBe(before - first.order_amount)

    const [line] = linesOf(s.db, second.order_id)
    const stock = stockOf(s.db, line.goods_id)
    // At the current time the second order is about 11 minutes old, short of the 30 allowed, so
    // nothing expires.
    expect(expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 })).toBe(0)
    // Exactly 30 minutes after it was added already counts as expired. The first order is paid by
    // now, so the count is one.
    expect(expireUnpaidOrders(s.db, { unpaidOrderMinutes: 30 }, second.add_time + 30 * 60)).toBe(1)
    expect(orderState(s.db, second.order_id)).toBe(6)
    expect(stockOf(s.db, line.goods_id)).toBeGreaterThan(stock)
    expect(ledgerMismatches(s.db)).toEqual([])
  })
})
