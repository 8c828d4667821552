import { type Static, Type } from '@sinclair/typebox'
import { Id, Money, Success } from './common'
import { PageInfo } from './wallet'

// The merchant back office under /mobile/supplier/ (index.php, order.php,
// goods.php, goods_cat.php, goods_attr.php, user_msg.php, zhiya.php) and the
// mall's shop application (supplier_apply.php). Every back-office script
// answers a caller without a session `return` 0 and one without a shop
// `return` 5 "您还没有开通店铺"; another shop's id is answered exactly like a
// missing one. Money is yuan text with two decimals; a percentage is the
// number as text ("12.5").

const Percent = Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,2})?$' })
const Named = Type.Object({ cat_id: Id, cat_name: Type.String() })

/** index.php: the owner, order counts and the goods on sale. */
export const BackOfficeHomeAnswer = Success({
  xinxi: Type.Object({ headimg: Type.String(), user_name: Type.String() }),
  order_list: Type.Object({ weifukuan: Id, daifahuo: Id, daishouhuo: Id }),
  goods_count: Id,
  goods_list: Type.Array(
    Type.Object({
      goods_id: Id,
      /** A full URL. */
      goods_thumb: Type.String(),
      goods_name: Type.String(),
      lirun: Percent,
      rangli: Percent,
      shop_price: Money,
    }),
  ),
})
export type BackOfficeHomeAnswer = Static<typeof BackOfficeHomeAnswer>

export const MerchantOrder = Type.Object({
  order_id: Id,
  order_sn: Type.String(),
  /** The state as text ("待发货"). */
  status: Type.String(),
  add_time: Type.String(),
  goods_list: Type.Array(Type.Object({ goods_name: Type.String(), goods_number: Id })),
  consignee: Type.String(),
  order_amount: Money,
  pay_fee: Money,
  supplier_name: Type.String(),
  /** '' without a return request; else the link's text ("退款审核", "退款详情"). */
  bank_order_status: Type.String(),
})

/**
 * order.php without act (`status` 0-5, `page`) and act sousuo (`status`,
 * `keyword`, `page`): the shop's orders, newest first, 10 a page; past the
 * last page an empty list.
 */
export const MerchantOrdersAnswer = Success({ list: Type.Array(MerchantOrder), page: PageInfo })
export type MerchantOrdersAnswer = Static<typeof MerchantOrdersAnswer>

/** order.php act order (`order_id`): one order, its lines and the carriers. */
export const MerchantOrderAnswer = Success({
  order_info: Type.Object({
    order_id: Id,
    order_sn: Type.String(),
    invoice_no: Type.String(),
    /** The carrier stored with the waybill, 0 before shipping. */
    invoice_id: Id,
    /** The order's state number: shipping is offered at 1 (paid) and corrects the waybill at 2. */
    order_status: Id,
    user_name: Type.String(),
    payment_name: Type.String(),
    dizhi: Type.String(),
    status: Type.String(),
    add_time: Type.String(),
    pay_time: Type.String(),
    shipping_time: Type.String(),
    order_type: Type.String(),
    consignee: Type.String(),
    mobile: Type.String(),
    goods_amount: Money,
    order_amount: Money,
  }),
  order_goods: Type.Array(
    Type.Object({
      rec_id: Id,
      /** A path under the site root. */
      goods_thumb: Type.String(),
      goods_name: Type.String(),
      goods_attr: Type.String(),
      goods_sn: Type.String(),
      goods_number: Id,
      goods_price: Money,
    }),
  ),
  invoice_list: Type.Array(Type.Object({ id: Id, name: Type.String() })),
})
export type MerchantOrderAnswer = Static<typeof MerchantOrderAnswer>

/** order.php act order_bcak (`order_id`): the order's return requests, one per line. */
export const MerchantReturnsAnswer = Success({
  order_info: Type.Object({
    order_sn: Type.String(),
    payment_name: Type.String(),
    add_time: Type.String(),
    consignee: Type.String(),
  }),
  back_goods: Type.Array(
    Type.Object({
      yuanyin: Type.String(),
      user_money: Money,
      frozen_money: Money,
      pay_fee: Money,
      /** Full URLs, or ''. */
      img1: Type.String(),
      img2: Type.String(),
      /** Where the request stands ("待审核", "已拒绝", "待寄回", "待收货", "已退款"). */
      status: Type.String(),
      goods: Type.Object({ rec_id: Id, goods_name: Type.String(), goods_number: Id }),
    }),
  ),
})
export type MerchantReturnsAnswer = Static<typeof MerchantReturnsAnswer>

/** goods.php without act (`page`): the shop's goods, newest first, 10 a page. */
export const ShopGoodsAnswer = Success({
  list: Type.Array(
    Type.Object({
      goods_id: Id,
      goods_thumb: Type.String(),
      goods_name: Type.String(),
      /** The attribute values in a line ("颜色:红 尺码:L"), or ''. */
      goods_attr: Type.String(),
      /** Stock. */
      goods_number: Id,
      shop_price: Money,
    }),
  ),
  page: PageInfo,
})
export type ShopGoodsAnswer = Static<typeof ShopGoodsAnswer>

/**
 * An attribute row of the goods editor: `status` 1 the attribute's own row,
 * 2 a further value added on the phone. `attr_price` is the value's price
 * delta in yuan ('' or "0.00" for none).
 */
export const AttrRow = Type.Object({
  attr_id: Id,
  attr_name: Type.String(),
  attr_value: Type.String(),
  attr_price: Type.String(),
  status: Type.Union([Type.Literal(1), Type.Literal(2)]),
  id: Type.Optional(Type.Union([Id, Type.String()])),
})
export const AttrGroup = Type.Object({ attr_list: Type.Array(AttrRow) })

/** goods.php act view (`goods_id`, 0 for a new item) and act attribute (`cat_id` a goods type: only `goods_attr_list`). */
export const GoodsEditorAnswer = Success({
  /** The mall's categories a goods item may be filed under. */
  category: Type.Array(Named),
  /** The shop's own categories (sub-categories included, named "上级/下级"). */
  supplier_category: Type.Array(Named),
  goods_type: Type.Array(Named),
  goods_info: Type.Optional(
    Type.Object({
      goods_id: Id,
      goods_name: Type.String(),
      goods_sn: Type.String(),
      shop_price: Money,
      market_price: Money,
      lirun: Percent,
      rangli: Percent,
      zhifu_is_weixin: Type.Union([Type.Literal(0), Type.Literal(1)]),
      zhifu_is_zhifubao: Type.Union([Type.Literal(0), Type.Literal(1)]),
      zhifu_is_user_money: Type.Union([Type.Literal(0), Type.Literal(1)]),
      zhifu_is_frozen_money: Type.Union([Type.Literal(0), Type.Literal(1)]),
      /** The item's own choices, so the pickers can start on them. */
      cat_id: Id,
      supplier_cat_id: Id,
      goods_type_id: Id,
      /** A full URL. */
      goods_thumb: Type.String(),
      /** The stored description (sanitised HTML). */
      goods_desc: Type.String(),
    }),
  ),
  goods_attr_list: Type.Optional(Type.Array(AttrGroup)),
})
export type GoodsEditorAnswer = Static<typeof GoodsEditorAnswer>

/** goods.php act update: the saved item's id. */
export const GoodsSavedAnswer = Success({ goods_id: Id })
export type GoodsSavedAnswer = Static<typeof GoodsSavedAnswer>

/** goods_cat.php without act: the shop's category tree, two levels. */
export const ShopCategoriesAnswer = Success({
  cat_list: Type.Array(Type.Object({ cat_id: Id, cat_name: Type.String(), cat_list: Type.Array(Named) })),
})
export type ShopCategoriesAnswer = Static<typeof ShopCategoriesAnswer>

/** goods_cat.php act view (`cat_id`, 0 when adding): the parents offered ("顶级分类" with id 0 first), and the edited one. */
export const ShopCategoryAnswer = Success({
  parent_catlist: Type.Array(Named),
  info: Type.Optional(Type.Object({ cat_id: Id, cat_name: Type.String(), parent_id: Id })),
})
export type ShopCategoryAnswer = Static<typeof ShopCategoryAnswer>

/** goods_attr.php without act: the shop's goods types. */
export const GoodsTypesAnswer = Success({ goods_type: Type.Array(Named) })
export type GoodsTypesAnswer = Static<typeof GoodsTypesAnswer>

/** goods_attr.php act goods_type_info (`cat_id`). */
export const GoodsTypeAnswer = Success({ goods_type: Named })
export type GoodsTypeAnswer = Static<typeof GoodsTypeAnswer>

export const Attribute = Type.Object({
  attr_id: Id,
  attr_name: Type.String(),
  cat_id: Id,
  type_name: Type.String(),
  /** 1 单选属性. */
  attr_type: Id,
  /** 0 手工录入, 1 从列表中选择, 2 多行文本框. */
  attr_input_type: Id,
  /** The values offered, one a line. */
  attr_values: Type.String(),
})

/** goods_attr.php act attribute_list (`cat_id`). */
export const AttributesAnswer = Success({ attribute_list: Type.Array(Attribute) })
export type AttributesAnswer = Static<typeof AttributesAnswer>

/** goods_attr.php act attribute_info (`attr_id`, 0 when adding). */
export const AttributeAnswer = Success({ goods_type: Type.Array(Named), attr_info: Type.Optional(Attribute) })
export type AttributeAnswer = Static<typeof AttributeAnswer>

export const CustomerMessage = Type.Object({
  msg_id: Id,
  user_name: Type.String(),
  add_time: Type.String(),
  /** "未回复" or "已回复". */
  reply_status: Type.String(),
  msg_content: Type.String(),
  /** The shop's reply, '' when none. */
  reply: Type.String(),
  reply_time: Type.String(),
})

/** user_msg.php without act (`page`): the messages left for the shop, newest first, 10 a page. */
export const CustomerMessagesAnswer = Success({ list: Type.Array(CustomerMessage), page: PageInfo })
export type CustomerMessagesAnswer = Static<typeof CustomerMessagesAnswer>

/** user_msg.php act view (`id`): the message and the stored reply (`msg_content` '' when none). */
export const CustomerMessageAnswer = Success({
  msg_info: Type.Object({
    msg_title: Type.String(),
    msg_content: Type.String(),
    user_name: Type.String(),
    time: Type.String(),
  }),
  reply_info: Type.Object({ msg_content: Type.String(), time: Type.String() }),
})
export type CustomerMessageAnswer = Static<typeof CustomerMessageAnswer>

/** zhiya.php without act: the pledge, the levels offered (`supplier_jibie` n of update is the n-th) and the current one. */
export const PledgeAnswer = Success({
  zhiya: Money,
  supplier_jibie: Type.Array(Type.Object({ id: Id, name: Type.String(), amount: Money })),
  /** The current level's name, "未质押" without a pledge. */
  supplier_jibie_user: Type.String(),
})
export type PledgeAnswer = Static<typeof PledgeAnswer>

/** supplier_apply.php without act: the application's state (2 none, 0 on file, 1 approved). */
export const ShopApplicationAnswer = Success({
  supplier_status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  supplier_street: Type.Array(Type.Object({ str_id: Id, str_name: Type.String() })),
  supplier: Type.Optional(
    Type.Object({
      company_name: Type.String(),
      supplier_name: Type.String(),
      /** The category's position among `supplier_street`, counted from 2 (1: none chosen). */
      supplier_type: Id,
      contacts_phone: Type.String(),
      province: Id,
      city: Id,
      district: Id,
      address: Type.String(),
      id_card_no: Type.String(),
      bank_name: Type.String(),
      /** The reason of a rejection, '' while pending. */
      supplier_remark: Type.String(),
      jianjie: Type.String(),
    }),
  ),
  supplier_url: Type.Optional(Type.String()),
  xinxi: Type.Optional(Type.String()),
})
export type ShopApplicationAnswer = Static<typeof ShopApplicationAnswer>
