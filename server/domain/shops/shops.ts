import { type Fields, int, refuse } from '../../plumbing/api'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { kindIs, ZONE } from '../membership/zone'

// Shops as the mall sees them: the shop a request names, the shop a user
// runs, and who follows a shop; and the demo shopper's followed shops and
// favourite goods.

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

// A shop's sales are the units sold over its storefront goods on sale, as
// the shop page counts them. The nearby list shows them for many shops at
// once, so they are kept per shop by triggers on goods: every change of a
// goods row's sales, kind, sale state or shop, wherever it is made, moves
// the figure with it.
const COUNTS = (row: 'new' | 'old') => `${row}.${kindIs(ZONE.storefront)} AND ${row}.is_on_sale = 1`
const ADD_NEW = `INSERT INTO shop_sales (supplier_id, sales) SELECT new.supplier_id, new.sales WHERE ${COUNTS('new')}
    ON CONFLICT (supplier_id) DO UPDATE SET sales = sales + excluded.sales;`
const TAKE_OLD = `UPDATE shop_sales SET sales = sales - old.sales WHERE supplier_id = old.supplier_id AND ${COUNTS('old')};`

defineMigration({
  id: 99,
  name: 'the storefront sales of every shop are kept',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS shop_sales (
  supplier_id INTEGER PRIMARY KEY,
  sales INTEGER NOT NULL
);
INSERT INTO shop_sales (supplier_id, sales)
  SELECT supplier_id, SUM(sales) FROM goods WHERE ${kindIs(ZONE.storefront)} AND is_on_sale = 1 GROUP BY supplier_id;
CREATE TRIGGER IF NOT EXISTS goods_sales_added AFTER INSERT ON goods BEGIN
  ${ADD_NEW}
END;
CREATE TRIGGER IF NOT EXISTS goods_sales_removed AFTER DELETE ON goods BEGIN
  ${TAKE_OLD}
END;
CREATE TRIGGER IF NOT EXISTS goods_sales_changed AFTER UPDATE OF sales, zone, is_on_sale, supplier_id ON goods BEGIN
  ${TAKE_OLD}
  ${ADD_NEW}
END;`)
  },
})

/** The kept sales of the shop `supplierId` names (an SQL value or a qualified column), as a scalar subquery; 0 for none. */
export function keptSales(supplierId: string): string {
  return `COALESCE((SELECT sales FROM shop_sales k WHERE k.supplier_id = ${supplierId}), 0)`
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

// The demo shopper starts with two followed shops and a few favourites, so
// both lists have something to show. Rows the catalogue lacks are skipped.
defineStore({
  name: 'collect_demo',
  order: 21,
  tables: '',
  seed(db: DB) {
    const at = Math.floor(Date.UTC(2026, 10, 1) / 1000)
    const follow = db.prepare(
      'INSERT OR IGNORE INTO supplier_follow (user_id, supplier_id, add_time) SELECT 1, supplier_id, ? FROM suppliers WHERE supplier_id = ?',
    )
    for (const [i, id] of [1, 2].entries()) follow.run(at + i, id)
    const fav = db.prepare(
      'INSERT OR IGNORE INTO collect_goods (user_id, goods_id, add_time) SELECT 1, goods_id, ? FROM goods WHERE goods_id = ?',
    )
    for (const [i, id] of [9, 17, 25].entries()) fav.run(at + i, id)
  },
})
