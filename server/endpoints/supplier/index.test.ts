/*
 * Checks the start screen of the back office for the demo shop: the owner's name and picture, the
 * order counts and the newest goods on sale. Expected figures are read from the database with
 * separate queries instead of being fixed numbers, and tests then change rows and ask again to see
 * the answer move. The last group inspects the query plans of the statements the screen exports.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { BackOfficeHomeAnswer } from '../../../src/contracts/backoffice'
import { TEST_ORIGIN } from '../../domain/orders/fixtures'
import { contractProblems, queryPlan, type TestServer, testServer } from '../../plumbing/testing'
import { HOME_GOODS, HOME_SQL } from './index'

const SHOP = 1
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Every answer is held against the contract before a test looks at it; the cast afterwards only
 * gives the fields types.
 */
const home = async () => {
  const a = await s.post('index.php', { user_miyao: s.session(2) }, '/mobile/supplier/')
  expect(contractProblems(BackOfficeHomeAnswer, a)).toEqual([])
  return a as unknown as {
    xinxi: { headimg: string; user_name: string }
    order_list: Record<string, number>
    goods_count: number
    goods_list: { goods_id: number; goods_thumb: string; shop_price: string; lirun: string; rangli: string }[]
  }
}
/**
 * The condition goes into the SQL as text, so it must stay a literal written in the tests.
 */
const shopCount = (where: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE supplier_id = ? AND ${where}`).get(SHOP) as { n: number }).n

describe('the back-office home', () => {
  test('names the owner and counts the shop’s orders waiting for payment, shipment and receipt', async () => {
    const a = await home()
    expect(a.xinxi).toEqual({ headimg: `${TEST_ORIGIN}files/avatar/2.svg`, user_name: '岚栖商户' })
    expect(a.order_list).toEqual({
      weifukuan: shopCount('order_status = 0'),
      daifahuo: shopCount('order_status = 1'),
      daishouhuo: shopCount('order_status = 2'),
    })
    // Guards against a comparison of zeros with zeros, which would prove little.
    expect(a.order_list.daifahuo).toBeGreaterThan(0)

    // A new unpaid order and one more shipped move the counts.
    s.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, supplier_id, order_status, order_amount, add_time)
         VALUES ('T1', 1, ?, 0, 100, ?), ('T2', 1, ?, 2, 100, ?), ('T3', 1, 3, 1, 100, ?)`,
      )
      .run(SHOP, Math.floor(Date.now() / 1000), SHOP, 1, 1)
    // T1 carries the current time because the screen expires unpaid orders before it counts. T3
    // belongs to shop 3, so the paid count must stay where it was.
    const after = await home()
    expect(after.order_list).toEqual({
      weifukuan: a.order_list.weifukuan + 1,
      daifahuo: a.order_list.daifahuo,
      daishouhuo: a.order_list.daishouhuo + 1,
    })
  })

  test('an owner without avatar gets an empty picture, for the app logo to stand in', async () => {
    s.db.prepare("UPDATE users SET headimg = '' WHERE user_id = 2").run()
    expect((await home()).xinxi.headimg).toBe('')
  })

  test('lists the shop’s goods on sale, newest first, with their full count', async () => {
    // Both rates are stored in hundredths of a percent: 1250 reads 12.5 and 500 reads 5, without
    // trailing zeros.
    s.db.prepare('UPDATE goods SET lirun = 1250, rangli = 500 WHERE supplier_id = ?').run(SHOP)
    const onSale = s.db
      .prepare(
        'SELECT goods_id FROM goods WHERE supplier_id = ? AND is_on_sale = 1 ORDER BY add_time DESC, goods_id DESC',
      )
      .all(SHOP) as { goods_id: number }[]
    const a = await home()
    expect(a.goods_count).toBe(onSale.length)
    expect(a.goods_list.map((g) => g.goods_id)).toEqual(onSale.slice(0, HOME_GOODS).map((g) => g.goods_id))
    for (const g of a.goods_list) {
      expect(g.goods_thumb).toMatch(/^https?:\/\//)
      expect(g).toMatchObject({ lirun: '12.5', rangli: '5' })
    }

    // Taken off sale, and deleted.
    const [off, deleted] = [onSale[0].goods_id, onSale[1].goods_id]
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?').run(off)
    s.db.prepare('UPDATE goods SET is_on_sale = 0, is_delete = 1 WHERE goods_id = ?').run(deleted)
    const after = await home()
    expect(after.goods_count).toBe(onSale.length - 2)
    // arrayContaining with one id matches a list that holds it, so the negation says the item is
    // gone.
    expect(after.goods_list.map((g) => g.goods_id)).not.toEqual(expect.arrayContaining([off]))
    expect(after.goods_list.map((g) => g.goods_id)).not.toEqual(expect.arrayContaining([deleted]))
  })
})

describe('the home reads a shop’s goods from an index', () => {
  test.each([
    ['its newest goods on sale', HOME_SQL.goods, [SHOP, HOME_GOODS]],
    ['their count, without reading a row', HOME_SQL.count, [SHOP]],
  ])('%s', (_n, sql, args) => {
    const plan = queryPlan(s.db, sql, args)
    // SEARCH means SQLite seeks within the index instead of reading the whole table. A TEMP B-TREE
    // would mean a separate sort, so its absence shows the index already delivers the order.
    expect(plan).toMatch(/SEARCH goods USING (COVERING )?INDEX goods_shop_on_sale/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })

  test('the count is the index’s alone', () => {
    // COVERING means that the count is answered without visiting the table's rows.
    expect(queryPlan(s.db, HOME_SQL.count, [SHOP])).toMatch(/COVERING INDEX goods_shop_on_sale/)
  })
})
