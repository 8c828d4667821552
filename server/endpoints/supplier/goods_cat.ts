/*
 * Keeps a shop's goods categories as a tree of at most two levels, where parent_id 0 marks the
 * top. Handlers resolve the shop through backOffice and fetch single categories through
 * ownCategory with that shop's id, after which writes can filter by cat_id alone. update guards
 * the two-level rule that tree depends on, and remove deletes only categories that hold neither
 * children nor live goods.
 */
import type { ShopCategoriesAnswer, ShopCategoryAnswer } from '../../../src/contracts/backoffice'
import { backOffice } from '../../domain/shops/backOffice'
import { ownCategory, shopCategories } from '../../domain/shops/catalogue'
import { type Ctx, defineScript, int, ok, refuse, required } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// A shop's own goods categories (/mobile/supplier/goods_cat.php): two levels,
// a top-level category or one under one of the shop's own top-level ones.

const NAME_MAX = 30

function hasChildren(db: DB, supplierId: number, catId: number): boolean {
  return !!db
    .prepare('SELECT 1 AS found FROM shop_categories WHERE supplier_id = ? AND parent_id = ? LIMIT 1')
    .get(supplierId, catId)
}

function tree(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  // The rows are read once and both levels picked out in memory; filter keeps their order, so
  // siblings stay as shopCategories sorted them.
  const rows = shopCategories(ctx.db, shop.supplier_id)
  const cat_list = rows
    .filter((r) => r.parent_id === 0)
    .map((t) => ({
      cat_id: t.cat_id,
      cat_name: t.cat_name,
      cat_list: rows.filter((r) => r.parent_id === t.cat_id).map((c) => ({ cat_id: c.cat_id, cat_name: c.cat_name })),
    }))
  return ok({ cat_list }) satisfies ShopCategoriesAnswer
}

function view(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const catId = int(ctx.fields, 'cat_id')
  const info = catId ? ownCategory(ctx.db, shop.supplier_id, catId) : undefined
  // The edited category is left out, as it cannot be its own parent.
  const parents = shopCategories(ctx.db, shop.supplier_id).filter((r) => r.parent_id === 0 && r.cat_id !== catId)
  return ok({
    parent_catlist: [
      { cat_id: 0, cat_name: '顶级分类' },
      ...parents.map((p) => ({ cat_id: p.cat_id, cat_name: p.cat_name })),
    ],
    ...(info ? { info } : {}),
  }) satisfies ShopCategoryAnswer
}

function update(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const f = ctx.fields
  const db = ctx.db
  const catId = int(f, 'cat_id')
  const name = required(f, 'cat_name', '请输入分类名称', NAME_MAX)
  const parentId = int(f, 'parent_id')
  const editing = catId ? ownCategory(db, shop.supplier_id, catId) : undefined
  if (parentId) {
    // Without this check a childless top category could pass the others and become its own parent,
    // and tree would no longer show it.
    if (parentId === catId) refuse('不能选择自己作为上级分类')
    const parent = ownCategory(db, shop.supplier_id, parentId)
    if (parent.parent_id !== 0) refuse('上级分类只能是顶级分类')
    // Moving it would put its children on a third level, which tree never reads.
    if (editing && hasChildren(db, shop.supplier_id, catId)) refuse('该分类下还有子分类，不能设为下级分类')
  }
  // Only siblings are compared, so the same name may stand under two different parents.
  const twin = db
    .prepare(
      'SELECT 1 AS found FROM shop_categories WHERE supplier_id = ? AND parent_id = ? AND cat_name = ? AND cat_id != ?',
    )
    .get(shop.supplier_id, parentId, name, catId)
  if (twin) refuse('分类名称已存在')
  if (editing) {
    db.prepare('UPDATE shop_categories SET cat_name = ?, parent_id = ? WHERE cat_id = ?').run(name, parentId, catId)
    return ok({}, '修改成功')
  }
  // Positions count separately under each parent: after 1, 2 and 3 comes 4, and the first child
  // gets 1.
  const { n } = db
    .prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM shop_categories WHERE supplier_id = ? AND parent_id = ?')
    .get(shop.supplier_id, parentId) as { n: number }
  db.prepare('INSERT INTO shop_categories (supplier_id, cat_name, parent_id, sort) VALUES (?, ?, ?, ?)').run(
    shop.supplier_id,
    name,
    parentId,
    n,
  )
  return ok({}, '添加成功')
}

function remove(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const db = ctx.db
  const cat = ownCategory(db, shop.supplier_id, int(ctx.fields, 'cat_id'))
  // Children are checked before goods, so a category with both is refused for its sub-categories.
  if (hasChildren(db, shop.supplier_id, cat.cat_id)) refuse('该分类下还有子分类')
  // Deleted goods keep their category for the record; they no longer hold it.
  if (db.prepare('SELECT 1 AS found FROM goods WHERE supplier_cat_id = ? AND is_delete = 0 LIMIT 1').get(cat.cat_id))
    refuse('该分类下还有商品')
  db.prepare('DELETE FROM shop_categories WHERE cat_id = ?').run(cat.cat_id)
  return ok({}, '删除成功')
}

defineScript('supplier', 'goods_cat.php', { default: tree, acts: { view, update, del: remove } })
