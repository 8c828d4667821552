import { type Static, Type } from '@sinclair/typebox'
import { Id, Money, Success } from './common'

// The wallet: user_money.php (figures and ledgers), xinxi.php act user_info,
// tixian.php (withdrawals), duichong.php (transfer and burn), shandui.php
// (flash exchange) and exchange_goods.php (goods for points). Money and points
// are yuan text with two decimals.

/** A ledger change with its sign: "+12.50", "-3.00". */
export const SignedMoney = Type.String({ pattern: '^[+-]\\d+\\.\\d{2}$' })

/** China time to the minute: "2026-01-02 09:30". */
export const MinuteTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' })

/** The page answered and the last one; `page_max` is 1 even for an empty list. */
export const PageInfo = Type.Object({ page: Type.Integer({ minimum: 1 }), page_max: Type.Integer({ minimum: 1 }) })
export type PageInfo = Static<typeof PageInfo>

/** Every figure the voucher wallet shows. */
export const WalletFigures = Type.Object({
  /** Vouchers (汇金券). */
  huijinquan: Money,
  /** Their market value in yuan at the demo rate. */
  huijinquan_cny: Money,
  /** Goods points. */
  jifen: Money,
  /** Gift points. */
  zengsong_jifen: Money,
  /** Privilege points. */
  jifen_tegong: Money,
  dongjie_jifen: Money,
  dongjie_huijinquan: Money,
  /** Dividend vouchers, the `rank_points` account. */
  fenhong_huijinquan: Money,
  /** Charity vouchers, the `pay_points` account. */
  gongyi_huijinquan: Money,
})
export type WalletFigures = Static<typeof WalletFigures>

/** user_money.php without act; `shangjia` 1 when the user owns a shop. */
export const WalletAnswer = Success({
  shuliang: WalletFigures,
  shangjia: Type.Union([Type.Literal(1), Type.Literal(0)]),
})
export type WalletAnswer = Static<typeof WalletAnswer>

export const LedgerEntry = Type.Object({ change_desc: Type.String(), time: MinuteTime, money: SignedMoney })
export type LedgerEntry = Static<typeof LedgerEntry>

/** user_money.php acts jifen_mingxi, mingxi, dongjie_jifen, dongjie_huijinquan: newest first. */
export const LedgerAnswer = Success({ list: Type.Array(LedgerEntry), page: PageInfo })
export type LedgerAnswer = Static<typeof LedgerAnswer>

/** xinxi.php act user_info: the account and its figures, nothing secret. */
export const UserInfoAnswer = Success({
  user_info: Type.Object({
    user_id: Id,
    user_name: Type.String(),
    mobile_phone: Type.String(),
    rank_name: Type.String(),
    supplier_jibie: Type.String(),
    user_money: Money,
    /** The vouchers, under their ledger name as in user.php. */
    frozen_money: Money,
    rank_points: Money,
    pay_points: Money,
    jifen: Money,
    zengsong_jifen: Money,
    jifen_tegong: Money,
    dongjie_jifen: Money,
    dongjie_huijinquan: Money,
  }),
})
export type UserInfoAnswer = Static<typeof UserInfoAnswer>

/**
 * A form that moves money or points (duichong.php, shandui.php,
 * exchange_goods.php act zhifu): `return2` 1 done, 2 refused with `msg` and
 * nothing moved.
 */
export const MoveAnswer = Success({ return2: Type.Union([Type.Literal(1), Type.Literal(2)]) })
export type MoveAnswer = Static<typeof MoveAnswer>

/**
 * tixian.php without act. `list.user_money` is what the amount field shows
 * next: "" once the withdrawal is made, the typed amount on a refusal.
 */
export const WithdrawalAnswer = Type.Union([
  Success({ return2: Type.Literal(1), list: Type.Object({ user_money: Type.Literal('') }) }),
  Success({ return2: Type.Literal(2), list: Type.Object({ user_money: Type.String() }) }),
])
export type WithdrawalAnswer = Static<typeof WithdrawalAnswer>

export const WithdrawalRecord = Type.Object({
  /** The amount asked for. */
  money: Money,
  /** The fee taken out of it. */
  shouxufei: Money,
  /** What is paid out. */
  shiji: Money,
  zhuangtai: Type.String(),
  time: MinuteTime,
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

/** tixian.php act log, paged by `p`, newest first. */
export const WithdrawalLogAnswer = Success({ list: Type.Array(WithdrawalRecord), page: PageInfo })
export type WithdrawalLogAnswer = Static<typeof WithdrawalLogAnswer>

/** A flash-exchange address: "0x" and 40 lowercase hex digits. */
export const FlashAddress = Type.String({ pattern: '^0x[0-9a-f]{40}$' })

export const FlashRecord = Type.Object({ zhuangtai: Type.String(), time: MinuteTime, number: Money })
export type FlashRecord = Static<typeof FlashRecord>

/** shandui.php act log, paged by `p`, newest first. */
export const FlashLogAnswer = Success({ list: Type.Array(FlashRecord), page: PageInfo })
export type FlashLogAnswer = Static<typeof FlashLogAnswer>

/** shandui.php act dizhi: the account's own address, the same on every ask. */
export const FlashAddressAnswer = Success({ shandui_dizhi: FlashAddress })
export type FlashAddressAnswer = Static<typeof FlashAddressAnswer>

export const ExchangeGoods = Type.Object({
  goods_id: Id,
  /** A full URL. */
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  /** Pieces offered in all. */
  zongshu: Type.Integer({ minimum: 0 }),
  /** Pieces already exchanged. */
  yiduihuan: Type.Integer({ minimum: 0 }),
  /** Goods points for one piece. */
  exchange_integral: Money,
})
export type ExchangeGoods = Static<typeof ExchangeGoods>

/** exchange_goods.php without act, paged by `page`. */
export const ExchangeGoodsListAnswer = Success({ goods_list: Type.Array(ExchangeGoods) })
export type ExchangeGoodsListAnswer = Static<typeof ExchangeGoodsListAnswer>

/** exchange_goods.php act goods. */
export const ExchangeGoodsAnswer = Success({
  goods_info: Type.Object({
    goods_id: Id,
    goods_thumb: Type.String(),
    goods_name: Type.String(),
    exchange_integral: Money,
  }),
})
export type ExchangeGoodsAnswer = Static<typeof ExchangeGoodsAnswer>
