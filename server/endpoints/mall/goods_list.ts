import { GOODS_CARD_COLUMNS, type GoodsCardRow, goodsCard } from '../../domain/catalogue/catalogue'
import { kindIs, ZONE } from '../../domain/membership/zone'
import { type Ctx, defineScript, int, ok, refuse, text } from '../../plumbing/api'
import { type DB, placeholders } from '../../plumbing/db'

// The category browser, the goods of one category, the three promotion lists
// and the keyword search. Ten goods a page, newest first.

/** Goods a page of every goods list. */
export const GOODS_PAGE_SIZE = 10

/** `%` and `_` in a keyword are letters to look for, not wildcards. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The condition of a keyword search over goods names, with `likePattern(keyword)` bound. */
export const NAME_MATCHES = "goods_name LIKE ? ESCAPE '\\'"

function pageOf(ctx: Ctx, field: string): number {
  const page = int(ctx.fields, field, 1)
  if (page < 1) refuse('参数错误')
  return page
}

const NEWEST_FIRST = 'ORDER BY add_time DESC, goods_id DESC LIMIT ? OFFSET ?'

/** A page of a goods list and how many goods the whole list holds. */
export interface GoodsPage {
  rows: GoodsCardRow[]
  total: number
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
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${cond}`).get(...params) as { n: number }
  const rows = db
    .prepare(`SELECT ${GOODS_CARD_COLUMNS} FROM goods WHERE ${cond} ${NEWEST_FIRST}`)
    .all(...params, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsCardRow[]
  return { rows, total: n }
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
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${cond} AND cat_id IN (${marks})`).get(...catIds) as {
    n: number
  }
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

function answerPage(ctx: Ctx, page: number, found: GoodsPage) {
  return ok({
    list: found.rows.map((g) => goodsCard(ctx, g)),
    pages: { page, page_max: lastPage(found.total) },
  })
}

function catList(ctx: Ctx) {
  const rows = ctx.db
    .prepare('SELECT cat_id, cat_name FROM categories WHERE parent_id = 0 AND zone = 0 ORDER BY sort, cat_id')
    .all() as { cat_id: number; cat_name: string }[]
  return ok({ cat_list: rows })
}

function catGoods(ctx: Ctx) {
  const catId = int(ctx.fields, 'cat_id')
  const page = pageOf(ctx, 'page')
  // The privilege zone's categories are not the storefront's.
  if (!catId || !ctx.db.prepare('SELECT 1 FROM categories WHERE cat_id = ? AND zone = 0').get(catId))
    refuse('分类不存在')
  // A top category also lists the goods of its sub-categories.
  const subs = ctx.db.prepare('SELECT cat_id FROM categories WHERE parent_id = ? AND zone = 0').all(catId) as {
    cat_id: number
  }[]
  const catIds = [catId, ...subs.map((c) => c.cat_id)]
  return answerPage(ctx, page, categoriesGoods(ctx.db, ZONE.storefront, catIds, page))
}

function goodsList(ctx: Ctx) {
  if (ctx.fields.keyword !== undefined) {
    // The search sends its page as `p`.
    const page = pageOf(ctx, ctx.fields.p !== undefined ? 'p' : 'page')
    const keyword = text(ctx.fields, 'keyword', 100).trim()
    if (!keyword) return ok({ list: [], pages: { page, page_max: 1 } })
    return answerPage(ctx, page, listedGoods(ctx.db, ZONE.storefront, NAME_MATCHES, [likePattern(keyword)], page))
  }
  const type = int(ctx.fields, 'type')
  if (type < 1 || type > 3) refuse('参数错误')
  const page = pageOf(ctx, 'page')
  return answerPage(ctx, page, listedGoods(ctx.db, ZONE.storefront, 'promo_type = ?', [type], page))
}

defineScript('mobile', 'goods_list.php', {
  acts: { cat_list: catList, cat_goods: catGoods, goods_list: goodsList },
})
