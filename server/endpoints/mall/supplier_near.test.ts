/*
 * Checks the nearby-merchants endpoint on one server shared by all the tests here, so rows a test
 * adds stay until something removes them. northOfOrigin() places merchants at known distances in a
 * category of their own, list() asks the endpoint for them, and clearTestStreet() removes them.
 * The order and figures returned are compared with distances chosen by the test, with a plain read
 * of all places, or with the shop page's own numbers. Query plans are checked too, so that a
 * lookup losing its index fails here even when its results stay right.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { MerchantsAnswer, NearbyHomeAnswer } from '../../../src/contracts/offline'
import { metresBetween } from '../../domain/shops/offline'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { FIGURES, PLACES_IN_BOX, STREET_PLACES_IN_BOX } from './supplier_near'

// The tab's banners and categories, and the merchants of a category: nearest
// first with a position, all of them by id without one.

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/** The demo shopper's street, 文三路 杭州. */
const HERE = { lat: '30.277', lng: '120.129' }

/** A street category of test merchants only, far from the demo ones. */
const STREET = 99
/**
 * Test merchants share this longitude and differ only in latitude. Along a meridian the distance
 * depends on latitude alone, so the metres asked for are the metres measured, apart from rounding.
 */
const ORIGIN = { lat: 10, lng: 20 }
/** Metres per degree of latitude on the haversine's sphere. */
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180

/**
 * Ids only go up, so insertion order is id order, which the tie and by-id tests rely on. Ids from
 * 900 mark test rows for clean-up.
 */
let nextId = 900
/** A merchant of the test category, `metres` north of ORIGIN. */
function northOfOrigin(metres: number, fields: { name?: string; street?: number } = {}): number {
  const id = nextId++
  // The endpoint joins places to suppliers, so a place without this row would not be listed.
  s.db
    .prepare('INSERT INTO suppliers (supplier_id, supplier_name) VALUES (?, ?)')
    .run(id, fields.name ?? `测试商户${id}`)
  // One degree is about 111,195 m, so 850 m becomes roughly 0.00764 degrees added to latitude 10.
  s.db
    .prepare('INSERT INTO merchant_places (supplier_id, str_id, lat, lng, address) VALUES (?, ?, ?, ?, ?)')
    .run(id, fields.street ?? STREET, ORIGIN.lat + metres / METRES_PER_DEGREE, ORIGIN.lng, `测试地址${id}`)
  return id
}

function clearTestStreet() {
  // Places go by category but suppliers by id. A test merchant placed in another category keeps
  // its place row here, so whoever adds one must delete that place first.
  s.db.exec(`DELETE FROM merchant_places WHERE str_id = ${STREET}; DELETE FROM suppliers WHERE supplier_id >= 900`)
}

beforeAll(() => {
  // Needs the server from the earlier hook. As the tab lists whatever is in this table, its test
  // also fetches an icon for category 99.
  s.db.prepare("INSERT INTO street_categories (str_id, str_name, sort) VALUES (?, '测试街区', 99)").run(STREET)
})

/**
 * The empty key shows that the list needs no sign-in. Fields are spread last, so a test can
 * replace any default.
 */
const list = async (fields: Record<string, string>) =>
  (await s.post('supplier_near.php', { act: 'shanghu', user_miyao: '', ...fields })) as unknown as MerchantsAnswer

describe('the tab without act', () => {
  test('banners and the street categories with their icons, all of them drawn by the server', async () => {
    const a = await s.post('supplier_near.php', { user_miyao: '' })
    expect(contractProblems(NearbyHomeAnswer, a)).toEqual([])
    const home = a as unknown as NearbyHomeAnswer
    expect(home.banner_list.length).toBeGreaterThanOrEqual(2)
    expect(home.supplier_street.map((c) => c.str_name)).toEqual(
      expect.arrayContaining(['百货', '美妆护肤', '食品酒水', '生鲜果蔬', '个人清洁', '精品男装']),
    )
    const pictures = [...home.banner_list.map((b) => b.ad_code), ...home.supplier_street.map((c) => c.tupian)]
    for (const path of pictures) {
      // Paths are relative, and the request below adds the slash itself.
      expect(path).not.toMatch(/^\//)
      const r = await s.app.inject({ method: 'GET', url: `/${path}` })
      expect(r.statusCode, path).toBe(200)
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    const icon = await s.app.inject({ method: 'GET', url: '/files/street/2.svg' })
    expect(icon.body).toContain('美')
  })

  // Banners are numbered 1 to 3, so near-4 is one past the end.
  test.each(['/files/street/0.svg', '/files/street/98.svg', '/files/street/x.svg', '/files/banner/near-4.svg'])(
    '%s is not found',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('merchants with a position', () => {
  beforeEach(clearTestStreet)

  test('the demo street lists its merchants nearest first, the flagship among the nearest, within the contract', async () => {
    const a = await list({ supplier_type: '0', ...HERE })
    expect(contractProblems(MerchantsAnswer, a)).toEqual([])
    // juli is text, and as text "10.00" would sort before "2.00", so the order is compared on
    // numbers.
    const km = a.supplier_list.map((m) => Number(m.juli))
    expect(km.length).toBeGreaterThanOrEqual(10)
    expect(km).toEqual([...km].sort((x, y) => x - y))
    expect(km.every((k) => k < 3)).toBe(true)
    expect(a.supplier_list.slice(0, 3).map((m) => m.supplier_id)).toContain(1)
    expect(a.supplier_list.some((m) => m.logo === '')).toBe(true)
  })

  // The short form switches to kilometres after rounding: 999.4 stays 999m, while 999.6 would
  // round to 1000 and reads 1.0km. 1250.1 lies just above the half, so its rounding to 1.3 does
  // not hang on a tie.
  test.each([
    [0, '0m', '0.00'],
    [850, '850m', '0.85'],
    [999.4, '999m', '1.00'],
    [999.6, '1.0km', '1.00'],
    [1234, '1.2km', '1.23'],
    [1250.1, '1.3km', '1.25'],
    [15_678, '15.7km', '15.68'],
  ])('%d m away reads %s and %s km', async (metres, distance, juli) => {
    // A lone merchant can never fill a box with 20, so the search widens until there is no box
    // left and reads the whole category. These rows therefore cover that last step as well.
    const id = northOfOrigin(metres)
    const [m] = (await list({ supplier_type: String(STREET), lat: String(ORIGIN.lat), lng: String(ORIGIN.lng) }))
      .supplier_list
    expect(m).toMatchObject({ supplier_id: id, distance, juli })
  })

  test('only the 20 nearest, nearest first, ties by id; positions and addresses are the merchant’s', async () => {
    // Inserted out of order, two at the same distance.
    const metres = [5000, 100, 2500, 300, 300, ...Array.from({ length: 20 }, (_, i) => 700 + i * 150)]
    const ids = metres.map((m) => northOfOrigin(m))
    const a = await list({ supplier_type: String(STREET), lat: String(ORIGIN.lat), lng: String(ORIGIN.lng) })
    // The expected order comes from the distances above, not from the answer.
    const nearest = ids
      .map((id, i) => ({ id, m: metres[i] }))
      .sort((x, y) => x.m - y.m || x.id - y.id)
      .slice(0, 20)
    expect(a.supplier_list.map((m) => m.supplier_id)).toEqual(nearest.map((n) => n.id))
    expect(a.supplier_list.map((m) => m.supplier_id)).not.toContain(ids[0])
    const first = a.supplier_list[0]
    expect(first).toMatchObject({ address: `测试地址${first.supplier_id}`, lng: String(ORIGIN.lng) })
    // The nearest is the merchant at 100 m. Its latitude was computed and sent as text, so it is
    // compared to nine decimals, while the longitude is a whole number and must match exactly.
    expect(Number(first.lat)).toBeCloseTo(ORIGIN.lat + 100 / METRES_PER_DEGREE, 9)
  })

  test('the category filter: one category’s merchants only; an unknown one has none', async () => {
    const a = await list({ supplier_type: '4', ...HERE })
    expect(a.supplier_list.map((m) => m.supplier_name).sort()).toEqual(['绿野生鲜超市', '鲜果时光水果店'].sort())
    // An unknown category gives an empty list rather than a refusal.
    expect((await list({ supplier_type: '12345', ...HERE })).supplier_list).toEqual([])
  })

  test('followers and sales are the shop page’s figures, also for a shop that sells online', async () => {
    const id = northOfOrigin(10)
    s.db.prepare("INSERT OR IGNORE INTO categories (cat_id, cat_name) VALUES (9901, '测试')").run()
    const goods = s.db.prepare(
      `INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price, sales, is_on_sale)
       VALUES (?, '测试商品', 9901, ?, 100, 200, ?, ?)`,
    )
    // Sales count goods on sale only: 5 + 7 = 12, and the 100 of the third item, which is off
    // sale, stays out.
    goods.run(99001, id, 5, 1)
    goods.run(99002, id, 7, 1)
    goods.run(99003, id, 100, 0)
    s.db.prepare('INSERT INTO supplier_follow (user_id, supplier_id, add_time) VALUES (1, ?, 0), (2, ?, 0)').run(id, id)
    try {
      // Covers both ways of choosing merchants, by position and by id. The second list has no
      // limit, so it brings in the demo merchants too.
      const everywhere = [
        ...(await list({ supplier_type: String(STREET), lat: String(ORIGIN.lat), lng: String(ORIGIN.lng) }))
          .supplier_list,
        ...(await list({ supplier_type: '0' })).supplier_list,
      ]
      expect(everywhere.find((m) => m.supplier_id === id)).toMatchObject({ guanzhu: 2, xiaoliang: 12 })
      // Compares with the shop page's live answer instead of fixed numbers, so the two screens
      // cannot drift apart unnoticed.
      for (const m of everywhere) {
        const page = (await s.post('supplier.php', { supplier_id: String(m.supplier_id), user_miyao: '' })) as any
        expect([m.guanzhu, m.xiaoliang], m.supplier_name).toEqual([
          page.supplier.supplier_guanzhu,
          page.supplier.supplier_goods_xiaoliang,
        ])
      }
    } finally {
      // clearTestStreet() does not touch goods or followers. Deleting them in finally keeps a
      // failed assertion from leaving them to later tests.
      s.db.exec(
        'DELETE FROM goods WHERE goods_id IN (99001, 99002, 99003); DELETE FROM supplier_follow WHERE supplier_id >= 900',
      )
    }
  })

  test('a category’s merchants are read from its index range, with no sort of the table', () => {
    const plan = (sql: string) =>
      (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(STREET) as { detail: string }[]).map((r) => r.detail).join('; ')
    // A hand-written copy of the query everyPlace() builds for one category. Change both together,
    // or this goes on checking a query the endpoint no longer runs.
    const places = plan(
      `SELECT p.supplier_id, s.supplier_name, s.supplier_logo, p.address, p.lat, p.lng
       FROM merchant_places p JOIN suppliers s ON s.supplier_id = p.supplier_id WHERE p.str_id = ? ORDER BY p.supplier_id`,
    )
    expect(places).toMatch(/SEARCH p USING (COVERING )?INDEX merchant_places_street \(str_id=\?\)/)
    // TEMP B-TREE is how SQLite reports a separate sort; its absence means the rows already come
    // out in supplier_id order.
    expect(places).not.toMatch(/TEMP B-TREE/)
  })
})

describe('the nearest merchants of many, all over the globe', () => {
  /** A spread of places: some everywhere, clusters about a few spots and on both sides of the 180th meridian. */
  const SPOTS = [
    { lat: 10, lng: 20 },
    { lat: 10, lng: 179.999 },
    { lat: 10, lng: -179.999 },
    { lat: 89.995, lng: 45 },
    { lat: -33.9, lng: 18.4 },
  ]
  beforeAll(() => {
    // Runs once, not before each test, because the spread has to last through the whole block.
    clearTestStreet()
    const shop = s.db.prepare('INSERT INTO suppliers (supplier_id, supplier_name) VALUES (?, ?)')
    const place = s.db.prepare(
      "INSERT INTO merchant_places (supplier_id, str_id, lat, lng, address) VALUES (?, ?, ?, ?, '')",
    )
    const add = (lat: number, lng: number, street: number) => {
      const id = nextId++
      shop.run(id, `测试商户${id}`)
      // Spots beside the 180th meridian overshoot it, so longitudes are pinned to the edge rather
      // than wrapped round. Some places then lie exactly on 180 or -180.
      place.run(id, street, lat, Math.max(-180, Math.min(180, lng)))
    }
    // A fixed pseudo-random spread, the same on every run.
    let seed = 7
    const next = () => {
      // The product stays far below 2^53, so it is exact, and the seed never becomes 0, which
      // keeps results strictly between 0 and 1.
      seed = (seed * 48271) % 2147483647
      return seed / 2147483647
    }
    // Half of the 400 go to the test category and half to category 1, at latitudes from -89 to 89.
    for (let i = 0; i < 400; i++) add(-89 + next() * 178, -180 + next() * 360, i % 2 ? STREET : 1)
    for (const spot of SPOTS) {
      // Each spot gets 20 places in the test category and 10 in category 2, within 0.2 degrees.
      // Ten are too few for an answer, so a search in category 2 has to widen beyond its spot.
      // Latitudes past the pole are pinned to 90, which gives equal distances there for the tie
      // rule.
      for (let i = 0; i < 30; i++)
        add(Math.min(90, spot.lat + (next() - 0.5) * 0.4), spot.lng + (next() - 0.5) * 0.4, i % 3 ? STREET : 2)
    }
  })
  afterAll(() => {
    // Must come before clearTestStreet(), because this block also put places in categories 1 and
    // 2, which that function leaves alone.
    s.db.exec('DELETE FROM merchant_places WHERE supplier_id >= 900')
    clearTestStreet()
  })

  /** The answer's merchants as the nearest of every place read one by one. */
  function everyPlaceNearest(here: { lat: number; lng: number }, street: number) {
    // Category 0 makes the first condition true for all rows, as the endpoint treats 0 as no
    // filter. Distances use the endpoint's own metresBetween(), so this tests which places the
    // boxes let through, not the distance formula.
    const rows = s.db
      .prepare(`SELECT supplier_id, lat, lng FROM merchant_places WHERE ? = 0 OR str_id = ?`)
      .all(street, street) as { supplier_id: number; lat: number; lng: number }[]
    return rows
      .map((r) => ({ id: r.supplier_id, m: metresBetween(here, r) }))
      .sort((a, b) => a.m - b.m || a.id - b.id)
      .slice(0, 20)
      .map((r) => r.id)
  }

  test.each<[string, { lat: number; lng: number }]>([
    ...SPOTS.map((p): [string, { lat: number; lng: number }] => [`at ${p.lat}, ${p.lng}`, p]),
    ['on the 180th meridian', { lat: 10.05, lng: 180 }],
    ['at the north pole', { lat: 90, lng: 0 }],
    ['at the south pole, far from all', { lat: -90, lng: 0 }],
    ['in the open sea', { lat: -50, lng: -140 }],
    ['the demo street', { lat: 30.277, lng: 120.129 }],
  ])('%s: the same 20 as reading every place, in all categories and in one', async (_name, here) => {
    // All categories, a dense one and a sparse one, so the search stops after different numbers of
    // widenings.
    for (const street of [0, STREET, 2]) {
      const a = await list({ supplier_type: String(street), lat: String(here.lat), lng: String(here.lng) })
      expect(
        a.supplier_list.map((m) => m.supplier_id),
        `street ${street}`,
      ).toEqual(everyPlaceNearest(here, street))
    }
  })

  test('the places are read from a range of latitude of an index, and the figures from kept ones, not from goods', () => {
    const plan = (sql: string, args: object | string) =>
      (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(args) as { detail: string }[]).map((r) => r.detail).join('; ')
    // Only the plan is asked for, so the bounds just have to bind; their values do not matter.
    const box = { latMin: 0, latMax: 1, lngMin: 0, lngMax: 1 }
    // Only latitude narrows the index range; longitude filters the rows found in it.
    expect(plan(PLACES_IN_BOX, box)).toMatch(/SEARCH p USING (COVERING )?INDEX \w+ \(lat>\? AND lat<\?\)/)
    expect(plan(STREET_PLACES_IN_BOX, { ...box, street: 1 })).toMatch(
      /SEARCH p USING (COVERING )?INDEX \w+ \(str_id=\? AND lat>\? AND lat<\?\)/,
    )
    const figures = plan(FIGURES, '[1, 2]')
    expect(figures).not.toMatch(/goods/)
    expect(figures).toMatch(/SEARCH k USING INTEGER PRIMARY KEY \(rowid=\?\)/)
    // The letters are the table aliases in the queries. The JSON list j is left out, because
    // reading it from end to end is expected.
    for (const p of [plan(PLACES_IN_BOX, box), plan(STREET_PLACES_IN_BOX, { ...box, street: 1 }), figures])
      expect(p).not.toMatch(/SCAN (p|s|k|f)\b|TEMP B-TREE/)
  })
})

describe('merchants without a position', () => {
  beforeEach(clearTestStreet)

  // The last row shows that zero is judged as a number, not by its spelling.
  test.each([
    ['no fields', {}],
    ['empty fields', { lat: '', lng: '' }],
    ['blank fields', { lat: ' ', lng: ' ' }],
    ['0, 0 (not located yet)', { lat: '0', lng: '0' }],
    ['0.0, -0', { lat: '0.0', lng: '-0' }],
  ])('%s: every merchant of the category by id, distances empty', async (_name, position) => {
    // Distances are out of step with ids, so a list sorted by distance would fail.
    const ids = [northOfOrigin(3000), northOfOrigin(10), northOfOrigin(500)]
    const a = await list({ supplier_type: String(STREET), ...position })
    expect(contractProblems(MerchantsAnswer, a)).toEqual([])
    expect(a.supplier_list.map((m) => m.supplier_id)).toEqual(ids)
    expect(a.supplier_list.every((m) => m.distance === '' && m.juli === '')).toBe(true)
  })

  test('all categories: more than 20 are listed, by id', async () => {
    // With the demo merchants these 12 pass 20, which shows that the limit applies only when a
    // position is sent.
    Array.from({ length: 12 }, (_, i) => northOfOrigin(i * 10))
    const ids = (await list({ supplier_type: '0' })).supplier_list.map((m) => m.supplier_id)
    expect(ids.length).toBeGreaterThan(20)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
  })
})

describe('a position that is not one is refused', () => {
  // One blank coordinate is refused, although two blank ones mean no position. 1e3 is a readable
  // number but lies outside the globe, while 0x10 would be a valid 16 if any JavaScript number
  // were accepted.
  test.each([
    { lat: '90.0001', lng: '120' },
    { lat: '-91', lng: '120' },
    { lat: '30', lng: '180.5' },
    { lat: '30', lng: '-181' },
    { lat: 'abc', lng: '120' },
    { lat: '30', lng: 'NaN' },
    { lat: 'Infinity', lng: '120' },
    { lat: '1e3', lng: '120' },
    { lat: '0x10', lng: '120' },
    { lat: '30,2', lng: '120' },
    { lat: '30', lng: '' },
    { lat: '', lng: '120' },
  ])('%j', async (position) => {
    const a = await s.post('supplier_near.php', { act: 'shanghu', supplier_type: '0', ...position })
    expect(a).toMatchObject({ return: 2, msg: '位置参数错误' })
  })

  // The limits themselves are included, and 1.2e2 is taken as 120, so an exponent alone is no
  // reason to refuse.
  test.each([
    { lat: '90', lng: '180' },
    { lat: '-90', lng: '-180' },
    { lat: '+30.277', lng: '120.129' },
    { lat: '30.277000000000001', lng: '1.2e2' },
  ])('but the edges of the globe and the ways a number is written are taken: %j', async (position) => {
    const a = await list({ supplier_type: '0', ...position })
    expect(a.return).toBe(1)
    // An empty distance would mean the position had been ignored and the merchants listed by id.
    expect(a.supplier_list[0].distance).not.toBe('')
  })
})
