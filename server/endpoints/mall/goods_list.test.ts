/*
 * Checks goods_list.php through its category list, the goods of one category, the promotion lists
 * and the keyword search, then the likePattern helper on its own. The setup adds categories 9901
 * to 9903 and goods with ids from 90201 up to the test server's demo catalogue, with add_time
 * values that fix their newest-first order. Exact counts hold in the added categories, while the
 * table of keyword searches goes through ours, which drops demo goods by id. Rows added by the
 * merge test stay in the shared database for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { likePattern } from '../../domain/catalogue/goodsLists'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer

// One server for the file: these operations only read.
beforeAll(async () => {
  s = await testServer()
  const db = s.db
  db.prepare(
    "INSERT INTO categories (cat_id, cat_name, parent_id, sort) VALUES (9901, '测试', 0, 99), (9902, '测试子类', 9901, 1), (9903, '空分类', 0, 100)",
  ).run()
  const g = db.prepare(`INSERT INTO goods (goods_id, goods_name, cat_id, shop_price, market_price, huijinquan, jifen,
    goods_thumb, is_on_sale, promo_type, add_time) VALUES (?, ?, ?, 1990, 2990, 400, 200, ?, ?, 0, ?)`)
  // The names come in pairs for the search tests: a keyword '100%' with a live wildcard would also
  // match the name starting 1000, and 'a_b' would also match 'axb'.
  const names = ['100%纯棉T恤', '1000支纯棉毛巾', 'a_b 收纳盒', 'axb 收纳盒', '反斜杠\\测试款']
  names.forEach((n, i) => {
    g.run(90201 + i, n, 9901, `files/goods/${90201 + i}-1.svg`, 1, 2000000000 - i)
  })
  // 23 goods in the category, two in its sub-category, one off sale.
  for (let i = 0; i < 18; i++) g.run(90301 + i, `测试好物${i}`, 9901, '', 1, 1900000000 - i)
  // These times lie below those of all 23 goods in 9901, so the two sub-category goods come last
  // in the listing, at places 24 and 25 on page 3.
  g.run(90401, '子类好物一', 9902, '', 1, 1800000000)
  g.run(90402, '子类好物二', 9902, '', 1, 1800000000 - 1)
  g.run(90403, '下架纯棉', 9901, '', 0, 1800000000 - 2)
})
afterAll(() => s.close())

/**
 * The fields are spread last, so a test may override user_miyao. By default it is empty, which
 * means these operations are checked without a session.
 */
const post = (fields: Record<string, string>) => s.post('goods_list.php', { user_miyao: '', ...fields })
const names = (a: any) => a.list.map((g: any) => g.goods_name)
/** Names of this file's own goods (the demo catalogue may match a keyword too). */
const ours = (a: any) => a.list.filter((g: any) => g.goods_id > 90000).map((g: any) => g.goods_name)

describe('categories', () => {
  test('cat_list gives the top categories in sort order', async () => {
    const a = (await post({ act: 'cat_list' })) as any
    expect(a.return).toBe(1)
    expect(a.cat_list.slice(0, 3)).toEqual([
      { cat_id: 2, cat_name: '美妆护肤' },
      { cat_id: 3, cat_name: '食品饮料' },
      { cat_id: 143, cat_name: '生鲜特产' },
    ])
    expect(a.cat_list.map((c: any) => c.cat_id)).not.toContain(9902)
    // The added top categories have sort 99 and 100, which puts them at the end, after the demo
    // ones.
    expect(a.cat_list.slice(-2).map((c: any) => c.cat_id)).toEqual([9901, 9903])
  })

  test('cat_goods pages the category with its sub-categories, ten a page, on-sale only', async () => {
    const pages = await Promise.all(
      ['1', '2', '3', '4'].map((page) => post({ act: 'cat_goods', cat_id: '9901', page })),
    )
    // 23 goods of 9901 and 2 of 9902 make 25: two full pages, one of five, then an empty page 4
    // that is not an error.
    expect(pages.map((p: any) => p.list.length)).toEqual([10, 10, 5, 0])
    const all = pages.flatMap((p: any) => names(p))
    expect(new Set(all).size).toBe(25)
    expect(all).toContain('子类好物一')
    expect(all).not.toContain('下架纯棉')
    expect((pages[0] as any).pages).toEqual({ page: 1, page_max: 3 })
    // Amounts are stored in hundredths and answered as texts with two decimals, so 1990 becomes
    // '19.90' and 400 becomes '4.00'. The stored relative picture path becomes a full URL.
    expect((pages[0] as any).list[0]).toEqual({
      goods_id: 90201,
      goods_thumb: 'http://localhost:80/files/goods/90201-1.svg',
      goods_name: '100%纯棉T恤',
      shop_price: '19.90',
      market_price: '29.90',
      huijinquan: '4.00',
      jifen: '2.00',
    })
  })

  // Goods of a category and its sub-categories come from one index range per
  // category; with very many sub-categories they are read as one list instead.
  test.each([
    ['one sub-category', 9911, 1],
    ['more sub-categories than are merged', 9912, 101],
  ])('newest first across the category and %s', async (_n, top, subs) => {
    const db = s.db
    const cat = db.prepare('INSERT INTO categories (cat_id, cat_name, parent_id, sort) VALUES (?, ?, ?, 0)')
    cat.run(top, '合并', 0)
    // Ids are spaced by the parent, 9911000 for one case and 9912000 to 9912100 for the other, so
    // the two cases cannot collide in the shared database.
    const subIds = Array.from({ length: subs }, (_, i) => top * 1000 + i)
    for (const id of subIds) cat.run(id, '合并子类', top)
    const g = db.prepare(`INSERT INTO goods (goods_name, cat_id, shop_price, market_price, add_time)
      VALUES (?, ?, 100, 100, ?)`)
    const want = Array.from({ length: 12 }, (_, i) => `合并${top}-${i}`)
    // Alternating between the category and its sub-categories, newest first.
    want.forEach((name, i) => {
      // Odd places go to the top category, even ones to a sub-category. With 101 sub-categories
      // the even places 0, 2 … 10 use six different ones, so a right order needs goods from seven
      // categories put together by time.
      g.run(name, i % 2 ? top : subIds[i % subs], 1_950_000_000 - i)
    })
    const p1 = (await post({ act: 'cat_goods', cat_id: String(top), page: '1' })) as any
    const p2 = (await post({ act: 'cat_goods', cat_id: String(top), page: '2' })) as any
    expect([...names(p1), ...names(p2)]).toEqual(want)
    expect(p2.pages).toEqual({ page: 2, page_max: 2 })
  })

  test('an empty category answers an empty list; an unknown one is refused', async () => {
    expect(await post({ act: 'cat_goods', cat_id: '9903', page: '1' })).toMatchObject({ return: 1, list: [] })
    expect(await post({ act: 'cat_goods', cat_id: '123456', page: '1' })).toEqual({ return: 2, msg: '分类不存在' })
  })
})

describe('promotion lists', () => {
  test.each(['1', '2', '3'])('type %s lists only goods of that promotion', async (type) => {
    const a = (await post({ act: 'goods_list', type, page: '1' })) as any
    expect(a.return).toBe(1)
    expect(a.list.length).toBeGreaterThan(0)
    const ids = a.list.map((g: any) => g.goods_id)
    // One distinct promo_type over all the listed ids proves that no other promotion slipped in.
    // The length check above keeps this from being run on an empty list.
    const rows = s.db
      .prepare(`SELECT DISTINCT promo_type FROM goods WHERE goods_id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids)
    expect(rows).toEqual([{ promo_type: Number(type) }])
  })

  test.each([['0'], ['4'], ['x'], ['']])('type %j is refused', async (type) => {
    expect((await post({ act: 'goods_list', type, page: '1' })).return).toBe(2)
  })
})

describe('search', () => {
  test.each([
    ['% is a letter', '100%', ['100%纯棉T恤']],
    ['_ is a letter', 'a_b', ['a_b 收纳盒']],
    ['\\ is a letter', '杠\\测', ['反斜杠\\测试款']],
    ['plain words match anywhere in the name', '纯棉', ['100%纯棉T恤', '1000支纯棉毛巾']],
    ['no match', '不存在的东西', []],
    ['a lone % matches only names with %', '%', ['100%纯棉T恤']],
  ])('%s', async (_n, keyword, want) => {
    const a = (await post({ act: 'goods_list', keyword, p: '1' })) as any
    expect(a.return).toBe(1)
    // The order counts too: newest first puts the T-shirt before the towel. The search for 纯棉 also
    // shows that goods 90403, which is off sale, stays out.
    expect(ours(a)).toEqual(want)
  })

  test('pages with p', async () => {
    const p1 = (await post({ act: 'goods_list', keyword: '测试好物', p: '1' })) as any
    const p2 = (await post({ act: 'goods_list', keyword: '测试好物', p: '2' })) as any
    expect([p1.list.length, p2.list.length]).toEqual([10, 8])
    expect(p2.pages).toEqual({ page: 2, page_max: 2 })
  })

  test('an empty keyword finds nothing; an over-long one is refused', async () => {
    // The keyword is trimmed before it is tested. Two spaces become an empty text, which as a
    // pattern would be '%%' and match every name, so the answer is an empty list without a search.
    expect(names(await post({ act: 'goods_list', keyword: '  ', p: '1' }))).toEqual([])
    expect((await post({ act: 'goods_list', keyword: 'x'.repeat(101), p: '1' })).return).toBe(2)
  })
})

test.each([
  ['plain', 'ab', '%ab%'],
  ['wildcards', '5%_off', '%5\\%\\_off%'],
  ['backslash', 'a\\b', '%a\\\\b%'],
])('likePattern: %s', (_n, kw, want) => {
  // In these literals two backslashes stand for one, so 5%_off becomes %5\%\_off% and just the
  // outer percent signs remain wildcards. The backslash itself is doubled, or it would escape the
  // letter after it.
  expect(likePattern(kw)).toBe(want)
})
