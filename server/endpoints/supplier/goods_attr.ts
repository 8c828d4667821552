/*
 * Lets a shop's owner list, add, rename and delete goods types and the attributes under them. Each
 * handler first resolves the caller's shop through backOffice, then looks the type or attribute up
 * under that shop's supplier_id before it reads or writes further. Checks come before the writes
 * and leave through refuse, so a refused save has stored nothing. One handler serves both adding
 * and editing: an id of 0 means a new row, another id an existing one.
 */
import type {
  AttributeAnswer,
  AttributesAnswer,
  GoodsTypeAnswer,
  GoodsTypesAnswer,
} from '../../../src/contracts/backoffice'
import { backOffice } from '../../domain/shops/backOffice'
import { type AttributeRow, attributesOf, findAttribute, goodsTypes, ownType } from '../../domain/shops/catalogue'
import { type Ctx, defineScript, int, ok, refuse, required, text } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// A shop's goods types and their attributes (/mobile/supplier/goods_attr.php):
// the goods editor offers a type's attributes as the rows of an item's
// choices.

const NAME_MAX = 30
const VALUES_MAX = 1000
const ATTR_MISSING = '属性不存在'
/** The one kind of attribute the editor offers: the buyer picks one value. */
const SINGLE_CHOICE = 1
/** attr_input_type: the values are picked from attr_values. */
const FROM_LIST = 1

function ownAttribute(db: DB, supplierId: number, attrId: number): AttributeRow {
  const row = findAttribute(db, supplierId, attrId)
  // refuse does not return, so the row handed back below is present and callers need no check of
  // their own.
  if (!row) refuse(ATTR_MISSING)
  return row
}

function types(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  return ok({ goods_type: goodsTypes(ctx.db, shop.supplier_id) }) satisfies GoodsTypesAnswer
}

function typeInfo(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  return ok({ goods_type: ownType(ctx.db, shop.supplier_id, int(ctx.fields, 'cat_id')) }) satisfies GoodsTypeAnswer
}

function saveType(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const db = ctx.db
  const catId = int(ctx.fields, 'cat_id')
  const name = required(ctx.fields, 'cat_name', '请输入属性名称', NAME_MAX)
  // Called for its ownership check alone; the UPDATE below filters by cat_id only and relies on
  // it.
  if (catId) ownType(db, shop.supplier_id, catId)
  // The edited row is left out by its id, so saving a type under its unchanged name passes. For a
  // new type catId is 0, which stands for no existing row.
  const twin = db
    .prepare('SELECT 1 AS found FROM goods_types WHERE supplier_id = ? AND cat_name = ? AND cat_id != ?')
    .get(shop.supplier_id, name, catId)
  if (twin) refuse('该类型已存在')
  if (catId) {
    db.prepare('UPDATE goods_types SET cat_name = ? WHERE cat_id = ?').run(name, catId)
    return ok({}, '修改成功')
  }
  db.prepare('INSERT INTO goods_types (supplier_id, cat_name) VALUES (?, ?)').run(shop.supplier_id, name)
  return ok({}, '添加成功')
}

function removeType(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const db = ctx.db
  const type = ownType(db, shop.supplier_id, int(ctx.fields, 'cat_id'))
  // Goods marked as deleted do not hold a type back; a single live one does.
  if (db.prepare('SELECT 1 AS found FROM goods WHERE goods_type_id = ? AND is_delete = 0 LIMIT 1').get(type.cat_id))
    refuse('该类型下还有商品')
  // Its attributes go with it; goods keep the values they were given.
  db.transaction(() => {
    // Both deletes commit together, so a failure in the second also undoes the first and no type
    // is left without its attributes.
    db.prepare('DELETE FROM goods_type_attrs WHERE cat_id = ?').run(type.cat_id)
    db.prepare('DELETE FROM goods_types WHERE cat_id = ?').run(type.cat_id)
  })()
  return ok({}, '删除成功')
}

function attributeList(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const type = ownType(ctx.db, shop.supplier_id, int(ctx.fields, 'cat_id'))
  return ok({ attribute_list: attributesOf(ctx.db, type.cat_id) }) satisfies AttributesAnswer
}

function attributeInfo(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const attrId = int(ctx.fields, 'attr_id')
  // With attr_id 0 the form is for a new attribute: only the types to choose from are sent, and
  // the attr_info key is left out entirely.
  const info = attrId ? ownAttribute(ctx.db, shop.supplier_id, attrId) : undefined
  return ok({
    goods_type: goodsTypes(ctx.db, shop.supplier_id),
    ...(info ? { attr_info: info } : {}),
  }) satisfies AttributeAnswer
}

/** The values offered, one a line: trimmed, without blanks or repeats. */
function valueLines(typed: string): string {
  // Trimming comes before the Set, so values differing only in outer spaces count as repeats.
  // "红\r\n 蓝 \n\n红" becomes "红\n蓝", in order of first appearance.
  const lines = typed.split(/\r?\n/).map((l) => l.trim())
  return [...new Set(lines.filter(Boolean))].join('\n')
}

function saveAttribute(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const f = ctx.fields
  const db = ctx.db
  const attrId = int(f, 'attr_id')
  const name = required(f, 'attr_name', '请输入属性名称', NAME_MAX)
  const inputType = int(f, 'attr_input_type')
  if (inputType > 2) refuse('参数错误')
  // Since anything but 1 is refused here, the statements below write the constant instead of the
  // posted value.
  if (int(f, 'attr_type', SINGLE_CHOICE) !== SINGLE_CHOICE) refuse('参数错误')
  const catId = int(f, 'cat_id')
  if (!catId) refuse('请选择所属类型')
  ownType(db, shop.supplier_id, catId)
  // The target type and the attribute are checked separately because an edit may also move the
  // attribute: the UPDATE writes cat_id too.
  if (attrId) ownAttribute(db, shop.supplier_id, attrId)
  // A list is kept only where the values are picked from it.
  const values = inputType === FROM_LIST ? valueLines(text(f, 'attr_values', VALUES_MAX)) : ''
  if (inputType === FROM_LIST && !values) refuse('请输入可选值')
  // Names are unique within one type only. A moved attribute is compared with those of its new
  // type.
  const twin = db
    .prepare('SELECT 1 AS found FROM goods_type_attrs WHERE cat_id = ? AND attr_name = ? AND attr_id != ?')
    .get(catId, name, attrId)
  if (twin) refuse('该属性已存在')
  if (attrId) {
    db.prepare(
      'UPDATE goods_type_attrs SET cat_id = ?, attr_name = ?, attr_type = ?, attr_input_type = ?, attr_values = ? WHERE attr_id = ?',
    ).run(catId, name, SINGLE_CHOICE, inputType, values, attrId)
    return ok({}, '修改成功')
  }
  // A new attribute goes last: a highest sort of 4 gives 5, and a type without attributes gives 1,
  // as COALESCE turns the NULL of MAX into 0. Edits leave sort alone.
  const { n } = db
    .prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM goods_type_attrs WHERE cat_id = ?')
    .get(catId) as {
    n: number
  }
  db.prepare(
    'INSERT INTO goods_type_attrs (cat_id, attr_name, attr_type, attr_input_type, attr_values, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(catId, name, SINGLE_CHOICE, inputType, values, n)
  return ok({}, '添加成功')
}

function removeAttribute(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const attr = ownAttribute(ctx.db, shop.supplier_id, int(ctx.fields, 'attr_id'))
  ctx.db.prepare('DELETE FROM goods_type_attrs WHERE attr_id = ?').run(attr.attr_id)
  return ok({}, '删除成功')
}

defineScript('supplier', 'goods_attr.php', {
  default: types,
  acts: {
    goods_type_info: typeInfo,
    goods_type_insert: saveType,
    goods_type_del: removeType,
    attribute_list: attributeList,
    attribute_info: attributeInfo,
    attribute: saveAttribute,
    attribute_del: removeAttribute,
  },
})
