import { type Static, Type } from '@sinclair/typebox'
import { Id, Money, Success } from './common'

// Offline merchants: the nearby-merchants tab and its categories
// (supplier_near.php), scan-to-pay (order_saoyisao.php) and the merchant's
// receiving code (supplier/supplier_shoukuanma.php). Positions are WGS-84
// degrees, the system a browser reports.

/** A street category of offline merchants. */
export const MerchantCategory = Type.Object({
  str_id: Id,
  str_name: Type.String(),
  /** The icon's path under the site root ("files/street/3.svg"). */
  tupian: Type.String(),
})

/** supplier_near.php without act: the tab's banners and the merchant categories. */
export const NearbyHomeAnswer = Success({
  /** Each banner's picture path under the site root. */
  banner_list: Type.Array(Type.Object({ ad_code: Type.String() })),
  supplier_street: Type.Array(MerchantCategory),
})
export type NearbyHomeAnswer = Static<typeof NearbyHomeAnswer>

/** A merchant: an ordinary shop with a street category and a position. */
export const Merchant = Type.Object({
  supplier_id: Id,
  /** The logo's path under the site root, or '' for none. */
  logo: Type.String(),
  supplier_name: Type.String(),
  /** "850m" or "1.2km"; '' when no position was sent. */
  distance: Type.String(),
  /** Followers: users who keep the shop among their favourites. */
  guanzhu: Id,
  /** Units sold over the shop's goods. */
  xiaoliang: Id,
  address: Type.String(),
  /** The distance in km with two decimals ("0.85"); '' when no position was sent. */
  juli: Type.String(),
  /** WGS-84 degrees, as decimal texts. */
  lat: Type.String(),
  lng: Type.String(),
})
export type Merchant = Static<typeof Merchant>

/**
 * supplier_near.php act shanghu (`supplier_type` 0 for all or a `str_id`;
 * optional `lat` and `lng`): with a position the 20 nearest, nearest first;
 * without one (or 0, 0) all of them by id, distances ''. A position out of
 * range is refused (`return` 2).
 */
export const MerchantsAnswer = Success({ supplier_list: Type.Array(Merchant) })
export type MerchantsAnswer = Static<typeof MerchantsAnswer>

/** The methods scan-to-pay offers: 1 WeChat Pay, 2 Alipay, 3 balance, 4 vouchers. */
export const ScanPayMethod = Type.Object({
  payment_id: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]),
  payment_name: Type.String(),
})

/** order_saoyisao.php without act (`shoukuanma`): the shop the code belongs to. An unknown code is refused "无效的收款码". */
export const ScanShopAnswer = Success({ supplier_name: Type.String(), payment_list: Type.Array(ScanPayMethod) })
export type ScanShopAnswer = Static<typeof ScanShopAnswer>

/**
 * order_saoyisao.php act zhifu (`shoukuanma`, `money` in yuan, `password`,
 * `payment_id`): `return2` 1 paid (3, 4) or handed to the outside payment
 * (`zhifu` as for orders); `return2` 2 refused with its message ("余额不足",
 * a wrong password…).
 */
export const ScanPayAnswer = Type.Object({
  return: Type.Literal(1),
  return2: Type.Union([Type.Literal(1), Type.Literal(2)]),
  msg: Type.String(),
  /** The outside payment's order: Alipay's signed text or WeChat Pay's seven-field record. */
  zhifu: Type.Optional(Type.Unknown()),
  /** The amount paid or to pay, for the record. */
  money: Type.Optional(Money),
})
export type ScanPayAnswer = Static<typeof ScanPayAnswer>

/**
 * supplier/supplier_shoukuanma.php, read directly: the signed-in owner's own
 * code. A user without a shop gets `return` 5 "您还没有开通店铺".
 */
export const ReceivingCodeAnswer = Success({
  shoukuanma: Type.String({ minLength: 1 }),
  supplier_name: Type.String(),
})
export type ReceivingCodeAnswer = Static<typeof ReceivingCodeAnswer>
