/*
 * Drives the member zone endpoint over a test server and checks its answers against the database
 * and the answer contracts. One server and one database serve the whole run, so rows a test writes
 * stay for the tests after it. Tests that need a clean history therefore make a new member, and
 * the one that takes a gift off sale puts it back. Expected lists are mostly queried from the
 * goods table, while page counts and some ids are fixed numbers that depend on the seeded offers.
 * The last test follows a gift through claim, payment and order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { AreaGoodsAnswer, GiftAnswer, MemberCardAnswer, ZoneGoodsAnswer } from '../../../src/contracts/membership'
import { signIn } from '../../domain/membership/signin'
import { NEWCOMER_GIFT_ID, OFFERS, SIGN_IN_GIFT_ID } from '../../domain/membership/zone'
import { TEST_ORIGIN } from '../../domain/orders/fixtures'
import { AFTER_SALES, CANCELLED, DONE, PAID, RECEIVED, REFUNDED, SHIPPED, UNPAID } from '../../domain/orders/orders'
import { now } from '../../plumbing/api'
import { chinaDay } from '../../plumbing/chinaTime'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let shopper: string
beforeAll(async () => {
  s = await testServer()
  shopper = s.session(1)
  // Offers whose names hold the letters a LIKE pattern would take as wildcards,
  // one priced above its market price, and a storefront goods named alike.
  const add =
    s.db.prepare(`INSERT INTO goods (goods_id, goods_name, cat_id, shop_price, market_price, huijinquan, jifen,
    goods_thumb, add_time, zone) VALUES (?, ?, ?, ?, ?, 100, 100, ?, ?, ?)`)
  // All five rows share add_time 1000, so among themselves goods_id alone decides the order: 9003
  // comes before 9002, and 9002 before 9001. Three of them are on-sale offers, which is the 3 in
  // OFFER_COUNT; a further offer added here must raise that number.
  add.run(9001, '含量100%桑蚕丝枕套', 201, 5000, 8000, 'files/goods/9001-1.svg', 1000, 1)
  add.run(9002, '特供A_B收纳盒', 201, 5000, 5000, 'files/goods/9002-1.svg', 1000, 1)
  add.run(9003, '特供AxB收纳盒', 201, 5000, 4000, 'files/goods/9003-1.svg', 1000, 1)
  add.run(9004, '100%纯棉毛巾', 2, 5000, 8000, 'files/goods/9004-1.svg', 1000, 0)
  add.run(9005, '下架的特供', 201, 5000, 8000, '', 1000, 1)
  // The insert does not set is_on_sale, so this row has to be taken off sale afterwards. It is an
  // offer in all other respects, and its absence from the lists shows the on-sale condition at
  // work.
  s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = 9005').run()
})
afterAll(() => s.close())

/** Every on-sale offer: the seeded ones and this file's. */
const OFFER_COUNT = OFFERS.length + 3

/**
 * Posts as the shopper unless another key is given. The fields are spread last, so a test could
 * also override user_miyao itself.
 */
const daili = (fields: Record<string, string>, key = shopper) => s.post('daili.php', { user_miyao: key, ...fields })
const ids = (a: any) => a.goods_list.map((g: any) => g.goods_id)

/**
 * Grows over the whole run and is never reset, which keeps names and phone numbers distinct:
 * serial 1 gives 13620000001, eleven digits after padding.
 */
let serial = 0
/** A member with no orders, signed in. */
function newMember(): { id: number; key: string } {
  serial++
  const id = Number(
    s.db
      .prepare(
        "INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash) VALUES (?, ?, 'none', '')",
      )
      .run(`新会员${serial}`, `1362${String(serial).padStart(7, '0')}`).lastInsertRowid,
  )
  return { id, key: s.session(id) }
}

describe('a session is needed', () => {
  test.each([
    [{}],
    [{ act: 'goods_list' }],
    [{ act: 'duobei', cat_id: '7' }],
    [{ act: 'qiandao_goods' }],
    [{ act: 'xinren_goods' }],
  ])('%j without one asks to sign in and tells nothing', async (fields) => {
    const a = await daili(fields, 'nobody')
    expect(a).toMatchObject({ return: 0, msg: '请先登录' })
    // The exact key list matters: toMatchObject above would let an extra goods_list or goods_info
    // slip through beside the refusal.
    expect(Object.keys(a).sort()).toEqual(['code', 'msg', 'return'])
  })
})

describe('the member card', () => {
  test('is the requester’s own', async () => {
    const a = (await daili({})) as MemberCardAnswer
    expect(contractProblems(MemberCardAnswer, a)).toEqual([])
    expect(a.user_info.user_name).toBe(
      (s.db.prepare('SELECT user_name FROM users WHERE user_id = 1').get() as { user_name: string }).user_name,
    )
    const m = newMember()
    const b = (await daili({}, m.key)) as MemberCardAnswer
    // `serial` still holds the number of the member just made, because nothing calls newMember()
    // between the two lines.
    expect(b.user_info).toMatchObject({ user_name: `新会员${serial}`, zhitui_count: 0, jiantui_count: 0 })
  })
})

describe('goods_list', () => {
  // The literal 7 holds while there are 61 to 70 on-sale offers; seeding more or fewer means
  // changing these rows. `OFFER_COUNT % 10 || 10` covers an exact multiple: 70 offers leave a
  // remainder of 0, yet the last page is a full 10. A page past the end is answered with its own
  // number and no goods, and an empty result still counts as one page. The search for 特供 finds 14
  // offers, so its page 2 holds 4.
  test.each<[string, Record<string, string>, { n: number; page: number; page_max: number }]>([
    ['the tab, page 1', { page: '1' }, { n: 10, page: 1, page_max: Math.ceil(OFFER_COUNT / 10) }],
    ['no page is page 1', {}, { n: 10, page: 1, page_max: Math.ceil(OFFER_COUNT / 10) }],
    [
      'the last page',
      { page: String(Math.ceil(OFFER_COUNT / 10)) },
      { n: OFFER_COUNT % 10 || 10, page: 7, page_max: 7 },
    ],
    ['past the last page', { page: '8' }, { n: 0, page: 8, page_max: 7 }],
    ['far past it', { page: '999999' }, { n: 0, page: 999999, page_max: 7 }],
    ['the search pages by p', { p: '2', keyword: '特供' }, { n: 4, page: 2, page_max: 2 }],
    ['p wins over page', { p: '2', page: '1', keyword: '特供' }, { n: 4, page: 2, page_max: 2 }],
    ['a blank keyword lists every offer', { p: '1', keyword: '  ' }, { n: 10, page: 1, page_max: 7 }],
    ['a keyword nothing matches', { p: '1', keyword: '不存在的商品' }, { n: 0, page: 1, page_max: 1 }],
  ])('%s', async (_n, fields, want) => {
    const a = (await daili({ act: 'goods_list', ...fields })) as ZoneGoodsAnswer
    expect(contractProblems(ZoneGoodsAnswer, a)).toEqual([])
    expect({ n: a.goods_list.length, ...a.page }).toEqual(want)
  })

  test('the pages together are every on-sale offer once, newest first, without gifts or storefront goods', async () => {
    // Promise.all keeps the order of the requests, whichever answer comes first, so flattening
    // gives the goods in page order.
    const pages = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map((page) => daili({ act: 'goods_list', page: String(page) })),
    )
    const listed = pages.flatMap(ids)
    const offers = s.db
      .prepare('SELECT goods_id FROM goods WHERE zone = 1 AND is_on_sale = 1 ORDER BY add_time DESC, goods_id DESC')
      .all() as { goods_id: number }[]
    // Comparing the whole sequence catches a goods repeated or dropped at a page border as well as
    // a wrong order; a comparison of sets would miss the repeats.
    expect(listed).toEqual(offers.map((g) => g.goods_id))
    expect(listed).not.toContain(SIGN_IN_GIFT_ID)
    expect(listed).not.toContain(9004)
    expect(listed).not.toContain(9005)
  })

  // Taken as a pattern, % would match every offer and A_B would also match 9003, AxB. The
  // storefront towel 9004 has 100% in its name too, so its absence shows that the search stays
  // inside the offers.
  test.each<[string, number[]]>([
    ['100%', [9001]],
    ['%', [9001]],
    ['A_B', [9002]],
    ['_', [9002]],
    ['特供A', [9003, 9002]],
    ['桑蚕丝', [9001]],
  ])('the keyword %s matches its letters only, among the offers', async (keyword, want) => {
    const a = await daili({ act: 'goods_list', p: '1', keyword })
    expect(ids(a)).toEqual(want)
  })

  test('an overlong keyword is refused', async () => {
    // 101 characters is one more than the 100 the offers handler allows for a keyword.
    expect(await daili({ act: 'goods_list', p: '1', keyword: '特'.repeat(101) })).toEqual({
      return: 2,
      msg: '输入内容过长',
    })
  })

  test.each([['abc'], ['-1'], ['1.5']])('page %s is refused', async (page) => {
    expect(await daili({ act: 'goods_list', page })).toEqual({ return: 2, msg: '参数错误' })
  })

  test.each<[number, string]>([
    [9001, '80.00'],
    // At or below the price it is no reference price.
    [9002, ''],
    [9003, ''],
  ])('goods %i shows the market price %j', async (id, market) => {
    // B收纳盒 is in the names of both 9002 and 9003, so the answer holds two goods and the row is
    // picked by id below.
    const a = (await daili({ act: 'goods_list', p: '1', keyword: id === 9001 ? '桑蚕丝' : 'B收纳盒' })) as any
    const g = a.goods_list.find((x: any) => x.goods_id === id)
    // Amounts are stored in hundredths and answered as text: 5000 becomes 50.00 and 100 becomes
    // 1.00. toEqual also fails on an extra field, so a new one on the card has to be added here.
    expect(g).toEqual({
      goods_id: id,
      goods_name: expect.any(String),
      goods_thumb: `${TEST_ORIGIN}files/goods/${id}-1.svg`,
      shop_price: '50.00',
      market_price: market,
      huijinquan: '1.00',
      jifen: '1.00',
    })
  })

  test('a seeded offer without a market price answers none', async () => {
    // If no seeded offer lacked a market price, name would be undefined and the search would look
    // for that word; the length check below then fails instead of the test passing on nothing.
    const [name] = OFFERS.find(([, , , market]) => market === null) ?? []
    const a = (await daili({ act: 'goods_list', p: '1', keyword: String(name) })) as any
    expect(a.goods_list).toHaveLength(1)
    expect(a.goods_list[0].market_price).toBe('')
  })
})

describe('duobei', () => {
  const duobei = (cat_id: string, page = '1') => daili({ act: 'duobei', cat_id, page })
  const catIds = (a: any) => a.cat_list.map((c: any) => c.cat_id)
  // Reads the expected ids straight from the table, in the order the endpoint must keep. The
  // category numbers go into the SQL text unbound, which works because callers pass literal
  // numbers.
  const goodsIn = (cats: number[]) =>
    (
      s.db
        .prepare(
          `SELECT goods_id FROM goods WHERE zone = 1 AND is_on_sale = 1 AND cat_id IN (${cats.join(', ')})
           ORDER BY add_time DESC, goods_id DESC`,
        )
        .all() as { goods_id: number }[]
    ).map((g) => g.goods_id)

  // goods: 'none' means the goods are not compared in this table, whereas [] demands an empty
  // list. Fifteen goods at ten a page make page_max 2, so page 3 is past the end; it loses its
  // goods but keeps the sub-categories, so the client can still draw the tabs.
  test.each<[string, string, string, { goods: number[] | 'none'; cats: number[]; page_max: number }]>([
    // The featured area holds goods of its own and of its three sub-categories: fifteen with this file's.
    ['an area, page 1', '7', '1', { goods: 'none', cats: [201, 202, 203], page_max: 2 }],
    ['an area, past its last page', '7', '3', { goods: [], cats: [201, 202, 203], page_max: 2 }],
    [
      'a sub-category: its goods, and its area’s sub-categories',
      '202',
      '1',
      {
        goods: 'none',
        cats: [201, 202, 203],
        page_max: 1,
      },
    ],
    ['an empty sub-category', '217', '1', { goods: [], cats: [217, 218, 219], page_max: 1 }],
    ['an unknown area', '99999', '1', { goods: [], cats: [], page_max: 1 }],
    ['a storefront category', '2', '1', { goods: [], cats: [], page_max: 1 }],
    ['no category', '', '1', { goods: [], cats: [], page_max: 1 }],
  ])('%s', async (_n, cat_id, page, want) => {
    const a = (await duobei(cat_id, page)) as AreaGoodsAnswer
    expect(contractProblems(AreaGoodsAnswer, a)).toEqual([])
    if (want.goods !== 'none') expect(ids(a)).toEqual(want.goods)
    expect(catIds(a)).toEqual(want.cats)
    expect(a.page).toEqual({ page: Number(page), page_max: want.page_max })
  })

  test('an area lists its own goods and its sub-categories’, newest first, over its pages', async () => {
    const pages = await Promise.all(['1', '2'].map((p) => duobei('7', p)))
    expect(pages.flatMap(ids)).toEqual(goodsIn([7, 201, 202, 203]))
    expect(pages.flatMap(ids)).toContain(5009)
    // Only page 1 is read here, so the comparison holds while area 83 has at most ten goods on
    // sale.
    const area83 = await duobei('83')
    expect(ids(area83)).toEqual(goodsIn([83, 217, 218, 219]))
    // Without this, two empty lists would compare equal and the check would prove nothing.
    expect(ids(area83).length).toBeGreaterThan(0)
  })

  test('a sub-category lists its own goods only', async () => {
    const a = await duobei('202')
    expect(ids(a)).toEqual(goodsIn([202]))
    expect(ids(a).length).toBeGreaterThan(1)
  })

  test('the sub-categories come with their names', async () => {
    const a = (await duobei('79')) as AreaGoodsAnswer
    expect(a.cat_list).toEqual([
      { cat_id: 204, cat_name: '黄金饰品' },
      { cat_id: 205, cat_name: '钻石首饰' },
      { cat_id: 206, cat_name: '银饰' },
    ])
  })
})

describe('the gifts', () => {
  // In seconds, the unit of now().
  const DAY = 24 * 3600

  test('the sign-in gift waits for today’s sign-in; yesterday’s does not count', async () => {
    const m = newMember()
    expect(await daili({ act: 'qiandao_goods' }, m.key)).toEqual({ return: 2, msg: '请先签到' })
    // China keeps one offset all year, so going back 24 hours lands on the calendar day before.
    // The row must be written before signIn() adds today's; afterwards the refusal could no longer
    // be seen.
    s.db
      .prepare('INSERT INTO sign_ins (user_id, day, add_time) VALUES (?, ?, ?)')
      .run(m.id, chinaDay(now() - DAY), now() - DAY)
    expect(await daili({ act: 'qiandao_goods' }, m.key)).toEqual({ return: 2, msg: '请先签到' })
    signIn(s.db, m.id)
    const a = (await daili({ act: 'qiandao_goods' }, m.key)) as GiftAnswer
    expect(contractProblems(GiftAnswer, a)).toEqual([])
    expect(a).toEqual({
      return: 1,
      msg: '',
      goods_info: {
        goods_id: SIGN_IN_GIFT_ID,
        goods_thumb: `${TEST_ORIGIN}files/goods/${SIGN_IN_GIFT_ID}-1.svg`,
        goods_name: '签到礼包 · 有机小米 500g',
      },
    })
  })

  // `given` is false for exactly the states in the handler's PAID_ONCE list. A refunded order
  // still counts as paid once, while unpaid and cancelled ones leave the member a newcomer.
  test.each<[string, number | null, boolean]>([
    ['no order', null, true],
    ['an unpaid order', UNPAID, true],
    ['a cancelled order', CANCELLED, true],
    ['a paid order', PAID, false],
    ['a shipped order', SHIPPED, false],
    ['a received order', RECEIVED, false],
    ['a done order', DONE, false],
    ['an order in after-sales', AFTER_SALES, false],
    ['a refunded order', REFUNDED, false],
  ])('the newcomer gift for a member with %s', async (_n, state, given) => {
    const m = newMember()
    // With null no order is inserted. The member id in order_sn keeps the numbers distinct across
    // the table's cases.
    if (state !== null)
      s.db
        .prepare(
          'INSERT INTO orders (order_sn, user_id, order_status, order_amount, add_time, pay_time) VALUES (?, ?, ?, 100, ?, ?)',
        )
        .run(`ZONE${m.id}`, m.id, state, now(), state === UNPAID || state === CANCELLED ? 0 : now())
    const a = await daili({ act: 'xinren_goods' }, m.key)
    if (!given) expect(a).toEqual({ return: 2, msg: '仅限新用户领取' })
    else
      expect(a).toMatchObject({
        return: 1,
        msg: '',
        goods_info: { goods_id: NEWCOMER_GIFT_ID, goods_name: '新人礼包 · 手工挂面礼盒' },
      })
  })

  // The member is new, so the paid-order check lets the request through and the refusal comes from
  // the gift lookup.
  test('a gift taken off sale is not offered', async () => {
    const m = newMember()
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?').run(NEWCOMER_GIFT_ID)
    try {
      expect(await daili({ act: 'xinren_goods' }, m.key)).toEqual({ return: 2, msg: '礼包已下架' })
    } finally {
      // Restored even when the expectation fails, since later tests share this database.
      s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE goods_id = ?').run(NEWCOMER_GIFT_ID)
    }
  })

  // Signs in first because the gift is refused without it, then passes the rec_id of the claim to
  // the confirmation and the payment. User 1 has a paid order from here on, so a test added below
  // cannot use that account as a newcomer.
  test('claimed and paid, the sign-in gift is an order at its price', async () => {
    signIn(s.db, 1)
    const gift = (await daili({ act: 'qiandao_goods' })) as GiftAnswer
    const claim = (await s.post('goods.php', {
      act: 'zhifu',
      goods_id: String(gift.goods_info.goods_id),
      number: '1',
      type: '1',
      user_miyao: shopper,
    })) as any
    expect(claim).toMatchObject({ return: 1, rec_id: expect.any(Number) })
    const confirm = (await s.post('flow.php', { rec_list: String(claim.rec_id), user_miyao: shopper })) as any
    expect(confirm).toMatchObject({ return: 1, money: '9.90' })
    const paid = await s.post('flow.php', {
      act: 'zhifu',
      rec_list: String(claim.rec_id),
      payment_id: '3',
      password: '123456',
      user_miyao: shopper,
    })
    expect(paid).toMatchObject({ return: 1, return2: 1 })
    // cart_rec_id ties the order line to the claimed cart row, so orders of other tests cannot be
    // picked up. The price is in hundredths: 990 is the 9.90 shown at confirmation.
    const line = s.db
      .prepare(
        `SELECT o.order_status, og.goods_id, og.goods_price FROM order_goods og JOIN orders o USING (order_id)
         WHERE og.cart_rec_id = ?`,
      )
      .get(claim.rec_id)
    expect(line).toEqual({ order_status: PAID, goods_id: SIGN_IN_GIFT_ID, goods_price: 990 })
  })
})
