/*
 * Serves the goods screen of a shop's back office: a paged list, deletion, the editor's data, the
 * attribute rows of a goods type, and saving. Each act first gets its shop from backOffice and
 * binds that shop's supplier_id in its queries, so an id sent by the client is looked up among the
 * shop's own rows. Attributes live in two tables, groups per item and values per group; the editor
 * reads them through itemRows, and save brings them back through wantedGroups and writeGroups.
 * Prices travel as text and are stored as the numbers cents gives, with yuan turning them back. A
 * failed check calls refuse, which does not return, so the code after it relies on the check
 * having passed.
 */
import type { GoodsEditorAnswer, GoodsSavedAnswer, ShopGoodsAnswer } from '../../../src/contracts/backoffice'
import { goodsCount, lastPage } from '../../domain/catalogue/goodsLists'
import { escapeXml } from '../../domain/pictures/drawn'
import { storedPicture } from '../../domain/pictures/stored'
import { backOffice } from '../../domain/shops/backOffice'
import {
  articleNumber,
  attributesOf,
  categoryChoices,
  findAttribute,
  goodsTypes,
  ownCategory,
  ownType,
  PAYMENT_FLAGS,
  percentOf,
  percentText,
} from '../../domain/shops/catalogue'
import {
  absolute,
  type Ctx,
  cents,
  defineScript,
  type Fields,
  int,
  now,
  ok,
  pageAsked,
  refuse,
  required,
  text,
  yuan,
} from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// A shop's goods in the back office (/mobile/supplier/goods.php). What a shop
// writes are ordinary storefront goods: the storefront lists, finds, shows
// and sells them as soon as they are saved.

const PAGE_SIZE = 10
const MISSING = '商品不存在'
/** Stock of a new item: the back office does not count stock yet. */
const NEW_STOCK = 999
/** The market price the phone derives from the price, when none is sent: 1.2 times. */
const MARKET_RATIO = 1.2
/**
 * The limits below bound what save accepts. MAX_GROUPS counts the entries sent, blank ones
 * included, while MAX_VALUES is applied both to each entry and to the group that entries merge
 * into.
 */
const NAME_MAX = 120
const SN_MAX = 60
const ATTR_JSON_MAX = 50_000
const MAX_GROUPS = 20
const MAX_VALUES = 50
const VALUE_MAX = 60

/**
 * The columns of goods that the editor and save read. The query selects every column and the cast
 * is unchecked, so a renamed column shows up only at run time.
 */
interface ShopGoodsRow {
  goods_id: number
  goods_name: string
  goods_sn: string
  cat_id: number
  shop_price: number
  market_price: number
  lirun: number
  rangli: number
  zhifu_is_weixin: number
  zhifu_is_zhifubao: number
  zhifu_is_user_money: number
  zhifu_is_frozen_money: number
  supplier_cat_id: number
  goods_type_id: number
  goods_thumb: string
  goods_desc: string
}

/**
 * An attr_id of 0 means that the group is tied to no attribute and can be recognised by its name
 * alone.
 */
interface GroupRow {
  group_id: number
  name: string
  attr_id: number
}

/**
 * goods_attr_id is the identity to preserve across edits; price_delta is added in the same unit as
 * the stored prices and is formatted with yuan.
 */
interface ValueRow {
  goods_attr_id: number
  group_id: number
  attr_value: string
  price_delta: number
}

/** A storefront item of the shop that is not deleted; another shop's is answered like a missing one. */
function ownGoods(db: DB, supplierId: number, goodsId: number): ShopGoodsRow {
  // An id of 0 skips the query and ends in the same refusal as an unknown one.
  const row = goodsId
    ? (db
        .prepare('SELECT * FROM goods WHERE goods_id = ? AND supplier_id = ? AND zone = 0 AND is_delete = 0')
        .get(goodsId, supplierId) as ShopGoodsRow | undefined)
    : undefined
  if (!row) refuse(MISSING)
  return row
}

/**
 * The order matters beyond display: writeGroups takes the first match in it. Equal sort numbers
 * fall back to group_id, so the result is stable.
 */
function groupsOf(db: DB, goodsId: number): GroupRow[] {
  return db
    .prepare('SELECT group_id, name, attr_id FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, group_id')
    .all(goodsId) as GroupRow[]
}

/**
 * The first value in this order becomes the attribute's main row in the editor, so a change of the
 * sorting changes which row gets status 1.
 */
function valuesOf(db: DB, groupId: number): ValueRow[] {
  return db
    .prepare(
      'SELECT goods_attr_id, group_id, attr_value, price_delta FROM goods_attr_values WHERE group_id = ? ORDER BY sort, goods_attr_id',
    )
    .all(groupId) as ValueRow[]
}

/** The values of an item in a line: "颜色:黑色/白色 尺码:M". */
function attrLine(db: DB, goodsId: number): string {
  // This takes one query for the groups and one more for each group, per listed item. An item
  // without groups gives an empty string.
  return groupsOf(db, goodsId)
    .map(
      (g) =>
        `${g.name}:${valuesOf(db, g.group_id)
          .map((v) => v.attr_value)
          .join('/')}`,
    )
    .join(' ')
}

/**
 * Shared by the page and the count so that both cover the same rows; a condition added to only one
 * of them would make the last page number wrong. Its single placeholder comes first in both
 * statements.
 */
const OWN = 'supplier_id = ? AND is_delete = 0 AND zone = 0'

/** The goods screen's statements (the shop's supplier_id bound first): a page of its storefront goods, newest first, and their count. */
export const SHOP_GOODS_SQL = {
  page: `SELECT goods_id, goods_thumb, goods_name, stock, shop_price FROM goods WHERE ${OWN}
    ORDER BY add_time DESC, goods_id DESC LIMIT ? OFFSET ?`,
  count: `SELECT COUNT(*) AS n FROM goods WHERE ${OWN}`,
}

/**
 * Page 3 skips (3 - 1) * 10 = 20 rows and shows up to ten. A page past the end gives an empty
 * list, still with the right page_max. Sorting by goods_id after add_time keeps items saved at the
 * same time from changing places between pages.
 */
function list(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const page = pageAsked(ctx.fields, 'page')
  const n = goodsCount(ctx.db, SHOP_GOODS_SQL.count, [shop.supplier_id])
  const rows = ctx.db.prepare(SHOP_GOODS_SQL.page).all(shop.supplier_id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
    goods_id: number
    goods_thumb: string
    goods_name: string
    stock: number
    shop_price: number
  }[]
  return ok({
    list: rows.map((g) => ({
      goods_id: g.goods_id,
      goods_thumb: absolute(ctx, g.goods_thumb),
      goods_name: g.goods_name,
      goods_attr: attrLine(ctx.db, g.goods_id),
      goods_number: g.stock,
      shop_price: yuan(g.shop_price),
    })),
    page: { page, page_max: lastPage(n) },
  }) satisfies ShopGoodsAnswer
}

function remove(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  // The UPDATE below names only the goods_id, so this lookup is what ties the deletion to the
  // shop. Deleting the same item twice is refused, because a deleted row no longer matches.
  const g = ownGoods(ctx.db, shop.supplier_id, int(ctx.fields, 'goods_id'))
  // Orders and carts that name the item keep it; the storefront no longer shows or sells it.
  ctx.db.prepare('UPDATE goods SET is_on_sale = 0, is_delete = 1 WHERE goods_id = ?').run(g.goods_id)
  return ok({}, '删除成功')
}

// --- the editor ----------------------------------------------------------------

type AttrRow = {
  attr_id: number
  attr_name: string
  attr_value: string
  attr_price: string
  /**
   * 1 marks the first row of an attribute, 2 a further value of the same attribute.
   */
  status: 1 | 2
  /**
   * Set on further values only, as "v" and the goods_attr_id. Saving does not read it; values are
   * matched by their text.
   */
  id?: string
}

/**
 * A row sent back still blank is skipped by wantedGroups, so offering unused attributes does not
 * store anything.
 */
const emptyRow = (attr_id: number, attr_name: string): AttrRow => ({
  attr_id,
  attr_name,
  attr_value: '',
  attr_price: '',
  status: 1,
})

/** The rows of a goods type: one empty row per attribute. */
function typeRows(db: DB, typeId: number): { attr_list: AttrRow[] }[] {
  return attributesOf(db, typeId).map((a) => ({ attr_list: [emptyRow(a.attr_id, a.attr_name)] }))
}

/**
 * The rows of a stored item: its values, the first of each group as the
 * attribute's own row, then the attributes of its type it has no value for.
 */
function itemRows(db: DB, g: ShopGoodsRow): { attr_list: AttrRow[] }[] {
  const groups = groupsOf(db, g.goods_id)
  // With the values 黑色 and 白色 stored under ids 7 and 8, the first row gets status 1 and no id, the
  // second status 2 and the id "v8".
  const out = groups.map((gr) => ({
    attr_list: valuesOf(db, gr.group_id).map(
      (v, i): AttrRow => ({
        attr_id: gr.attr_id,
        attr_name: gr.name,
        attr_value: v.attr_value,
        attr_price: yuan(v.price_delta),
        status: i === 0 ? 1 : 2,
        ...(i === 0 ? {} : { id: `v${v.goods_attr_id}` }),
      }),
    ),
  }))
  // An attribute counts as present when either its id or its name matches a group. The name covers
  // groups without an attribute id, which would otherwise appear twice in the editor.
  const missing = g.goods_type_id
    ? attributesOf(db, g.goods_type_id).filter(
        (a) => !groups.some((gr) => gr.attr_id === a.attr_id || gr.name === a.attr_name),
      )
    : []
  return [...out, ...missing.map((a) => ({ attr_list: [emptyRow(a.attr_id, a.attr_name)] }))]
}

function flag(v: number): 0 | 1 {
  return v ? 1 : 0
}

/**
 * Without a goods_id this is the form for a new item, and the answer holds only the three lists of
 * choices. With one, the stored item and its attribute rows are added.
 */
function view(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const db = ctx.db
  const goodsId = int(ctx.fields, 'goods_id')
  const g = goodsId ? ownGoods(db, shop.supplier_id, goodsId) : undefined
  // The same zone condition is checked again in save, so a category offered here is one that save
  // accepts. Sorting by parent_id first keeps the children of one parent together.
  const category = db
    .prepare('SELECT cat_id, cat_name FROM categories WHERE zone = 0 ORDER BY parent_id, sort, cat_id')
    .all() as { cat_id: number; cat_name: string }[]
  const answer = {
    category,
    supplier_category: categoryChoices(db, shop.supplier_id),
    goods_type: goodsTypes(db, shop.supplier_id),
  }
  if (!g) return ok(answer) satisfies GoodsEditorAnswer
  return ok({
    ...answer,
    goods_info: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_sn: g.goods_sn,
      shop_price: yuan(g.shop_price),
      market_price: yuan(g.market_price),
      lirun: percentText(g.lirun),
      rangli: percentText(g.rangli),
      zhifu_is_weixin: flag(g.zhifu_is_weixin),
      zhifu_is_zhifubao: flag(g.zhifu_is_zhifubao),
      zhifu_is_user_money: flag(g.zhifu_is_user_money),
      zhifu_is_frozen_money: flag(g.zhifu_is_frozen_money),
      cat_id: g.cat_id,
      supplier_cat_id: g.supplier_cat_id,
      goods_type_id: g.goods_type_id,
      goods_thumb: absolute(ctx, g.goods_thumb),
      goods_desc: g.goods_desc,
    },
    goods_attr_list: itemRows(db, g),
  }) satisfies GoodsEditorAnswer
}

function typeAttributes(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  // The field cat_id is the id of a goods type here, not of a storefront category as it is in
  // save.
  const type = ownType(ctx.db, shop.supplier_id, int(ctx.fields, 'cat_id'))
  return ok({ goods_attr_list: typeRows(ctx.db, type.cat_id) }) satisfies Pick<GoodsEditorAnswer, 'goods_attr_list'>
}

// --- saving --------------------------------------------------------------------

interface WantedGroup {
  attr_id: number
  name: string
  values: { value: string; delta: number }[]
}

/**
 * JSON may carry an id or price as a number or as a string: 12.5 and "12.5" both give "12.5".
 * Null, booleans, objects and missing fields give an empty string.
 */
const fieldText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The attribute rows the editor sends, as JSON. A row names an attribute of
 * one of the shop's types, or a group the item already has; rows without a
 * value are left out. Answers the groups and the goods type they come from.
 */
function wantedGroups(db: DB, supplierId: number, raw: string, have: GroupRow[]) {
  // Blank input means no groups at all, and writeGroups then deletes those the item had. The type
  // id 0 lets save keep the item's earlier goods type.
  if (!raw.trim()) return { groups: [] as WantedGroup[], typeId: 0 }
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    refuse('商品属性格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_GROUPS) refuse('商品属性格式不正确')
  // Keeps insertion order, which writeGroups turns into the stored sort numbers.
  const groups = new Map<string, WantedGroup>()
  const typeIds = new Set<number>()
  for (const group of parsed) {
    // The truthiness test is needed because typeof null is also 'object'.
    const rows: unknown = group && typeof group === 'object' ? (group as { attr_list?: unknown }).attr_list : undefined
    if (!Array.isArray(rows) || rows.length > MAX_VALUES) refuse('商品属性格式不正确')
    for (const row of rows) {
      if (!row || typeof row !== 'object') refuse('商品属性格式不正确')
      const r = row as Record<string, unknown>
      const value = fieldText(r.attr_value).trim()
      // This comes before the price and attribute checks, so a row without a value cannot cause a
      // refusal through its other fields.
      if (!value) continue
      if (value.length > VALUE_MAX) refuse('输入内容过长')
      const price = fieldText(r.attr_price).trim()
      // A blank price means no surcharge; null is kept apart from 0 because it marks text that
      // cents could not read.
      const delta = price ? cents(price) : 0
      if (delta === null) refuse('请输入正确的属性价格')
      const attrId = Number(fieldText(r.attr_id) || 0)
      const name = fieldText(r.attr_name).trim()
      const attr = Number.isSafeInteger(attrId) ? findAttribute(db, supplierId, attrId) : undefined
      // An item may keep a group whose attribute is not found among the shop's types, so its
      // existing groups are tried next. The test attrId > 0 stops a missing id from matching a
      // group that stores 0.
      const own = attr ? undefined : have.find((g) => (attrId > 0 && g.attr_id === attrId) || g.name === name)
      if (!attr && !own) refuse('属性不存在')
      if (attr) typeIds.add(attr.cat_id)
      // The prefixes keep attribute ids and group names apart: attribute 12 becomes "a12", a group
      // known only from the item "n颜色". Entries with the same key are merged into one group.
      const key = attr ? `a${attr.attr_id}` : `n${own?.name}`
      // Name and id are taken from the stored attribute or group, so the name sent with a row is
      // used for finding but is not saved.
      const wanted = groups.get(key) ?? {
        attr_id: attr?.attr_id ?? own?.attr_id ?? 0,
        name: attr?.attr_name ?? own?.name ?? '',
        values: [],
      }
      if (wanted.values.some((v) => v.value === value)) refuse(`属性值重复：${value}`)
      // Needed besides the check per entry: two entries of 30 values for one attribute each pass
      // that one, but together they would make 60.
      if (wanted.values.length >= MAX_VALUES) refuse('商品属性格式不正确')
      wanted.values.push({ value, delta })
      groups.set(key, wanted)
    }
  }
  // Only rows found through an attribute add a type. Groups kept from the item itself add none, so
  // they may stand beside any single type.
  if (typeIds.size > 1) refuse('商品属性不属于同一类型')
  return { groups: [...groups.values()], typeId: [...typeIds][0] ?? 0 }
}

/**
 * Writes an item's groups and values. Values that stay keep their ids, so
 * the carts that chose them still price them; others come and go.
 */
function writeGroups(db: DB, goodsId: number, have: GroupRow[], wanted: WantedGroup[]): void {
  // Save runs this inside its transaction, so a failure half way leaves the earlier groups in
  // place. If 黑色 and 白色 are stored and 黑色 and 红色 are wanted, 黑色 is updated under its id, 红色 is
  // inserted and 白色 is deleted.
  const dropValue = db.prepare('DELETE FROM goods_attr_values WHERE goods_attr_id = ?')
  const dropGroup = db.prepare('DELETE FROM goods_attr_groups WHERE group_id = ?')
  const setGroup = db.prepare('UPDATE goods_attr_groups SET name = ?, attr_id = ?, sort = ? WHERE group_id = ?')
  const addGroup = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort, attr_id) VALUES (?, ?, ?, ?)')
  const setValue = db.prepare('UPDATE goods_attr_values SET price_delta = ?, sort = ? WHERE goods_attr_id = ?')
  const addValue = db.prepare(
    'INSERT INTO goods_attr_values (group_id, goods_id, attr_value, price_delta, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Stored groups already claimed. Without it, two wanted groups could match the same row, one by
  // id and one by name, and the second would overwrite the first.
  const kept = new Set<number>()
  wanted.forEach((w, i) => {
    // The check for a nonzero attr_id keeps two unrelated groups that both store 0 from being
    // taken for the same one.
    const match = have.find(
      (g) => !kept.has(g.group_id) && ((w.attr_id && g.attr_id === w.attr_id) || g.name === w.name),
    )
    let groupId: number
    let old: ValueRow[] = []
    if (match) {
      groupId = match.group_id
      kept.add(groupId)
      setGroup.run(w.name, w.attr_id, i + 1, groupId)
      old = valuesOf(db, groupId)
    } else {
      groupId = Number(addGroup.run(goodsId, w.name, i + 1, w.attr_id).lastInsertRowid)
    }
    w.values.forEach((v, j) => {
      // The comparison is on the exact text, so a reworded value counts as a new one and gets a
      // new id.
      const same = old.find((o) => o.attr_value === v.value)
      if (same) setValue.run(v.delta, j + 1, same.goods_attr_id)
      else addValue.run(groupId, goodsId, v.value, v.delta, j + 1)
    })
    for (const o of old) if (!w.values.some((v) => v.value === o.attr_value)) dropValue.run(o.goods_attr_id)
  })
  // Groups that nothing claimed are removed, values first, so no value row is left pointing at a
  // deleted group.
  for (const g of have) {
    if (kept.has(g.group_id)) continue
    db.prepare('DELETE FROM goods_attr_values WHERE group_id = ?').run(g.group_id)
    dropGroup.run(g.group_id)
  }
}

/**
 * A blank field is stored as 0, while text that percentOf turns down is refused with the caller's
 * message.
 */
function percentField(f: Fields, name: string, msg: string): number {
  const v = text(f, name, 10).trim()
  if (!v) return 0
  const p = percentOf(v)
  if (p === null) refuse(msg)
  return p
}

/** A picture the item already shows stays as stored; a new one must come from our storage. */
function pictureField(ctx: Ctx, sent: string, current: string | undefined): string {
  // The editor received the absolute address from view and sends it back, so the comparison uses
  // that form. Returning the stored form lets save see that the picture has not changed and leave
  // the gallery alone.
  if (current && sent === absolute(ctx, current)) return current
  return storedPicture(ctx, sent)
}

function save(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const f = ctx.fields
  const db = ctx.db
  const goodsId = int(f, 'goods_id')
  // Besides loading the row, this decides between edit and insert for the rest of the method. All
  // checks run before the transaction opens, and the first that fails gives the message.
  const old = goodsId ? ownGoods(db, shop.supplier_id, goodsId) : undefined
  const name = required(f, 'goods_name', '请输入商品名称', NAME_MAX)
  const sn = text(f, 'goods_sn', SN_MAX).trim()
  const priceText = text(f, 'shop_price', 20).trim()
  if (!priceText) refuse('请输入本店售价')
  const price = cents(priceText)
  if (price === null || price <= 0) refuse('请输入正确的本店售价')
  const marketText = text(f, 'market_price', 20).trim()
  // A price of 1999 gives 1999 * 1.2 = 2398.8, rounded to 2399, so the stored number stays whole.
  const market = marketText ? cents(marketText) : Math.round(price * MARKET_RATIO)
  if (market === null) refuse('请输入正确的市场售价')
  const lirun = percentField(f, 'lirun', '分润应为0到100之间的数')
  const rangli = percentField(f, 'rangli', '让利应为0到100之间的数')
  // The results are read by position further down, so PAYMENT_FLAGS must keep the order weixin,
  // zhifubao, user_money, frozen_money.
  const flags = PAYMENT_FLAGS.map(([, column]) => ((f[column] ?? '').trim() === '1' ? 1 : 0))
  if (!flags.some(Boolean)) refuse('请至少选择一种支付方式')
  const catId = int(f, 'cat_id')
  if (!catId) refuse('请选择商品分类')
  if (!db.prepare('SELECT 1 AS found FROM categories WHERE cat_id = ? AND zone = 0').get(catId))
    refuse('商品分类不存在')
  const shopCatId = int(f, 'supplier_cat_id')
  if (!shopCatId) refuse('请选择店内分类')
  ownCategory(db, shop.supplier_id, shopCatId)
  const thumbSent = text(f, 'goods_thumb', 300).trim()
  if (!thumbSent) refuse('请添加商品图片')
  const thumb = pictureField(ctx, thumbSent, old?.goods_thumb)
  // The field carries the address of a picture, not markup. The markup is built here, and the name
  // is escaped because it goes into an attribute.
  const descPicture = storedPicture(ctx, text(f, 'goods_desc', 300))
  // An edit without a new detail picture keeps the description the item has.
  const desc = descPicture ? `<p><img src="/${descPicture}" alt="${escapeXml(name)}"></p>` : (old?.goods_desc ?? '')
  const have = old ? groupsOf(db, old.goods_id) : []
  const { groups, typeId } = wantedGroups(db, shop.supplier_id, text(f, 'goods_attr_list', ATTR_JSON_MAX), have)
  if (sn) {
    // For a new item goodsId is 0, so no row is excluded; for an edit the item does not clash with
    // itself. Items in every zone count, unlike in ownGoods.
    const twin = db
      .prepare(
        'SELECT 1 AS found FROM goods WHERE supplier_id = ? AND goods_sn = ? AND goods_id != ? AND is_delete = 0',
      )
      .get(shop.supplier_id, sn, goodsId)
    if (twin) refuse('商品货号已存在')
  }

  // Shared by the INSERT and the UPDATE. The article number is passed separately because its
  // fallback differs between the two.
  const fields = {
    goods_name: name,
    cat_id: catId,
    shop_price: price,
    market_price: market,
    lirun,
    rangli,
    zhifu_is_weixin: flags[0],
    zhifu_is_zhifubao: flags[1],
    zhifu_is_user_money: flags[2],
    zhifu_is_frozen_money: flags[3],
    supplier_cat_id: shopCatId,
    // Rows without a type's attribute leave the type the item had.
    goods_type_id: typeId || old?.goods_type_id || 0,
    goods_thumb: thumb,
    goods_desc: desc,
  }
  // The item, its gallery row and its attributes are committed together or not at all.
  const id = db.transaction(() => {
    let id: number
    if (old) {
      id = old.goods_id
      // Stock, is_on_sale and add_time are not in this statement, so an edit leaves them as they
      // are. A blank article number keeps the old one, or gets one made from the id if there was
      // none.
      db.prepare(
        `UPDATE goods SET goods_name = @goods_name, cat_id = @cat_id, shop_price = @shop_price,
         market_price = @market_price, lirun = @lirun, rangli = @rangli, zhifu_is_weixin = @zhifu_is_weixin,
         zhifu_is_zhifubao = @zhifu_is_zhifubao, zhifu_is_user_money = @zhifu_is_user_money,
         zhifu_is_frozen_money = @zhifu_is_frozen_money, supplier_cat_id = @supplier_cat_id,
         goods_type_id = @goods_type_id, goods_thumb = @goods_thumb, goods_desc = @goods_desc, goods_sn = @goods_sn
         WHERE goods_id = @goods_id`,
      ).run({ ...fields, goods_sn: sn || old.goods_sn || articleNumber(id), goods_id: id })
      if (thumb !== old.goods_thumb) {
        // Only the gallery row showing the old main picture is replaced; the other pictures of the
        // item stay.
        db.prepare('DELETE FROM goods_gallery WHERE goods_id = ? AND thumb_url = ?').run(id, old.goods_thumb)
        db.prepare('INSERT INTO goods_gallery (goods_id, thumb_url, sort) VALUES (?, ?, 0)').run(id, thumb)
      }
    } else {
      const r = db
        .prepare(
          `INSERT INTO goods (goods_name, cat_id, supplier_id, shop_price, market_price, goods_thumb, goods_desc, stock,
           is_on_sale, add_time, lirun, rangli, zhifu_is_weixin, zhifu_is_zhifubao, zhifu_is_user_money,
           zhifu_is_frozen_money, supplier_cat_id, goods_type_id, goods_sn)
           VALUES (@goods_name, @cat_id, @supplier_id, @shop_price, @market_price, @goods_thumb, @goods_desc, @stock,
           1, @add_time, @lirun, @rangli, @zhifu_is_weixin, @zhifu_is_zhifubao, @zhifu_is_user_money,
           @zhifu_is_frozen_money, @supplier_cat_id, @goods_type_id, @goods_sn)`,
        )
        .run({ ...fields, supplier_id: shop.supplier_id, stock: NEW_STOCK, add_time: now(), goods_sn: sn })
      id = Number(r.lastInsertRowid)
      // The generated article number depends on the id, which exists only after the insert, so it
      // takes a second statement.
      if (!sn) db.prepare('UPDATE goods SET goods_sn = ? WHERE goods_id = ?').run(articleNumber(id), id)
      db.prepare('INSERT INTO goods_gallery (goods_id, thumb_url, sort) VALUES (?, ?, 1)').run(id, thumb)
    }
    // Comes last because a new item's groups need its id.
    writeGroups(db, id, have, groups)
    return id
  })()
  return ok({ goods_id: id }, old ? '修改成功' : '添加成功') satisfies GoodsSavedAnswer
}

// The act update both adds and edits, depending on goods_id, and attribute only reads the rows of
// a type without changing anything.
defineScript('supplier', 'goods.php', {
  default: list,
  acts: { del: remove, view, attribute: typeAttributes, update: save },
})
