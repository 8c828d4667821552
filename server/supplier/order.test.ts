/*
 * Drives the shop owner's decision on a return request through a test server, then checks both the
 * answer and what the database holds. Before each test a new server is set up and the order and
 * its line are looked up again, so no step carries over. `decide` posts one decision and `step`
 * reads the request's progress, which starts at 2.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Fields } from '../api'
import { linesOf, orderState, seededOrder } from '../order_fixtures'
import { type TestServer, testServer } from '../testing'

let s: TestServer
let order: number
let rec: number
beforeEach(async () => {
  s = await testServer()
  // The seeded request waiting for review is in the demo merchant's shop.
  order = seededOrder(s.db, 5)
  // This must be a line with a row in order_back: `decide` and `step` both go by its rec_id.
  rec = linesOf(s.db, order)[1].rec_id
})
afterEach(() => s.close())

/**
 * `fields` is spread last, so a test can replace any default. User 2 owns the shop.
 */
const decide = (fields: Fields, userId: number | null = 2) =>
  s.post(
    'order.php',
    {
      act: 'order_bcak_update',
      order_id: String(order),
      rec_id: String(rec),
      admin_note: '',
      user_miyao: userId === null ? '' : s.session(userId),
      ...fields,
    },
    '/mobile/supplier/',
  )
const step = () => (s.db.prepare('SELECT step FROM order_back WHERE rec_id = ?').get(rec) as { step: number }).step

describe('supplier order.php act order_bcak_update', () => {
  test.each([
    ['-1', 0, 2, '已拒绝该申请'],
    ['3', 3, 5, '审核通过'],
  ])('status %s moves the request to step %i (order state %i)', async (status, to, state, msg) => {
    expect(await decide({ status, admin_note: '  已核实  ' })).toEqual({ return: 1, msg })
    expect(step()).toBe(to)
    expect(orderState(s.db, order)).toBe(state)
    expect(s.db.prepare('SELECT admin_note FROM order_back WHERE rec_id = ?').get(rec)).toEqual({
      admin_note: '已核实',
    })
  })

  test.each(['3', '5'])('status %s once the returned goods are waiting says they arrived', async (status) => {
    await decide({ status: '3' })
    const parcel = await s.post('order_back.php', {
      act: 'back_tijiao2',
      order_id: String(order),
      rec_id: String(rec),
      invoice_no: 'SF100200300',
      shipping_name: '顺丰速运',
      user_miyao: s.session(1),
    })
    expect(parcel.return).toBe(1)
    expect(step()).toBe(4)
    // Approval led to step 3 and the parcel to step 4, where status 3 counts as receipt just as 5
    // does.
    expect(await decide({ status })).toEqual({ return: 1, msg: '已确认收货，退款已完成' })
    expect(step()).toBe(5)
    expect((await decide({ status })).return).toBe(2)
  })

  test.each(['0', '', '4', '1x', '5'])('status %j at the review step changes nothing', async (status) => {
    const a = await decide({ status })
    expect(a.return).toBe(2)
    // Only 5 is a known code here; it is refused later, because step 2 is not yet waiting for
    // goods.
    expect(a.msg).toBe(status === '5' ? '当前不能确认收货' : '请选择审核结果')
    expect(step()).toBe(2)
  })

  test.each<[string, number | null, Fields, Record<string, unknown>]>([
    ['no session', null, {}, { return: 0 }],
    ['a user without a shop', 1, {}, { return: 2, msg: '您还没有店铺' }],
    ['a note too long', 2, { admin_note: '注'.repeat(201) }, { return: 2, msg: '输入内容过长' }],
  ])('%s is refused', async (_n, user, fields, answer) => {
    // The note is measured only after the code is accepted, so status must be valid for 201
    // characters to meet the limit of 200.
    expect(await decide({ status: '3', ...fields }, user)).toMatchObject(answer)
    expect(step()).toBe(2)
  })
})
