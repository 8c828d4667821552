import { type Static, Type } from '@sinclair/typebox'
import { Id, Money, Success } from './common'

// user.php: the signed-in user's profile and order figures.

export const Profile = Type.Object({
  user_id: Id,
  user_name: Type.String(),
  /** A full URL, or empty for no picture. */
  headimg: Type.String(),
  rank_name: Type.String(),
  supplier_jibie: Type.String(),
  user_money: Money,
  /** The vouchers (汇金券), under the name the mall's ledger gives them. */
  frozen_money: Money,
  rank_points: Money,
  pay_points: Money,
  jifen: Money,
  /** The real-name state: "未认证" or "已认证". */
  status: Type.Union([Type.Literal('未认证'), Type.Literal('已认证')]),
})
export type Profile = Static<typeof Profile>

export const UserAnswer = Success({
  user_info: Profile,
  /** Index 0 is unused; 1 to 5 count the orders of the buyer's order tabs 1 to 5. */
  order: Type.Tuple([Id, Id, Id, Id, Id, Id]),
})
export type UserAnswer = Static<typeof UserAnswer>
