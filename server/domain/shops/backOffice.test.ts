/*
 * Posts to the supplier scripts of a test server and compares the answers and the rows left
 * behind. ENTRIES runs the scripts with no usable session and with a user who has no shop, while
 * FOREIGN pairs an id outside the owner's shop with one that does not exist. The tests share `s`,
 * which is started before each test and closed after it, and `back` sends a call with the session
 * key under test. State is read straight from `s.db`, so a refusal that still wrote something
 * would show.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Fields } from '../../plumbing/api'
import { type TestServer, testServer } from '../../plumbing/testing'
import { linesOf, orderState, seededOrder } from '../orders/fixtures'
import { PAID } from '../orders/orders'

// Every back-office script answers through one access check, and binds what
// it reads and writes to the caller's shop.

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * User 2 owns demo shop 1. User 1 has a valid session but no shop, which the access check must
 * tell apart from having no session.
 */
const OWNER = 2
const SHOPPER = 1
/**
 * The key is spread in last, so it wins over a `user_miyao` among the fields.
 */
const back = (script: string, fields: Fields, key: string) =>
  s.post(script, { ...fields, user_miyao: key }, '/mobile/supplier/')

/** Every script and act of the back office's orders, home, messages and pledge, with fields they could act on. */
const ENTRIES: [script: string, fields: Fields][] = [
  ['index.php', {}],
  ['order.php', { status: '0' }],
  ['order.php', { act: 'sousuo', status: '0', keyword: '2026' }],
  ['order.php', { act: 'order', order_id: '3' }],
  ['order.php', { act: 'update', order_id: '3', invoice_no: 'SF1', invoice_id: '1' }],
  ['order.php', { act: 'order_bcak', order_id: '10' }],
  ['order.php', { act: 'order_bcak_update', order_id: '10', rec_id: '14', status: '3' }],
  ['user_msg.php', {}],
  ['user_msg.php', { act: 'view', id: '1' }],
  ['user_msg.php', { act: 'update', id: '1', content: '您好' }],
  ['zhiya.php', {}],
  ['zhiya.php', { act: 'update', supplier_jibie: '2' }],
  ['zhiya.php', { act: 'jiechu' }],
]

describe('the access check', () => {
  test.each(ENTRIES)('%s %j: no session answers 0, a user without a shop 5, and nothing changes', async (script, f) => {
    // Taken before the calls and compared after all three. The order by id keeps the two lists
    // comparable row by row.
    const before = s.db.prepare('SELECT order_status, invoice_no FROM orders ORDER BY order_id').all()
    // An empty key and an unknown one must both count as signed out. Only `return` is pinned here,
    // not the message.
    for (const key of ['', 'not-a-session']) expect(await back(script, f, key)).toMatchObject({ return: 0 })
    // This answer is the Outcome thrown by `backOffice` once the user is known but `ownShop` finds
    // nothing.
    expect(await back(script, f, s.session(SHOPPER))).toEqual({ return: 5, msg: '您还没有开通店铺' })
    expect(s.db.prepare('SELECT order_status, invoice_no FROM orders ORDER BY order_id').all()).toEqual(before)
  })

  test('a shop opened later is reached by its own owner, and sees only its own figures', async () => {
    // Written directly, without an application or approval: `owner_id` alone has to be enough to
    // let user 3 in.
    s.db.prepare("INSERT INTO suppliers (supplier_id, supplier_name, owner_id) VALUES (950, '新开小店', 3)").run()
    const a = await back('index.php', {}, s.session(3))
    expect(a).toMatchObject({
      return: 1,
      goods_count: 0,
      goods_list: [],
      order_list: { weifukuan: 0, daifahuo: 0, daishouhuo: 0 },
    })
    expect(await back('order.php', { status: '0' }, s.session(3))).toMatchObject({ list: [] })
    // Order 3 is also among the ENTRIES; for shop 950 it must read as not existing, not as
    // forbidden.
    expect(await back('order.php', { act: 'order', order_id: '3' }, s.session(3))).toEqual({
      return: 2,
      msg: '订单不存在',
    })
  })
})

describe('another shop’s records are answered exactly like missing ones', () => {
  // Order 4 is paid, of shop 3; message 1 was left for the platform.
  const FOREIGN: [name: string, script: string, foreign: Fields, missing: Fields][] = [
    ['an order', 'order.php', { act: 'order', order_id: '4' }, { act: 'order', order_id: '999999' }],
    [
      'shipping an order',
      'order.php',
      { act: 'update', order_id: '4', invoice_no: 'SF9', invoice_id: '1' },
      { act: 'update', order_id: '999999', invoice_no: 'SF9', invoice_id: '1' },
    ],
    ['an order’s returns', 'order.php', { act: 'order_bcak', order_id: '4' }, { act: 'order_bcak', order_id: '0' }],
    [
      'a decision on an order',
      'order.php',
      { act: 'order_bcak_update', order_id: '4', rec_id: '5', status: '3' },
      { act: 'order_bcak_update', order_id: '999999', rec_id: '5', status: '3' },
    ],
    ['a message', 'user_msg.php', { act: 'view', id: '1' }, { act: 'view', id: '999999' }],
    [
      'a reply',
      'user_msg.php',
      { act: 'update', id: '1', content: '您好' },
      { act: 'update', id: '999999', content: '您好' },
    ],
  ]

  test.each(FOREIGN)('%s', async (_name, script, foreign, missing) => {
    const key = s.session(OWNER)
    // Both calls use the same owner's session, so the id is the sole difference between them.
    // Comparing whole answers means that neither the code nor the message can reveal that the
    // foreign id exists.
    const a = await back(script, foreign, key)
    expect(a.return).toBe(2)
    expect(a).toEqual(await back(script, missing, key))
    // Checked in every case, including the ones that only read: order 4 must still be paid, not
    // shipped, and message 1 must not carry the reply sent above.
    expect(orderState(s.db, 4)).toBe(PAID)
    expect(s.db.prepare('SELECT reply FROM user_msg WHERE msg_id = 1').get()).not.toEqual({ reply: '您好' })
  })

  test('a line of another order is refused with the order it was sent with', async () => {
    const order = seededOrder(s.db, 5)
    // A real line, but of a different order, so looking up `rec_id` without also matching the
    // order would wrongly find it.
    const other = linesOf(s.db, seededOrder(s.db, PAID))[0].rec_id
    const key = s.session(OWNER)
    const decide = (rec: number) =>
      back('order.php', { act: 'order_bcak_update', order_id: String(order), rec_id: String(rec), status: '3' }, key)
    expect(await decide(other)).toEqual({ return: 2, msg: '商品不存在' })
    expect(await decide(999999)).toEqual({ return: 2, msg: '商品不存在' })
    // The order's single return row is still at step 2, so neither call with status 3 moved it.
    expect(s.db.prepare('SELECT step FROM order_back WHERE order_id = ?').all(order)).toEqual([{ step: 2 }])
  })
})
