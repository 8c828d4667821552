/*
 * Tests supplier.php, both the shop record and its paged goods, against a shop inserted anew on a
 * fresh server before each test. User 1 does the reading and user 2 the following. Follows are
 * made through collect.php, so the tests also show that what it writes is what the shop record
 * counts.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'

// A shop of our own, so counts and pages do not depend on the demo catalogue.
const SHOP = 901
let s: TestServer
let key: string

const signIn = (userId: number) => s.session(userId)

beforeEach(async () => {
  s = await testServer()
  key = signIn(1)
  s.db.prepare("INSERT OR IGNORE INTO categories (cat_id, cat_name) VALUES (9901, '测试')").run()
  s.db
    .prepare(
      "INSERT INTO suppliers (supplier_id, supplier_name, supplier_logo, supplier_type, jianjie, dizhi, mobile) VALUES (?, '测试小店', 'files/shop/901.png', '日用百货', '简介', '某地', '021-1234')",
    )
    .run(SHOP)
  const g = s.db.prepare(
    `INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price, goods_thumb, sales, is_on_sale, add_time)
     VALUES (?, ?, 9901, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // 12 goods on sale (the newest has the highest id), one off sale.
  for (let i = 1; i <= 12; i++) g.run(90100 + i, `商品${i}`, SHOP, 1250, 2000, `files/g/${i}.jpg`, i, 1, 1000 + i)
  // Built to be noticed if it slips through: with the latest add_time it would lead page 1, and
  // its 500 sales would lift the figures to 13 goods and 578 sold.
  g.run(90199, '已下架', SHOP, 100, 100, '', 500, 0, 5000)
})
afterEach(() => s.close())

describe('the shop record', () => {
  test('figures count goods on sale only, and the logo stays relative', async () => {
    const a = await s.post('supplier.php', { supplier_id: String(SHOP), user_miyao: key })
    expect(a.return).toBe(1)
    // The goods sold 1 to 12 pieces each, which adds up to 78.
    expect(a.supplier).toMatchObject({
      supplier_name: '测试小店',
      supplier_logo: 'files/shop/901.png',
      supplier_goods_count: 12,
      supplier_goods_xiaoliang: 78,
      supplier_guanzhu: 0,
      user_guanzhu: 0,
      supplier_type: '日用百货',
      jianjie: '简介',
      dizhi: '某地',
      mobile: '021-1234',
    })
  })

  test('user_guanzhu is the signed-in user’s own follow; the count is everyone’s', async () => {
    const other = signIn(2)
    await s.post('collect.php', { act: 'supplier_guanzhu', supplier_id: String(SHOP), user_miyao: other })
    const mine = await s.post('supplier.php', { supplier_id: String(SHOP), user_miyao: key })
    expect(mine.supplier).toMatchObject({ supplier_guanzhu: 1, user_guanzhu: 0 })
    const theirs = await s.post('supplier.php', { supplier_id: String(SHOP), user_miyao: other })
    expect(theirs.supplier).toMatchObject({ supplier_guanzhu: 1, user_guanzhu: 1 })
    // An empty key is a visitor: the record is still answered, with the follow count but no follow
    // of one's own.
    const anonymous = await s.post('supplier.php', { supplier_id: String(SHOP), user_miyao: '' })
    expect(anonymous.supplier).toMatchObject({ supplier_guanzhu: 1, user_guanzhu: 0 })
  })

  test.each([['0'], ['999999'], [''], ['abc'], ['-1']])('supplier_id %j is refused', async (id) => {
    // Leaving act out reaches the record and 'goods' the list, so every id is tried on both.
    for (const act of [undefined, 'goods']) {
      const a = await s.post('supplier.php', { ...(act ? { act } : {}), supplier_id: id, user_miyao: key })
      expect(a.return).toBe(2)
      // Either message will do here, as malformed and unknown ids may be worded differently. The
      // next test fixes the one for an unknown shop.
      expect(a.msg).toMatch(/店铺不存在|参数错误/)
    }
  })

  test('an unknown shop says 店铺不存在', async () => {
    expect(await s.post('supplier.php', { supplier_id: '999999' })).toEqual({ return: 2, msg: '店铺不存在' })
  })
})

describe('the shop goods', () => {
  const page = async (p: string) => {
    const a = await s.post('supplier.php', { act: 'goods', supplier_id: String(SHOP), page: p, user_miyao: key })
    // Checked on every page, so a page past the end must be a success with an empty list, not a
    // refusal.
    expect(a.return).toBe(1)
    return a.goods_list as Record<string, unknown>[]
  }

  test('ten per page, newest first, then the rest, then nothing', async () => {
    const first = await page('1')
    // Ids and add_time rise together, so newest first runs from 90112 down to 90103 and leaves two
    // for page 2.
    expect(first.map((g) => g.goods_id)).toEqual([90112, 90111, 90110, 90109, 90108, 90107, 90106, 90105, 90104, 90103])
    expect((await page('2')).map((g) => g.goods_id)).toEqual([90102, 90101])
    expect(await page('3')).toEqual([])
  })

  test('a goods item carries a full picture URL and the price in yuan', async () => {
    const [g] = await page('1')
    // toEqual also rules out extra fields. The host is left open, and the stored 1250 must come
    // out as '12.50'.
    expect(g).toEqual({
      goods_id: 90112,
      goods_name: '商品12',
      goods_thumb: expect.stringMatching(/^https?:\/\/[^/]+\/files\/g\/12\.jpg$/),
      shop_price: '12.50',
    })
  })

  test('a missing page is the first; page 0 is the first too', async () => {
    // An empty page falls back to 1 and 0 is raised to 1, so both start at offset 0.
    expect((await page(''))[0].goods_id).toBe(90112)
    expect((await page('0'))[0].goods_id).toBe(90112)
  })
})
