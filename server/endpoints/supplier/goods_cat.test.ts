/*
 * Drives the goods category endpoint over a test server and checks both its answers and what the
 * shop_categories table holds afterwards. A fresh server is opened for each test, so rows added or
 * deleted in one never reach the next. Requests go through cats, seeded categories are found by
 * name through id, and all takes a snapshot that refused requests must leave untouched.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ShopCategoriesAnswer, ShopCategoryAnswer } from '../../../src/contracts/backoffice'
import { backOfficePost, idByName, otherShopRows } from '../../domain/shops/fixtures'
import type { Fields } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Posts as user 2, the owner of the demo shop, unless told otherwise; null stands for a request
 * without a session.
 */
const cats = (fields: Fields, userId: number | null = 2) => backOfficePost(s, 'goods_cat.php', fields, userId)
/**
 * Reads the current server's database, so it can only be called once beforeEach has run.
 */
const id = (name: string) => idByName(s.db, 'shop_categories', name)
/**
 * Covers the categories of every shop, so a write that strays into another shop's rows also shows
 * up. The fixed order keeps two snapshots comparable.
 */
const all = (db: DB) => db.prepare('SELECT * FROM shop_categories ORDER BY cat_id').all()

describe('goods_cat.php without act and act view', () => {
  test('the demo shop’s tree, two levels in their order', async () => {
    const a = await cats({})
    expect(contractProblems(ShopCategoriesAnswer, a)).toEqual([])
    const tree = (a.cat_list as { cat_name: string; cat_list: { cat_name: string }[] }[]).map((t) => [
      t.cat_name,
      t.cat_list.map((c) => c.cat_name),
    ])
    expect(tree).toEqual([
      ['美妆护肤', ['面部精华', '洁面卸妆']],
      ['家居日用', ['清洁用品', '杯壶餐具', '香薰摆件']],
      ['服饰鞋包', ['男装', '女鞋', '箱包', '内衣']],
    ])
  })

  test('the parents offered are the top level and the shop’s own top categories, never the edited one', async () => {
    // cat_id 0 opens the form for a new category, so no info comes back and every top category is
    // offered.
    const adding = await cats({ act: 'view', cat_id: '0' })
    expect(contractProblems(ShopCategoryAnswer, adding)).toEqual([])
    expect((adding.parent_catlist as { cat_name: string }[]).map((p) => p.cat_name)).toEqual([
      '顶级分类',
      '美妆护肤',
      '家居日用',
      '服饰鞋包',
    ])
    expect(adding.info).toBeUndefined()
    const editing = await cats({ act: 'view', cat_id: String(id('家居日用')) })
    expect((editing.parent_catlist as { cat_name: string }[]).map((p) => p.cat_name)).not.toContain('家居日用')
    // The picker can start on the category's own parent.
    const sub = await cats({ act: 'view', cat_id: String(id('男装')) })
    expect(sub.info).toEqual({ cat_id: id('男装'), cat_name: '男装', parent_id: id('服饰鞋包') })
  })

  test("another shop's category is answered exactly like a missing one", async () => {
    // The answer for a missing id is pinned first and then reused as the expectation, so the two
    // cases cannot drift apart and reveal that the other shop's id exists.
    const { category } = otherShopRows(s.db)
    const missing = await cats({ act: 'view', cat_id: '999999' })
    expect(missing).toEqual({ return: 2, msg: '分类不存在' })
    expect(await cats({ act: 'view', cat_id: String(category) })).toEqual(missing)
  })
})

describe('goods_cat.php act update', () => {
  // The fields are functions because the table is built while the tests are being collected,
  // before beforeEach has opened a database for id to search.
  test.each([
    ['a new top category', () => ({ cat_id: '0', cat_name: '数码配件', parent_id: '0' }), '添加成功'],
    ['a new sub-category', () => ({ cat_id: '0', cat_name: '围巾', parent_id: String(id('服饰鞋包')) }), '添加成功'],
    [
      'a rename in place',
      () => ({ cat_id: String(id('男装')), cat_name: '男士服装', parent_id: String(id('服饰鞋包')) }),
      '修改成功',
    ],
    [
      'a move under another top',
      () => ({ cat_id: String(id('男装')), cat_name: '男装', parent_id: String(id('家居日用')) }),
      '修改成功',
    ],
    [
      'a childless top made a child',
      () => {
        // Each seeded top category has sub-categories and would be refused, so this case needs an
        // empty one of its own.
        s.db.prepare("INSERT INTO shop_categories (supplier_id, cat_name) VALUES (1, '空分类')").run()
        return { cat_id: String(id('空分类')), cat_name: '空分类', parent_id: String(id('美妆护肤')) }
      },
      '修改成功',
    ],
  ])('%s is saved', async (_name, fields, msg) => {
    const f = fields()
    expect(await cats({ act: 'update', ...f })).toEqual({ return: 1, msg })
    // Found by name and not by id, so that one check serves added rows, whose id the answer does
    // not tell, as well as edited ones.
    const saved = s.db
      .prepare('SELECT parent_id FROM shop_categories WHERE supplier_id = 1 AND cat_name = ?')
      .get(f.cat_name) as { parent_id: number }
    expect(saved.parent_id).toBe(Number(f.parent_id))
  })

  test.each([
    ['an empty name', () => ({ cat_id: '0', cat_name: ' ', parent_id: '0' }), '请输入分类名称'],
    [
      'a sub-category as parent',
      () => ({ cat_id: '0', cat_name: '三级', parent_id: String(id('男装')) }),
      '上级分类只能是顶级分类',
    ],
    ['an unknown parent', () => ({ cat_id: '0', cat_name: '新分类', parent_id: '999999' }), '分类不存在'],
    [
      "another shop's category as parent",
      () => ({ cat_id: '0', cat_name: '新分类', parent_id: String(otherShopRows(s.db).category) }),
      '分类不存在',
    ],
    [
      'a top with sub-categories made a child',
      () => ({ cat_id: String(id('家居日用')), cat_name: '家居日用', parent_id: String(id('服饰鞋包')) }),
      '该分类下还有子分类，不能设为下级分类',
    ],
    [
      'a category as its own parent',
      () => ({ cat_id: String(id('美妆护肤')), cat_name: '美妆护肤', parent_id: String(id('美妆护肤')) }),
      '不能选择自己作为上级分类',
    ],
    [
      'a name its siblings have',
      () => ({ cat_id: '0', cat_name: '女鞋', parent_id: String(id('服饰鞋包')) }),
      '分类名称已存在',
    ],
    [
      "a rename of another shop's category",
      () => ({ cat_id: String(otherShopRows(s.db).category), cat_name: '改名', parent_id: '0' }),
      '分类不存在',
    ],
  ])('%s is refused and nothing changes', async (_name, fields, msg) => {
    // The fields are made before the snapshot, so whatever their setup does to the table is not
    // taken for a change by the request.
    const f = fields()
    const before = all(s.db)
    expect(await cats({ act: 'update', ...f })).toEqual({ return: 2, msg })
    expect(all(s.db)).toEqual(before)
  })
})

describe('goods_cat.php act del', () => {
  test.each([
    ['a category with sub-categories', () => id('家居日用'), '该分类下还有子分类'],
    ['a category holding goods', () => id('洁面卸妆'), '该分类下还有商品'],
    ['a missing category', () => 999999, '分类不存在'],
    ["another shop's category", () => otherShopRows(s.db).category, '分类不存在'],
  ])('%s is kept', async (_name, catId, msg) => {
    const c = catId()
    const before = all(s.db)
    expect(await cats({ act: 'del', cat_id: String(c) })).toEqual({ return: 2, msg })
    expect(all(s.db)).toEqual(before)
  })

  test('a category whose goods are all deleted goes, and then its parent when empty', async () => {
    // Goods 10 is the only item of 洁面卸妆.
    expect(await backOfficePost(s, 'goods.php', { act: 'del', goods_id: '10' })).toMatchObject({ return: 1 })
    // Kept in a variable because the name can no longer be looked up once the row is gone.
    const sub = id('洁面卸妆')
    expect(await cats({ act: 'del', cat_id: String(sub) })).toEqual({ return: 1, msg: '删除成功' })
    expect(s.db.prepare('SELECT 1 FROM shop_categories WHERE cat_id = ?').get(sub)).toBeUndefined()
    // Detaches the goods instead of deleting them, which empties the category just as well. With
    // both sub-categories gone, the parent passes the check for children.
    s.db.prepare('UPDATE goods SET supplier_cat_id = 0 WHERE supplier_cat_id = ?').run(id('面部精华'))
    expect(await cats({ act: 'del', cat_id: String(id('面部精华')) })).toMatchObject({ return: 1 })
    expect(await cats({ act: 'del', cat_id: String(id('美妆护肤')) })).toMatchObject({ return: 1 })
  })

  test.each([
    ['without a session', 0, null],
    ['for a user without a shop', 5, 1],
  ])('%s every act answers return %i', async (_name, code, userId) => {
    const before = all(s.db)
    // An empty act stands for the default tree. One set of fields serves the four acts, and the
    // snapshot is compared after the last of them, so a write by any one would show.
    for (const act of ['', 'view', 'update', 'del'])
      expect(await cats({ act, cat_id: String(id('男装')), cat_name: 'x', parent_id: '0' }, userId)).toMatchObject({
        return: code,
      })
    expect(all(s.db)).toEqual(before)
  })
})
