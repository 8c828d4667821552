/*
 * Answers index.php: the banners when no act is given, otherwise a page of goods, either all
 * on-sale ones or those marked is_ziying. Count and rows share one condition, so page_max fits the
 * rows listed.
 */
import { type Ctx, defineScript, int, ok, refuse } from '../api'
import { GOODS_CARD_COLUMNS, type GoodsCardRow, goodsCard } from './catalogue'

const PER_PAGE = 10

const BANNERS = [
  { ad_id: 1, ad_name: '岚栖好物节', ad_code: 'files/banner/1.svg' },
  { ad_id: 2, ad_name: '产地鲜直达', ad_code: 'files/banner/2.svg' },
  { ad_id: 3, ad_name: '汇金券狂欢', ad_code: 'files/banner/3.svg' },
]

/** A page of on-sale goods, newest first; `where` is a fixed condition, never client text. */
function goodsPage(ctx: Ctx, where: string) {
  const page = int(ctx.fields, 'page', 1)
  if (page < 1) refuse('参数错误')
  const cond = `is_on_sale = 1${where ? ` AND ${where}` : ''}`
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${cond}`).get() as { n: number }
  // goods_id settles equal add_time values, so the order stays fixed from page to page. Page 3
  // skips 20 rows.
  const rows = ctx.db
    .prepare(
      `SELECT ${GOODS_CARD_COLUMNS} FROM goods WHERE ${cond} ORDER BY add_time DESC, goods_id DESC LIMIT ? OFFSET ?`,
    )
    .all(PER_PAGE, (page - 1) * PER_PAGE) as GoodsCardRow[]
  // 21 goods make 3 pages; no goods still make 1.
  return ok({
    goods_list: rows.map((g) => goodsCard(ctx, g)),
    pages: { page, page_max: Math.max(1, Math.ceil(n / PER_PAGE)) },
  })
}

defineScript('mobile', 'index.php', {
  default: () => ok({ banner_list: BANNERS }),
  acts: {
    goods_list: (ctx) => goodsPage(ctx, ''),
    ziying_goods: (ctx) => goodsPage(ctx, 'is_ziying = 1'),
  },
})
