import type { Fields } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'
import type { TestServer } from '../../plumbing/testing'

// What the tests of a shop's goods, categories and attributes share: calls
// as the back office makes them, and rows of a shop the demo merchant does
// not run.

/** Posts to a back-office script as a user (the demo merchant by default; null: no session). */
export function backOfficePost(s: TestServer, script: string, fields: Fields, userId: number | null = 2) {
  return s.post(script, { user_miyao: userId === null ? '' : s.session(userId), ...fields }, '/mobile/supplier/')
}

/** A category, a goods type and an attribute of shop 2. */
export function otherShopRows(db: DB): { category: number; type: number; attr: number } {
  const category = Number(
    db.prepare("INSERT INTO shop_categories (supplier_id, cat_name) VALUES (2, '别家分类')").run().lastInsertRowid,
  )
  const type = Number(
    db.prepare("INSERT INTO goods_types (supplier_id, cat_name) VALUES (2, '别家类型')").run().lastInsertRowid,
  )
  const attr = Number(
    db.prepare("INSERT INTO goods_type_attrs (cat_id, attr_name) VALUES (?, '别家属性')").run(type).lastInsertRowid,
  )
  return { category, type, attr }
}

/** The id of one of the demo shop's categories or goods types, by name. */
export function idByName(db: DB, table: 'shop_categories' | 'goods_types', name: string): number {
  const row = db.prepare(`SELECT cat_id FROM ${table} WHERE supplier_id = 1 AND cat_name = ?`).get(name) as
    | { cat_id: number }
    | undefined
  if (!row) throw new Error(`no ${table} row ${name}`)
  return row.cat_id
}
