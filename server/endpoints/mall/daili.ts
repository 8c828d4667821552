import type { AreaGoodsAnswer, GiftAnswer, MemberCardAnswer, ZoneGoodsAnswer } from '../../../src/contracts/membership'
import { lastPage, listedGoods, searchedGoods, zoneCategoryGoods } from '../../domain/catalogue/goodsLists'
import { signedInToday } from '../../domain/membership/signin'
import { memberCard } from '../../domain/membership/team'
import { NEWCOMER_GIFT_ID, SIGN_IN_GIFT_ID, ZONE, zoneCard } from '../../domain/membership/zone'
import { AFTER_SALES, DONE, PAID, RECEIVED, REFUNDED, SHIPPED } from '../../domain/orders/orders'
import { absolute, type Ctx, defineScript, int, ok, pageAsked, refuse, text } from '../../plumbing/api'

// The privilege zone for members: their card, the special offers (paged, and
// searched by name), an area's offers by sub-category, and the two gifts.
// A gift is claimed by buying it at its price (goods.php act zhifu).

function card(ctx: Ctx) {
  const user = ctx.user()
  return ok({ user_info: memberCard(ctx, user.user_id) }) satisfies MemberCardAnswer
}

function offers(ctx: Ctx) {
  ctx.user()
  // The tab pages by `page`, the search by `p`.
  const page = pageAsked(ctx.fields, ctx.fields.p !== undefined ? 'p' : 'page')
  const keyword = text(ctx.fields, 'keyword', 100).trim()
  const found = keyword
    ? searchedGoods(ctx.db, ZONE.offer, keyword, page)
    : listedGoods(ctx.db, ZONE.offer, '', [], page)
  return ok({
    goods_list: found.rows.map((g) => zoneCard(ctx, g)),
    page: { page, page_max: lastPage(found.total) },
  }) satisfies ZoneGoodsAnswer
}

function area(ctx: Ctx) {
  ctx.user()
  const page = pageAsked(ctx.fields, 'page')
  const got = zoneCategoryGoods(ctx.db, int(ctx.fields, 'cat_id'), page)
  return ok({
    goods_list: got ? got.found.rows.map((g) => zoneCard(ctx, g)) : [],
    cat_list: got?.subs ?? [],
    page: { page, page_max: lastPage(got?.found.total ?? 0) },
  }) satisfies AreaGoodsAnswer
}

function gift(ctx: Ctx, goodsId: number) {
  const g = ctx.db
    .prepare('SELECT goods_id, goods_name, goods_thumb FROM goods WHERE goods_id = ? AND zone = ? AND is_on_sale = 1')
    .get(goodsId, ZONE.gift) as { goods_id: number; goods_name: string; goods_thumb: string } | undefined
  if (!g) refuse('礼包已下架')
  return ok({
    goods_info: { goods_id: g.goods_id, goods_thumb: absolute(ctx, g.goods_thumb), goods_name: g.goods_name },
  }) satisfies GiftAnswer
}

/** Order states of an order that was paid, whatever became of it afterwards. */
const PAID_ONCE = [PAID, SHIPPED, RECEIVED, DONE, AFTER_SALES, REFUNDED]

function signInGift(ctx: Ctx) {
  const user = ctx.user()
  if (!signedInToday(ctx.db, user.user_id)) refuse('请先签到')
  return gift(ctx, SIGN_IN_GIFT_ID)
}

function newcomerGift(ctx: Ctx) {
  const user = ctx.user()
  const paid = ctx.db
    .prepare(`SELECT 1 AS found FROM orders WHERE user_id = ? AND order_status IN (${PAID_ONCE.join(', ')}) LIMIT 1`)
    .get(user.user_id)
  if (paid) refuse('仅限新用户领取')
  return gift(ctx, NEWCOMER_GIFT_ID)
}

defineScript('mobile', 'daili.php', {
  default: card,
  acts: { goods_list: offers, duobei: area, qiandao_goods: signInGift, xinren_goods: newcomerGift },
})
