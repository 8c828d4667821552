/*
 * Exercises order_pingjia.php on a test server made anew for each test: reading a review, writing
 * one with act ping, and what that leaves in the database. A review is kept both as one row per
 * order, with its stars, and as one row per goods, with an escaped paragraph and a masked user
 * name. The tests compare both sides along with the order's status, and call maskedName and
 * paragraph directly for their edge cases.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ReviewAnswer } from '../../../src/contracts/order'
import { buy, orderState, seededOrder, ship, TEST_ORIGIN, uploaded } from '../../domain/orders/fixtures'
import { maskedName, paragraph } from '../../domain/orders/reviews'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let key: string
beforeEach(async () => {
  s = await testServer()
  key = s.session(1)
})
afterEach(() => s.close())

const shown = (orderId: number) => s.post('order_pingjia.php', { order_id: String(orderId), user_miyao: key })
/**
 * The caller's fields are spread last, so they override the defaults of no pictures and five
 * stars. The text has no default, so each caller passes pingjia itself.
 */
const ping = (orderId: number, fields: Fields) =>
  s.post('order_pingjia.php', {
    act: 'ping',
    order_id: String(orderId),
    img1: '',
    img2: '',
    xing: '5',
    user_miyao: key,
    ...fields,
  })
const goodsReviews = (orderId: number) =>
  s.db
    .prepare(
      'SELECT goods_id, user_id, user_name, headimg, time_text, pingjia, img1, img2 FROM goods_reviews WHERE order_id = ?',
    )
    .all(orderId) as Record<string, unknown>[]

/** A received order of two goods of the merchant's shop. */
async function received() {
  const [id] = await buy(s, key, [
    [10, 1],
    [18, 2],
  ])
  // Shipping is done straight in the database, but receipt goes through order.php as the buyer, so
  // the status the review depends on is set by the real endpoint.
  ship(s.db, id)
  expect(await s.post('order.php', { act: 'shouhuo', order_id: String(id), user_miyao: key })).toMatchObject({
    return: 1,
  })
  return id
}

describe('order_pingjia.php', () => {
  test('an order without a review shows empty texts; the seeded done order its review', async () => {
    const a = await shown(seededOrder(s.db, 3))
    expect(a).toEqual({ return: 1, msg: '', order_pingjia: { pingjia: '', img1: '', img2: '' } })
    const done = await shown(seededOrder(s.db, 4))
    expect(contractProblems(ReviewAnswer, done)).toEqual([])
    expect((done.order_pingjia as { pingjia: string }).pingjia).not.toBe('')
  })

  test('the first review finishes the order and shows, escaped, on each goods detail', async () => {
    const id = await received()
    const img = uploaded(s.db)
    const text = '很好用<script>alert(1)</script>\n推荐 & 回购'
    // The blanks around the text must be trimmed while the line break inside it survives. The show
    // call returns the text unescaped; only the goods rows hold it as HTML.
    expect(await ping(id, { pingjia: `  ${text} `, img1: img, xing: '4' })).toEqual({ return: 1, msg: '评价成功' })
    expect(orderState(s.db, id)).toBe(4)
    expect(await shown(id)).toMatchObject({ order_pingjia: { pingjia: text, img1: img, img2: '' } })
    expect(s.db.prepare('SELECT xing FROM order_reviews WHERE order_id = ?').get(id)).toEqual({ xing: 4 })
    const rows = goodsReviews(id)
    expect(rows.map((r) => r.goods_id)).toEqual([10, 18])
    expect(rows[0]).toEqual({
      goods_id: 10,
      user_id: 1,
      user_name: '岚**户',
      headimg: 'files/avatar/1.svg',
      time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      pingjia: '<p>很好用&#60;script&#62;alert(1)&#60;/script&#62;<br>推荐 &#38; 回购</p>',
      img1: img.slice(TEST_ORIGIN.length),
      img2: '',
    })
    // The goods row keeps the picture without its origin, and the goods detail must give back the
    // full address that was sent in.
    const detail = await s.post('goods.php', { act: 'pingjia', goods_id: '18', p: '1' })
    expect((detail.list as any[])[0]).toMatchObject({ user_name: '岚**户', img1: img })
  })

  test('a later review edits the same rows; reviews sent together never make two', async () => {
    const id = await received()
    // Which of the two texts is kept last is left open here: both calls must succeed, and the
    // third one settles the text that is checked below.
    const answers = await Promise.all([ping(id, { pingjia: '第一次' }), ping(id, { pingjia: '第二次' })])
    expect(answers.map((a) => a.return)).toEqual([1, 1])
    expect(await ping(id, { pingjia: '改过了' })).toMatchObject({ return: 1 })
    expect(goodsReviews(id).map((r) => r.pingjia)).toEqual(['<p>改过了</p>', '<p>改过了</p>'])
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_reviews WHERE order_id = ?').get(id)).toEqual({ n: 1 })
    expect(orderState(s.db, id)).toBe(4)
  })

  // Only a single digit from 1 to 5 counts as stars. '9', the empty text and '4.5' all miss that
  // pattern and fall back to 5 instead of being refused.
  test.each([
    ['3', 3],
    ['1', 1],
    ['9', 5],
    ['', 5],
    ['4.5', 5],
  ])('stars %j are kept as %i', async (xing, kept) => {
    const id = await received()
    await ping(id, { pingjia: '好', xing })
    expect(s.db.prepare('SELECT xing FROM order_reviews WHERE order_id = ?').get(id)).toEqual({ xing: kept })
  })

  test.each<[string, () => Promise<number> | number, Fields, string]>([
    ['an order not yet received', () => seededOrder(s.db, 2), { pingjia: '好' }, '当前订单不能评价'],
    ['an order in after-sales', () => seededOrder(s.db, 5), { pingjia: '好' }, '当前订单不能评价'],
    [
      'a done order without a review',
      () => {
        // The status is set to done by hand, so no review row exists. A done order can be reviewed
        // again only as an edit of an existing review, so the status alone must not open it.
        const id = seededOrder(s.db, 3)
        s.db.prepare('UPDATE orders SET order_status = 4 WHERE order_id = ?').run(id)
        return id
      },
      { pingjia: '好' },
      '当前订单不能评价',
    ],
    ['no text', () => seededOrder(s.db, 3), { pingjia: ' \n ' }, '请输入评价内容'],
    ['a text too long', () => seededOrder(s.db, 3), { pingjia: '好'.repeat(501) }, '评价内容不能超过500字'],
    [
      'a picture from elsewhere',
      () => seededOrder(s.db, 3),
      { pingjia: '好', img2: 'http://evil.example/a.png' },
      '图片无效',
    ],
  ])('%s is refused and nothing is written', async (_n, target, fields, msg) => {
    // The target is a function because the table is built before beforeEach has opened a database
    // to look in.
    const id = await target()
    const state = orderState(s.db, id)
    expect(await ping(id, fields)).toEqual({ return: 2, msg })
    expect(orderState(s.db, id)).toBe(state)
    expect(goodsReviews(id)).toEqual([])
  })

  test('500 characters are taken', async () => {
    // The limit is inclusive: 500 characters pass, and the 501 in the table above are refused.
    expect(await ping(seededOrder(s.db, 3), { pingjia: '好'.repeat(500) })).toMatchObject({ return: 1 })
  })

  // The mask is two stars whatever the length of the name. The last character is shown only from
  // three characters up, so a name of two does not appear whole.
  test.each([
    ['岚栖用户', '岚**户'],
    ['Jenny', 'J**y'],
    ['小鱼', '小**'],
    ['A', 'A**'],
    ['', '匿名用户'],
  ])('%j is shown as %j', (name, masked) => {
    expect(maskedName(name)).toBe(masked)
  })

  test('plain text becomes one paragraph with nothing left to render', () => {
    // The ampersand of the typed entity is escaped too, so it shows as typed instead of turning
    // into a bracket, and the two-character line break gives one <br>.
    expect(paragraph(`<img src=x onerror="a('b')">\r\n&lt;`)).toBe(
      '<p>&#60;img src=x onerror=&#34;a(&#39;b&#39;)&#34;&#62;<br>&#38;lt;</p>',
    )
  })
})
