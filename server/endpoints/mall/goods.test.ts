/*
 * Drives goods.php through the test server and checks both the answers and the cart rows left
 * behind. Before each test a server is made, a session for user 1 is opened and three goods are
 * inserted; the ids of their attribute values land in the shared ids, and afterEach closes the
 * server again. No test therefore builds on the rows of another. The tables given to test.each
 * hold names or functions wherever they need such an id, because those ids exist only once the
 * setup has run. The last group looks at query plans and at the SQL prepared during a purchase.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { VALUES_SQL } from '../../domain/catalogue/goods'
import { queryPlan, type TestServer, testServer } from '../../plumbing/testing'
import { GALLERY_SQL } from './goods'

let s: TestServer
let key: string
let ids: Record<string, number>
/** The demo seed's last cart record (its orders' records): each test looks at the lines it makes. */
let seededRec: number

const GOODS = 90101 // 100.00, stock 5, two groups
const PLAIN = 90102 // 20.00, stock 3, no attributes
const OFF = 90103 // off sale

const signIn = (userId: number) => s.session(userId)

beforeEach(async () => {
  s = await testServer()
  key = signIn(1)
  const db = s.db
  // COALESCE turns the NULL that MAX gives on an empty cart into 0, so the rec_id > seededRec
  // filter works with or without seeded lines.
  seededRec = (db.prepare('SELECT COALESCE(MAX(rec_id), 0) AS n FROM cart').get() as { n: number }).n
  db.prepare("INSERT OR IGNORE INTO categories (cat_id, cat_name) VALUES (9901, '测试')").run()
  // Prices are stored in hundredths of a yuan: 10000 here is the '100.00' the answers show.
  const g = db.prepare(`INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price,
    goods_thumb, goods_desc, stock, is_on_sale) VALUES (?, ?, 9901, 0, ?, 0, ?, ?, ?, ?)`)
  g.run(GOODS, '测试外套', 10000, 'files/g/main.jpg', '<p><img src="/files/g/d1.jpg"></p>', 5, 1)
  g.run(PLAIN, '测试袜子', 2000, 'files/g/plain.jpg', '', 3, 1)
  g.run(OFF, '下架商品', 2000, '', '', 3, 0)
  const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare(
    'INSERT INTO goods_attr_values (group_id, goods_id, attr_value, price_delta, thumb, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The sort values 1 and 2 put the colour group before the size group, an order that the
  // attribute list, the stored choice text and the default choice are all checked against.
  const colour = Number(group.run(GOODS, '颜色', 1).lastInsertRowid)
  const size = Number(group.run(GOODS, '规格', 2).lastInsertRowid)
  // The price deltas are 0 and 1000 for the colours, 0 and 2550 for the sizes. Only the colours
  // have a thumb, so a choice of size alone has to fall back to the main picture of the goods.
  ids = {
    red: Number(value.run(colour, GOODS, '红色', 0, 'files/g/red.jpg', 1).lastInsertRowid),
    blue: Number(value.run(colour, GOODS, '蓝色', 1000, 'files/g/blue.jpg', 2).lastInsertRowid),
    small: Number(value.run(size, GOODS, '小号', 0, '', 1).lastInsertRowid),
    large: Number(value.run(size, GOODS, '大号', 2550, '', 2).lastInsertRowid),
  }
})
afterEach(() => s.close())

/**
 * The session is spread in last and so wins over any user_miyao in the fields. Passing '' makes
 * the request one without a session.
 */
const post = (fields: Record<string, string>, session = key) => s.post('goods.php', { ...fields, user_miyao: session })
/**
 * Gives only lines of user 1 that were made after the setup, oldest first, so the expectations can
 * list them in the order they were written.
 */
const cartRows = () =>
  s.db.prepare('SELECT * FROM cart WHERE user_id = 1 AND rec_id > ? ORDER BY rec_id').all(seededRec) as Record<
    string,
    any
  >[]

describe('goods detail', () => {
  test('answers the goods with full picture URLs, prices in yuan and its attribute groups', async () => {
    const a = (await post({ goods_id: String(GOODS) })) as any
    expect(a.return).toBe(1)
    expect(a.goods_info).toMatchObject({
      goods_id: GOODS,
      goods_name: '测试外套',
      shop_price: '100.00',
      supplier_id: 0,
      collect: 0,
      goods_thumb: 'http://localhost:80/files/g/main.jpg',
    })
    // The stored description has src="/files/g/d1.jpg"; the answer must carry the host in front of
    // it and exactly one slash between the two.
    expect(a.goods_info.goods_desc).toBe('<p><img src="http://localhost:80/files/g/d1.jpg"></p>')
    expect(a.goods_tag.map((t: any) => t.tag_name)).toContain('正品保障')
    // toEqual checks the order too: groups by their sort, and values by theirs within a group. The
    // price shown for a value is its delta alone, not the full price of the goods.
    expect(a.goods_attr_list).toEqual([
      {
        name: '颜色',
        guige: [
          { goods_attr_id: ids.red, attr_value: '红色', attr_price: '0.00' },
          { goods_attr_id: ids.blue, attr_value: '蓝色', attr_price: '10.00' },
        ],
      },
      {
        name: '规格',
        guige: [
          { goods_attr_id: ids.small, attr_value: '小号', attr_price: '0.00' },
          { goods_attr_id: ids.large, attr_value: '大号', attr_price: '25.50' },
        ],
      },
    ])
  })

  test('goods without attributes carry no goods_attr_list', async () => {
    const a = await post({ goods_id: String(PLAIN) })
    expect(a.return).toBe(1)
    // The key must be absent altogether; an empty list would fail here.
    expect(a).not.toHaveProperty('goods_attr_list')
  })

  // One row for user 1 is asked about three times: by its owner, without a session and as user 2.
  // Only the owner may see 1.
  test('collect follows the signed-in user; without a session it is 0', async () => {
    s.db.prepare('INSERT INTO collect_goods (user_id, goods_id, add_time) VALUES (1, ?, 0)').run(GOODS)
    expect(((await post({ goods_id: String(GOODS) })) as any).goods_info.collect).toBe(1)
    expect(((await post({ goods_id: String(GOODS) }, '')) as any).goods_info.collect).toBe(0)
    expect(((await post({ goods_id: String(GOODS) }, signIn(2))) as any).goods_info.collect).toBe(0)
  })

  test.each([
    ['unknown', '999999'],
    ['off sale', String(OFF)],
    ['missing', ''],
  ])('%s goods are refused', async (_n, goodsId) => {
    // All three cases get the same answer, so a client cannot tell goods that are off sale from
    // goods that do not exist.
    expect(await post({ goods_id: goodsId })).toEqual({ return: 2, msg: '商品不存在' })
  })

  test('the demo seed gives about half of the catalogue attributes and the first goods reviews', async () => {
    // The limit of 48 keeps the goods inserted by the setup, with ids from 90101 up, out of the
    // count. The range of 20 to 28 leaves room around half of 48, which is 24.
    const withAttrs = s.db
      .prepare('SELECT COUNT(DISTINCT goods_id) AS n FROM goods_attr_groups WHERE goods_id <= 48')
      .get() as {
      n: number
    }
    expect(withAttrs.n).toBeGreaterThanOrEqual(20)
    expect(withAttrs.n).toBeLessThanOrEqual(28)
    const a = (await post({ act: 'pingjia', goods_id: '1', p: '1' })) as any
    expect(a.list.length).toBeGreaterThan(0)
  })
})

describe('price and picture of a choice', () => {
  // Worked out for the second row: 10000 + 1000 + 2550 = 13550, shown as 135.50. The third row
  // leaves out the colour, so it is 10000 + 2550 = 12550 with the main picture.
  test.each([
    ['first values', ['red', 'small'], '100.00', 'http://localhost:80/files/g/red.jpg'],
    ['deltas add up', ['blue', 'large'], '135.50', 'http://localhost:80/files/g/blue.jpg'],
    ['a partial choice prices what is chosen', ['large'], '125.50', 'http://localhost:80/files/g/main.jpg'],
  ])('%s', async (_n, names, price, thumb) => {
    const a = await post({ act: 'goods_attr', goods_id: String(GOODS), goods_attr: names.map((n) => ids[n]).join(',') })
    expect(a).toMatchObject({ return: 1, jiage: price, goods_thumb: { thumb_url: thumb } })
  })

  // The lists are functions because the table is built while the tests are being collected, when
  // ids is still unset; each is called inside its test.
  test.each([
    ['a value of other goods', () => `${ids.red},999999`, '商品规格不存在'],
    ['two values of one group', () => `${ids.red},${ids.blue}`, '每种规格只能选择一项'],
    ['a broken list', () => 'red,1', '参数错误'],
  ])('refuses %s', async (_n, list, msg) => {
    expect(await post({ act: 'goods_attr', goods_id: String(GOODS), goods_attr: list() })).toEqual({ return: 2, msg })
  })

  // The id exists, but it belongs to GOODS. A lookup by id alone would accept it, so this holds
  // the check to the goods named in the request.
  test('an id of this goods sent for another goods is refused', async () => {
    const a = await post({ act: 'goods_attr', goods_id: String(PLAIN), goods_attr: String(ids.red) })
    expect(a).toEqual({ return: 2, msg: '商品规格不存在' })
  })
})

describe('zhifu', () => {
  // Fields given by a test are spread after the defaults and replace them. The default is one
  // piece of the blue, large choice, priced at 13550; type has no default, so each caller sends
  // it.
  const zhifu = (fields: Record<string, string>, session = key) =>
    post(
      { act: 'zhifu', goods_id: String(GOODS), goods_attr: `${ids.blue},${ids.large}`, number: '1', ...fields },
      session,
    )

  test('type 1 makes a buy-now line with the price and texts of the choice', async () => {
    const a = (await zhifu({ type: '1', number: '2' })) as any
    expect(a.return).toBe(1)
    expect(a.rec_id).toBeGreaterThan(0)
    // The line keeps its own copy of the price and the choice text. goods_price is for a single
    // piece: with a quantity of 2 it is still 13550.
    expect(cartRows()).toEqual([
      expect.objectContaining({
        rec_id: a.rec_id,
        goods_id: GOODS,
        goods_price: 13550,
        goods_number: 2,
        goods_attr: '颜色:蓝色 规格:大号',
        goods_attr_ids: `${ids.blue},${ids.large}`,
        is_buy_now: 1,
        checked_out: 0,
      }),
    ])
  })

  test('type 1 twice makes two lines (each buy is its own order)', async () => {
    const a = (await zhifu({ type: '1' })) as any
    const b = (await zhifu({ type: '1' })) as any
    expect(b.rec_id).not.toBe(a.rec_id)
    expect(cartRows()).toHaveLength(2)
  })

  test('type 2 merges into the open cart line of the same choice, whatever the order the ids came in', async () => {
    const a = (await zhifu({ type: '2', number: '2' })) as any
    expect(a).toMatchObject({ return: 1, msg: '已加入购物车' })
    // The ids arrive as large, blue this time. The merge works only if the choice is brought into
    // one fixed order before it is compared with the stored goods_attr_ids; the quantity then
    // becomes 2 + 1 = 3.
    const b = (await zhifu({ type: '2', goods_attr: `${ids.large},${ids.blue}` })) as any
    expect(b).toMatchObject({ return: 1, rec_id: a.rec_id, msg: '已加入购物车' })
    expect(cartRows()).toEqual([expect.objectContaining({ rec_id: a.rec_id, goods_number: 3, is_buy_now: 0 })])
  })

  // Each case first leaves one line that resembles an open cart line but differs in a single
  // respect: the choice, is_buy_now or checked_out. Two lines at the end prove that the second
  // request made its own.
  test.each([
    ['a line of another choice', () => zhifu({ type: '2', goods_attr: `${ids.red},${ids.small}` })],
    ['a buy-now line', () => zhifu({ type: '1' })],
    [
      'a checked-out line',
      async () => {
        await zhifu({ type: '2' })
        // Having no WHERE, this marks the seeded lines as well, which does no harm because the
        // database is set up again for the next test.
        s.db.prepare('UPDATE cart SET checked_out = 1').run()
      },
    ],
  ])('type 2 does not merge with %s', async (_n, before) => {
    await before()
    await zhifu({ type: '2' })
    expect(cartRows()).toHaveLength(2)
  })

  // Stock is 5. Six at once is refused; five go into the cart; one more would fit by itself, but 5
  // + 1 = 6 does not. The line must still hold 5 after the refusal.
  test('stock limits one buy and the merged cart quantity', async () => {
    expect(await zhifu({ type: '1', number: '6' })).toEqual({ return: 2, msg: '库存不足' })
    expect((await zhifu({ type: '2', number: '5' })).return).toBe(1)
    expect(await zhifu({ type: '2', number: '1' })).toEqual({ return: 2, msg: '库存不足' })
    expect(cartRows()).toEqual([expect.objectContaining({ goods_number: 5 })])
  })

  test.each([
    ['a missing group', () => ({ goods_attr: String(ids.blue) }), '请选择商品规格'],
    ['no choice at all', () => ({ goods_attr: '' }), '请选择商品规格'],
    ['a foreign id', () => ({ goods_attr: `${ids.blue},999999` }), '商品规格不存在'],
    ['quantity 0', () => ({ number: '0' }), '请选择购买数量'],
    ['a negative quantity', () => ({ number: '-1' }), '参数错误'],
    ['an unknown type', () => ({ type: '3' }), '参数错误'],
    ['off-sale goods', () => ({ goods_id: String(OFF), goods_attr: '' }), '商品不存在'],
  ])('refuses %s and writes nothing', async (_n, fields, msg) => {
    // The fields of the case come after type '2', so the case with type '3' really sends 3.
    expect(await zhifu({ type: '2', ...fields() })).toEqual({ return: 2, msg })
    expect(cartRows()).toEqual([])
  })

  test('goods without attributes take the empty choice', async () => {
    const a = (await zhifu({ type: '2', goods_id: String(PLAIN), goods_attr: '' })) as any
    expect(a.return).toBe(1)
    expect(cartRows()).toEqual([expect.objectContaining({ goods_price: 2000, goods_attr: '', goods_attr_ids: '' })])
  })

  // Uses post directly, since zhifu would add a goods_attr field. A field that is absent means the
  // default choice, whereas an empty one is refused for these goods as a missing choice.
  test('a claim without a goods_attr field takes the first value of each group', async () => {
    const a = await post({ act: 'zhifu', goods_id: String(GOODS), number: '1', type: '1' })
    expect(a.return).toBe(1)
    expect(cartRows()).toEqual([expect.objectContaining({ goods_attr: '颜色:红色 规格:小号', goods_price: 10000 })])
  })

  test('without a session: return 0 and no line', async () => {
    const a = await zhifu({ type: '1' }, '')
    expect(a.return).toBe(0)
    // Counts the new lines of all users, as cartRows would miss a line stored under another user
    // or none.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cart WHERE rec_id > ?').get(seededRec)).toEqual({ n: 0 })
  })
})

describe('reviews', () => {
  // Runs after the outer beforeEach, so the server and GOODS already exist. The twelve reviews get
  // add_time 1 to 12, which makes number 12 the newest and fills one page of ten plus two.
  beforeEach(() => {
    const r =
      s.db.prepare(`INSERT INTO goods_reviews (goods_id, user_name, headimg, time_text, pingjia, img1, img2, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 1; i <= 12; i++) {
      r.run(
        GOODS,
        `用户${i}`,
        i === 12 ? '' : `files/avatar/${i}.svg`,
        `2026-01-${i}`,
        `<p>评价${i}</p>`,
        'files/r/a.jpg',
        '',
        i,
      )
    }
  })

  test('pages of ten, newest first, pictures as full URLs and an empty avatar left empty', async () => {
    const p1 = (await post({ act: 'pingjia', goods_id: String(GOODS), p: '1' })) as any
    expect(p1.list).toHaveLength(10)
    expect(p1.list[0]).toMatchObject({
      headimg: '',
      user_name: '用户12',
      time: '2026-01-12',
      pingjia: '<p>评价12</p>',
      img1: 'http://localhost:80/files/r/a.jpg',
      img2: '',
    })
    expect(p1.list[1].headimg).toBe('http://localhost:80/files/avatar/11.svg')
    // Page 1 holds reviews 12 down to 3, which leaves 2 and 1 here. A page past the end is an
    // empty list, not a refusal.
    const p2 = (await post({ act: 'pingjia', goods_id: String(GOODS), p: '2' })) as any
    expect(p2.list.map((r: any) => r.user_name)).toEqual(['用户2', '用户1'])
    const p3 = (await post({ act: 'pingjia', goods_id: String(GOODS), p: '3' })) as any
    expect(p3.list).toEqual([])
  })

  test.each([
    ['page 0', { p: '0' }],
    ['a broken page', { p: 'x' }],
  ])('refuses %s', async (_n, f) => {
    expect((await post({ act: 'pingjia', goods_id: String(GOODS), ...f })).return).toBe(2)
  })
})

describe('the goods detail reads from indexes', () => {
  test('its gallery, in picture order', () => {
    const plan = queryPlan(s.db, GALLERY_SQL, [2])
    // The index has to serve the ordering as well as the search: SQLite reports a TEMP B-TREE when
    // it must sort the rows in a separate step.
    expect(plan).toMatch(/SEARCH goods_gallery USING INDEX goods_gallery_goods \(goods_id=\?\)/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })

  test('its attribute values', () => {
    const plan = queryPlan(s.db, VALUES_SQL(1), [1])
    expect(plan).not.toMatch(/SCAN/)
  })

  // Goods 1 comes in variants; a claim without a choice takes the first values.
  test.each([
    ['with a choice', true],
    ['without one', false],
  ])('buying now %s reads the values once', async (_n, chosen) => {
    const seen: string[] = []
    // Wraps prepare to record each statement's SQL while still running it on the real database.
    // The call passes s.db as this, which a bare prepare(sql) would lose.
    const prepare = s.db.prepare
    s.db.prepare = ((sql: string) => {
      seen.push(sql)
      return prepare.call(s.db, sql)
    }) as typeof prepare
    // Keeps the first value seen of each group, giving a full choice to send. This query goes
    // through the wrapper too, so the record is emptied afterwards and holds only what the request
    // prepares.
    const first = (s.db.prepare(VALUES_SQL(1)).all(1) as { goods_attr_id: number; group_id: number }[]).filter(
      (v, i, all) => all.findIndex((w) => w.group_id === v.group_id) === i,
    )
    seen.length = 0
    try {
      const fields: Record<string, string> = chosen ? { goods_attr: first.map((v) => v.goods_attr_id).join(',') } : {}
      expect(await post({ act: 'zhifu', goods_id: '1', type: '1', number: '1', ...fields })).toMatchObject({
        return: 1,
      })
    } finally {
      // Put back in finally so that a failed expectation does not leave the wrapper in place.
      s.db.prepare = prepare
    }
    // Comparing with a list of one statement fails both on a second read of the values and on a
    // read with different SQL.
    expect(seen.filter((sql) => /goods_attr_values/.test(sql))).toEqual([VALUES_SQL(1)])
  })
})
