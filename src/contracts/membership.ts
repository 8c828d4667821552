import { type Static, Type } from '@sinclair/typebox'
import { Id, Money, Success } from './common'
import { PageInfo } from './wallet'

// Membership: the privilege zone (daili.php, goods_list2.php), the team
// (huiyuan.php), the invitation (erweima.php, user.php act user_info), the
// daily sign-in (qiandao.php) and agent management (user_daili.php). Money
// and points are yuan text with two decimals.

/** A special-offer goods item: price, voucher amount, chain points, and the market price as reference ('' when none is kept). */
export const ZoneGoods = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  /** A full URL. */
  goods_thumb: Type.String(),
  shop_price: Money,
  /** The goods' own market price, or '' when it has none above the price. */
  market_price: Type.Union([Money, Type.Literal('')]),
  huijinquan: Money,
  jifen: Money,
})
export type ZoneGoods = Static<typeof ZoneGoods>

/** daili.php without act: the member card of the privilege zone. */
export const MemberCard = Type.Object({
  /** A full URL, or '' for none. */
  headimg: Type.String(),
  user_name: Type.String(),
  /** The agent level's name ("普通会员" for a member without one). */
  rank_name2: Type.String(),
  zhitui_count: Id,
  jiantui_count: Id,
  /** The member level ("金卡会员"), or ''. */
  rank_name: Type.String(),
})
export const MemberCardAnswer = Success({ user_info: MemberCard })
export type MemberCardAnswer = Static<typeof MemberCardAnswer>

/** daili.php act goods_list (`page`, or `p` with `keyword`): past the last page an empty list. */
export const ZoneGoodsAnswer = Success({ goods_list: Type.Array(ZoneGoods), page: PageInfo })
export type ZoneGoodsAnswer = Static<typeof ZoneGoodsAnswer>

/** daili.php acts qiandao_goods and xinren_goods: the gift (a refusal is `return` 2 with its message). */
export const GiftAnswer = Success({
  goods_info: Type.Object({ goods_id: Id, goods_thumb: Type.String(), goods_name: Type.String() }),
})
export type GiftAnswer = Static<typeof GiftAnswer>

export const CategoryItem = Type.Object({ cat_id: Id, cat_name: Type.String() })

/** daili.php act duobei (`cat_id` an area or one of its sub-categories, `page`): `cat_list` is always the area's own sub-categories. */
export const AreaGoodsAnswer = Success({
  goods_list: Type.Array(ZoneGoods),
  cat_list: Type.Array(CategoryItem),
  page: PageInfo,
})
export type AreaGoodsAnswer = Static<typeof AreaGoodsAnswer>

/** goods_list2.php act cat_list: the special-offer categories. */
export const ZoneCategoriesAnswer = Success({ cat_list: Type.Array(CategoryItem) })
export type ZoneCategoriesAnswer = Static<typeof ZoneCategoriesAnswer>

/** goods_list2.php act cat_goods (`cat_id`, `page`). */
export const ZoneCategoryGoodsAnswer = Success({
  list: Type.Array(Type.Object({ goods_id: Id, goods_name: Type.String(), goods_thumb: Type.String() })),
  page: PageInfo,
})
export type ZoneCategoryGoodsAnswer = Static<typeof ZoneCategoryGoodsAnswer>

/** The four contribution figures of a team, under their labels. */
export const Contributions = Type.Object({
  商品贡献值: Money,
  当天商品贡献值: Money,
  特权贡献值: Money,
  当天特权贡献值: Money,
})

/** huiyuan.php without act: the member's team figures. */
export const TeamAnswer = Success({
  /** Members in the whole downline. */
  tuandui_renshu: Id,
  zhitui_count: Id,
  jiantui_count: Id,
  benyue_huijinquan: Money,
  shangyue_huijinquan: Money,
  tuandui_jiangli: Money,
  huijinquan: Money,
  yeji_jia: Contributions,
})
export type TeamAnswer = Static<typeof TeamAnswer>

/** The team levels of the member lists, by their `type` 3 to 8. */
export const TEAM_RANKS = ['组长', '主管', '经理', '总监', '董事', '股东'] as const

export const TeamMember = Type.Object({
  user_id: Id,
  headimg: Type.String(),
  user_name: Type.String(),
  /** The team level's name, or "会员" below 组长. */
  rank_name: Type.String(),
  /** The member's own contribution (goods and privilege orders paid). */
  yeji: Money,
})

/** huiyuan.php act list (`type` 0-8, optional `parent_id` in the member's own downline). */
export const TeamListAnswer = Success({ user_list: Type.Array(TeamMember) })
export type TeamListAnswer = Static<typeof TeamListAnswer>

/** erweima.php, read directly: the link the member's id completes, and the invitation code. */
export const InvitationAnswer = Success({
  url: Type.String({ minLength: 1 }),
  yaoqingma: Type.String({ minLength: 1 }),
})
export type InvitationAnswer = Static<typeof InvitationAnswer>

/** user.php act user_info, read by the secondary client: the user record under `data`. */
export const SecondaryUserAnswer = Type.Object({
  code: Type.Literal(1),
  msg: Type.String(),
  data: Type.Object({ user_id: Id, user_name: Type.String(), headimg: Type.String(), mobile_phone: Type.String() }),
})
export type SecondaryUserAnswer = Static<typeof SecondaryUserAnswer>

/** qiandao.php act qiandao_list: the signed days ("YYYY-MM-DD", China time) of this and the last months; `qiandao` 1 once today is signed. */
export const SignInRecordAnswer = Success({
  qiandao_list: Type.Array(
    Type.Object({ date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), status: Type.Boolean() }),
  ),
  qiandao: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type SignInRecordAnswer = Static<typeof SignInRecordAnswer>

/** The ten figures of agent management, under their labels. */
export const AGENT_FIGURES = [
  '特权贡献值',
  '商品贡献值',
  '特权积分总量',
  '商品积分总量',
  '今日新增特权积分',
  '今日新增商品积分',
  '今日分润收益',
  '今日加速收益',
  '分润收益',
  '加速收益',
] as const

/** user_daili.php (optional `daili_user_id` in the member's own downline). */
export const AgentAnswer = Success({
  info: Type.Object({
    daili_name: Type.String(),
    特权贡献值: Money,
    商品贡献值: Money,
    特权积分总量: Money,
    商品积分总量: Money,
    今日新增特权积分: Money,
    今日新增商品积分: Money,
    今日分润收益: Money,
    今日加速收益: Money,
    分润收益: Money,
    加速收益: Money,
  }),
  xiaji: Type.Array(
    Type.Object({ user_id: Id, headimg: Type.String(), user_name: Type.String(), daili_name: Type.String() }),
  ),
})
export type AgentAnswer = Static<typeof AgentAnswer>
