import type {
  SupplyBrandsAnswer,
  SupplyCategoriesAnswer,
  SupplyGoodsAnswer,
  SupplyGoodsListAnswer,
  SupplyOrderAnswer,
  SupplyRefusal,
  SupplyRegionsAnswer,
  SupplyUnitsAnswer,
} from '../../../src/contracts/supply'
import { isRegionChain } from '../../domain/addresses/addresses'
import { ROOT_REGION, regionChildren, regionName } from '../../domain/addresses/regions'
import { expireUnpaidOrders } from '../../domain/orders/orders'
import { categoryWithChildren } from '../../domain/supply/catalogue'
import { heldPieces, ORDER_PLACED } from '../../domain/supply/orders'
import {
  brandLogoPath,
  CAROUSEL_PICTURES,
  DETAIL_PICTURES,
  detailPicturePath,
  goodsPicturePath,
  unitPicturePath,
} from '../../domain/supply/pictures'
import { type Answer, absolute, type Ctx, dateText, defineScript, type Fields, now, Outcome } from '../../plumbing/api'
import { type DB, placeholders } from '../../plumbing/db'

// The supply-chain script: one endpoint, chosen by `act`. Its answers are not
// the mall's: lists come bare or under `data`, and a refusal is
// `{ status, msg }` with an HTTP-like status, so every refusal is thrown as
// that shape rather than the mall's `return` 2.

function fail(status: SupplyRefusal['status'], msg: string): never {
  throw new Outcome({ status, msg } satisfies SupplyRefusal)
}

/** A whole number within [min, max], or the fallback when the field is absent or empty. */
function whole(f: Fields, name: string, fallback: number, min: number, max: number): number {
  const v = (f[name] ?? '').trim()
  if (v === '') return fallback
  const n = /^\d{1,9}$/.test(v) ? Number(v) : Number.NaN
  if (!(n >= min && n <= max)) fail(400, '参数错误')
  return n
}

/** A required text field, trimmed. */
function filled(f: Fields, name: string, msg: string, max: number): string {
  const v = (f[name] ?? '').trim()
  if (!v) fail(400, msg)
  if (v.length > max) fail(400, '输入内容过长')
  return v
}

/** Yuan as a JSON number with at most two decimals. */
const price = (cents: number) => cents / 100

// --- catalogue ---------------------------------------------------------------

/** The most a list page may hold. */
const MAX_PAGE_SIZE = 50
/** Far beyond any catalogue; keeps the offset an ordinary number. */
const MAX_PAGE_INDEX = 100_000

function page(f: Fields, fallbackSize: number): { size: number; index: number; offset: number } {
  const size = whole(f, 'pageSize', fallbackSize, 1, MAX_PAGE_SIZE)
  const index = whole(f, 'pageIndex', 1, 1, MAX_PAGE_INDEX)
  return { size, index, offset: (index - 1) * size }
}

// A goods item costs what its cheapest unit costs; one without units cannot be
// bought and is not listed.
const FROM_PRICE = '(SELECT MIN(u.price) FROM supply_units u WHERE u.spu_id = g.spu_id)'

function goodsList(ctx: Ctx) {
  const f = ctx.fields
  const { size, offset } = page(f, 16)
  const categoryId = whole(f, 'firstCategoryId', 0, 0, 999_999_999)
  const categories = categoryId ? categoryWithChildren(ctx.db, categoryId) : []
  if (categoryId && !categories.length) return [] satisfies SupplyGoodsListAnswer
  const where = categoryId ? `g.category_id IN (${placeholders(categories.length)})` : '1 = 1'
  const rows = ctx.db
    .prepare(
      `SELECT g.spu_id, g.name, ${FROM_PRICE} AS price FROM supply_goods g
       WHERE ${where} AND EXISTS (SELECT 1 FROM supply_units u WHERE u.spu_id = g.spu_id)
       ORDER BY g.spu_id LIMIT ? OFFSET ?`,
    )
    .all(...categories, size, offset) as { spu_id: number; name: string; price: number }[]
  return rows.map((g) => ({
    spuId: g.spu_id,
    Img: absolute(ctx, goodsPicturePath(g.spu_id)),
    name: g.name,
    retailPrice: price(g.price),
  })) satisfies SupplyGoodsListAnswer
}

function goodsCategories(ctx: Ctx) {
  const parent = whole(ctx.fields, 'id', 0, 0, 999_999_999)
  const rows = ctx.db
    .prepare('SELECT category_id AS id, name FROM supply_categories WHERE parent_id = ? ORDER BY sort, category_id')
    .all(parent) as { id: number; name: string }[]
  return { status: 200, data: rows } satisfies SupplyCategoriesAnswer
}

function goodsBrands(ctx: Ctx) {
  const { size, index, offset } = page(ctx.fields, 28)
  const rows = ctx.db
    .prepare('SELECT brand_id AS id, name FROM supply_brands ORDER BY sort, brand_id LIMIT ? OFFSET ?')
    .all(size, offset) as { id: number; name: string }[]
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM supply_brands').get() as { total: number }
  return {
    status: 200,
    data: {
      records: rows.map((b) => ({ id: b.id, logoPath: absolute(ctx, brandLogoPath(b.id)), name: b.name })),
      total,
      pageIndex: index,
      pageSize: size,
    },
  } satisfies SupplyBrandsAnswer
}

function knownGoods(ctx: Ctx): { spu_id: number; name: string } {
  const spuId = whole(ctx.fields, 'spuId', 0, 1, 999_999_999)
  if (!spuId) fail(400, '参数错误')
  const row = ctx.db.prepare('SELECT spu_id, name FROM supply_goods WHERE spu_id = ?').get(spuId) as
    | { spu_id: number; name: string }
    | undefined
  if (!row) fail(404, '商品不存在')
  return row
}

const pictures = (count: number, path: (n: number) => string) => Array.from({ length: count }, (_, i) => path(i + 1))

function goodsRecord(ctx: Ctx) {
  const g = knownGoods(ctx)
  const { from } = ctx.db.prepare('SELECT MIN(price) AS "from" FROM supply_units WHERE spu_id = ?').get(g.spu_id) as {
    from: number | null
  }
  return {
    spuId: g.spu_id,
    name: g.name,
    suggestPrice: price(from ?? 0),
    carouselImgList: pictures(CAROUSEL_PICTURES, (n) => absolute(ctx, goodsPicturePath(g.spu_id, n))),
    detailImgList: pictures(DETAIL_PICTURES, (n) => absolute(ctx, detailPicturePath(g.spu_id, n))),
  } satisfies SupplyGoodsAnswer
}

function goodsUnits(ctx: Ctx) {
  const g = knownGoods(ctx)
  const units = ctx.db
    .prepare('SELECT sku_id, price, stock FROM supply_units WHERE spu_id = ? ORDER BY sort, sku_id')
    .all(g.spu_id) as { sku_id: number; price: number; stock: number }[]
  const props = units.length
    ? (ctx.db
        .prepare(
          `SELECT sku_id, spec_name, spec_value_name FROM supply_unit_properties
           WHERE sku_id IN (${placeholders(units.length)}) ORDER BY sku_id, sort`,
        )
        .all(...units.map((u) => u.sku_id)) as { sku_id: number; spec_name: string; spec_value_name: string }[])
    : []
  return {
    status: 200,
    data: units.map((u) => ({
      skuId: u.sku_id,
      skuPicUrl: absolute(ctx, unitPicturePath(u.sku_id)),
      officialDistriPrice: price(u.price),
      stock: u.stock,
      skuPropertyList: props
        .filter((p) => p.sku_id === u.sku_id)
        .map((p) => ({ specName: p.spec_name, specValueName: p.spec_value_name })),
    })),
  } satisfies SupplyUnitsAnswer
}

// --- regions ---------------------------------------------------------------

// The supply side names regions by codes of its own: "SC" and the national
// 6-digit code of the mall's tree.
const REGION_CODE = /^SC(\d{6})$/

export const supplyRegionCode = (regionId: number) => `SC${regionId}`

/** The mall region id behind a supply region code, or null for a code of another form. */
export function regionIdOf(code: string): number | null {
  const m = REGION_CODE.exec(code)
  return m ? Number(m[1]) : null
}

function regions(ctx: Ctx) {
  const code = (ctx.fields.regionCode ?? '').trim()
  let parent = ROOT_REGION
  if (code) {
    const id = regionIdOf(code)
    if (id === null) fail(400, '地区编码错误')
    if (regionName(id) === undefined) fail(404, '地区不存在')
    parent = id
  }
  return {
    status: 200,
    data: regionChildren(parent).map((r) => ({ name: r.region_name, regionCode: supplyRegionCode(r.region_id) })),
  } satisfies SupplyRegionsAnswer
}

// --- orders ----------------------------------------------------------------

export const MAX_ORDER_LINES = 20
export const MAX_LINE_QTY = 999
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const OUT_ORDER_SN = /^[A-Za-z0-9]{1,40}$/

interface OrderLine {
  skuId: number
  qty: number
}

/** The lines of `goodsList`: Base64 of the UTF-8 JSON `[{"goodsQty":n,"skuId":id}]`. Only those two fields count. */
export function decodeGoodsList(text: string): OrderLine[] {
  const bad = () => fail(400, '商品信息有误')
  const raw = text.trim()
  if (!raw || !BASE64.test(raw)) bad()
  let list: unknown
  try {
    list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(raw, 'base64')))
  } catch {
    bad()
  }
  if (!Array.isArray(list)) bad()
  const lines = list as unknown[]
  if (!lines.length) fail(400, '请选择商品')
  if (lines.length > MAX_ORDER_LINES) fail(400, `一次最多购买${MAX_ORDER_LINES}种商品`)
  return lines.map((l) => {
    const { goodsQty, skuId } = (l ?? {}) as Record<string, unknown>
    const qty = typeof goodsQty === 'string' && /^\d{1,4}$/.test(goodsQty) ? Number(goodsQty) : goodsQty
    const sku = typeof skuId === 'string' && /^\d{1,9}$/.test(skuId) ? Number(skuId) : skuId
    if (!Number.isSafeInteger(sku) || (sku as number) < 1) bad()
    if (!Number.isInteger(qty) || (qty as number) < 1 || (qty as number) > MAX_LINE_QTY)
      fail(400, `购买数量应为1-${MAX_LINE_QTY}`)
    return { skuId: sku as number, qty: qty as number }
  })
}

interface Delivery {
  buyerName: string
  shipName: string
  shipMobile: string
  shipAddress: string
  codes: [string, string, string]
  area: string
}

/** The delivery fields; the region names stored are the server's own for the three codes. */
function delivery(f: Fields): Delivery {
  const buyerName = filled(f, 'buyerName', '请填写购买人', 30)
  const shipName = filled(f, 'shipName', '请填写收货人', 30)
  const shipMobile = filled(f, 'shipMobile', '请填写联系电话', 20)
  const shipAddress = filled(f, 'shipAddress', '请填写收货地址', 200)
  const codes = (f.shipAreaCode ?? '').split(',').map((c) => c.trim())
  const ids = codes.map(regionIdOf)
  const [p, c, d] = ids
  if (codes.length !== 3 || ids.some((id) => id === null) || !isRegionChain(p ?? 0, c ?? 0, d ?? 0))
    fail(400, '请选择正确的收货地区')
  return {
    buyerName,
    shipName,
    shipMobile,
    shipAddress,
    codes: codes as [string, string, string],
    area: ids.map((id) => regionName(id ?? 0)).join(','),
  }
}

interface OrderRow {
  order_sn: string
  out_order_sn: string
  amount: number
}

function orderAnswer(o: OrderRow) {
  return {
    status: 200,
    msg: '下单成功',
    data: { orderSn: o.order_sn, outOrderSn: o.out_order_sn, amount: price(o.amount) },
  } satisfies SupplyOrderAnswer
}

const existingOrder = (db: DB, userId: number, outOrderSn: string) =>
  db
    .prepare('SELECT order_sn, out_order_sn, amount FROM supply_orders WHERE user_id = ? AND out_order_sn = ?')
    .get(userId, outOrderSn) as OrderRow | undefined

function nextOrderSn(db: DB): string {
  const { n } = db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM supply_orders').get() as { n: number }
  return `SC${dateText(now()).replace(/\D/g, '')}${String(n).padStart(6, '0')}`
}

interface UnitRow {
  sku_id: number
  price: number
  goods_name: string
}

/**
 * Places the order in one write transaction: a repeated `outOrderSn` of the
 * user answers the order it made before (even when the stock is gone or the
 * order has expired since), otherwise every line's stock is taken or nothing
 * is. Unpaid orders hold their stock, so one account may hold at most `limit`
 * pieces in them at a time: no single buyer can empty the catalogue.
 */
function placeOrder(
  db: DB,
  userId: number,
  outOrderSn: string,
  lines: OrderLine[],
  to: Delivery,
  limit: number,
): OrderRow {
  return db
    .transaction((): OrderRow => {
      const before = existingOrder(db, userId, outOrderSn)
      if (before) return before
      const skuIds = [...new Set(lines.map((l) => l.skuId))]
      const units = db
        .prepare(
          `SELECT u.sku_id, u.price, g.name AS goods_name FROM supply_units u
           JOIN supply_goods g ON g.spu_id = u.spu_id WHERE u.sku_id IN (${placeholders(skuIds.length)})`,
        )
        .all(...skuIds) as UnitRow[]
      const unitOf = new Map(units.map((u) => [u.sku_id, u]))
      if (skuIds.some((id) => !unitOf.has(id))) fail(400, '商品不存在')

      const held = heldPieces(db, userId)
      if (held + lines.reduce((n, l) => n + l.qty, 0) > limit)
        fail(
          409,
          held
            ? `待付款订单最多保留${limit}件商品（已保留${held}件），请减少数量或稍后再下单`
            : `待付款订单最多保留${limit}件商品，请减少购买数量`,
        )

      const take = db.prepare('UPDATE supply_units SET stock = stock - ? WHERE sku_id = ? AND stock >= ?')
      for (const l of lines) if (!take.run(l.qty, l.skuId, l.qty).changes) fail(409, '库存不足')

      const amount = lines.reduce((sum, l) => sum + (unitOf.get(l.skuId)?.price ?? 0) * l.qty, 0)
      const orderSn = nextOrderSn(db)
      const made = db
        .prepare(
          `INSERT INTO supply_orders (order_sn, user_id, out_order_sn, amount, state, buyer_name, ship_name, ship_mobile,
           ship_address, province_code, city_code, district_code, ship_area, add_time)
           VALUES (@order_sn, @user_id, @out_order_sn, @amount, @state, @buyer_name, @ship_name, @ship_mobile,
           @ship_address, @province_code, @city_code, @district_code, @ship_area, @add_time)`,
        )
        .run({
          order_sn: orderSn,
          user_id: userId,
          out_order_sn: outOrderSn,
          amount,
          state: ORDER_PLACED,
          buyer_name: to.buyerName,
          ship_name: to.shipName,
          ship_mobile: to.shipMobile,
          ship_address: to.shipAddress,
          province_code: to.codes[0],
          city_code: to.codes[1],
          district_code: to.codes[2],
          ship_area: to.area,
          add_time: now(),
        })
      // A line keeps what was bought as it read then: the goods name and the unit's property values.
      const values = new Map<number, string[]>()
      for (const p of db
        .prepare(
          `SELECT sku_id, spec_value_name FROM supply_unit_properties WHERE sku_id IN (${placeholders(skuIds.length)})
           ORDER BY sku_id, sort`,
        )
        .all(...skuIds) as { sku_id: number; spec_value_name: string }[])
        values.set(p.sku_id, [...(values.get(p.sku_id) ?? []), p.spec_value_name])
      const line = db.prepare(
        `INSERT INTO supply_order_lines (order_id, line, sku_id, goods_name, unit_values, unit_price, qty)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const [i, l] of lines.entries()) {
        const u = unitOf.get(l.skuId) as UnitRow
        const unitValues = (values.get(l.skuId) ?? []).join(' ')
        line.run(made.lastInsertRowid, i + 1, l.skuId, u.goods_name, unitValues, u.price, l.qty)
      }
      return { order_sn: orderSn, out_order_sn: outOrderSn, amount }
    })
    .immediate()
}

function payOrder(ctx: Ctx) {
  const user = ctx.maybeUser()
  if (!user) fail(401, '请先登录')
  const f = ctx.fields
  const lines = decodeGoodsList(f.goodsList ?? '')
  const to = delivery(f)
  const outOrderSn = (f.outOrderSn ?? '').trim()
  if (!OUT_ORDER_SN.test(outOrderSn)) fail(400, '订单编号错误')
  // Expired orders give their stock back, and stop counting against the buyer, before this one is placed.
  expireUnpaidOrders(ctx.db, ctx.config)
  return orderAnswer(placeOrder(ctx.db, user.user_id, outOrderSn, lines, to, ctx.config.supplyUnpaidPieces))
}

defineScript('supply', 'gongyinglian.php', {
  acts: {
    // The goods list answers the bare list; the dispatcher sends whatever JSON a handler gives.
    goods_list: (ctx) => goodsList(ctx) as unknown as Answer,
    goods_cate: goodsCategories,
    goods_brand: goodsBrands,
    goods_con: goodsRecord,
    goods_sku: goodsUnits,
    region: regions,
    pay_order: payOrder,
  },
})
