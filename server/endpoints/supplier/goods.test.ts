/*
 * Runs the back office goods script against a live test server: items are saved as the shop's
 * user, then looked up, priced and bought through the mall scripts as a shopper. `newItem` builds
 * a form that would be accepted, on top of the rows `typedRows` fills in, and a test overrides
 * only the fields it is about. Forms carry yuan and percentages as text, while the table holds
 * both in hundredths, so assertions on rows and on answers use different figures. The closing
 * block checks the query plans of the exported list SQL.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { GoodsEditorAnswer, GoodsSavedAnswer, ShopGoodsAnswer } from '../../../src/contracts/backoffice'
import { buy, TEST_ORIGIN, uploaded } from '../../domain/orders/fixtures'
import { backOfficePost, idByName, otherShopRows } from '../../domain/shops/fixtures'
import type { Fields } from '../../plumbing/api'
import { contractProblems, queryPlan, type TestServer, testServer } from '../../plumbing/testing'
import { SHOP_GOODS_SQL } from './goods'

let s: TestServer
let shopper: string
beforeEach(async () => {
  s = await testServer()
  shopper = s.session(1)
})
afterEach(() => s.close())

/**
 * User 2 acts for shop 1, which is why saved items show supplier_id 1. Passing null posts without
 * a session.
 */
const goods = (fields: Fields, userId: number | null = 2) => backOfficePost(s, 'goods.php', fields, userId)
const mall = (script: string, fields: Fields) => s.post(script, { user_miyao: shopper, ...fields })

/** The rows the editor shows for a goods type, with values typed in: [attribute, value, price][]. */
async function typedRows(type: string, values: [attr: string, value: string, price: string][]) {
  const a = await goods({ act: 'attribute', cat_id: String(idByName(s.db, 'goods_types', type)) })
  const groups = a.goods_attr_list as { attr_list: Record<string, unknown>[] }[]
  // Counts across all groups, so an added row gets an id that no other added row of the form has.
  let n = 0
  return groups.map((g) => {
    const own = g.attr_list[0]
    const mine = values.filter(([attr]) => attr === own.attr_name)
    // A group with no typed value goes out exactly as the endpoint sent it.
    if (!mine.length) return g
    // The first value fills the row the server sent, which has status 1; each further value is a
    // copy with status 2 and an id of its own. With 黑色 and 红色 for 颜色, the server's row takes 黑色
    // and a copy with id 1 takes 红色.
    return {
      attr_list: mine.map(([, attr_value, attr_price], i) =>
        i === 0 ? { ...own, attr_value, attr_price } : { ...own, attr_value, attr_price, status: 2, id: ++n },
      ),
    }
  })
}

/** A new item as the editor sends it: a scarf in black or red (+5.00), size M, WeChat Pay and the balance. */
async function newItem(change: Fields = {}): Promise<Fields> {
  // Three ways to give a price are covered: left empty, a whole number and a zero with decimals.
  // They read back as 0.00, 5.00 and 0.00.
  const rows = await typedRows('服装', [
    ['颜色', '黑色', ''],
    ['颜色', '红色', '5'],
    ['尺码', 'M', '0.00'],
  ])
  // A goods_id of 0 asks for a new item, and a real id turns the same form into an edit. The empty
  // goods_sn lets a test create several items without running into the duplicate check.
  return {
    act: 'update',
    goods_id: '0',
    goods_name: '手工羊毛围巾',
    goods_sn: '',
    shop_price: '88',
    lirun: '10',
    rangli: '5.5',
    zhifu_is_weixin: '1',
    zhifu_is_zhifubao: '0',
    zhifu_is_user_money: '1',
    zhifu_is_frozen_money: '0',
    market_price: '105.6',
    cat_id: '57',
    supplier_cat_id: String(idByName(s.db, 'shop_categories', '男装')),
    goods_thumb: uploaded(s.db),
    goods_desc: uploaded(s.db),
    goods_attr_list: JSON.stringify(rows),
    ...change,
  }
}

/**
 * Throws with the whole answer when the save is refused, so a broken setup fails here and not
 * later on an undefined id.
 */
async function created(change: Fields = {}): Promise<number> {
  const a = await goods(await newItem(change))
  if (a.return !== 1) throw new Error(`not saved: ${JSON.stringify(a)}`)
  return a.goods_id as number
}

/**
 * The raw table row: money and shares are in hundredths here, unlike the text in the answers.
 */
const row = (id: number) => s.db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as Record<string, unknown>
const goodsCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
const ids = (list: unknown) => (list as { goods_id: number }[]).map((g) => g.goods_id)

describe('goods.php act update: a new item is an ordinary storefront item', () => {
  test('it is listed, found, shown with its choices and their price deltas, and sold', async () => {
    const saved = await goods(await newItem())
    expect(saved).toMatchObject({ return: 1, msg: '添加成功' })
    expect(contractProblems(GoodsSavedAnswer, saved)).toEqual([])
    const id = saved.goods_id as number

    // In the browsing lists the new item has to lead the seeded goods; the keyword search has to
    // return it and nothing else.
    expect(ids((await mall('index.php', { act: 'goods_list', page: '1' })).goods_list)[0]).toBe(id)
    expect(ids((await mall('goods_list.php', { act: 'cat_goods', cat_id: '57', page: '1' })).list)[0]).toBe(id)
    expect(ids((await mall('goods_list.php', { act: 'goods_list', keyword: '羊毛围巾', p: '1' })).list)).toEqual([id])
    expect(ids((await mall('supplier.php', { act: 'goods', supplier_id: '1' })).goods_list)[0]).toBe(id)

    const detail = await mall('goods.php', { goods_id: String(id) })
    // The form has no stock field, yet the item starts at 999, which the purchase of two further
    // down brings to 997. The detail picture is sent as a bare URL and comes back as an image tag
    // with the item's name as its alt text.
    expect(detail.goods_info).toMatchObject({
      goods_name: '手工羊毛围巾',
      shop_price: '88.00',
      market_price: '105.60',
      supplier_id: 1,
      goods_number: 999,
      goods_thumb: expect.stringMatching(new RegExp(`^${TEST_ORIGIN}oss/`)),
      goods_desc: expect.stringMatching(new RegExp(`<img src="${TEST_ORIGIN}oss/\\w+" alt="手工羊毛围巾">`)),
    })
    expect((detail.goods_gallery as unknown[]).length).toBe(1)
    const groups = detail.goods_attr_list as {
      name: string
      guige: { goods_attr_id: number; attr_value: string; attr_price: string }[]
    }[]
    expect(groups.map((g) => [g.name, g.guige.map((v) => `${v.attr_value} ${v.attr_price}`)])).toEqual([
      ['颜色', ['黑色 0.00', '红色 5.00']],
      ['尺码', ['M 0.00']],
    ])

    // A choice is the ids of the picked values joined by commas, here 红色 (second of its group) and
    // M (first of its group).
    const choice = [groups[0].guige[1].goods_attr_id, groups[1].guige[0].goods_attr_id].join(',')
    const line = await mall('goods.php', {
      act: 'zhifu',
      goods_id: String(id),
      type: '1',
      number: '2',
      goods_attr: choice,
    })
    const rec = String(line.rec_id)
    const confirmation = await mall('flow.php', { rec_list: rec })
    // The price delta is added to the price before multiplying: (88.00 + 5.00 + 0.00) × 2 =
    // 186.00.
    expect(confirmation).toMatchObject({ return: 1, money: '186.00' })
    // Only the methods whose zhifu flag is 1 in the form are offered.
    expect(confirmation.payment_info).toEqual([
      { payment_id: 1, payment_name: '微信支付' },
      { payment_id: 3, payment_name: '余额支付' },
    ])
    const paid = await mall('flow.php', { act: 'zhifu', rec_list: rec, payment_id: '3', password: '123456' })
    expect(paid).toMatchObject({ return: 1, return2: 1 })
    // The order line keeps the choice as text and the price of one piece with its delta, 8800 +
    // 500 = 9300, not the total of the line.
    expect(s.db.prepare('SELECT goods_attr, goods_price FROM order_goods WHERE goods_id = ?').get(id)).toEqual({
      goods_attr: '颜色:红色 尺码:M',
      goods_price: 9300,
    })
    expect(row(id).stock).toBe(997)
  })

  test('an edit is searched by its new name at once, and a removed item is found no more', async () => {
    const id = await created({ goods_name: '手工羊毛围巾' })
    const search = async (keyword: string) =>
      ids((await mall('goods_list.php', { act: 'goods_list', keyword, p: '1' })).list)
    const homeCount = async () => (await backOfficePost(s, 'index.php', {})).goods_count as number
    // Taken once the item exists, so edit and removal together must lower it by exactly one; an
    // edit counted as another item would show up here.
    const counted = await homeCount()
    // 羊毛 occurs only in the old name, 羊绒 and 披肩 only in the new one, so search data left over from
    // before the edit would be noticed both ways.
    expect(await search('羊毛')).toEqual([id])
    const edit = await goods(await newItem({ goods_id: String(id), goods_name: '加厚羊绒披肩' }))
    expect(edit).toMatchObject({ return: 1, msg: '修改成功' })
    expect(await search('羊毛')).toEqual([])
    expect(await search('羊绒')).toEqual([id])
    expect(await search('披肩')).toEqual([id])
    expect(await goods({ act: 'del', goods_id: String(id) })).toMatchObject({ return: 1 })
    expect(await search('羊绒')).toEqual([])
    expect(await homeCount()).toBe(counted - 1)
  })

  test('an article number is made when none is typed; a typed one stays and is the shop’s own', async () => {
    const made = await created()
    // The made number is LQ and the item's own id padded to eight digits: id 123 would give
    // LQ00000123.
    expect(row(made).goods_sn).toBe(`LQ${String(made).padStart(8, '0')}`)
    // Spaces around a typed number are trimmed before it is stored, so the plain WJ-001 sent next
    // counts as the same number and is refused.
    const typed = await created({ goods_sn: ' WJ-001 ' })
    expect(row(typed).goods_sn).toBe('WJ-001')
    expect(await goods(await newItem({ goods_sn: 'WJ-001' }))).toEqual({ return: 2, msg: '商品货号已存在' })
  })

  test('shares are kept to the hundredth and read back as typed; a missing market price is 1.2 times the price', async () => {
    // In hundredths, 12.5 becomes 1250, 0.05 becomes 5 and 12.35 becomes 1235. The empty market
    // price is worked out from the shop price: 1235 × 1.2 = 1482.
    const id = await created({ lirun: '12.5', rangli: '0.05', market_price: '', shop_price: '12.35' })
    expect(row(id)).toMatchObject({ lirun: 1250, rangli: 5, shop_price: 1235, market_price: 1482 })
    const a = await goods({ act: 'view', goods_id: String(id) })
    // A share loses its trailing zero on the way back, so 1250 reads 12.5 and not 12.50.
    expect(a.goods_info).toMatchObject({ lirun: '12.5', rangli: '0.05', market_price: '14.82' })
  })

  test.each([
    ['no name', { goods_name: '  ' }, '请输入商品名称'],
    ['no price', { shop_price: '' }, '请输入本店售价'],
    ['a price of nothing', { shop_price: '0' }, '请输入正确的本店售价'],
    ['a price that is no number', { shop_price: '12元' }, '请输入正确的本店售价'],
    ['a negative price', { shop_price: '-5' }, '请输入正确的本店售价'],
    ['a market price that is no number', { market_price: 'NaN' }, '请输入正确的市场售价'],
    ['a profit share above 100', { lirun: '100.01' }, '分润应为0到100之间的数'],
    ['a negative profit share', { lirun: '-1' }, '分润应为0到100之间的数'],
    ['a discount share with three decimals', { rangli: '12.345' }, '让利应为0到100之间的数'],
    ['a discount share that is no number', { rangli: 'abc' }, '让利应为0到100之间的数'],
    [
      'no payment method',
      { zhifu_is_weixin: '0', zhifu_is_zhifubao: '0', zhifu_is_user_money: '0', zhifu_is_frozen_money: '0' },
      '请至少选择一种支付方式',
    ],
    ['no mall category', { cat_id: '0' }, '请选择商品分类'],
    ['a privilege-zone area as mall category', { cat_id: '7' }, '商品分类不存在'],
    ['no shop category', { supplier_cat_id: '' }, '请选择店内分类'],
    ['the upload placeholder as picture', { goods_thumb: '../../static/images/shangchuan.png' }, '图片无效'],
    ['a picture from elsewhere', { goods_thumb: 'https://evil.example/oss/abc' }, '图片无效'],
    ['no picture', { goods_thumb: '' }, '请添加商品图片'],
    ['a detail picture never stored', { goods_desc: `${TEST_ORIGIN}oss/nosuchobject` }, '图片无效'],
    ['attribute rows joined with commas', { goods_attr_list: '[object Object],[object Object]' }, '商品属性格式不正确'],
    ['attribute rows that are no list', { goods_attr_list: '{"attr_list":[]}' }, '商品属性格式不正确'],
    [
      'an attribute value price that is no number',
      {
        goods_attr_list: JSON.stringify([
          { attr_list: [{ attr_id: 0, attr_name: '颜色', attr_value: '红', attr_price: 'x' }] },
        ]),
      },
      '请输入正确的属性价格',
    ],
    [
      'an attribute of no type of the shop',
      {
        goods_attr_list: JSON.stringify([
          { attr_list: [{ attr_id: 0, attr_name: '产地', attr_value: '云南', attr_price: '' }] },
        ]),
      },
      '属性不存在',
    ],
  ])('%s is refused and nothing is written', async (_name, change, msg) => {
    // The form is valid apart from the change, so the expected message can only come from that
    // field. The exact match also rules out a goods_id in the answer, and the count shows that no
    // item was inserted before the refusal.
    const before = goodsCount()
    expect(await goods(await newItem(change as Fields))).toEqual({ return: 2, msg })
    expect(goodsCount()).toBe(before)
  })

  test("another shop's category or attribute is refused like a missing one", async () => {
    // These ids exist but belong to another shop. The messages must not differ from those for ids
    // that do not exist, or the answer would tell the caller that the row is there.
    const other = otherShopRows(s.db)
    // The attribute is named by its real id here; the refused forms above use id 0 with a name the
    // shop does not have.
    const foreignAttr = JSON.stringify([
      { attr_list: [{ attr_id: other.attr, attr_name: '别家属性', attr_value: '甲', attr_price: '', status: 1 }] },
    ])
    expect(await goods(await newItem({ supplier_cat_id: String(other.category) }))).toEqual({
      return: 2,
      msg: '分类不存在',
    })
    expect(await goods(await newItem({ goods_attr_list: foreignAttr }))).toEqual({ return: 2, msg: '属性不存在' })
  })
})

describe('goods.php act view and update of a stored item', () => {
  test('the editor gets the item with its own choices and rows; saving untouched changes nothing', async () => {
    const id = await created()
    const a = await goods({ act: 'view', goods_id: String(id) })
    expect(contractProblems(GoodsEditorAnswer, a)).toEqual([])
    const info = a.goods_info as Record<string, unknown>
    expect(info).toMatchObject({
      goods_name: '手工羊毛围巾',
      cat_id: 57,
      supplier_cat_id: idByName(s.db, 'shop_categories', '男装'),
      goods_type_id: idByName(s.db, 'goods_types', '服装'),
      zhifu_is_weixin: 1,
      zhifu_is_zhifubao: 0,
    })
    // A shop category is labelled with its parent in front, joined by a slash.
    expect((a.supplier_category as { cat_name: string }[]).map((c) => c.cat_name)).toContain('服饰鞋包/男装')
    // Flattens each row to status, value and price, so that the order of the values and the status
    // of the leading row are compared along with the text.
    const rows = (
      a.goods_attr_list as { attr_list: { attr_value: string; attr_price: string; status: number }[] }[]
    ).map((g) => g.attr_list.map((r) => `${r.status} ${r.attr_value} ${r.attr_price}`))
    expect(rows).toEqual([['1 黑色 0.00', '2 红色 5.00'], ['1 M 0.00']])

    const before = s.db.prepare('SELECT * FROM goods_attr_values WHERE goods_id = ? ORDER BY goods_attr_id').all(id)
    // Turns the view answer back into a form, the rows as JSON and the numbers as text, so the
    // test also proves that act update accepts what act view hands out.
    const resend: Fields = { act: 'update', goods_desc: '', goods_attr_list: JSON.stringify(a.goods_attr_list) }
    for (const k of [
      'goods_id',
      'goods_name',
      'goods_sn',
      'shop_price',
      'lirun',
      'rangli',
      'market_price',
      'cat_id',
      'supplier_cat_id',
      'goods_thumb',
    ])
      resend[k] = String(info[k])
    for (const k of ['zhifu_is_weixin', 'zhifu_is_zhifubao', 'zhifu_is_user_money', 'zhifu_is_frozen_money'])
      resend[k] = String(info[k])
    // Read just before saving and compared as a whole, so any column the save alters fails the
    // test, not only those the form carries.
    const stored = row(id)
    expect(await goods(resend)).toEqual({ return: 1, msg: '修改成功', goods_id: id })
    // The description stays when no new detail picture is sent; the values keep their ids.
    expect(row(id)).toEqual(stored)
    expect(s.db.prepare('SELECT * FROM goods_attr_values WHERE goods_id = ? ORDER BY goods_attr_id').all(id)).toEqual(
      before,
    )
  })

  test('a changed price, a dropped value and a new detail picture are saved; a cart choice that stays is still priced', async () => {
    const id = await created()
    // Ordered by group and then by place within it, so the destructuring below can rely on 黑色, 红色,
    // M and skip the middle one.
    const values = () =>
      s.db
        .prepare(
          'SELECT goods_attr_id, attr_value, price_delta FROM goods_attr_values WHERE goods_id = ? ORDER BY group_id, sort',
        )
        .all(id) as {
        goods_attr_id: number
        attr_value: string
        price_delta: number
      }[]
    const [black, , m] = values()
    // The cart line is made before the edit, with the ids the values have at this point.
    const line = await mall('goods.php', {
      act: 'zhifu',
      goods_id: String(id),
      type: '2',
      number: '1',
      goods_attr: `${black.goods_attr_id},${m.goods_attr_id}`,
    })
    // Compared with the stored item, 黑色 goes from 0.00 to 2.50, 红色 is left out and so dropped, M
    // stays and L is new.
    const rows = await typedRows('服装', [
      ['颜色', '黑色', '2.50'],
      ['尺码', 'M', ''],
      ['尺码', 'L', '3'],
    ])
    const desc = uploaded(s.db)
    await goods(
      await newItem({
        goods_id: String(id),
        goods_thumb: uploaded(s.db),
        goods_desc: desc,
        goods_attr_list: JSON.stringify(rows),
      }),
    )
    expect(values().map((v) => [v.attr_value, v.price_delta])).toEqual([
      ['黑色', 250],
      ['M', 0],
      ['L', 300],
    ])
    // The rows came from act attribute, not from the stored item, and 黑色 must keep its id all the
    // same: the cart line was made with that id and could not be priced if the save replaced it.
    expect(values()[0].goods_attr_id).toBe(black.goods_attr_id)
    // The description holds a path from the site root, not the full URL that was posted, so only
    // the part after /oss/ is compared.
    expect(row(id).goods_desc).toContain(`src="/oss/${desc.split('/oss/')[1]}"`)
    const confirmation = await mall('flow.php', { rec_list: String(line.rec_id) })
    // The line is priced when it is confirmed, with the delta as it is now: 88.00 + 2.50 + 0.00 =
    // 90.50. The delta from when it was added would give 88.00.
    expect(confirmation).toMatchObject({ return: 1, money: '90.50' })
  })

  test('a stored item of the seed keeps its picture and its groups without attribute when saved as shown', async () => {
    // Goods 25 (shop 1) has the seed's 颜色 and 尺码 groups and a drawn picture.
    const a = await goods({ act: 'view', goods_id: '25' })
    const info = a.goods_info as Record<string, unknown>
    // Fields not named here come from `newItem`, so price and categories may well change; the test
    // is about the picture and the groups only.
    const saved = await goods(
      await newItem({
        goods_id: '25',
        goods_name: String(info.goods_name),
        goods_thumb: String(info.goods_thumb),
        goods_desc: '',
        goods_attr_list: JSON.stringify(a.goods_attr_list),
      }),
    )
    expect(saved).toMatchObject({ return: 1, goods_id: 25 })
    // The picture was posted in the form act view shows it. It has to be recognised as the item's
    // own and stored as the same relative path, not refused like a picture from elsewhere.
    expect(row(25).goods_thumb).toBe('files/goods/25-1.svg')
    expect((await mall('goods.php', { goods_id: '25' })).goods_attr_list).toMatchObject([
      { name: '颜色' },
      { name: '尺码' },
    ])
  })
})

describe('goods.php act attribute', () => {
  test("a type's attributes as empty rows; another shop's type is answered like a missing one", async () => {
    const a = await goods({ act: 'attribute', cat_id: String(idByName(s.db, 'goods_types', '服装')) })
    // Empty rows are held to the same contract as the filled rows of act view.
    expect(contractProblems(GoodsEditorAnswer.properties.goods_attr_list, a.goods_attr_list)).toEqual([])
    expect(a.goods_attr_list).toMatchObject([
      { attr_list: [{ attr_name: '颜色', attr_value: '', attr_price: '', status: 1 }] },
      { attr_list: [{ attr_name: '尺码', attr_value: '', attr_price: '', status: 1 }] },
    ])
    const { type } = otherShopRows(s.db)
    const missing = await goods({ act: 'attribute', cat_id: '999999' })
    expect(missing).toEqual({ return: 2, msg: '商品类型不存在' })
    // The whole answer must equal the one for an id that does not exist, message included.
    expect(await goods({ act: 'attribute', cat_id: String(type) })).toEqual(missing)
  })
})

describe('goods.php list and act del', () => {
  test('the shop’s goods, newest first, 10 a page, with their values in a line; past the last page none', async () => {
    // Gives the list a known newest item with known values to look for in first place.
    const id = await created()
    const first = await goods({ page: '1' })
    expect(contractProblems(ShopGoodsAnswer, first)).toEqual([])
    const list = first.list as { goods_id: number; goods_attr: string; goods_number: number }[]
    expect(list).toHaveLength(10)
    // Values of one group are joined by a slash and groups by a space, without the price deltas.
    expect(list[0]).toMatchObject({ goods_id: id, goods_attr: '颜色:黑色/红色 尺码:M', goods_number: 999 })
    // A single distinct shop among the ten listed ids proves that no row of another shop got in.
    const shops = s.db
      .prepare(`SELECT DISTINCT supplier_id FROM goods WHERE goods_id IN (${ids(list).join(',')})`)
      .all()
    expect(shops).toEqual([{ supplier_id: 1 }])
    // Removed items are not filtered out of this count, so it matches the list only while shop 1
    // has none; this test removes nothing.
    const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE supplier_id = 1').get() as { n: number }
    const last = Math.ceil(n / 10)
    expect(first.page).toEqual({ page: 1, page_max: last })
    // The last page holds what the full pages leave over: 23 goods make 3 pages with 23 - 20 = 3
    // on the last, and 20 goods make 2 pages with 20 - 10 = 10.
    expect((await goods({ page: String(last) })).list).toHaveLength(n - (last - 1) * 10)
    expect((await goods({ page: String(last + 1) })).list).toEqual([])
  })

  test('a deleted item leaves the storefront and the list; its order and cart rows stay', async () => {
    // Both references are made before the removal, one in a finished purchase and one still
    // waiting in the cart.
    const [order] = await buy(s, shopper, [[10, 1]])
    const cart = await mall('goods.php', { act: 'zhifu', goods_id: '10', type: '2', number: '1' })
    expect(await goods({ act: 'del', goods_id: '10' })).toEqual({ return: 1, msg: '删除成功' })
    // Removal only sets flags. The row itself stays, so the order and cart rows checked next still
    // point at an existing item.
    expect(row(10)).toMatchObject({ is_on_sale: 0, is_delete: 1 })
    expect(s.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').all(order)).toEqual([{ goods_id: 10 }])
    expect(s.db.prepare('SELECT goods_id FROM cart WHERE rec_id = ?').get(cart.rec_id)).toEqual({ goods_id: 10 })
    expect(await mall('goods.php', { goods_id: '10' })).toMatchObject({ return: 2, msg: '商品不存在' })
    // The cart row survives, but confirming it is refused, so a removed item can no longer be
    // bought through an old cart.
    expect(await mall('flow.php', { rec_list: String(cart.rec_id) })).toMatchObject({ return: 2, msg: '商品已下架' })
    expect(ids((await mall('supplier.php', { act: 'goods', supplier_id: '1' })).goods_list)).not.toContain(10)
    const all = [...ids((await goods({ page: '1' })).list), ...ids((await goods({ page: '2' })).list)]
    expect(all).not.toContain(10)
    // A second removal is answered like a missing item, not as a repeated success.
    expect(await goods({ act: 'del', goods_id: '10' })).toEqual({ return: 2, msg: '商品不存在' })
  })
})

describe('goods.php is bound to the caller’s shop', () => {
  test.each([
    ['view', { act: 'view' }],
    ['del', { act: 'del' }],
  ])("act %s answers another shop's item exactly like a missing one", async (_act, fields) => {
    // The answer for an unknown id is taken first and serves as the yardstick for the other shop's
    // item.
    const missing = await goods({ ...fields, goods_id: '999999' })
    expect(missing).toEqual({ return: 2, msg: '商品不存在' })
    // Goods 11 is in shop 2.
    expect(await goods({ ...fields, goods_id: '11' })).toEqual(missing)
    expect(row(11)).toMatchObject({ is_on_sale: 1, is_delete: 0 })
  })

  test("an update of another shop's item is refused like a missing one and changes nothing", async () => {
    // The form would be accepted for an item of shop 1, so only the ownership of item 11 can cause
    // the refusal. The full row is compared because an update might touch any column.
    const before = row(11)
    expect(await goods(await newItem({ goods_id: '11' }))).toEqual({ return: 2, msg: '商品不存在' })
    expect(row(11)).toEqual(before)
  })

  test.each([
    ['without a session', 0, null],
    ['for a user without a shop', 5, 1],
  ])('%s answers return %i', async (_name, code, userId) => {
    // One reading and one writing call are tried for each caller: 0 means there is no session, 5
    // that the signed-in user has no shop. The row is read afterwards because a refusal that came
    // too late would still have flagged it.
    expect(await goods({ page: '1' }, userId)).toMatchObject({ return: code })
    expect(await goods({ act: 'del', goods_id: '10' }, userId)).toMatchObject({ return: code })
    expect(row(10).is_delete).toBe(0)
  })
})

describe('the goods screen reads a shop’s goods from indexes', () => {
  test.each([
    ['a page, newest first', SHOP_GOODS_SQL.page, [1, 10, 0], /SEARCH goods USING INDEX goods_shop_own_list/],
    [
      'the count, without reading a row',
      SHOP_GOODS_SQL.count,
      [1],
      /SEARCH goods USING COVERING INDEX goods_shop_own_count/,
    ],
  ])('%s', (_n, sql, args, index) => {
    // The plan is taken from the SQL constants goods.ts exports, so a change to a query there is
    // checked here without copying it.
    const plan = queryPlan(s.db, sql, args)
    expect(plan).toMatch(index)
    // SQLite reports a temporary B-tree when it has to sort rows itself. Without one, the index
    // already delivers the newest first and a page can stop after its rows; a new sort order that
    // the index does not follow fails here.
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })
})
