/*
 * Answers the storefront's home screen: a fixed set of banners by default, and two paged goods
 * lists as acts. Both acts go through goodsPage, which checks the page number, reads one page of
 * goods and turns each row into a card; they differ in the SQL condition they hand in.
 */
import { goodsCard } from '../../domain/catalogue/catalogue'
import { lastPage, listedGoods } from '../../domain/catalogue/goodsLists'
import { ZONE } from '../../domain/membership/zone'
import { type Ctx, defineScript, int, ok, refuse } from '../../plumbing/api'

const BANNERS = [
  { ad_id: 1, ad_name: '岚栖好物节', ad_code: 'files/banner/1.svg' },
  { ad_id: 2, ad_name: '产地鲜直达', ad_code: 'files/banner/2.svg' },
  { ad_id: 3, ad_name: '汇金券狂欢', ad_code: 'files/banner/3.svg' },
]

/** A page of the storefront's on-sale goods, newest first; `where` is a fixed condition, never client text. */
function goodsPage(ctx: Ctx, where: string) {
  const page = int(ctx.fields, 'page', 1)
  if (page < 1) refuse('参数错误')
  const found = listedGoods(ctx.db, ZONE.storefront, where, [], page)
  return ok({
    goods_list: found.rows.map((g) => goodsCard(ctx, g)),
    pages: { page, page_max: lastPage(found.total) },
  })
}

defineScript('mobile', 'index.php', {
  default: () => ok({ banner_list: BANNERS }),
  acts: {
    // The empty condition adds no filter of its own.
    goods_list: (ctx) => goodsPage(ctx, ''),
    ziying_goods: (ctx) => goodsPage(ctx, 'is_ziying = 1'),
  },
})
