import type { ShopApplicationAnswer } from '../../../src/contracts/backoffice'
import { isChildOf, ROOT_REGION } from '../../domain/addresses/regions'
import { storedPicture } from '../../domain/pictures/stored'
import {
  APPLICATION_APPROVED,
  type ApplicationRow,
  applicationOf,
  fileApplication,
} from '../../domain/shops/applications'
import { ownShop } from '../../domain/shops/shops'
import {
  type Ctx,
  defineScript,
  type Fields,
  forSecondaryClient,
  int,
  now,
  ok,
  refuse,
  required,
  text,
} from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// A user applies for a shop and follows the application's state here; the
// review happens outside the app (server/domain/shops/approval.ts).

/** What an approved applicant reads below the shop's address. */
export const OPEN_TEXT = '您的店铺已开通，请在个人中心的商家后台管理店铺'

/** The answer of an accepted submission; the phone goes back on `smg`. */
export const FILED = '提交成功，等待审核'

/** The shop page's deep link, which the approved applicant copies and shares. */
export function shopUrl(ctx: Pick<Ctx, 'origin'>, supplierId: number): string {
  return `${ctx.origin}#/pages/shop/shop?supplier_id=${supplierId}`
}

interface Street {
  str_id: number
  str_name: string
}

function streets(db: DB): Street[] {
  return db.prepare('SELECT str_id, str_name FROM street_categories ORDER BY sort, str_id').all() as Street[]
}

// The phone names a street category by its position in the list it was
// given, counted from 2; 1 is its prompt, so no category.
const NO_STREET = 1

function positionOf(list: Street[], strId: number): number {
  const i = list.findIndex((s) => s.str_id === strId)
  return i < 0 ? NO_STREET : i + 2
}

function streetAt(list: Street[], f: Fields): number {
  const position = int(f, 'supplier_type', NO_STREET)
  if (position <= NO_STREET) return 0
  const street = list[position - 2]
  if (!street) refuse('店铺分类不存在')
  return street.str_id
}

function onFile(app: ApplicationRow, list: Street[]) {
  return {
    company_name: app.company_name,
    supplier_name: app.supplier_name,
    supplier_type: positionOf(list, app.str_id),
    contacts_phone: app.contacts_phone,
    province: app.province,
    city: app.city,
    district: app.district,
    address: app.address,
    id_card_no: app.id_card_no,
    bank_name: app.bank_name,
    supplier_remark: app.remark,
    jianjie: app.jianjie,
  }
}

function state(ctx: Ctx) {
  const user = ctx.user()
  const list = streets(ctx.db)
  const shop = ownShop(ctx.db, user.user_id)
  if (shop)
    return ok({
      supplier_status: 1 as const,
      supplier_street: list,
      supplier_url: shopUrl(ctx, shop.supplier_id),
      xinxi: OPEN_TEXT,
    }) satisfies ShopApplicationAnswer
  const app = applicationOf(ctx.db, user.user_id)
  if (!app) return ok({ supplier_status: 2 as const, supplier_street: list }) satisfies ShopApplicationAnswer
  return ok({
    supplier_status: 0 as const,
    supplier_street: list,
    supplier: onFile(app, list),
  }) satisfies ShopApplicationAnswer
}

/** Province, city and district, each inside the one before. */
function region(f: Fields): { province: number; city: number; district: number } {
  const r = { province: int(f, 'province'), city: int(f, 'city'), district: int(f, 'district') }
  const whole = isChildOf(r.province, ROOT_REGION) && isChildOf(r.city, r.province) && isChildOf(r.district, r.city)
  if (!whole) refuse('请选择完整的所在地区')
  return r
}

// Mainland numbers: 18 characters with a check character that may be X, or the old 15 digits.
const ID_CARD = /^(\d{17}[\dXx]|\d{15})$/
// Mobile or landline, as people write them: "13800000000", "0571-88120011", "+86 138…".
const PHONE = /^\+?[\d\s()-]{5,20}$/

function picture(ctx: Ctx, name: string, missing: string): string {
  const url = text(ctx.fields, name, 300).trim()
  if (!url) refuse(missing)
  return storedPicture(ctx, url)
}

function submit(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  if (ownShop(ctx.db, user.user_id) || applicationOf(ctx.db, user.user_id)?.status === APPLICATION_APPROVED)
    refuse('店铺已开通')
  const company_name = required(f, 'company_name', '请输入公司名称', 60)
  const supplier_name = required(f, 'supplier_name', '请输入店铺名称', 30)
  const contacts_phone = required(f, 'contacts_phone', '请输入联系电话', 20)
  if (!PHONE.test(contacts_phone)) refuse('联系电话格式不正确')
  const address = required(f, 'address', '请输入详细地址', 120)
  const id_card_no = required(f, 'id_card_no', '请输入身份证号', 18).toUpperCase()
  if (!ID_CARD.test(id_card_no)) refuse('身份证号格式不正确')
  const idcard_front = picture(ctx, 'idcard_front', '请上传身份证正面')
  const idcard_reverse = picture(ctx, 'idcard_reverse', '请上传身份证反面')
  const zhizhao = picture(ctx, 'zhizhao', '请上传营业执照')
  const weituo = storedPicture(ctx, text(f, 'weituo', 300))
  const str_id = streetAt(streets(ctx.db), f)
  const form = {
    user_id: user.user_id,
    company_name,
    str_id,
    supplier_name,
    contacts_phone,
    ...region(f),
    address,
    id_card_no,
    bank_name: text(f, 'bank_name', 60).trim(),
    idcard_front,
    idcard_reverse,
    zhizhao,
    weituo,
    jianjie: text(f, 'jianjie', 500).trim(),
  }
  fileApplication(ctx.db, form, now())
  return ok({ code: 1 as const, smg: FILED }, '提交成功')
}

defineScript('mobile', 'supplier_apply.php', {
  default: state,
  acts: { tijiao: forSecondaryClient(submit) },
})
