import { type Static, Type } from '@sinclair/typebox'
import { Id, Success } from './common'

// Accounts: register.php, login.php act register (the secondary client),
// zhaohuimima.php (a forgotten login password), mima.php (both passwords) and
// the profile acts of xinxi.php (avatar, nickname, real name, bank card).

/** register.php: the new account is signed in at once. */
export const RegisterAnswer = Success({ user_miyao: Type.String({ minLength: 1 }) })
export type RegisterAnswer = Static<typeof RegisterAnswer>

/** login.php act register, read by the secondary client: 1 done, 10001 refused. */
export const OlderRegisterAnswer = Type.Object({
  code: Type.Union([Type.Literal(1), Type.Literal(10001)]),
  msg: Type.String(),
})
export type OlderRegisterAnswer = Static<typeof OlderRegisterAnswer>

/** zhaohuimima.php, mima.php, xinxi.php acts update_name, shiming_update, bank_update: the message to show. */
export const Done = Success({})
export type Done = Static<typeof Done>

/** xinxi.php act tou: the avatar now stored, as a full URL. */
export const AvatarAnswer = Success({ headimg: Type.String({ minLength: 1 }) })
export type AvatarAnswer = Static<typeof AvatarAnswer>

/** A region of a picker list, as goods_address.php act region lists them. */
export const RegionItem = Type.Object({ region_id: Id, region_name: Type.String() })
export type RegionItem = Static<typeof RegionItem>

/**
 * xinxi.php act shiming: the real-name record and the stored bank card, all
 * at the top level. Empty texts and region ids 0 where nothing is stored;
 * `status` 1 once the real name is verified. The card holder's name is the
 * verified legal name when there is one, else the name kept with the card.
 * The number reserved at the bank is not sent back.
 */
export const RealNameAnswer = Success({
  real_name: Type.String(),
  /** The ID number. */
  card: Type.String(),
  /** Front and back photos of the ID card: full URLs, or empty. */
  face_card: Type.String(),
  back_card: Type.String(),
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  province: Id,
  city: Id,
  district: Id,
  /** The bank's name and the card number of the stored card, or empty. */
  bank: Type.String(),
  bank_card: Type.String(),
})
export type RealNameAnswer = Static<typeof RealNameAnswer>

/**
 * xinxi.php act address: the pickers for the stored region. The provinces
 * always; the cities of the stored province and the districts of the stored
 * city, or [] when none is stored. Ids 0 where nothing is stored.
 */
export const RegionPickerAnswer = Success({
  province_list: Type.Array(RegionItem),
  city_list: Type.Array(RegionItem),
  district_list: Type.Array(RegionItem),
  province: Id,
  city: Id,
  district: Id,
})
export type RegionPickerAnswer = Static<typeof RegionPickerAnswer>

/**
 * xinxi.php act card_address: the region an ID number encodes. `province` 0
 * (and nothing else) when no region matches, which is an answer rather than
 * a refusal, as the screen asks at every keystroke past the 17th character.
 * A code naming only a city or a province answers the levels it names, the
 * list of the level below with its id 0, and [] further down.
 */
export const IdRegionAnswer = Type.Union([Success({ province: Type.Literal(0) }), RegionPickerAnswer])
export type IdRegionAnswer = Static<typeof IdRegionAnswer>

/** user.php's `user_info.status`: the real-name state as the settings row shows it. */
export const REAL_NAME_STATES = ['未认证', '已认证'] as const
