import { goodsCard } from '../../domain/catalogue/catalogue'
import {
  categoriesGoods,
  type GoodsPage,
  lastPage,
  listedGoods,
  searchedGoods,
} from '../../domain/catalogue/goodsLists'
import { ZONE } from '../../domain/membership/zone'
import { type Ctx, defineScript, int, ok, refuse, text } from '../../plumbing/api'

// The category browser, the goods of one category, the three promotion lists
// and the keyword search. Ten goods a page, newest first.

function pageOf(ctx: Ctx, field: string): number {
  const page = int(ctx.fields, field, 1)
  if (page < 1) refuse('参数错误')
  return page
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
    return answerPage(ctx, page, searchedGoods(ctx.db, ZONE.storefront, keyword, page))
  }
  const type = int(ctx.fields, 'type')
  if (type < 1 || type > 3) refuse('参数错误')
  const page = pageOf(ctx, 'page')
  return answerPage(ctx, page, listedGoods(ctx.db, ZONE.storefront, 'promo_type = ?', [type], page))
}

defineScript('mobile', 'goods_list.php', {
  acts: { cat_list: catList, cat_goods: catGoods, goods_list: goodsList },
})
