import type {
  AvatarAnswer,
  Done,
  IdRegionAnswer,
  RealNameAnswer,
  RegionPickerAnswer,
} from '../../../src/contracts/account'
import type { UserInfoAnswer } from '../../../src/contracts/wallet'
import { bankCardOf, idNumber, realNameOf, regionOfIdNumber, verifiedName } from '../../domain/accounts/identity'
import { checkedMobile, requireSmsCode } from '../../domain/accounts/sms'
import { isRegionChain } from '../../domain/addresses/addresses'
import { ROOT_REGION, regionChildren } from '../../domain/addresses/regions'
import { storedPicture } from '../../domain/pictures/stored'
import { absolute, type Ctx, defineScript, int, now, Outcome, ok, refuse, yuan } from '../../plumbing/api'

// The signed-in account's own number, which forms send the SMS code to.
function ownMobile(ctx: Ctx) {
  return ok({ mobile_phone: ctx.user().mobile_phone })
}

interface InfoRow {
  user_id: number
  user_name: string
  mobile_phone: string
  rank_name: string
  supplier_jibie: string
  user_money: number
  huijinquan: number
  rank_points: number
  pay_points: number
  jifen: number
  zengsong_jifen: number
  jifen_tegong: number
  dongjie_jifen: number
  dongjie_huijinquan: number
}

// The account record for the cash wallet: named fields only, so no hash or
// other column of the row can slip out.
function userInfo(ctx: Ctx) {
  const u = ctx.user() as unknown as InfoRow
  return ok({
    user_info: {
      user_id: u.user_id,
      user_name: u.user_name,
      mobile_phone: u.mobile_phone,
      rank_name: u.rank_name,
      supplier_jibie: u.supplier_jibie,
      user_money: yuan(u.user_money),
      frozen_money: yuan(u.huijinquan),
      rank_points: yuan(u.rank_points),
      pay_points: yuan(u.pay_points),
      jifen: yuan(u.jifen),
      zengsong_jifen: yuan(u.zengsong_jifen),
      jifen_tegong: yuan(u.jifen_tegong),
      dongjie_jifen: yuan(u.dongjie_jifen),
      dongjie_huijinquan: yuan(u.dongjie_huijinquan),
    },
  }) satisfies UserInfoAnswer
}

/** A trimmed text that must be there and may hold at most `max` characters. */
function filled(ctx: Ctx, name: string, missing: string, max: number, tooLong: string): string {
  const v = (ctx.fields[name] ?? '').trim()
  if (!v) refuse(missing)
  if ([...v].length > max) refuse(tooLong)
  return v
}

/** The SMS code sent to the account's own number; used up when right. Checked last, so a refused form keeps it. */
function ownCode(ctx: Ctx): void {
  requireSmsCode(ctx.db, ctx.user().mobile_phone, ctx.fields.code ?? '')
}

/** The number reserved at the bank, by the server's one mobile rule, refused in the card form's words. */
function bankPhone(typed: string): string {
  try {
    return checkedMobile(typed)
  } catch (e) {
    if (e instanceof Outcome) refuse(typed.trim() ? '银行预留手机号不正确' : '请输入银行预留手机号')
    throw e
  }
}

function avatar(ctx: Ctx) {
  const user = ctx.user()
  const path = storedPicture(ctx, ctx.fields.headimg ?? '')
  if (!path) refuse('请上传头像')
  ctx.db.prepare('UPDATE users SET headimg = ? WHERE user_id = ?').run(path, user.user_id)
  return ok({ headimg: absolute(ctx, path) }, '修改成功') satisfies AvatarAnswer
}

function nickname(ctx: Ctx) {
  const user = ctx.user()
  const name = filled(ctx, 'user_name', '请输入新昵称', 20, '昵称最多20个字')
  ctx.db.prepare('UPDATE users SET user_name = ? WHERE user_id = ?').run(name, user.user_id)
  return ok({}, '修改成功') satisfies Done
}

function realName(ctx: Ctx) {
  const user = ctx.user()
  const record = realNameOf(ctx.db, user.user_id)
  const card = bankCardOf(ctx.db, user.user_id)
  const picture = (path: string | undefined) => (path ? absolute(ctx, path) : '')
  return ok({
    // The holder of the card is the verified person once there is one.
    real_name: (record?.status === 1 ? record.real_name : card?.real_name || record?.real_name) ?? '',
    card: record?.card ?? '',
    face_card: picture(record?.face_card),
    back_card: picture(record?.back_card),
    status: record?.status === 1 ? 1 : 0,
    province: record?.province ?? 0,
    city: record?.city ?? 0,
    district: record?.district ?? 0,
    bank: card?.bank ?? '',
    bank_card: card?.bank_card ?? '',
  }) satisfies RealNameAnswer
}

/**
 * The picker lists for a path from the province down: the provinces always,
 * and below them the lists of the levels the path reaches.
 */
function pickers(path: number[]) {
  const [province = 0, city = 0, district = 0] = path
  return ok({
    province_list: regionChildren(ROOT_REGION),
    // The level below the last one named comes with its list, its choice
    // left open: an old ID number of a district merged away since still
    // offers the districts of its city.
    city_list: path.length >= 1 ? regionChildren(province) : [],
    district_list: path.length >= 2 ? regionChildren(city) : [],
    province,
    city,
    district,
  }) satisfies RegionPickerAnswer
}

function storedRegion(ctx: Ctx) {
  const r = realNameOf(ctx.db, ctx.user().user_id)
  return pickers(r ? [r.province, r.city, r.district].filter(Boolean) : [])
}

// Asked while the ID number is typed: a text that names no region is an
// answer, not a refusal, or every keystroke would toast.
function regionOfCard(ctx: Ctx): IdRegionAnswer {
  // Signed-in users only, like every act of this script.
  ctx.user()
  const path = regionOfIdNumber((ctx.fields.card ?? '').slice(0, 64))
  return path.length ? pickers(path) : ok({ province: 0 as const })
}

// The bank fields of this form are ignored: the card has a form of its own,
// and an empty one here must not erase it.
function verify(ctx: Ctx) {
  const user = ctx.user()
  const db = ctx.db
  if (verifiedName(db, user.user_id) !== null) refuse('已实名认证')
  const name = filled(ctx, 'real_name', '请输入姓名', 30, '姓名最多30个字')
  const card = idNumber((ctx.fields.card ?? '').slice(0, 64))
  if (!card) refuse('身份证号码不正确')
  const face = storedPicture(ctx, ctx.fields.face_card ?? '')
  if (!face) refuse('请上传身份证正面')
  const back = storedPicture(ctx, ctx.fields.back_card ?? '')
  if (!back) refuse('请上传身份证反面')
  const province = int(ctx.fields, 'province')
  const city = int(ctx.fields, 'city')
  const district = int(ctx.fields, 'district')
  if (!isRegionChain(province, city, district)) refuse('请选择所属地址')
  ownCode(ctx)

  // The outside identity check is simulated: a record that passed every check is verified.
  const stored = db
    .prepare(
      `INSERT INTO real_names (user_id, real_name, card, face_card, back_card, province, city, district, status, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT(user_id) DO UPDATE SET real_name = excluded.real_name, card = excluded.card,
         face_card = excluded.face_card, back_card = excluded.back_card, province = excluded.province,
         city = excluded.city, district = excluded.district, status = 1, add_time = excluded.add_time
       WHERE real_names.status = 0`,
    )
    .run(user.user_id, name, card, face, back, province, city, district, now())
  if (stored.changes === 0) refuse('已实名认证')
  return ok({}, '认证成功') satisfies Done
}

function saveCard(ctx: Ctx) {
  const user = ctx.user()
  const db = ctx.db
  const holder = filled(ctx, 'real_name', '请输入姓名', 30, '姓名最多30个字')
  const bank = filled(ctx, 'bank', '请输入开户行', 50, '开户行最多50个字')
  const typedCard = (ctx.fields.bank_card ?? '').slice(0, 64).replace(/\s+/g, '')
  if (!typedCard) refuse('请输入银行卡号')
  if (!/^\d{12,19}$/.test(typedCard)) refuse('银行卡号不正确')
  const phone = bankPhone((ctx.fields.bank_phone ?? '').slice(0, 64))
  const legal = verifiedName(db, user.user_id)
  if (legal !== null && legal !== holder) refuse('持卡人姓名须与实名认证姓名一致')
  ownCode(ctx)

  db.prepare(
    `INSERT INTO bank_cards (user_id, real_name, bank, bank_card, bank_phone, add_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET real_name = excluded.real_name, bank = excluded.bank,
       bank_card = excluded.bank_card, bank_phone = excluded.bank_phone, add_time = excluded.add_time`,
  ).run(user.user_id, holder, bank, typedCard, phone, now())
  return ok({}, '保存成功') satisfies Done
}

defineScript('mobile', 'xinxi.php', {
  acts: {
    mobile_phone: ownMobile,
    user_info: userInfo,
    tou: avatar,
    update_name: nickname,
    shiming: realName,
    address: storedRegion,
    card_address: regionOfCard,
    shiming_update: verify,
    bank_update: saveCard,
  },
})
