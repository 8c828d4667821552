/*
 * Checks that times come out in China time while the process runs in a Los Angeles zone. The first
 * group tests the conversion functions on fixed moments in both directions; the second starts a
 * test server and compares what its scripts answer with the seconds stored in its database. The
 * zone is set for the whole run and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buy } from '../domain/orders/fixtures'
import { dateText } from './api'
import { chinaDateTime, chinaDay, chinaMoment, chinaTime } from './chinaTime'
import { type TestServer, testServer } from './testing'

// Run on a server far from China: every time written out must still be China's.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
  // The zone took: midnight UTC is not 08:00 here.
  expect(new Date(0).getHours()).not.toBe(8)
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('China time of a moment', () => {
  test.each([
    [0, '1970-01-01 08:00:00'],
    // The last second of 2025 in UTC, early on New Year's Day in China.
    [1767225599, '2026-01-01 07:59:59'],
    // 16:00 UTC is midnight in China: the next day.
    [1767196800, '2026-01-01 00:00:00'],
    [1767196799, '2025-12-31 23:59:59'],
  ])('%i is %s', (unix, text) => {
    expect(dateText(unix)).toBe(text)
    expect(chinaDateTime(unix)).toBe(text)
    expect(chinaTime(unix)).toBe(text.slice(0, 16))
    expect(chinaDay(unix)).toBe(text.slice(0, 10))
  })

  // Midnight on 2026-01-01 in China is 1767225600 as a UTC time, less 8 hours (28800 seconds):
  // 1767196800.
  test.each([
    [[1970, 1, 1, 8], 0],
    [[2026, 1, 1], 1767196800],
    [[2026, 12, 31, 23, 59, 59], 1798732799],
  ] as [Parameters<typeof chinaMoment>, number][])('the China wall-clock time %j is %i', (wall, unix) => {
    expect(chinaMoment(...wall)).toBe(unix)
    // Omitted clock parts count as 0, as in chinaMoment's own defaults, so the moment must format
    // back to the same wall-clock time.
    const [y, m, d, h = 0, mi = 0, sec = 0] = wall
    const p = (n: number) => String(n).padStart(2, '0')
    expect(dateText(unix)).toBe(`${y}-${p(m)}-${p(d)} ${p(h)}:${p(mi)}:${p(sec)}`)
  })
})

describe('the back end writes China time everywhere', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  test('one balance payment shows the same time on the order and in the wallet', async () => {
    const key = s.session(1)
    const [orderId] = await buy(s, key, [[12, 1]])
    const info = await s.post('order.php', { act: 'order_info', order_id: String(orderId), user_miyao: key })
    const ledger = await s.post('user_money.php', { act: 'mingxi', account_type: 'user_money', user_miyao: key })
    const paid = (info.order_info as { pay_time: string }).pay_time
    const logged = (ledger.list as { time: string }[])[0].time
    // The ledger's time stops at the minute, so the order's seconds are cut off before comparing.
    expect(paid.slice(0, 16)).toBe(logged)
    const { pay_time } = s.db.prepare('SELECT pay_time FROM orders WHERE order_id = ?').get(orderId) as {
      pay_time: number
    }
    expect(paid).toBe(chinaDateTime(pay_time))
  })

  test('seeded messages and articles carry the China times they were written with', async () => {
    const messages = await s.post('liuyan.php', { act: 'list', supplier_id: '0', user_miyao: s.session(1) })
    expect(messages.list).toContainEqual(
      expect.objectContaining({ add_time: '2026-11-20 09:00:00', reply_time: '2026-11-20 15:00:00' }),
    )
    const row = s.db.prepare('SELECT add_time FROM articles WHERE article_id = 1').get() as { add_time: number }
    // From position 11 the text holds only the clock time, so the article's date is not checked.
    expect(dateText(row.add_time).slice(11)).toBe('10:00:00')
  })
})
