/*
 * Checks the zone's goods and categories at three levels: the seeded rows, what storefront scripts
 * answer, and how SQLite plans the list queries. The first and third groups share the server `s`.
 * The third rewrites some zone goods in its own setup, which runs after the first group has
 * finished, so the seed checks see unchanged rows. The migration and index groups each work on an
 * in-memory database of their own, because one deletes the zone and the other adds thousands of
 * goods.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { findHandler } from '../../plumbing/api'
import { serverConfig } from '../../plumbing/config'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { guestCtx, type TestServer, testServer } from '../../plumbing/testing'
import { NEWCOMER_GIFT_ID, SIGN_IN_GIFT_ID, ZONE } from './zone'

// The zone's areas, offers and gifts as the demo seeds them, and the
// storefront's promise that none of them turns up in its lists.

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * `s` is read when a query runs, so this may stand above the server's start; calling it while the
 * tests are still being collected would fail. `T` is a cast that nothing checks at run time.
 */
const all = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as T[]

/** The privilege zone's areas as its screens name them: the featured area, then the shortcuts in their order. */
const AREA_TABLE: [number, string][] = [
  [7, '精选特供'],
  [79, '金银钻石'],
  [80, '珠宝玉石'],
  [81, '家居百货'],
  [133, '护肤美妆'],
  [88, '潮牌奢品'],
  [83, '一乡一品'],
  [85, '酒水茶叶'],
  [84, '康养保健'],
  [86, '汽车产业'],
  [82, '古玩字画'],
  [134, '食品生鲜'],
  [135, '智能家电'],
  [136, '内衣内裤'],
  [137, '运动装备'],
  [138, '钟表饰品'],
  [87, '数码科技'],
  [139, '乐器影音'],
  [140, '母婴玩具'],
  [141, '箱包服饰'],
  [142, '其它特供'],
]

describe('the seeded zone', () => {
  test('the areas come in order, each with two to four sub-categories numbered from 201', () => {
    const areas = all<{ cat_id: number; cat_name: string }>(
      'SELECT cat_id, cat_name FROM categories WHERE zone = 1 AND parent_id = 0 ORDER BY sort',
    )
    expect(areas.map((a) => [a.cat_id, a.cat_name])).toEqual(AREA_TABLE)
    // The inner query takes zone 1 categories of any depth, and the children's own `zone` is
    // selected rather than filtered on, so a child that lacks the marker is returned and fails
    // below.
    const subs = all<{ cat_id: number; parent_id: number; zone: number }>(
      'SELECT cat_id, parent_id, zone FROM categories WHERE parent_id IN (SELECT cat_id FROM categories WHERE zone = 1)',
    )
    expect(subs.every((c) => c.cat_id >= 201 && c.zone === 1)).toBe(true)
    // `every` above also holds for an empty list; this count is what fails when an area has no
    // sub-categories.
    for (const [area] of AREA_TABLE) {
      const n = subs.filter((c) => c.parent_id === area).length
      expect(n, `sub-categories of ${area}`).toBeGreaterThanOrEqual(2)
      expect(n, `sub-categories of ${area}`).toBeLessThanOrEqual(4)
    }
  })

  test('about sixty offers in zone categories, priced, with vouchers and points, most with a market price above the price', () => {
    // Both tables have a `zone` column, so the category's is selected as `cat_zone` beside the one
    // from `g.*`.
    const offers = all<{
      goods_id: number
      cat_zone: number
      shop_price: number
      market_price: number
      huijinquan: number
      jifen: number
      stock: number
      is_on_sale: number
    }>(
      `SELECT g.*, c.zone AS cat_zone FROM goods g JOIN categories c USING (cat_id)
       WHERE g.zone = ${ZONE.offer} ORDER BY goods_id`,
    )
    expect(offers.length).toBeGreaterThanOrEqual(50)
    expect(offers.length).toBeLessThanOrEqual(70)
    for (const g of offers) {
      expect(g.cat_zone).toBe(1)
      expect(g.is_on_sale).toBe(1)
      expect(g.stock).toBeGreaterThan(0)
      expect(g.shop_price).toBeGreaterThan(0)
      expect(g.huijinquan).toBeGreaterThan(0)
      expect(g.jifen).toBeGreaterThan(0)
      // None (0) or above the price: never a "was" price at or below it.
      expect(g.market_price === 0 || g.market_price > g.shop_price, `goods ${g.goods_id}`).toBe(true)
    }
    // Both bounds are strict: with 60 offers, 31 to 59 may carry a market price. The upper bound
    // keeps at least one offer with none, so the seed shows both cases.
    const withMarket = offers.filter((g) => g.market_price > g.shop_price).length
    expect(withMarket).toBeGreaterThan(offers.length / 2)
    expect(withMarket).toBeLessThan(offers.length)
    // Enough in the featured area for it to page.
    const featured = all<{ n: number }>(
      `SELECT COUNT(*) AS n FROM goods WHERE zone = 1 AND cat_id IN (SELECT cat_id FROM categories WHERE cat_id = 7 OR parent_id = 7)`,
    )[0].n
    expect(featured).toBeGreaterThan(10)
  })

  test('the two gifts are priced goods on sale, in stock, apart from the offers', () => {
    const gifts = all<{ goods_id: number; goods_name: string; zone: number; shop_price: number; stock: number }>(
      'SELECT goods_id, goods_name, zone, shop_price, stock FROM goods WHERE zone = 2 AND is_on_sale = 1 ORDER BY goods_id',
    )
    // The comparison is ordered and complete: a third gift on sale fails it, and so does a sign-in
    // gift whose id is above the newcomer gift's.
    expect(gifts.map((g) => [g.goods_id, g.goods_name])).toEqual([
      [SIGN_IN_GIFT_ID, '签到礼包 · 有机小米 500g'],
      [NEWCOMER_GIFT_ID, '新人礼包 · 手工挂面礼盒'],
    ])
    for (const g of gifts) {
      expect(g.shop_price).toBeGreaterThan(0)
      expect(g.stock).toBeGreaterThan(1000)
    }
  })

  test('every zone goods has the pictures the server draws, and no attribute choices', async () => {
    // `zone <> 0` covers offers and gifts together. The pictures are counted in a subquery, so
    // goods without any come back with 0 instead of dropping out as they would in a join.
    const goods = all<{ goods_id: number; goods_thumb: string; goods_desc: string; n: number }>(
      `SELECT g.goods_id, g.goods_thumb, g.goods_desc, (SELECT COUNT(*) FROM goods_gallery p WHERE p.goods_id = g.goods_id) AS n
       FROM goods g WHERE g.zone <> 0`,
    )
    for (const g of goods) {
      expect(g.goods_thumb).toBe(`files/goods/${g.goods_id}-1.svg`)
      expect(g.n).toBe(3)
      // With the `g` flag `match` returns one entry per picture found, so the length is their
      // number. Without a match it returns null, which fails the check as well.
      expect(g.goods_desc.match(/<img src="\/files\/goods\/\d+-d[12]\.svg"/g)).toHaveLength(2)
    }
    expect(
      all('SELECT 1 FROM goods_attr_groups WHERE goods_id IN (SELECT goods_id FROM goods WHERE zone <> 0)'),
    ).toEqual([])
    const res = await s.app.inject({ method: 'GET', url: `/files/goods/${SIGN_IN_GIFT_ID}-1.svg` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('签到礼包')
  })
})

describe('a database made before the zone', () => {
  let db: DB
  // `db` is still unset when the test fails before opening it, hence the `?.`.
  afterAll(() => db?.close())

  test('gets the areas, offers and gifts when it is brought up to date, and keeps its own goods', async () => {
    // Migrations and stores are declared while their modules load, so this comes before the
    // database is prepared.
    await loadModules()
    db = openDb(':memory:')
    prepareDb(db)
    // Run three times: on the full database, the emptied one and the restored one. `pictures`
    // counts the whole gallery and `storefront` the other goods, so a migration that duplicated or
    // lost rows outside the zone would show too.
    const count = () =>
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM goods WHERE zone <> 0) AS goods, (SELECT COUNT(*) FROM categories WHERE zone = 1) AS cats, (SELECT COUNT(*) FROM goods_gallery) AS pictures, (SELECT COUNT(*) FROM goods WHERE zone = 0) AS storefront',
        )
        .get() as Record<string, number>
    const made = count()
    // As it was before: the zone's rows gone (the team's orders still name some of its goods).
    db.pragma('foreign_keys = OFF')
    // The gallery goes first because its condition looks up the zone's goods, which must still
    // exist. Removing row 62 makes that migration count as not yet run.
    db.exec(`DELETE FROM goods_gallery WHERE goods_id IN (SELECT goods_id FROM goods WHERE zone <> 0);
      DELETE FROM goods WHERE zone <> 0; DELETE FROM categories WHERE zone = 1;
      DELETE FROM schema_migrations WHERE id = 62;`)
    // Switching enforcement back on does not check rows already there; the `foreign_key_check` at
    // the end does that.
    db.pragma('foreign_keys = ON')
    expect(count()).toMatchObject({ goods: 0, cats: 0 })
    // The exact list also shows that later migrations, such as 65 and 66, are not run again.
    expect(migrate(db)).toEqual([62])
    expect(count()).toEqual(made)
    // Empty when no declared reference points at a missing row, so rows left in place during the
    // deletion have their targets back.
    expect(db.pragma('foreign_key_check')).toEqual([])
  })
})

describe('the storefront never lists zone goods', () => {
  // A function, because `s` does not exist yet when the body of `describe` runs.
  const shopper = () => s.session(1)
  /** Every goods id of every page of a list, following `page_max`. */
  async function everyPage(script: string, fields: Record<string, string>, pageField = 'page'): Promise<number[]> {
    const ids: number[] = []
    // With a `page_max` of 3 this asks for pages 1, 2 and 3. An answer without `pages` ends it
    // after the first, and the bound stops it after page 99 if `page_max` is never reached.
    for (let page = 1; page < 100; page++) {
      const a = (await s.post(script, { user_miyao: shopper(), ...fields, [pageField]: String(page) })) as any
      expect(a.return, `${script} ${JSON.stringify(fields)}`).toBe(1)
      // Scripts name their list differently: `list` in some, `goods_list` in others.
      const list = a.list ?? a.goods_list
      ids.push(...list.map((g: any) => g.goods_id))
      if (!a.pages || page >= a.pages.page_max) break
    }
    return ids
  }

  let zoneIds: Set<number>
  beforeAll(() => {
    // Zone goods that would match every storefront list if the marker were
    // forgotten: newest, self-run, in a promotion, in a shop, named like a
    // search, one even filed under a storefront category.
    s.db
      .prepare(
        `UPDATE goods SET add_time = 2000000000, is_ziying = 1, promo_type = 1, supplier_id = 1, goods_name = goods_name || ' 纯棉'
       WHERE goods_id IN (5001, 5002, ?)`,
      )
      .run(SIGN_IN_GIFT_ID)
    // Goods 5002 keeps its zone but now sits in category 2, so a category list has to test the
    // goods' own marker; the category's zone would let it through.
    s.db.prepare('UPDATE goods SET cat_id = 2 WHERE goods_id = 5002').run()
    zoneIds = new Set(all<{ goods_id: number }>('SELECT goods_id FROM goods WHERE zone <> 0').map((r) => r.goods_id))
  })

  const storefrontCats = () =>
    all<{ cat_id: number }>('SELECT cat_id FROM categories WHERE zone = 0').map((c) => String(c.cat_id))

  // The optional fourth entry is the name of the page field. Left out, it is undefined and
  // `everyPage` falls back to `page`.
  test.each<[string, string, Record<string, string>, string?]>([
    ['home, all goods', 'index.php', { act: 'goods_list' }],
    ['home, self-run goods', 'index.php', { act: 'ziying_goods' }],
    ['promotion 1', 'goods_list.php', { act: 'goods_list', type: '1' }],
    ['promotion 2', 'goods_list.php', { act: 'goods_list', type: '2' }],
    ['promotion 3', 'goods_list.php', { act: 'goods_list', type: '3' }],
    ['a search', 'goods_list.php', { act: 'goods_list', keyword: '纯棉' }, 'p'],
    ['a search for a zone name', 'goods_list.php', { act: 'goods_list', keyword: '特供' }, 'p'],
    ['a search for a gift', 'goods_list.php', { act: 'goods_list', keyword: '礼包' }, 'p'],
    ['shop 1', 'supplier.php', { act: 'goods', supplier_id: '1' }],
  ])('%s', async (_n, script, fields, pageField) => {
    const ids = await everyPage(script, fields, pageField)
    // Filtering down to the offending ids makes a failure print which goods leaked.
    expect(ids.filter((id) => zoneIds.has(id))).toEqual([])
  })

  // Empty lists would pass the cases above; this one requires real results. The altered zone goods
  // match the same promotion and keyword, so one leaking in changes the 10 or the pair, whose
  // order counts as well.
  test('the promotion and search still list the storefront goods around them', async () => {
    expect((await everyPage('goods_list.php', { act: 'goods_list', type: '1' })).length).toBe(10)
    expect(await everyPage('goods_list.php', { act: 'goods_list', keyword: '纯棉' }, 'p')).toEqual([25, 8])
  })

  test('the category tree and every storefront category leave them out; a zone category is no storefront one', async () => {
    const tree = (await s.post('goods_list.php', { act: 'cat_list', user_miyao: '' })) as any
    const treeIds = tree.cat_list.map((c: any) => c.cat_id)
    expect(treeIds).toHaveLength(20)
    expect(treeIds.filter((id: number) => AREA_TABLE.some(([a]) => a === id))).toEqual([])
    for (const cat_id of storefrontCats()) {
      const ids = await everyPage('goods_list.php', { act: 'cat_goods', cat_id })
      expect(
        ids.filter((id) => zoneIds.has(id)),
        `category ${cat_id}`,
      ).toEqual([])
    }
    // Two areas and a sub-category: each is refused as a category that does not exist, not
    // answered with an empty list.
    for (const cat_id of ['7', '79', '201'])
      expect(await s.post('goods_list.php', { act: 'cat_goods', cat_id, page: '1', user_miyao: '' })).toEqual({
        return: 2,
        msg: '分类不存在',
      })
  })

  test('a shop counts its storefront goods only', async () => {
    const a = (await s.post('supplier.php', { supplier_id: '1', user_miyao: '' })) as any
    // The setup put zone goods into shop 1, so a count that ignored the marker would come out
    // higher than this one.
    const n = all<{ n: number }>(
      'SELECT COUNT(*) AS n FROM goods WHERE supplier_id = 1 AND zone = 0 AND is_on_sale = 1',
    )
    expect(a.supplier.supplier_goods_count).toBe(n[0].n)
  })

  test('their detail opens and buying one at once makes its line, for an offer and a gift alike', async () => {
    for (const id of [5003, SIGN_IN_GIFT_ID]) {
      const d = (await s.post('goods.php', { goods_id: String(id), user_miyao: shopper() })) as any
      expect(d.return).toBe(1)
      expect(d.goods_info.goods_id).toBe(id)
      const a = (await s.post('goods.php', {
        act: 'zhifu',
        goods_id: String(id),
        number: '1',
        type: '1',
        user_miyao: shopper(),
      })) as any
      expect(a.return).toBe(1)
      // The answer's `rec_id` leads to the cart line, whose price must equal the goods' current
      // `shop_price`.
      const line = s.db.prepare('SELECT goods_id, goods_price, is_buy_now FROM cart WHERE rec_id = ?').get(a.rec_id)
      const price = s.db.prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(id) as { shop_price: number }
      expect(line).toEqual({ goods_id: id, goods_price: price.shop_price, is_buy_now: 1 })
    }
  })
})

describe('the lists are read from indexes', () => {
  let db: DB
  afterAll(() => db?.close())

  /** The goods statements of a handler run for the demo shopper, with their arguments. */
  async function goodsStatements(script: string, fields: Record<string, string>) {
    const seen: { sql: string; args: unknown[] }[] = []
    const prepare = db.prepare
    db.prepare = ((sql: string) => {
      const st = prepare.call(db, sql) as unknown as { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] }
      // Matches `FROM goods g` but not `goods_gallery`, since an underscore leaves no word
      // boundary after `goods`. Other statements are returned unwrapped.
      if (!/(FROM|JOIN) goods\b/.test(sql)) return st
      const keep =
        (run: (...a: unknown[]) => unknown) =>
        (...args: unknown[]) => {
          // Recorded when run, not when prepared, because the arguments are needed to explain the
          // statement later.
          seen.push({ sql, args })
          return run(...args)
        }
      return { get: keep(st.get.bind(st)), all: keep(st.all.bind(st)) }
    }) as unknown as DB['prepare']
    try {
      const ctx = guestCtx(db, serverConfig({}), fields)
      const user = { user_id: 1, user_name: 'demo', mobile_phone: '13800000000' }
      const answer = await findHandler(
        'mobile',
        script,
        fields.act,
      )?.({ ...ctx, user: () => user, maybeUser: () => user })
      expect(answer?.return).toBe(1)
    } finally {
      // Restored even when the handler throws, since the next cases share this database.
      db.prepare = prepare
    }
    return seen
  }

  // A zone list and the storefront lists beside a large catalogue: each reads
  // its page in listing order from an index, never by sorting or scanning.
  test.each<[string, string, Record<string, string>]>([
    ['the offers', 'daili.php', { act: 'goods_list', page: '2' }],
    ['an area', 'daili.php', { act: 'duobei', cat_id: '7', page: '1' }],
    ['a sub-category', 'daili.php', { act: 'duobei', cat_id: '202', page: '1' }],
    ['an area by category', 'goods_list2.php', { act: 'cat_goods', cat_id: '79', page: '1' }],
    ['the offers searched', 'daili.php', { act: 'goods_list', keyword: '特供', p: '1' }],
    ['home, all goods', 'index.php', { act: 'goods_list', page: '2' }],
    ['a shop', 'supplier.php', { act: 'goods', supplier_id: '1', page: '1' }],
  ])('%s', async (_n, script, fields) => {
    // Built by whichever case runs first and shared by the rest, so a single case can also be run
    // alone.
    if (!db) {
      await loadModules()
      db = openDb(':memory:')
      prepareDb(db)
      const add = db.prepare(`INSERT INTO goods (goods_name, cat_id, supplier_id, shop_price, market_price, add_time)
        VALUES (?, ?, ?, 1000, 2000, ?)`)
      db.transaction(() => {
        // Spreads the goods over three categories and three shops: number 4 gets category 3, shop
        // 2 and add time 1,700,000,004.
        for (let i = 0; i < 5000; i++) add.run(`好物${i}`, [2, 3, 5][i % 3], 1 + (i % 3), 1_700_000_000 + i)
      })()
      // Gathers the statistics SQLite's planner weighs indexes by, so it has to follow the
      // inserts.
      db.exec('ANALYZE')
    }
    const statements = await goodsStatements(script, fields)
    // Without a recorded statement the loop below would pass having checked nothing.
    expect(statements.length).toBeGreaterThan(0)
    for (const { sql, args } of statements) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
        .map((p) => p.detail)
        .join('\n')
      // SQLite reports a temporary B-tree when it has to sort rows itself instead of reading them
      // in index order.
      expect(plan).not.toMatch(/TEMP B-TREE/)
      // `SCAN goods USING INDEX goods_list_…` passes, as walking a listing index in order is
      // intended; a bare `SCAN goods`, or a scan by an index of another name, fails.
      expect(plan).not.toMatch(/SCAN goods\b(?! USING (COVERING )?INDEX goods_(list|zone)_)/)
    }
  })
})
