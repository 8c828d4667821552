import type { BackOfficeHomeAnswer } from '../../../src/contracts/backoffice'
import { goodsCount } from '../../domain/catalogue/goodsLists'
import { expireUnpaidOrders, PAID, SHIPPED, UNPAID } from '../../domain/orders/orders'
import { backOffice } from '../../domain/shops/backOffice'
import { percentText } from '../../domain/shops/catalogue'
import { absolute, type Ctx, defineScript, ok, yuan } from '../../plumbing/api'

// The back office's start screen (/mobile/supplier/index.php): the owner, the
// shop's orders waiting on someone and its goods on sale.

/** The home shows the newest goods on sale; the goods screen lists them all. */
export const HOME_GOODS = 20

/** The statements of the home that read a shop's goods (its supplier_id bound first): its newest on sale and their count. */
export const HOME_SQL = {
  goods: `SELECT goods_id, goods_thumb, goods_name, shop_price, lirun, rangli FROM goods
    WHERE supplier_id = ? AND is_on_sale = 1 AND is_delete = 0 ORDER BY add_time DESC, goods_id DESC LIMIT ?`,
  count: 'SELECT COUNT(*) AS n FROM goods WHERE supplier_id = ? AND is_on_sale = 1 AND is_delete = 0',
}

function home(ctx: Ctx) {
  const { user, shop } = backOffice(ctx)
  expireUnpaidOrders(ctx.db, ctx.config)
  const counts = ctx.db
    .prepare(
      `SELECT order_status AS state, COUNT(*) AS n FROM orders
       WHERE supplier_id = ? AND order_status IN (?, ?, ?) GROUP BY order_status`,
    )
    .all(shop.supplier_id, UNPAID, PAID, SHIPPED) as { state: number; n: number }[]
  const count = (state: number) => counts.find((c) => c.state === state)?.n ?? 0
  const goods = ctx.db.prepare(HOME_SQL.goods).all(shop.supplier_id, HOME_GOODS) as {
    goods_id: number
    goods_thumb: string
    goods_name: string
    shop_price: number
    lirun: number
    rangli: number
  }[]
  const n = goodsCount(ctx.db, HOME_SQL.count, [shop.supplier_id])
  return ok({
    xinxi: { headimg: absolute(ctx, String(user.headimg ?? '')), user_name: user.user_name },
    order_list: { weifukuan: count(UNPAID), daifahuo: count(PAID), daishouhuo: count(SHIPPED) },
    goods_count: n,
    goods_list: goods.map((g) => ({
      goods_id: g.goods_id,
      goods_thumb: absolute(ctx, g.goods_thumb),
      goods_name: g.goods_name,
      lirun: percentText(g.lirun),
      rangli: percentText(g.rangli),
      shop_price: yuan(g.shop_price),
    })),
  }) satisfies BackOfficeHomeAnswer
}

defineScript('supplier', 'index.php', { default: home })
