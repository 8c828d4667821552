import type { ZoneCategoriesAnswer, ZoneCategoryGoodsAnswer } from '../../../src/contracts/membership'
import { lastPage, zoneCategoryGoods } from '../../domain/catalogue/goodsLists'
import { zoneAreas } from '../../domain/membership/zone'
import { absolute, type Ctx, defineScript, int, ok, pageAsked } from '../../plumbing/api'

// The privilege zone's goods by category: the areas (the featured one first,
// then those of the shortcuts in their order) and the offers of one of them.

function areas(ctx: Ctx) {
  ctx.user()
  return ok({ cat_list: zoneAreas(ctx.db) }) satisfies ZoneCategoriesAnswer
}

function areaGoods(ctx: Ctx) {
  ctx.user()
  const page = pageAsked(ctx.fields, 'page')
  const got = zoneCategoryGoods(ctx.db, int(ctx.fields, 'cat_id'), page)
  return ok({
    list: (got?.found.rows ?? []).map((g) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_thumb: absolute(ctx, g.goods_thumb),
    })),
    page: { page, page_max: lastPage(got?.found.total ?? 0) },
  }) satisfies ZoneCategoryGoodsAnswer
}

defineScript('mobile', 'goods_list2.php', { acts: { cat_list: areas, cat_goods: areaGoods } })
