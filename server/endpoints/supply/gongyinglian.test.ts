/*
 * Posts to the supply endpoint of a test server and checks the answers, the stored rows and the
 * stock. The acts that only read share one server with goods added for them. The ordering tests
 * put stock and orders back before each case, because they compare exact stock numbers. The tests
 * of unpaid orders don't wait for time to pass: they hand the sweep a later time or set an order's
 * placing time back. Prices are stored in cents and answered in yuan, so 1250 in a table is 12.5
 * in an answer.
 */
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import {
  SupplyBrandsAnswer,
  SupplyCategoriesAnswer,
  SupplyGoodsAnswer,
  SupplyGoodsListAnswer,
  SupplyOrderAnswer,
  SupplyRefusal,
  SupplyRegionsAnswer,
  SupplyUnitsAnswer,
} from '../../../src/contracts/supply'
import { expireUnpaidOrders } from '../../domain/orders/orders'
import {
  cancelUnpaidSupplyOrder,
  ORDER_CANCELLED,
  ORDER_PLACED,
  unpaidSupplyOrdersBefore,
} from '../../domain/supply/orders'
import type { Fields } from '../../plumbing/api'
import { serverConfig } from '../../plumbing/config'
import { type DB, migrate } from '../../plumbing/db'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { decodeGoodsList } from './gongyinglian'

/**
 * Picture addresses in the answers are absolute and start with this origin.
 */
const ORIGIN = 'http://localhost:80/'

/**
 * Contract problems of an answer. TypeBox checks `multipleOf` by a float
 * remainder, which 0.01 fails for nearly every price (12.5 % 0.01 is not 0),
 * so that one finding is left out and the prices are checked as written.
 */
function problems(contract: TSchema, answer: unknown, prices: number[] = []): string[] {
  const found = contractProblems(contract, answer).filter((p) => !/to be a multiple of 0\.01/.test(p))
  // The check reads the number as JavaScript prints it, so a float rest shows up: 77.3 passes,
  // 77.30000000000001 is reported.
  for (const p of prices) if (!/^\d+(\.\d{1,2})?$/.test(String(p))) found.push(`price ${p} has more than two decimals`)
  return found
}

/**
 * Adds no session key of its own; the callers below put user_miyao into the fields.
 */
const supply = (s: TestServer, fields: Fields) => s.post('gongyinglian.php', fields, '/supply/')

/** A goods item with its units: [skuId, price in cents, stock, properties]. */
function addGoods(
  db: DB,
  spuId: number,
  name: string,
  categoryId: number,
  units: [number, number, number, [string, string][]][],
) {
  db.prepare('INSERT INTO supply_goods (spu_id, name, category_id, brand_id) VALUES (?, ?, ?, 1)').run(
    spuId,
    name,
    categoryId,
  )
  // The position in the list becomes the sort value, counted from 1, so the units keep the order
  // in which a test writes them. The properties below are numbered the same way.
  for (const [n, [skuId, price, stock, props]] of units.entries()) {
    db.prepare('INSERT INTO supply_units (sku_id, spu_id, price, stock, sort) VALUES (?, ?, ?, ?, ?)').run(
      skuId,
      spuId,
      price,
      stock,
      n + 1,
    )
    for (const [k, [specName, value]] of props.entries())
      db.prepare(
        'INSERT INTO supply_unit_properties (sku_id, sort, spec_name, spec_value_name) VALUES (?, ?, ?, ?)',
      ).run(skuId, k + 1, specName, value)
  }
}

describe('the catalogue', () => {
  let s: TestServer
  // The key is empty because the catalogue answers without a session.
  const post = (fields: Fields) => supply(s, { user_miyao: '', ...fields })

  // One server: these acts only read. A category of 17 goods and a
  // sub-category of 3 (listed first), one goods item without units, and an
  // empty category.
  beforeAll(async () => {
    s = await testServer()
    s.db
      .prepare(
        "INSERT INTO supply_categories (category_id, parent_id, name, sort) VALUES (901, 0, '测试', 90), (902, 901, '测试子类', 91), (903, 0, '空分类', 92)",
      )
      .run()
    // These ids lie below 90001, and the list goes by id, so the sub-category's goods come before
    // those of its parent.
    for (let i = 0; i < 3; i++)
      addGoods(s.db, 89990 + i, `子类好物${i}`, 902, [[899900 + i, 1000, 5, [['规格', '标准']]]])
    for (let i = 0; i < 17; i++)
      addGoods(s.db, 90001 + i, `测试好物${i}`, 901, [[900010 + i, 1000, 5, [['规格', '标准']]]])
    // Without a unit there is no price to show, so this item must stay out of goods_list although
    // its category is listed.
    addGoods(s.db, 90100, '无规格好物', 901, [])
    // The dearer unit comes first, so a price taken from the first unit instead of the cheapest
    // would be noticed.
    addGoods(s.db, 90200, '竹纤维测试布', 901, [
      [902001, 1990, 7, [['规格', '两件装']]],
      [902002, 1250, 3, [['规格', '单件装']]],
    ])
  })
  afterAll(() => s.close())

  // Reads the expected ids straight from the tables, seeded goods included, so the paging test
  // holds whatever number of goods the seed has.
  const listedIds = () =>
    (
      s.db
        .prepare(
          'SELECT spu_id FROM supply_goods g WHERE EXISTS (SELECT 1 FROM supply_units u WHERE u.spu_id = g.spu_id) ORDER BY spu_id',
        )
        .all() as { spu_id: number }[]
    ).map((r) => r.spu_id)

  test('goods_list pages every goods item with units by 16, in id order, and answers [] past the end', async () => {
    const all = listedIds()
    // One page more than the goods fill, to see the empty answer past the end. With 40 goods that
    // is ceil(40 / 16) + 1 = 4 pages.
    const count = Math.ceil(all.length / 16) + 1
    const pages = (await Promise.all(
      Array.from({ length: count }, (_, i) => post({ act: 'goods_list', pageSize: '16', pageIndex: String(i + 1) })),
    )) as unknown as SupplyGoodsListAnswer[]
    for (const p of pages)
      expect(
        problems(
          SupplyGoodsListAnswer,
          p,
          p.map((g) => g.retailPrice),
        ),
      ).toEqual([])
    // The last page asked for is empty and the one before it holds the rest. With 40 goods the
    // lengths are 16, 16, 8 and 0; with 32 they are 16, 16 and 0.
    expect(pages.map((p) => p.length)).toEqual([
      ...Array.from({ length: count - 2 }, () => 16),
      all.length - 16 * (count - 2),
      0,
    ])
    // Joining the pages must give the full list in order, which fails if an item is repeated or
    // skipped at a page border.
    expect(pages.flat().map((g) => g.spuId)).toEqual(all)
    expect(all).not.toContain(90100)
    expect(pages[0][0]).toEqual({
      spuId: 1001,
      Img: `${ORIGIN}files/supply/goods/1001-1.svg`,
      name: '足金转运珠手链 3.2g',
      retailPrice: 1288,
    })
  })

  // Category 901 has more goods than a page holds, so its first page is the 3 of the sub-category
  // and 13 of its own 17. An unknown category answers an empty list, as an empty one does, and not
  // a refusal.
  test.each<[string, number[]]>([
    // The sub-category's goods are part of the category.
    ['901', [89990, 89991, 89992, ...Array.from({ length: 13 }, (_, i) => 90001 + i)]],
    ['902', [89990, 89991, 89992]],
    ['903', []],
    ['999999', []],
  ])('goods_list of category %s answers its first page: %j', async (firstCategoryId, ids) => {
    const a = (await post({ act: 'goods_list', pageSize: '16', firstCategoryId })) as unknown as SupplyGoodsListAnswer
    expect(problems(SupplyGoodsListAnswer, a)).toEqual([])
    expect(a.map((g) => g.spuId)).toEqual(ids)
  })

  test('a seeded top-level category lists goods of its sub-categories', async () => {
    const a = (await post({ act: 'goods_list', pageSize: '16', firstCategoryId: '1' })) as unknown as { name: string }[]
    expect(a.map((g) => g.name)).toEqual(expect.arrayContaining(['足金转运珠手链 3.2g', '投资金条 10g']))
    expect(a.map((g) => g.name)).not.toContain('自动机械男表 40mm')
  })

  test('goods_cate answers the top level for id 0 and a category’s children for its id', async () => {
    const top = (await post({ act: 'goods_cate', id: '0' })) as SupplyCategoriesAnswer
    expect(problems(SupplyCategoriesAnswer, top)).toEqual([])
    // Only the first seven are compared, since the categories added above sort behind the seeded
    // ones. 902 has a parent and must not show up at the top level.
    expect(top.data.slice(0, 7).map((c) => c.name)).toEqual(['黄金', '珠宝', '名表', '电器', '家居', '美妆', '酒水'])
    expect(top.data.map((c) => c.id)).not.toContain(902)
    expect(await post({ act: 'goods_cate', id: '901' })).toEqual({ status: 200, data: [{ id: 902, name: '测试子类' }] })
  })

  // An empty index stands for a request without pageIndex, which must answer page 1. Pages past
  // the last brand are fine here too, as slice then gives an empty list to compare with.
  test.each([
    ['28', ['1', '2', '3']],
    ['8', ['', '2']],
  ])('goods_brand pages the brands by %s (no pageIndex: the first page)', async (pageSize, indexes) => {
    const names = (
      s.db.prepare('SELECT name FROM supply_brands ORDER BY sort, brand_id').all() as { name: string }[]
    ).map((b) => b.name)
    const size = Number(pageSize)
    for (const [i, pageIndex] of indexes.entries()) {
      const a = (await post({
        act: 'goods_brand',
        pageSize,
        ...(pageIndex ? { pageIndex } : {}),
      })) as SupplyBrandsAnswer
      expect(problems(SupplyBrandsAnswer, a)).toEqual([])
      expect(a.data).toMatchObject({ total: names.length, pageIndex: i + 1, pageSize: size })
      expect(a.data.records.map((b) => b.name)).toEqual(names.slice(i * size, (i + 1) * size))
    }
    const first = (await post({ act: 'goods_brand', pageSize })) as SupplyBrandsAnswer
    expect(first.data.records[0]).toEqual({ id: 1, logoPath: `${ORIGIN}files/supply/brand/1.svg`, name: '金禧阁' })
  })

  // Besides text that is no number, this covers values that are well formed but out of range: a
  // page size of 51, page 0 and page 100001.
  test.each([
    ['goods_list', { pageSize: '0' }],
    ['goods_list', { pageSize: '51' }],
    ['goods_list', { pageSize: '16', pageIndex: '0' }],
    ['goods_list', { pageSize: '16', pageIndex: '-1' }],
    ['goods_list', { pageSize: '16', pageIndex: '1.5' }],
    ['goods_list', { pageSize: '16', firstCategoryId: 'gold' }],
    ['goods_brand', { pageSize: 'x' }],
    ['goods_brand', { pageSize: '28', pageIndex: '100001' }],
    ['goods_cate', { id: '-1' }],
  ])('%s refuses %j with 400', async (act, fields) => {
    const a = await post({ act, ...fields })
    expect(problems(SupplyRefusal, a)).toEqual([])
    expect(a).toEqual({ status: 400, msg: '参数错误' })
  })

  // Page 2 is needed to see item 90200: by id it comes after 3 goods of the sub-category and 17 of
  // the category, so it is the 21st and falls behind the first 16.
  test('the list, the goods record and the units agree: a goods item costs its cheapest unit', async () => {
    const list = (await post({
      act: 'goods_list',
      pageSize: '16',
      firstCategoryId: '901',
      pageIndex: '2',
    })) as unknown as SupplyGoodsListAnswer
    expect(list.find((g) => g.spuId === 90200)?.retailPrice).toBe(12.5)

    const goods = (await post({ act: 'goods_con', spuId: '90200' })) as SupplyGoodsAnswer
    expect(problems(SupplyGoodsAnswer, goods, [goods.suggestPrice])).toEqual([])
    // addGoods stores no pictures, so the expected addresses are built from the goods id alone:
    // three for the carousel and two for the details.
    expect(goods).toEqual({
      spuId: 90200,
      name: '竹纤维测试布',
      suggestPrice: 12.5,
      carouselImgList: [1, 2, 3].map((n) => `${ORIGIN}files/supply/goods/90200-${n}.svg`),
      detailImgList: [1, 2].map((n) => `${ORIGIN}files/supply/goods/90200-d${n}.svg`),
    })

    const units = (await post({ act: 'goods_sku', spuId: '90200' })) as SupplyUnitsAnswer
    expect(
      problems(
        SupplyUnitsAnswer,
        units,
        units.data.map((u) => u.officialDistriPrice),
      ),
    ).toEqual([])
    // The units come in their sort order and not by price, so the one at 19.9 stays ahead of the
    // one at 12.5.
    expect(units.data).toEqual([
      {
        skuId: 902001,
        skuPicUrl: `${ORIGIN}files/supply/sku/902001.svg`,
        officialDistriPrice: 19.9,
        stock: 7,
        skuPropertyList: [{ specName: '规格', specValueName: '两件装' }],
      },
      {
        skuId: 902002,
        skuPicUrl: `${ORIGIN}files/supply/sku/902002.svg`,
        officialDistriPrice: 12.5,
        stock: 3,
        skuPropertyList: [{ specName: '规格', specValueName: '单件装' }],
      },
    ])
  })

  test('a seeded unit with two properties lists them in their order', async () => {
    const units = (await post({ act: 'goods_sku', spuId: '1022' })) as SupplyUnitsAnswer
    expect(units.data[2].skuPropertyList).toEqual([
      { specName: '表盘', specValueName: '海军蓝' },
      { specName: '表带', specValueName: '小牛皮表带' },
    ])
  })

  // A well-formed id that matches nothing is 404, while a missing or malformed one is 400. The
  // text 1e3 would pass a plain Number() as 1000, but it is refused.
  test.each<[string, Fields, number, string]>([
    ['goods_con', { spuId: '999999' }, 404, '商品不存在'],
    ['goods_sku', { spuId: '999999' }, 404, '商品不存在'],
    ['goods_con', {}, 400, '参数错误'],
    ['goods_sku', { spuId: '0' }, 400, '参数错误'],
    ['goods_con', { spuId: '1e3' }, 400, '参数错误'],
  ])('%s %j refuses with %i', async (act, fields, status, msg) => {
    const a = await post({ act, ...fields })
    expect(problems(SupplyRefusal, a)).toEqual([])
    expect(a).toEqual({ status, msg })
  })

  // An empty code asks for the top level. null marks a region that exists but has nothing below
  // it: a district answers an empty list and not a 404.
  test.each<[string, { name: string; regionCode: string }[] | null]>([
    ['', [{ name: '浙江省', regionCode: 'SC330000' }]],
    ['SC330000', [{ name: '杭州市', regionCode: 'SC330100' }]],
    ['SC330100', [{ name: '西湖区', regionCode: 'SC330106' }]],
    // Municipalities keep their city level.
    ['SC110000', [{ name: '北京市', regionCode: 'SC110100' }]],
    ['SC110100', [{ name: '东城区', regionCode: 'SC110101' }]],
    ['SC330106', null],
  ])('region %j lists its sub-regions', async (regionCode, some) => {
    const a = (await post({ act: 'region', regionCode })) as SupplyRegionsAnswer
    expect(problems(SupplyRegionsAnswer, a)).toEqual([])
    // The rows name only a sample of the sub-regions, so the answer may hold more than these.
    if (some) expect(a.data).toEqual(expect.arrayContaining(some))
    else expect(a.data).toEqual([])
    for (const r of a.data) expect(r.regionCode).toMatch(/^SC\d{6}$/)
  })

  test('the top level holds the provinces only', async () => {
    const a = (await post({ act: 'region', regionCode: '' })) as SupplyRegionsAnswer
    expect(a.data.length).toBeGreaterThanOrEqual(31)
    expect(a.data.map((r) => r.regionCode)).not.toContain('SC330100')
  })

  // The form is checked first: a missing or lower-case prefix and a digit too few give 400.
  // SC999999 has the right form and is only then found not to exist.
  test.each([
    ['330000', 400, '地区编码错误'],
    ['SC33000', 400, '地区编码错误'],
    ['sc330000', 400, '地区编码错误'],
    ['SC999999', 404, '地区不存在'],
  ])('region %j refuses with %i', async (regionCode, status, msg) => {
    expect(await post({ act: 'region', regionCode })).toEqual({ status, msg })
  })
})

/**
 * Encodes by way of UTF-8 bytes, because btoa throws on text such as Chinese names.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
/**
 * Takes unknown on purpose, so that cases can also send an object, null or an empty list.
 */
const goodsList = (lines: unknown) => b64(JSON.stringify(lines))
/** An order as the form sends it: 3 of unit 95101, to an address in 杭州. */
const valid: Fields = {
  act: 'pay_order',
  buyerName: '林岚',
  shipName: '林岚',
  shipMobile: '13800000000',
  shipAddress: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201',
  outOrderSn: 'Y1767312000000',
  goodsList: goodsList([{ goodsQty: 3, skuId: 95101 }]),
  shipAreaCode: 'SC330000,SC330100,SC330106',
  shipArea: '浙江省,杭州市,西湖区',
}

describe('pay_order', () => {
  let s: TestServer
  let shopper: string
  let merchant: string
  beforeAll(async () => {
    s = await testServer()
    shopper = s.session(1)
    merchant = s.session(2)
    // Three stock situations: 5 pieces, 2 pieces and a unit that is sold out from the start.
    addGoods(s.db, 95001, '测试手链', 1, [
      [95101, 1250, 5, [['尺寸', '16cm']]],
      [95102, 1990, 2, [['尺寸', '17cm']]],
      [95103, 880, 0, [['尺寸', '18cm']]],
    ])
  })
  afterAll(() => s.close())
  // Each case starts from the same stock and no orders.
  beforeEach(() => {
    s.db.exec('DELETE FROM supply_order_lines; DELETE FROM supply_orders')
    // 95103 needs no reset, as its stock is 0 and no order can take from it.
    s.db.exec(
      'UPDATE supply_units SET stock = 5 WHERE sku_id = 95101; UPDATE supply_units SET stock = 2 WHERE sku_id = 95102',
    )
  })

  // The fields come last, so a case can replace a single value of the valid order and leave the
  // rest as it is.
  const order = (fields: Fields = {}, key = shopper) => supply(s, { ...valid, user_miyao: key, ...fields })
  // Stock left of 95101, 95102 and 95103, in this order; the arrays compared below rely on it.
  const stock = () =>
    (
      s.db.prepare('SELECT sku_id, stock FROM supply_units WHERE spu_id = 95001 ORDER BY sku_id').all() as {
        stock: number
      }[]
    ).map((u) => u.stock)
  const orders = () =>
    s.db.prepare('SELECT * FROM supply_orders ORDER BY order_id').all() as Record<string, string | number>[]

  // The form's own prices and area names are sent along with wrong values. The amount must still
  // be 3 x 1250 = 3750 cents, answered as 37.5, and the stored area text must follow from the
  // three region codes instead of the text sent.
  test('the amount comes from the server’s units; a price sent along is ignored', async () => {
    const a = (await order({
      goodsList: goodsList([{ goodsQty: 3, skuId: 95101, officialDistriPrice: 0.01, price: 1 }]),
      officialDistriPrice: '0.01',
      amount: '0.01',
      shipArea: '火星,火星,火星',
    })) as SupplyOrderAnswer
    expect(problems(SupplyOrderAnswer, a, [a.data.amount])).toEqual([])
    // The order number isn't known beforehand, so only its form is checked here; the stored row is
    // then compared with the number answered.
    expect(a).toEqual({
      status: 200,
      msg: '下单成功',
      data: { orderSn: expect.stringMatching(/^SC\d{20}$/), outOrderSn: 'Y1767312000000', amount: 37.5 },
    })
    expect(orders()).toEqual([
      expect.objectContaining({
        order_sn: a.data.orderSn,
        user_id: 1,
        amount: 3750,
        state: ORDER_PLACED,
        buyer_name: '林岚',
        ship_mobile: '13800000000',
        province_code: 'SC330000',
        city_code: 'SC330100',
        district_code: 'SC330106',
        ship_area: '浙江省,杭州市,西湖区',
      }),
    ])
    expect(
      s.db.prepare('SELECT sku_id, goods_name, unit_values, unit_price, qty FROM supply_order_lines').all(),
    ).toEqual([{ sku_id: 95101, goods_name: '测试手链', unit_values: '16cm', unit_price: 1250, qty: 3 }])
    expect(stock()).toEqual([2, 2, 0])
  })

  test('several lines add up in cents, and a unit ordered on two lines draws on one stock', async () => {
    const a = (await order({
      goodsList: goodsList([
        { goodsQty: 3, skuId: 95101 },
        { goodsQty: 1, skuId: 95102 },
        { goodsQty: 1, skuId: 95102 },
      ]),
    })) as SupplyOrderAnswer
    // 3 x 1250 + 2 x 1990 = 7730 cents. Adding in cents and dividing once at the end avoids the
    // float rests that adding yuan could leave.
    expect(a.data.amount).toBe(77.3)
    expect(stock()).toEqual([2, 0, 0])
    // A new outOrderSn is needed here; with the old one the server would answer the first order
    // again and never get to the stock.
    const more = await order({ outOrderSn: 'Y2', goodsList: goodsList([{ goodsQty: 1, skuId: 95102 }]) })
    expect(more).toEqual({ status: 409, msg: '库存不足' })
  })

  test('the same outOrderSn twice makes one order and answers it again, even when the stock is gone since', async () => {
    // This takes both pieces of 95102. The repeat can succeed only if the server looks for the
    // earlier order before it checks the stock; the other way round it would answer 409.
    const fields = { goodsList: goodsList([{ goodsQty: 2, skuId: 95102 }]) }
    const first = await order(fields)
    expect(first.status).toBe(200)
    expect(await order(fields)).toEqual(first)
    expect(orders()).toHaveLength(1)
    expect(stock()).toEqual([5, 0, 0])
  })

  // An outOrderSn is unique per user and not across the shop. Both orders take a piece, so 95101
  // goes from 5 to 3.
  test('the same outOrderSn of another user is an order of their own', async () => {
    const one = { goodsList: goodsList([{ goodsQty: 1, skuId: 95101 }]) }
    const mine = (await order(one)) as SupplyOrderAnswer
    const theirs = (await order(one, merchant)) as SupplyOrderAnswer
    expect(theirs.status).toBe(200)
    expect(theirs.data.orderSn).not.toBe(mine.data.orderSn)
    expect(orders().map((o) => o.user_id)).toEqual([1, 2])
    expect(stock()).toEqual([3, 2, 0])
  })

  // Each copy asks for 3 of the 5 pieces, so a second order could not be filled. The equal answers
  // include the order number, which shows that the copies got the one order made.
  test('duplicates sent together make one order and all get its answer', async () => {
    const answers = await Promise.all(Array.from({ length: 5 }, () => order()))
    expect(answers[0].status).toBe(200)
    for (const a of answers) expect(a).toEqual(answers[0])
    expect(orders()).toHaveLength(1)
    expect(stock()).toEqual([2, 2, 0])
  })

  test('orders racing for the last units: as many succeed as there is stock, the rest are refused', async () => {
    const answers = await Promise.all(
      ['A1', 'A2', 'A3'].map((outOrderSn) =>
        order({ outOrderSn, goodsList: goodsList([{ goodsQty: 1, skuId: 95102 }]) }),
      ),
    )
    // Which of the three loses isn't fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 409])
    expect(orders()).toHaveLength(2)
    expect(stock()).toEqual([5, 0, 0])
  })

  // Quantities count the same as a number or as text, and 999 is the last one allowed.
  test.each<[number | string, SupplyOrderAnswer['status'] | SupplyRefusal['status']]>([
    [999, 200],
    ['999', 200],
    [1000, 400],
    ['1000', 400],
  ])('a line of %j pieces, with the stock there: status %i', async (goodsQty, status) => {
    // Raised so that the quantity rule decides and not the stock. 999 x 1250 = 1,248,750 cents,
    // answered as 12487.5, and one piece is left.
    s.db.prepare('UPDATE supply_units SET stock = 1000 WHERE sku_id = 95101').run()
    const a = await order({ goodsList: goodsList([{ goodsQty, skuId: 95101 }]) })
    if (status === 200) {
      expect(a).toMatchObject({ status: 200, data: { amount: 12487.5 } })
      expect(stock()).toEqual([1, 2, 0])
    } else {
      expect(a).toEqual({ status: 400, msg: '购买数量应为1-999' })
      expect(orders()).toEqual([])
      expect(stock()).toEqual([1000, 2, 0])
    }
  })

  // The good order with one thing wrong in each case. Node's Buffer skips characters that aren't
  // Base64 instead of throwing, so bad input has to be detected by the decoder itself. The 21
  // lines ask for more than the stock as well, yet the answer is about the number of lines, so
  // that check comes before the stock. The region codes must form a chain of province, city and
  // district in this order, each lying within the one before.
  test.each<[string, Fields, string]>([
    ['bad Base64', { goodsList: '%%%not base64' }, '商品信息有误'],
    ['Base64 of no UTF-8 text', { goodsList: Buffer.from([0xff, 0xfe, 0x5b]).toString('base64') }, '商品信息有误'],
    ['bad JSON', { goodsList: b64('[{"goodsQty":1,') }, '商品信息有误'],
    ['JSON that is no list', { goodsList: goodsList({ goodsQty: 1, skuId: 95101 }) }, '商品信息有误'],
    ['no goods list', { goodsList: '' }, '商品信息有误'],
    ['an empty list', { goodsList: goodsList([]) }, '请选择商品'],
    [
      '21 lines',
      { goodsList: goodsList(Array.from({ length: 21 }, () => ({ goodsQty: 1, skuId: 95101 }))) },
      '一次最多购买20种商品',
    ],
    ['qty 0', { goodsList: goodsList([{ goodsQty: 0, skuId: 95101 }]) }, '购买数量应为1-999'],
    ['qty 1000', { goodsList: goodsList([{ goodsQty: 1000, skuId: 95101 }]) }, '购买数量应为1-999'],
    ['qty 1.5', { goodsList: goodsList([{ goodsQty: 1.5, skuId: 95101 }]) }, '购买数量应为1-999'],
    ['no qty', { goodsList: goodsList([{ skuId: 95101 }]) }, '购买数量应为1-999'],
    ['no skuId', { goodsList: goodsList([{ goodsQty: 1 }]) }, '商品信息有误'],
    ['a line that is no record', { goodsList: goodsList([null]) }, '商品信息有误'],
    [
      'an unknown sku',
      {
        goodsList: goodsList([
          { goodsQty: 1, skuId: 95101 },
          { goodsQty: 1, skuId: 999999 },
        ]),
      },
      '商品不存在',
    ],
    ['no buyer', { buyerName: ' ' }, '请填写购买人'],
    ['no consignee', { shipName: '' }, '请填写收货人'],
    ['no mobile', { shipMobile: '' }, '请填写联系电话'],
    ['no address', { shipAddress: '' }, '请填写收货地址'],
    ['an overlong address', { shipAddress: '路'.repeat(201) }, '输入内容过长'],
    ['no area codes', { shipAreaCode: '' }, '请选择正确的收货地区'],
    ['two area codes', { shipAreaCode: 'SC330000,SC330100' }, '请选择正确的收货地区'],
    ['a city of another province', { shipAreaCode: 'SC330000,SC440100,SC440106' }, '请选择正确的收货地区'],
    ['a district of another city', { shipAreaCode: 'SC330000,SC330100,SC330203' }, '请选择正确的收货地区'],
    ['codes in the wrong order', { shipAreaCode: 'SC330106,SC330100,SC330000' }, '请选择正确的收货地区'],
    ['mall region ids', { shipAreaCode: '330000,330100,330106' }, '请选择正确的收货地区'],
    ['no outOrderSn', { outOrderSn: '' }, '订单编号错误'],
    ['an outOrderSn with other characters', { outOrderSn: 'Y-1' }, '订单编号错误'],
    ['an outOrderSn of 41 characters', { outOrderSn: 'Y'.repeat(41) }, '订单编号错误'],
  ])('%s: 400 with a message, nothing ordered or taken', async (_case, fields, msg) => {
    const a = await order(fields)
    expect(problems(SupplyRefusal, a)).toEqual([])
    expect(a).toEqual({ status: 400, msg })
    expect(orders()).toEqual([])
    // Matters most for the unknown sku, where a good line stands before the bad one: its piece
    // must not stay taken.
    expect(stock()).toEqual([5, 2, 0])
  })

  test.each([
    ['no session', ''],
    ['an unknown session', 'not-a-session'],
  ])('%s: 401 and nothing ordered', async (_case, key) => {
    expect(await order({}, key)).toEqual({ status: 401, msg: '请先登录' })
    expect(orders()).toEqual([])
  })

  // In the last case the first line could be filled and the second could not. An order is filled
  // as a whole or not at all, so the 2 pieces of 95101 must still be there afterwards.
  test.each<[string, unknown[]]>([
    ['a sold-out unit', [{ goodsQty: 1, skuId: 95103 }]],
    ['more than the stock', [{ goodsQty: 6, skuId: 95101 }]],
    [
      'one short line among good ones',
      [
        { goodsQty: 2, skuId: 95101 },
        { goodsQty: 3, skuId: 95102 },
      ],
    ],
  ])('%s: 409, nothing ordered and no stock taken', async (_case, lines) => {
    const a = await order({ goodsList: goodsList(lines) })
    expect(problems(SupplyRefusal, a)).toEqual([])
    expect(a).toEqual({ status: 409, msg: '库存不足' })
    expect(orders()).toEqual([])
    expect(stock()).toEqual([5, 2, 0])
  })

  test('an order’s log lines hold neither the session key nor the delivery details', async () => {
    // Emptied in place, so that what is read below comes from this order and not from the server's
    // start or earlier cases.
    s.log.lines.length = 0
    await order()
    const logged = s.log.lines.join('\n')
    for (const secret of [shopper, valid.shipMobile, valid.shipAddress]) expect(logged).not.toContain(secret)
  })
})

describe('unpaid orders', () => {
  let s: TestServer
  let shopper: string
  let merchant: string
  // One account may hold 6 pieces unpaid here; the mall's setting of 30 minutes.
  const LIMIT = 6
  // Handed to the sweeps that the tests call themselves; age() below shifts an order by the same
  // 30 minutes.
  const config = { unpaidOrderMinutes: 30 }
  beforeAll(async () => {
    s = await testServer({ supplyUnpaidPieces: LIMIT })
    shopper = s.session(1)
    merchant = s.session(2)
    addGoods(s.db, 96001, '测试项链', 1, [
      [96101, 1000, 10, [['长度', '40cm']]],
      [96102, 500, 10, [['长度', '45cm']]],
    ])
    // The demo's own unpaid orders go first, so that the sweeps below count these orders only.
    expireUnpaidOrders(s.db, config, Math.floor(Date.now() / 1000) + 30 * 60)
  })
  afterAll(() => s.close())
  beforeEach(() => {
    s.db.exec('DELETE FROM supply_order_lines; DELETE FROM supply_orders')
    s.db.exec('UPDATE supply_units SET stock = 10 WHERE spu_id = 96001')
  })

  /** An order of [pieces of 96101, pieces of 96102]. */
  const order = (outOrderSn: string, [a, b]: [number, number], key = shopper) =>
    supply(s, {
      ...valid,
      user_miyao: key,
      outOrderSn,
      goodsList: goodsList([
        ...(a ? [{ goodsQty: a, skuId: 96101 }] : []),
        ...(b ? [{ goodsQty: b, skuId: 96102 }] : []),
      ]),
    })
  // Stock left of 96101 and 96102, in this order.
  const stock = () =>
    (
      s.db.prepare('SELECT stock FROM supply_units WHERE spu_id = 96001 ORDER BY sku_id').all() as { stock: number }[]
    ).map((u) => u.stock)
  const states = () =>
    (s.db.prepare('SELECT state FROM supply_orders ORDER BY order_id').all() as { state: string }[]).map((o) => o.state)
  // The sweep times below are counted from the stored time, so a slow run or a change of second
  // doesn't shift the result.
  const placedAt = (outOrderSn: string) =>
    (s.db.prepare('SELECT add_time FROM supply_orders WHERE out_order_sn = ?').get(outOrderSn) as { add_time: number })
      .add_time
  /** Sets an order's placing time back past the setting. */
  const age = (outOrderSn: string) =>
    s.db.prepare('UPDATE supply_orders SET add_time = add_time - 30 * 60 WHERE out_order_sn = ?').run(outOrderSn)

  test('an unpaid order gives its stock back at the set time, exactly once however many sweeps run', async () => {
    expect(await order('Y1', [4, 2])).toMatchObject({ status: 200 })
    expect(stock()).toEqual([6, 8])
    const at = placedAt('Y1')
    // One minute early nothing happens. At exactly 30 minutes the order is due, so the bound
    // itself counts as expired.
    expect(expireUnpaidOrders(s.db, config, at + 29 * 60)).toBe(0)
    expect(stock()).toEqual([6, 8])
    expect(expireUnpaidOrders(s.db, config, at + 30 * 60)).toBe(1)
    // The order is cancelled by now, so further sweeps find nothing. Giving the stock back again
    // would show as 14 and 12.
    expect(expireUnpaidOrders(s.db, config, at + 30 * 60)).toBe(0)
    expect(expireUnpaidOrders(s.db, config, at + 90 * 60)).toBe(0)
    expect(stock()).toEqual([10, 10])
    expect(states()).toEqual([ORDER_CANCELLED])
  })

  test('a sweep that found the order before another one cancelled it gives nothing back', async () => {
    await order('Y1', [3, 0])
    // An order placed at exactly the time given is still found. The row is kept and used twice,
    // which stands for two sweeps that both read it before either one cancelled it.
    const [found] = unpaidSupplyOrdersBefore(s.db, placedAt('Y1'))
    const cancel = s.db.transaction(() => cancelUnpaidSupplyOrder(s.db, found))
    // The second call must notice that the order is no longer unpaid, whatever the row it was
    // handed says. Otherwise the 3 pieces would come back twice and the stock would be 13.
    expect([cancel(), cancel()]).toEqual([true, false])
    expect(stock()).toEqual([10, 10])
  })

  test('stock one buyer left unpaid comes back to the next, swept by the next order itself', async () => {
    // Just as many pieces as the first order takes, so the next buyer depends on them coming back.
    s.db.exec('UPDATE supply_units SET stock = 5 WHERE sku_id = 96101')
    expect(await order('Y1', [5, 0])).toMatchObject({ status: 200 })
    expect(await order('Y2', [1, 0], merchant)).toEqual({ status: 409, msg: '库存不足' })
    age('Y1')
    // No sweep is called here, so the order has to sweep before it checks the stock. Y2 can be
    // used again because the refused attempt left no order behind.
    expect(await order('Y2', [5, 0], merchant)).toMatchObject({ status: 200 })
    expect(stock()).toEqual([0, 10])
    expect(states()).toEqual([ORDER_CANCELLED, ORDER_PLACED])
  })

  test('an account holds at most the set pieces unpaid: the order that would pass it is refused and takes nothing', async () => {
    expect(await order('Y1', [4, 0])).toMatchObject({ status: 200 })
    // 4 pieces held and 3 more make 7, one above the bound. The pieces of both units count
    // together, and the stock would have been enough.
    const over = await order('Y2', [2, 1])
    expect(problems(SupplyRefusal, over)).toEqual([])
    expect(over).toEqual({ status: 409, msg: '待付款订单最多保留6件商品（已保留4件），请减少数量或稍后再下单' })
    expect(stock()).toEqual([6, 10])
    expect(states()).toEqual([ORDER_PLACED])
    // Up to the bound itself is allowed; other buyers are not held by it.
    expect(await order('Y3', [0, 2])).toMatchObject({ status: 200 })
    // Y1 and Y3 hold 4 + 2 = 6, so even a single piece more is refused.
    expect(await order('Y4', [0, 1])).toMatchObject({ status: 409 })
    // This buyer holds nothing yet and is over the bound with one order, so the message leaves out
    // the number of pieces held.
    expect(await order('M2', [0, 7], merchant)).toEqual({
      status: 409,
      msg: '待付款订单最多保留6件商品，请减少购买数量',
    })
    expect(await order('M1', [6, 0], merchant)).toMatchObject({ status: 200 })
    // 96101 lost 4 and 6 pieces, 96102 only the 2 of Y3; the refused orders took nothing.
    expect(stock()).toEqual([0, 8])
    // An expired order no longer counts.
    age('Y1')
    // With Y1 expired only the 2 pieces of Y3 count, and 4 more reach the bound of 6 exactly. The
    // 4 pieces of Y1 are back in stock as well.
    expect(await order('Y5', [0, 4])).toMatchObject({ status: 200 })
    expect(stock()).toEqual([4, 4])
  })

  test('a repeated outOrderSn answers the same order, at the bound and after it expired, and takes nothing again', async () => {
    const first = await order('Y1', [6, 0])
    expect(first).toMatchObject({ status: 200 })
    // The account is at its bound, so a repeat counted as a new order would be refused with 12
    // pieces. The earlier order has to be looked up before the bound is checked.
    expect(await order('Y1', [6, 0])).toEqual(first)
    age('Y1')
    // The answer stays the same although the order has expired. The state and the stock below show
    // that it was cancelled all the same and that the repeat did not place it anew.
    expect(await order('Y1', [6, 0])).toEqual(first)
    expect(states()).toEqual([ORDER_CANCELLED])
    expect(stock()).toEqual([10, 10])
  })

  test('a database made before the unpaid orders were swept gets their indexes when it is brought up to date', () => {
    const indexes = () =>
      s.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (?, ?) ORDER BY name")
        .all('supply_orders_state_time', 'supply_orders_user_state')
    expect(indexes()).toHaveLength(2)
    // Puts the database back to an older state. The record of migration 91 has to go too, or
    // migrate would take it as done and not create the indexes again.
    s.db.exec(`DROP INDEX supply_orders_state_time; DROP INDEX supply_orders_user_state;
      DELETE FROM schema_migrations WHERE id = 91`)
    // migrate answers the ids it has applied, so this also shows that no other migration ran
    // again.
    expect(migrate(s.db)).toEqual([91])
    expect(indexes()).toHaveLength(2)
  })

  // A positive whole number is taken as it is. Zero, a negative number, a fraction, plain text and
  // a missing variable fall back to 999, so a mistyped setting doesn't lift the bound or block
  // orders altogether.
  test.each([
    [undefined, 999],
    ['50', 50],
    ['1', 1],
    ['0', 999],
    ['-5', 999],
    ['2.5', 999],
    ['many', 999],
  ])('SUPPLY_UNPAID_PIECES %j holds %i pieces', (value, limit) => {
    expect(serverConfig(value === undefined ? {} : { SUPPLY_UNPAID_PIECES: value }).supplyUnpaidPieces).toBe(limit)
  })
})

describe('decodeGoodsList', () => {
  test('reads the Base64 of UTF-8 JSON as the phone encodes it, numbers given as text included', () => {
    // The second line gives its numbers as text and has an extra key with Chinese text. The
    // numbers must come out as numbers, the extra key must be dropped, and goodsQty is called qty
    // in the result.
    const text = Buffer.from('[{"goodsQty":2,"skuId":31},{"goodsQty":"1","skuId":"32","名称":"手链"}]').toString(
      'base64',
    )
    expect(decodeGoodsList(text)).toEqual([
      { skuId: 31, qty: 2 },
      { skuId: 32, qty: 1 },
    ])
  })
})
