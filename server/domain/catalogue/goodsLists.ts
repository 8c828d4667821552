import { type DB, defineMigration, placeholders } from '../../plumbing/db'
import { kindIs, ZONE, zoneCategory } from '../membership/zone'
import { GOODS_CARD_COLUMNS, type GoodsCardRow } from './catalogue'
import { goodsSearchQuery, NAME_FOUND, SEARCH_FROM, SEARCH_ORDER } from './search'

// The goods lists every list script pages through: on-sale goods of one
// kind, newest first, ten a page, found by a condition, by categories or by
// a keyword in the name (see search.ts).

/** Goods a page of every goods list. */
export const GOODS_PAGE_SIZE = 10

/**
 * `%` and `_` in a keyword are letters to look for, not wildcards: `LIKE ?
 * ESCAPE '\\'` with this bound. The name indexes (search.ts) find what such a
 * LIKE finds, and their tests compare the two.
 */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const NEWEST_FIRST = 'ORDER BY add_time DESC, goods_id DESC LIMIT ? OFFSET ?'

/** A page of a goods list and how many goods the whole list holds. */
export interface GoodsPage {
  rows: GoodsCardRow[]
  total: number
}

// Every goods list answers its last page, which takes a count of the whole
// list. The counts are kept between requests until the goods change in a way
// that can move a list: the triggers below bump goods_changes on every insert
// and delete and on every change of a column some list selects by, not on
// stock or sales, which orders change all the time. A count is only kept
// outside a transaction, where the number read is committed and can never be
// rolled back and used again for other goods.
defineMigration({
  id: 95,
  name: 'goods lists keep their counts until the goods change',
  up(db) {
    const changed = 'BEGIN UPDATE goods_changes SET n = n + 1; END'
    db.exec(`
CREATE TABLE goods_changes (n INTEGER NOT NULL);
INSERT INTO goods_changes (n) VALUES (0);
CREATE TRIGGER goods_changes_insert AFTER INSERT ON goods ${changed};
CREATE TRIGGER goods_changes_delete AFTER DELETE ON goods ${changed};
CREATE TRIGGER goods_changes_update AFTER UPDATE OF goods_id, goods_name, cat_id, supplier_id, is_ziying,
  promo_type, is_on_sale, zone, is_delete, supplier_cat_id ON goods ${changed};`)
  },
})

/** Counts kept at most, per database; the least recently used goes first. */
export const KEPT_COUNTS = 1000

const kept = new WeakMap<DB, { changes: number; counts: Map<string, number> }>()

/** A count of goods (`SELECT COUNT(*) AS n …`) with its parameters, answered from the kept counts while the goods have not changed. */
export function goodsCount(db: DB, sql: string, params: unknown[]): number {
  const count = () => (db.prepare(sql).get(...params) as { n: number }).n
  if (db.inTransaction) return count()
  const { n: changes } = db.prepare('SELECT n FROM goods_changes').get() as { n: number }
  let mine = kept.get(db)
  if (!mine || mine.changes !== changes) {
    mine = { changes, counts: new Map() }
    kept.set(db, mine)
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`
  const have = mine.counts.get(key)
  if (have !== undefined) {
    mine.counts.delete(key)
    mine.counts.set(key, have)
    return have
  }
  const n = count()
  mine.counts.set(key, n)
  if (mine.counts.size > KEPT_COUNTS) mine.counts.delete(mine.counts.keys().next().value as string)
  return n
}

/** The last page of a list of `total` goods, at least 1. */
export function lastPage(total: number): number {
  return Math.max(1, Math.ceil(total / GOODS_PAGE_SIZE))
}

/**
 * A page of the on-sale goods of one kind (`zone`, see ZONE) that match a
 * fixed condition with bound parameters, newest first. Every list names its
 * kind, so the storefront never shows the privilege zone's goods.
 */
export function listedGoods(db: DB, zone: number, where: string, params: unknown[], page: number): GoodsPage {
  const cond = `${kindIs(zone)} AND is_on_sale = 1${where ? ` AND (${where})` : ''}`
  const n = goodsCount(db, `SELECT COUNT(*) AS n FROM goods WHERE ${cond}`, params)
  const rows = db
    .prepare(`SELECT ${GOODS_CARD_COLUMNS} FROM goods WHERE ${cond} ${NEWEST_FIRST}`)
    .all(...params, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsCardRow[]
  return { rows, total: n }
}

/** The statements of a keyword search, with its `goodsSearchQuery` bound: the page (then limit, offset) and the count. */
export const SEARCH_SQL = {
  page: `SELECT ${GOODS_CARD_COLUMNS} FROM ${SEARCH_FROM} WHERE ${NAME_FOUND} ${SEARCH_ORDER} LIMIT ? OFFSET ?`,
  count: `SELECT COUNT(*) AS n FROM goods_search WHERE ${NAME_FOUND}`,
}

/**
 * A page of the on-sale goods of one kind whose name holds a keyword (letters
 * as they are, ASCII case aside), newest first, read through the name index.
 */
export function searchedGoods(db: DB, zone: number, keyword: string, page: number): GoodsPage {
  kindIs(zone) // throws for a kind that does not exist
  const q = goodsSearchQuery(db, zone, keyword)
  const rows = db.prepare(SEARCH_SQL.page).all(q, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsCardRow[]
  return { rows, total: goodsCount(db, SEARCH_SQL.count, [q]) }
}

/** More sub-categories than this are read as one list and sorted, instead of merged. */
const MAX_MERGED = 100

/**
 * A page of the on-sale goods of one kind in some categories. Each category
 * is one range of the category index, already in listing order; the ranges
 * are merged, so a page costs about the same in a small category as in a
 * large one.
 */
export function categoriesGoods(db: DB, zone: number, catIds: number[], page: number): GoodsPage {
  const marks = placeholders(catIds.length)
  const cond = `${kindIs(zone)} AND is_on_sale = 1`
  const n = goodsCount(db, `SELECT COUNT(*) AS n FROM goods WHERE ${cond} AND cat_id IN (${marks})`, catIds)
  const one = `SELECT ${GOODS_CARD_COLUMNS}, add_time FROM goods WHERE cat_id = ? AND ${cond}`
  const sql =
    catIds.length <= MAX_MERGED
      ? catIds.map(() => one).join(' UNION ALL ')
      : `SELECT ${GOODS_CARD_COLUMNS}, add_time FROM goods WHERE ${cond} AND cat_id IN (${marks})`
  const rows = db
    .prepare(`${sql} ${NEWEST_FIRST}`)
    .all(...catIds, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsCardRow[]
  return { rows, total: n }
}

/** The goods of a zone category (an area with its sub-categories, or one sub-category) and the area's sub-categories; null for no zone category. */
export function zoneCategoryGoods(
  db: DB,
  catId: number,
  page: number,
): { subs: { cat_id: number; cat_name: string }[]; found: GoodsPage } | null {
  const cat = catId ? zoneCategory(db, catId) : null
  if (!cat) return null
  const catIds = catId === cat.area ? [cat.area, ...cat.subs.map((c) => c.cat_id)] : [catId]
  return { subs: cat.subs, found: categoriesGoods(db, ZONE.offer, catIds, page) }
}
