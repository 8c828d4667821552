import { type Fields, int, refuse } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// Shops as the mall sees them: the shop a request names, the shop a user
// runs, and who follows a shop.

/** The shop a user runs, if any. */
export function ownShop(db: DB, userId: number): { supplier_id: number; supplier_name: string } | undefined {
  return db
    .prepare('SELECT supplier_id, supplier_name FROM suppliers WHERE owner_id = ? ORDER BY supplier_id LIMIT 1')
    .get(userId) as { supplier_id: number; supplier_name: string } | undefined
}

export interface SupplierRow {
  supplier_id: number
  supplier_name: string
  supplier_logo: string
  supplier_type: string
  jianjie: string
  dizhi: string
  mobile: string
}

/** The shop a request names; the platform (0) and unknown ids are refused alike. */
export function supplierOf(db: DB, f: Fields): SupplierRow {
  const id = int(f, 'supplier_id')
  const row = id
    ? (db
        .prepare(
          'SELECT supplier_id, supplier_name, supplier_logo, supplier_type, jianjie, dizhi, mobile FROM suppliers WHERE supplier_id = ?',
        )
        .get(id) as SupplierRow | undefined)
    : undefined
  if (!row) refuse('店铺不存在')
  return row
}

export function followerCount(db: DB, supplierId: number): number {
  const r = db.prepare('SELECT COUNT(*) AS n FROM supplier_follow WHERE supplier_id = ?').get(supplierId) as {
    n: number
  }
  return r.n
}

export function follows(db: DB, userId: number, supplierId: number): boolean {
  return !!db.prepare('SELECT 1 FROM supplier_follow WHERE user_id = ? AND supplier_id = ?').get(userId, supplierId)
}
