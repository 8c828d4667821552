/*
 * Tests the goods_attr.php script, which manages a shop's goods types and their attributes, by
 * posting to a test server and comparing answers and table contents. Before each test a new server
 * is set up and rows of a second shop are added, so changes do not carry over and access across
 * shops can be tried. Successful answers are also checked against the contracts, while refusals
 * are checked by comparing both tables before and after.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { AttributeAnswer, AttributesAnswer, GoodsTypeAnswer, GoodsTypesAnswer } from '../../../src/contracts/backoffice'
import { backOfficePost, idByName, otherShopRows } from '../../domain/shops/fixtures'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

/**
 * Both variables are filled by beforeEach, so they may be read only inside a running test, not
 * while the case tables are being built.
 */
let s: TestServer
let other: ReturnType<typeof otherShopRows>
beforeEach(async () => {
  s = await testServer()
  other = otherShopRows(s.db)
})
afterEach(() => s.close())

/**
 * User 2 stands for the shop's owner by default. Passing null sends the request without a session;
 * it does not trigger the default, as undefined would.
 */
const attrs = (fields: Fields, userId: number | null = 2) => backOfficePost(s, 'goods_attr.php', fields, userId)
const type = (name: string) => idByName(s.db, 'goods_types', name)
/**
 * Limited to supplier 1, so an attribute of the same name in the other shop is not picked up. A
 * name that is not found throws here, before the test's own assertion.
 */
const attrId = (name: string) =>
  (
    s.db
      .prepare(
        'SELECT a.attr_id FROM goods_type_attrs a JOIN goods_types t USING (cat_id) WHERE t.supplier_id = 1 AND a.attr_name = ?',
      )
      .get(name) as { attr_id: number }
  ).attr_id
/**
 * Reads both tables whole and in id order, so a comparison catches a changed, added or removed row
 * of either shop.
 */
const tables = () => ({
  types: s.db.prepare('SELECT * FROM goods_types ORDER BY cat_id').all(),
  attrs: s.db.prepare('SELECT * FROM goods_type_attrs ORDER BY attr_id').all(),
})

describe('goods types', () => {
  test('listed, added, renamed and deleted with their attributes, for the own shop only', async () => {
    const list = await attrs({})
    expect(contractProblems(GoodsTypesAnswer, list)).toEqual([])
    expect((list.goods_type as { cat_name: string }[]).map((t) => t.cat_name)).toEqual(['服装', '家居用品', '礼品'])

    // One act serves both purposes: cat_id 0 adds a type, and an existing id, as in the next call,
    // renames it. The message tells which happened.
    expect(await attrs({ act: 'goods_type_insert', cat_id: '0', cat_name: '食品' })).toEqual({
      return: 1,
      msg: '添加成功',
    })
    const food = type('食品')
    expect(await attrs({ act: 'goods_type_insert', cat_id: String(food), cat_name: '生鲜食品' })).toEqual({
      return: 1,
      msg: '修改成功',
    })
    const info = await attrs({ act: 'goods_type_info', cat_id: String(food) })
    expect(contractProblems(GoodsTypeAnswer, info)).toEqual([])
    expect(info.goods_type).toEqual({ cat_id: food, cat_name: '生鲜食品' })

    // The query after this looks for an attribute rather than the type, to show that deleting a
    // type takes its attributes along.
    expect(await attrs({ act: 'goods_type_del', cat_id: String(type('礼品')) })).toEqual({ return: 1, msg: '删除成功' })
    expect(s.db.prepare("SELECT 1 FROM goods_type_attrs WHERE attr_name = '款式'").get()).toBeUndefined()
  })

  test.each([
    ['an empty name', { act: 'goods_type_insert', cat_id: '0', cat_name: '' }, '请输入属性名称'],
    ['a name the shop has', { act: 'goods_type_insert', cat_id: '0', cat_name: '服装' }, '该类型已存在'],
    ["a rename of another shop's type", { act: 'goods_type_insert', cat_name: '改名' }, '商品类型不存在'],
    ["another shop's type", { act: 'goods_type_info' }, '商品类型不存在'],
    ["a deletion of another shop's type", { act: 'goods_type_del' }, '商品类型不存在'],
    ["the attributes of another shop's type", { act: 'attribute_list' }, '商品类型不存在'],
  ])('%s is refused and nothing changes', async (_name, fields, msg) => {
    const before = tables()
    // The other shop's type is the default, and the spread after it lets a case replace it, as the
    // first two do with '0'. It is set here because the case table is built before beforeEach has
    // filled other.
    expect(await attrs({ cat_id: String(other.type), ...fields })).toEqual({ return: 2, msg })
    expect(tables()).toEqual(before)
  })

  test('a type that goods use is kept', async () => {
    // Written straight to the database, so that the type is in use and the deletion has a reason
    // to be refused.
    s.db.prepare('UPDATE goods SET goods_type_id = ? WHERE goods_id = 25').run(type('服装'))
    expect(await attrs({ act: 'goods_type_del', cat_id: String(type('服装')) })).toEqual({
      return: 2,
      msg: '该类型下还有商品',
    })
  })
})

describe('attributes', () => {
  // The defaults form a valid new attribute, so a case that overrides one field fails for that
  // field alone. The values contain spaces, blank lines and a duplicate on purpose: they should be
  // stored as just 纯棉 and 羊毛.
  const save = (fields: Fields) =>
    attrs({
      act: 'attribute',
      attr_id: '0',
      attr_name: '面料',
      attr_type: '1',
      attr_input_type: '1',
      attr_values: ' 纯棉 \n\n羊毛\n纯棉\n',
      cat_id: String(type('服装')),
      ...fields,
    })

  test('listed with their type, added with a clean list of values, edited, moved and deleted', async () => {
    const list = await attrs({ act: 'attribute_list', cat_id: String(type('服装')) })
    expect(contractProblems(AttributesAnswer, list)).toEqual([])
    // The array must have exactly these two entries in this order, but fields left out, such as
    // the values of 尺码, are not compared.
    expect(list.attribute_list).toMatchObject([
      { attr_name: '颜色', type_name: '服装', attr_input_type: 1, attr_values: '黑色\n白色\n雾霾蓝' },
      { attr_name: '尺码', type_name: '服装', attr_input_type: 1 },
    ])

    expect(await save({})).toEqual({ return: 1, msg: '添加成功' })
    // The answer to an insert holds only a code and a message, so the new id has to be read from
    // the database.
    const id = attrId('面料')
    const info = await attrs({ act: 'attribute_info', attr_id: String(id) })
    expect(contractProblems(AttributeAnswer, info)).toEqual([])
    expect(info.attr_info).toMatchObject({
      attr_name: '面料',
      cat_id: type('服装'),
      attr_type: 1,
      attr_values: '纯棉\n羊毛',
    })

    // Typed in by hand: the list the screen still holds is not kept.
    expect(await save({ attr_id: String(id), attr_input_type: '0', cat_id: String(type('家居用品')) })).toEqual({
      return: 1,
      msg: '修改成功',
    })
    // Reads the stored row to show that the one call moved the attribute to another type, switched
    // the input method and emptied the list, although save still sent values.
    expect(
      s.db.prepare('SELECT cat_id, attr_input_type, attr_values FROM goods_type_attrs WHERE attr_id = ?').get(id),
    ).toEqual({
      cat_id: type('家居用品'),
      attr_input_type: 0,
      attr_values: '',
    })
    expect(await attrs({ act: 'attribute_del', attr_id: String(id) })).toEqual({ return: 1, msg: '删除成功' })
    expect(s.db.prepare('SELECT 1 FROM goods_type_attrs WHERE attr_id = ?').get(id)).toBeUndefined()
  })

  test('the editor for a new attribute gets the types and no attribute', async () => {
    // An attr_id of 0 asks for a blank form, which is not the same as an unknown attribute and
    // must not be refused.
    const a = await attrs({ act: 'attribute_info', attr_id: '0' })
    expect(contractProblems(AttributeAnswer, a)).toEqual([])
    expect(a.attr_info).toBeUndefined()
    expect((a.goods_type as { cat_name: string }[]).map((t) => t.cat_name)).toEqual(['服装', '家居用品', '礼品'])
  })

  // Each case wraps its call in a function, because the ids it needs and the server itself exist
  // only once beforeEach has run.
  test.each([
    ['an empty name', () => save({ attr_name: ' ' }), '请输入属性名称'],
    ['a list without values', () => save({ attr_values: '\n \n' }), '请输入可选值'],
    ['an unknown input method', () => save({ attr_input_type: '3' }), '参数错误'],
    ['another kind than a single choice', () => save({ attr_type: '2' }), '参数错误'],
    ['no type', () => save({ cat_id: '0' }), '请选择所属类型'],
    ["another shop's type", () => save({ cat_id: String(other.type) }), '商品类型不存在'],
    ['a name its type has', () => save({ attr_name: '颜色' }), '该属性已存在'],
    ["an edit of another shop's attribute", () => save({ attr_id: String(other.attr) }), '属性不存在'],
    ["another shop's attribute", () => attrs({ act: 'attribute_info', attr_id: String(other.attr) }), '属性不存在'],
    [
      "a deletion of another shop's attribute",
      () => attrs({ act: 'attribute_del', attr_id: String(other.attr) }),
      '属性不存在',
    ],
  ])('%s is refused and nothing changes', async (_name, call, msg) => {
    // Taken before the call, so a write made ahead of a late refusal would show up as a
    // difference.
    const before = tables()
    expect(await call()).toEqual({ return: 2, msg })
    expect(tables()).toEqual(before)
  })

  // The two failures have different codes: 0 when there is no session and 1 when the user has no
  // shop. Both differ from the 2 that a refused input gives.
  test.each([
    ['without a session', 0, null],
    ['for a user without a shop', 5, 1],
  ])('%s every act answers return %i', async (_name, code, userId) => {
    const before = tables()
    // The empty act stands for the default one, which lists the types.
    const acts = [
      '',
      'goods_type_info',
      'goods_type_insert',
      'goods_type_del',
      'attribute_list',
      'attribute_info',
      'attribute',
      'attribute_del',
    ]
    // The ids sent belong to the first shop and exist, so a refusal comes from the missing access
    // and not from bad input. One comparison after the loop covers all the acts, since none of
    // them may write.
    for (const act of acts)
      expect(
        await attrs(
          { act, cat_id: String(type('服装')), attr_id: String(attrId('颜色')), cat_name: 'x', attr_name: 'x' },
          userId,
        ),
      ).toMatchObject({ return: code })
    expect(tables()).toEqual(before)
  })
})
