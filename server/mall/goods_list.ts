import { type Ctx, defineScript, int, ok, refuse, text } from '../api'
import { placeholders } from '../db'
import { GOODS_CARD_COLUMNS, type GoodsCardRow, goodsCard } from './catalogue'

// The category browser, the goods of one category, the three promotion lists
// and the keyword search. Ten goods a page, newest first.

const PER_PAGE = 10

/** `%` and `_` in a keyword are letters to look for, not wildcards. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function pageOf(ctx: Ctx, field: string): number {
  const page = int(ctx.fields, field, 1)
  if (page < 1) refuse('参数错误')
  return page
}

const NEWEST_FIRST = 'ORDER BY add_time DESC, goods_id DESC LIMIT ? OFFSET ?'

function answerPage(ctx: Ctx, page: number, n: number, rows: GoodsCardRow[]) {
  return ok({
    list: rows.map((g) => goodsCard(ctx, g)),
    pages: { page, page_max: Math.max(1, Math.ceil(n / PER_PAGE)) },
  })
}

/** A page of on-sale goods matching a fixed condition with bound parameters. */
function goodsPage(ctx: Ctx, page: number, where: string, params: unknown[]) {
  const cond = `is_on_sale = 1 AND (${where})`
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${cond}`).get(...params) as { n: number }
  const rows = ctx.db
    .prepare(`SELECT ${GOODS_CARD_COLUMNS} FROM goods WHERE ${cond} ${NEWEST_FIRST}`)
    .all(...params, PER_PAGE, (page - 1) * PER_PAGE) as GoodsCardRow[]
  return answerPage(ctx, page, n, rows)
}

/** More sub-categories than this are read as one list and sorted, instead of merged. */
const MAX_MERGED = 100

/**
 * A page of the on-sale goods of some categories. Each category is one range
 * of the category index, already in listing order; the ranges are merged, so a
 * page costs about the same in a small category as in a large one.
 */
function categoriesPage(ctx: Ctx, page: number, catIds: number[]) {
  const marks = placeholders(catIds.length)
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1 AND cat_id IN (${marks})`)
    .get(...catIds) as { n: number }
  const one = `SELECT ${GOODS_CARD_COLUMNS}, add_time FROM goods WHERE cat_id = ? AND is_on_sale = 1`
  const sql =
    catIds.length <= MAX_MERGED
      ? catIds.map(() => one).join(' UNION ALL ')
      : `SELECT ${GOODS_CARD_COLUMNS}, add_time FROM goods WHERE is_on_sale = 1 AND cat_id IN (${marks})`
  const rows = ctx.db
    .prepare(`${sql} ${NEWEST_FIRST}`)
    .all(...catIds, PER_PAGE, (page - 1) * PER_PAGE) as GoodsCardRow[]
  return answerPage(ctx, page, n, rows)
}

function catList(ctx: Ctx) {
  const rows = ctx.db
    .prepare('SELECT cat_id, cat_name FROM categories WHERE parent_id = 0 ORDER BY sort, cat_id')
    .all() as { cat_id: number; cat_name: string }[]
  return ok({ cat_list: rows })
}

function catGoods(ctx: Ctx) {
  const catId = int(ctx.fields, 'cat_id')
  const page = pageOf(ctx, 'page')
  if (!catId || !ctx.db.prepare('SELECT 1 FROM categories WHERE cat_id = ?').get(catId)) refuse('分类不存在')
  // A top category also lists the goods of its sub-categories.
  const subs = ctx.db.prepare('SELECT cat_id FROM categories WHERE parent_id = ?').all(catId) as { cat_id: number }[]
  return categoriesPage(ctx, page, [catId, ...subs.map((c) => c.cat_id)])
}

function goodsList(ctx: Ctx) {
  if (ctx.fields.keyword !== undefined) {
    // The search sends its page as `p`.
    const page = pageOf(ctx, ctx.fields.p !== undefined ? 'p' : 'page')
    const keyword = text(ctx.fields, 'keyword', 100).trim()
    if (!keyword) return ok({ list: [], pages: { page, page_max: 1 } })
    return goodsPage(ctx, page, "goods_name LIKE ? ESCAPE '\\'", [likePattern(keyword)])
  }
  const type = int(ctx.fields, 'type')
  if (type < 1 || type > 3) refuse('参数错误')
  return goodsPage(ctx, pageOf(ctx, 'page'), 'promo_type = ?', [type])
}

defineScript('mobile', 'goods_list.php', {
  acts: { cat_list: catList, cat_goods: catGoods, goods_list: goodsList },
})
