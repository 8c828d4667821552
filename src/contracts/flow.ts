import { type Static, Type } from '@sinclair/typebox'
import { Id, Money, Success } from './common'

// flow.php: the cart, the order confirmation and the payment.

/** One line of the cart or of the confirmation, priced at the goods' price of the moment. */
export const CartLine = Type.Object({
  rec_id: Id,
  goods_id: Id,
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  /** The chosen attribute values as text, e.g. "红色 XL"; empty without any. */
  goods_attr: Type.String(),
  /** One piece. */
  goods_price: Money,
  goods_number: Type.Integer({ minimum: 1 }),
  /** The cart screen's own selection mark; the server always sends 0. */
  show: Type.Literal(0),
})
export type CartLine = Static<typeof CartLine>

/** The lines of one shop; the platform's own goods come first. */
export const ShopGroup = Type.Object({
  supplier_id: Id,
  supplier_name: Type.String(),
  goods_list: Type.Array(CartLine),
})
export type ShopGroup = Static<typeof ShopGroup>

/** act "cart": the cart's lines by shop. */
export const CartAnswer = Success({ code: Type.Literal(1), cart_new_list: Type.Array(ShopGroup) })
export type CartAnswer = Static<typeof CartAnswer>

export const PaymentMethod = Type.Object({ payment_id: Id, payment_name: Type.String() })
export type PaymentMethod = Static<typeof PaymentMethod>

/** The default operation: what an order of the chosen records would be. */
export const ConfirmationAnswer = Success({
  code: Type.Literal(1),
  /** The address the order goes to; empty when the user has none. */
  address_info: Type.Record(Type.String(), Type.Unknown()),
  cart_new_list: Type.Array(ShopGroup),
  /** The total the payment will take. */
  money: Money,
  payment_info: Type.Array(PaymentMethod),
})
export type ConfirmationAnswer = Static<typeof ConfirmationAnswer>

/** What WeChat Pay takes to pay an order: exactly these fields. */
export const WxpayOrder = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})
export type WxpayOrder = Static<typeof WxpayOrder>

/**
 * act "zhifu". `return2` 1: paid (balance, vouchers), or handed to an outside
 * payment whose order is `zhifu` (Alipay: a signed order text; WeChat Pay: its
 * fields). `return2` 2: refused with `msg`, nothing paid.
 */
export const PaymentAnswer = Type.Union([
  Success({ return2: Type.Literal(1), zhifu: Type.Optional(Type.Union([Type.String(), WxpayOrder])) }),
  Success({ return2: Type.Literal(2) }),
])
export type PaymentAnswer = Static<typeof PaymentAnswer>
