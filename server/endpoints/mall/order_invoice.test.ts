/*
 * Drives order_invoice.php on a fresh test server for every test, and calls cityOf directly.
 * Seeded orders go through the HTTP endpoint, while the trace cases first rewrite an order's
 * shipping and receipt times so that the steps due by now can be listed exactly. The answer runs
 * newest first, so the pick-up sits last and a signature, if there is one, first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ShipmentAnswer } from '../../../src/contracts/order'
import { seededOrder } from '../../domain/orders/fixtures'
import { dateText, now } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { cityOf } from './order_invoice'

let s: TestServer
let key: string
beforeEach(async () => {
  s = await testServer()
  key = s.session(1)
})
afterEach(() => s.close())

const HOUR = 3600
const shipment = async (orderId: number) =>
  (await s.post('order_invoice.php', { order_id: String(orderId), user_miyao: key })) as ShipmentAnswer

describe('order_invoice.php', () => {
  test('the carrier once, the waybill and a trace newest first', async () => {
    const id = seededOrder(s.db, 2)
    const a = await shipment(id)
    expect(contractProblems(ShipmentAnswer, a)).toEqual([])
    const o = s.db.prepare('SELECT shipping_name, invoice_no FROM orders WHERE order_id = ?').get(id) as any
    expect(a.order_info).toEqual({ invoice_name: o.shipping_name, invoice_no: o.invoice_no })
    expect(a.data.length).toBeGreaterThan(1)
    expect(a.data.at(-1)?.context).toBe('已揽收')
    const times = a.data.map((e) => e.time)
    // Sorting the texts as strings stands for sorting by time, which holds only while the date
    // text is year first and of fixed width.
    expect(times).toEqual([...times].sort().reverse())
  })

  // Shipped some hours ago, received some hours after shipping (or not): what the trace holds now.
  test.each<[string, number, number | null, string[]]>([
    ['just picked up', 1, null, ['已揽收']],
    ['on the way', 10, null, ['运输中', '运输中', '已揽收']],
    ['out for delivery', 31, null, ['派送中', '运输中', '运输中', '运输中', '已揽收']],
    ['received early', 31, 3, ['已签收', '运输中', '已揽收']],
    ['received late', 80, 40, ['已签收', '派送中', '运输中', '运输中', '运输中', '已揽收']],
  ])('%s', async (_n, shippedAgo, receivedAfter, contexts) => {
    const id = seededOrder(s.db, 2)
    const shipped = now() - shippedAgo * HOUR
    // Zero stands for not received, because trace treats a falsy receive_time as no receipt. For
    // 'received early', shipped 31 hours ago and received 3 hours later, only the steps at 0 and 2
    // hours come before the signature.
    const receivedAt = receivedAfter === null ? 0 : shipped + receivedAfter * HOUR
    s.db
      .prepare('UPDATE orders SET shipping_time = ?, receive_time = ?, order_status = ? WHERE order_id = ?')
      .run(shipped, receivedAt, receivedAt ? 3 : 2, id)
    const { data } = await shipment(id)
    expect(data.map((e) => e.context)).toEqual(contexts)
    // The oldest step has an offset of 0, so its time is exactly the shipping time.
    expect(data.at(-1)?.time).toBe(dateText(shipped))
    if (receivedAt) expect(data[0]).toMatchObject({ time: dateText(receivedAt), desc: expect.stringContaining('林岚') })
  })

  test('an order not shipped yet has no trace', async () => {
    const a = await shipment(seededOrder(s.db, 1))
    expect(a).toMatchObject({ return: 1, order_info: { invoice_name: '', invoice_no: '' }, data: [] })
  })

  test.each([
    ['浙江省杭州市西湖区文三路', '杭州市'],
    ['北京市北京市东城区长安街1号', '北京市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['某地某路', '目的地'],
  ])('%s is delivered in %s', (address, city) => {
    expect(cityOf(address)).toBe(city)
  })
})
