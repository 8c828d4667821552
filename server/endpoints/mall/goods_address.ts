import type { SupplyAddressesAnswer } from '../../../src/contracts/supply'
import { isChildOf, ROOT_REGION, regionName } from '../../domain/addresses/regions'
import { type Ctx, defineScript, int, now, ok, refuse, required } from '../../plumbing/api'
import { type DB, defineStore } from '../../plumbing/db'

// Delivery addresses. The first one saved becomes the default, deleting the
// default hands the mark to the oldest remaining one, and the mark only ever
// moves inside one transaction, so there are never two.

export interface AddressRow {
  address_id: number
  user_id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  moren: number
}

defineStore({
  name: 'addresses',
  order: 20,
  tables: `
CREATE TABLE IF NOT EXISTS user_address (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  district INTEGER NOT NULL,
  address TEXT NOT NULL,
  moren INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_address_user ON user_address(user_id);
`,
  seed(db) {
    db.prepare(
      `INSERT INTO user_address (user_id, consignee, mobile, province, city, district, address, moren, add_time)
       VALUES (1, '林岚', '13800000000', 330000, 330100, 330106, '文三路 478 号华星时代广场 A 座 1201', 1, ?)`,
    ).run(Math.floor(Date.UTC(2026, 0, 2) / 1000))
  },
})

/** Province, city and district names followed by the detail, as shown to the user. */
export function fullAddress(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'address'>): string {
  return [a.province, a.city, a.district].map((id) => regionName(id) ?? '').join('') + a.address
}

export function ownAddress(db: DB, userId: number, addressId: number): AddressRow | undefined {
  if (!addressId) return undefined
  return db.prepare('SELECT * FROM user_address WHERE address_id = ? AND user_id = ?').get(addressId, userId) as
    | AddressRow
    | undefined
}

export function defaultAddress(db: DB, userId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM user_address WHERE user_id = ? ORDER BY moren DESC, address_id LIMIT 1')
    .get(userId) as AddressRow | undefined
}

/** The address a checkout goes to: the one asked for if it is the user's, else the default. */
export function deliveryAddress(db: DB, userId: number, addressId: number): AddressRow | undefined {
  return ownAddress(db, userId, addressId) ?? defaultAddress(db, userId)
}

/**
 * The record the lists answer: `address` is the full text, and the region
 * names ('' for an id the tree no longer knows) are what the supply-chain
 * order form matches against that server's own regions.
 */
export function listedAddress(a: AddressRow) {
  return {
    address_id: a.address_id,
    consignee: a.consignee,
    mobile: a.mobile,
    address: fullAddress(a),
    moren: a.moren,
    province: a.province,
    city: a.city,
    district: a.district,
    province_name: regionName(a.province) ?? '',
    city_name: regionName(a.city) ?? '',
    district_name: regionName(a.district) ?? '',
  }
}

function mustOwn(ctx: Ctx, userId: number): AddressRow {
  const a = ownAddress(ctx.db, userId, int(ctx.fields, 'address_id'))
  if (!a) refuse('地址不存在')
  return a
}

function list(ctx: Ctx) {
  const user = ctx.user()
  const rows = ctx.db
    .prepare('SELECT * FROM user_address WHERE user_id = ? ORDER BY address_id')
    .all(user.user_id) as AddressRow[]
  return ok({ address_list: rows.map(listedAddress) }) satisfies SupplyAddressesAnswer
}

function makeDefault(ctx: Ctx) {
  const user = ctx.user()
  const a = mustOwn(ctx, user.user_id)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE user_address SET moren = 0 WHERE user_id = ?').run(user.user_id)
    ctx.db.prepare('UPDATE user_address SET moren = 1 WHERE address_id = ?').run(a.address_id)
  })()
  return ok({}, '设置成功')
}

function remove(ctx: Ctx) {
  const user = ctx.user()
  const a = mustOwn(ctx, user.user_id)
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM user_address WHERE address_id = ?').run(a.address_id)
    // The default went: the oldest remaining address takes the mark.
    if (a.moren) {
      ctx.db
        .prepare(
          `UPDATE user_address SET moren = 1 WHERE address_id =
           (SELECT address_id FROM user_address WHERE user_id = ? ORDER BY address_id LIMIT 1)`,
        )
        .run(user.user_id)
    }
  })()
  return ok({}, '删除成功')
}

function edit(ctx: Ctx) {
  const user = ctx.user()
  const a = mustOwn(ctx, user.user_id)
  return ok({
    address_info: {
      address_id: a.address_id,
      consignee: a.consignee,
      mobile: a.mobile,
      address: a.address,
      moren: a.moren,
      province: a.province,
      city: a.city,
      district: a.district,
    },
  })
}

/** True when province, city and district are a real chain under the root. */
export function isRegionChain(province: number, city: number, district: number): boolean {
  return isChildOf(province, ROOT_REGION) && isChildOf(city, province) && isChildOf(district, city)
}

function save(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  const consignee = required(f, 'consignee', '请输入收件人', 30)
  const mobile = required(f, 'mobile', '请输入手机号', 20)
  if (!/^1[3-9]\d{9}$/.test(mobile)) refuse('手机号格式错误')
  const province = int(f, 'province')
  const city = int(f, 'city')
  const district = int(f, 'district')
  if (!isRegionChain(province, city, district)) refuse('请选择地址')
  const detail = required(f, 'address', '请输入详细地址', 120)
  const moren = int(f, 'moren') === 1 ? 1 : 0
  const editing = int(f, 'address_id')
  const target = editing ? mustOwn(ctx, user.user_id) : undefined

  ctx.db.transaction(() => {
    const has = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM user_address WHERE user_id = ? AND address_id != ?')
      .get(user.user_id, target?.address_id ?? 0) as { n: number }
    // With no other address this one is the default, whatever the switch said.
    const mark = moren || has.n === 0 ? 1 : 0
    if (mark) ctx.db.prepare('UPDATE user_address SET moren = 0 WHERE user_id = ?').run(user.user_id)
    const row = { consignee, mobile, province, city, district, address: detail, moren: mark }
    if (target) {
      ctx.db
        .prepare(
          `UPDATE user_address SET consignee = @consignee, mobile = @mobile, province = @province, city = @city,
           district = @district, address = @address, moren = @moren WHERE address_id = @address_id`,
        )
        .run({ ...row, address_id: target.address_id })
    } else {
      ctx.db
        .prepare(
          `INSERT INTO user_address (user_id, consignee, mobile, province, city, district, address, moren, add_time)
           VALUES (@user_id, @consignee, @mobile, @province, @city, @district, @address, @moren, @add_time)`,
        )
        .run({ ...row, user_id: user.user_id, add_time: now() })
    }
  })()
  return ok({}, '保存成功')
}

defineScript('mobile', 'goods_address.php', {
  default: list,
  acts: { default: makeDefault, del: remove, edit, insert_update: save },
})
