/*
 * Answers supplier.php with a shop's record or, for `goods`, one page of its goods. Both find the
 * shop through supplierOf and filter goods by the same storefront and on-sale conditions; keep
 * these alike, or the count in the record will no longer match the list.
 */
import { kindIs, ZONE } from '../../domain/membership/zone'
import { followerCount, follows, supplierOf } from '../../domain/shops/shops'
import { absolute, type Ctx, defineScript, int, ok, yuan } from '../../plumbing/api'

/** A shop page shows its storefront goods only. */
const STOREFRONT = kindIs(ZONE.storefront)

export const GOODS_PER_PAGE = 10

function shop(ctx: Ctx) {
  const s = supplierOf(ctx.db, ctx.fields)
  // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a shop with nothing on sale.
  const figures = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(sales), 0) AS sold FROM goods
       WHERE supplier_id = ? AND ${STOREFRONT} AND is_on_sale = 1`,
    )
    .get(s.supplier_id) as { n: number; sold: number }
  // Visitors may see the shop too; for them user_guanzhu is 0.
  const user = ctx.maybeUser()
  return ok({
    supplier: {
      ...s,
      supplier_guanzhu: followerCount(ctx.db, s.supplier_id),
      supplier_goods_count: figures.n,
      supplier_goods_xiaoliang: figures.sold,
      user_guanzhu: user && follows(ctx.db, user.user_id, s.supplier_id) ? 1 : 0,
    },
  })
}

function goods(ctx: Ctx) {
  const s = supplierOf(ctx.db, ctx.fields)
  const page = Math.max(1, int(ctx.fields, 'page', 1))
  // goods_id settles equal add_time values, so items keep their place between pages. Page 3 starts
  // at offset 20.
  const rows = ctx.db
    .prepare(
      `SELECT goods_id, goods_thumb, goods_name, shop_price FROM goods
       WHERE supplier_id = ? AND ${STOREFRONT} AND is_on_sale = 1
       ORDER BY add_time DESC, goods_id DESC LIMIT ? OFFSET ?`,
    )
    .all(s.supplier_id, GOODS_PER_PAGE, (page - 1) * GOODS_PER_PAGE) as {
    goods_id: number
    goods_thumb: string
    goods_name: string
    shop_price: number
  }[]
  return ok({
    goods_list: rows.map((g) => ({ ...g, goods_thumb: absolute(ctx, g.goods_thumb), shop_price: yuan(g.shop_price) })),
  })
}

defineScript('mobile', 'supplier.php', { default: shop, acts: { goods } })
