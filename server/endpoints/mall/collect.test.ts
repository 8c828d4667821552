/*
 * Tests collect.php: toggling favourite goods and followed shops, the lists of both, and the
 * refusals. Each test gets a new server whose favourites and follows are emptied and which holds
 * two shops and two goods of its own. `s` and `key` are replaced before each test, and the helpers
 * read them when called, so they work on the current server. The last test needs the seeded
 * favourites and therefore starts a separate server.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'

const SHOP = 901
let s: TestServer
let key: string

const signIn = (userId: number) => s.session(userId)

beforeEach(async () => {
  s = await testServer()
  key = signIn(1)
  // Start from no favourites and no follows: the demo shopper's own are checked below.
  s.db.exec('DELETE FROM collect_goods; DELETE FROM supplier_follow')
  // OR IGNORE lets an existing category 9901 stand; the goods below only need the id to be there.
  s.db.prepare("INSERT OR IGNORE INTO categories (cat_id, cat_name) VALUES (9901, '测试')").run()
  s.db.prepare("INSERT INTO suppliers (supplier_id, supplier_name) VALUES (?, '测试小店'), (902, '第二家')").run(SHOP)
  const g = s.db.prepare(
    `INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price, goods_thumb)
     VALUES (?, ?, 9901, ?, ?, 0, ?)`,
  )
  // Prices go in as cents: 990 has to come back as '9.90' and 12345 as '123.45'.
  g.run(90101, '好物一', SHOP, 990, 'files/g/1.jpg')
  g.run(90102, '好物二', SHOP, 12345, 'files/g/2.jpg')
})
afterEach(() => s.close())

/**
 * The default session is evaluated at each call, so it is the key of the current test. user_miyao
 * stands after the spread and cannot be replaced by a field, whereas `act` could be.
 */
const post = (act: string, fields: Record<string, string>, session = key) =>
  s.post('collect.php', { act, ...fields, user_miyao: session })

describe.each([
  ['collect_goods', { goods_id: '90101' }, '收藏成功', '已取消收藏'],
  ['supplier_guanzhu', { supplier_id: String(SHOP) }, '关注成功', '已取消关注'],
])('%s toggles', (act, fields, on, off) => {
  test('twice returns to the start, saying which happened', async () => {
    expect(await post(act, fields)).toMatchObject({ return: 1, msg: on })
    expect(await post(act, fields)).toMatchObject({ return: 1, msg: off })
    // The third call shows that a removed entry can be added again, not just removed once.
    expect(await post(act, fields)).toMatchObject({ return: 1, msg: on })
  })

  test('needs a session', async () => {
    expect(await post(act, fields, '')).toMatchObject({ return: 0 })
    expect(await post(act, fields, 'not-a-session')).toMatchObject({ return: 0 })
  })
})

describe('favourite goods', () => {
  test.each([['999999'], ['0'], ['']])('goods_id %j that does not exist is refused and stores nothing', async (id) => {
    expect(await post('collect_goods', { goods_id: id })).toMatchObject({ return: 2 })
    // Zero is the right count only because beforeEach has emptied the table of the seeded
    // favourites.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM collect_goods').get()).toEqual({ n: 0 })
  })

  test('the list is the user’s own, newest first, with full pictures and prices in yuan', async () => {
    const other = signIn(2)
    await post('collect_goods', { goods_id: '90101' })
    await post('collect_goods', { goods_id: '90102' })
    await post('collect_goods', { goods_id: '90101' }, other)
    // Both toggles can happen within the same moment, so the times are set by hand to make the
    // order certain: 90102 at 200 comes before 90101 at 100.
    s.db.prepare('UPDATE collect_goods SET add_time = 100 WHERE user_id = 1 AND goods_id = 90101').run()
    s.db.prepare('UPDATE collect_goods SET add_time = 200 WHERE user_id = 1 AND goods_id = 90102').run()
    const a = await post('user_collect_goods', {})
    expect(a.return).toBe(1)
    expect(a.goods_list).toEqual([
      {
        goods_id: 90102,
        goods_name: '好物二',
        shop_price: '123.45',
        goods_thumb: expect.stringMatching(/^http.*\/files\/g\/2\.jpg$/),
      },
      {
        goods_id: 90101,
        goods_name: '好物一',
        shop_price: '9.90',
        goods_thumb: expect.stringMatching(/\/files\/g\/1\.jpg$/),
      },
    ])
    // The second user favourited only 90101, so seeing 90102 here would mean that the lists are
    // mixed.
    expect((await post('user_collect_goods', {}, other)).goods_list).toEqual([
      expect.objectContaining({ goods_id: 90101 }),
    ])
  })

  test('an unfavourited item leaves the list', async () => {
    await post('collect_goods', { goods_id: '90101' })
    await post('collect_goods', { goods_id: '90101' })
    expect((await post('user_collect_goods', {})).goods_list).toEqual([])
  })
})

describe('followed shops', () => {
  // Reads the count from supplier.php, the shop's own page, so these tests also cover that it
  // agrees with the toggles made in collect.php.
  const count = async () => {
    const a = await s.post('supplier.php', { supplier_id: String(SHOP), user_miyao: key })
    return (a.supplier as Record<string, unknown>).supplier_guanzhu
  }

  test('the follower count follows every user’s toggle', async () => {
    const other = signIn(2)
    await post('supplier_guanzhu', { supplier_id: String(SHOP) })
    await post('supplier_guanzhu', { supplier_id: String(SHOP) }, other)
    expect(await count()).toBe(2)
    // The first user's second toggle withdraws only that user's follow, so the other's remains and
    // the count is 1.
    await post('supplier_guanzhu', { supplier_id: String(SHOP) })
    expect(await count()).toBe(1)
  })

  test('an unknown shop or the platform cannot be followed', async () => {
    for (const id of ['999999', '0']) {
      expect(await post('supplier_guanzhu', { supplier_id: id })).toEqual({ return: 2, msg: '店铺不存在' })
    }
  })

  test('the list holds the user’s own follows with code 1', async () => {
    const other = signIn(2)
    await post('supplier_guanzhu', { supplier_id: String(SHOP) })
    // Shop 902 is followed by the other user alone and must be missing from the first user's list.
    await post('supplier_guanzhu', { supplier_id: '902' }, other)
    const a = await post('user_supplier_guanzhu', {})
    expect(a).toMatchObject({ return: 1, code: 1 })
    expect(a.supplier_list).toEqual([expect.objectContaining({ supplier_id: SHOP, supplier_name: '测试小店' })])
  })

  test('without a session the answer carries code 40001 for the secondary client', async () => {
    expect(await post('user_supplier_guanzhu', {}, '')).toMatchObject({ code: 40001 })
  })
})

test('the demo shopper starts with followed shops and favourites', async () => {
  // The server from beforeEach has had its favourites and follows deleted, so the seeded ones can
  // only be seen on a new one.
  const fresh = await testServer()
  try {
    const token = 'demo-session'
    // signIn is tied to `s`, so the session for this server is written directly into its table.
    fresh.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, 1, 0)').run(token)
    const shops = await fresh.post('collect.php', { act: 'user_supplier_guanzhu', user_miyao: token })
    const goods = await fresh.post('collect.php', { act: 'user_collect_goods', user_miyao: token })
    // Only checks that something is there, so the demo data can change without breaking the test.
    expect((shops.supplier_list as unknown[]).length).toBeGreaterThan(0)
    expect((goods.goods_list as unknown[]).length).toBeGreaterThan(0)
  } finally {
    await fresh.close()
  }
})
