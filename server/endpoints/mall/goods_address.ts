/*
 * Answers goods_address.php: list, edit, save, delete and set the default of the signed-in user's
 * addresses, plus the region picker. The handlers for addresses start with ctx.user(), and those
 * that take an address_id go through mustOwn before they write, which is why the later updates and
 * deletes can name the row by address_id alone. Region lookups need no session.
 */
import type { SupplyAddressesAnswer } from '../../../src/contracts/supply'
import { type AddressRow, isRegionChain, listedAddress, ownAddress } from '../../domain/addresses/addresses'
import { ROOT_REGION, regionChildren, regionName } from '../../domain/addresses/regions'
import { type Ctx, defineScript, int, now, ok, refuse, required } from '../../plumbing/api'

// Delivery addresses. The first one saved becomes the default, deleting the
// default hands the mark to the oldest remaining one, and the mark only ever
// moves inside one transaction, so there are never two. Act region answers
// one level of the region picker, led by its "no choice" entry.

const PLACEHOLDER = { region_id: 0, region_name: '请选择' }

/**
 * Gives the address named in the request only if it belongs to userId. Unknown ids and ids of
 * other users get the same message. refuse does not return, so the caller can count on a row.
 */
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
  // satisfies checks the answer against the shared contract at compile time and leaves its own
  // type as it is.
  return ok({ address_list: rows.map(listedAddress) }) satisfies SupplyAddressesAnswer
}

function makeDefault(ctx: Ctx) {
  const user = ctx.user()
  const a = mustOwn(ctx, user.user_id)
  ctx.db.transaction(() => {
    // Clearing comes first: in the other order this statement would also wipe the mark just set.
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
      // Runs after the delete, so the subquery cannot pick the address that is going. If none is
      // left it yields NULL, which matches no row, and nothing is updated.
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

function save(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  const consignee = required(f, 'consignee', '请输入收件人', 30)
  const mobile = required(f, 'mobile', '请输入手机号', 20)
  // Eleven digits, starting with 1 and then 3 to 9: 13700000000 passes, 12800000000 does not.
  if (!/^1[3-9]\d{9}$/.test(mobile)) refuse('手机号格式错误')
  const province = int(f, 'province')
  const city = int(f, 'city')
  const district = int(f, 'district')
  if (!isRegionChain(province, city, district)) refuse('请选择地址')
  const detail = required(f, 'address', '请输入详细地址', 120)
  // Any number other than 1 counts as not asked for.
  const moren = int(f, 'moren') === 1 ? 1 : 0
  // A missing or zero address_id means a new address; any other must be the user's own, and that
  // is settled before the transaction starts.
  const editing = int(f, 'address_id')
  const target = editing ? mustOwn(ctx, user.user_id) : undefined

  ctx.db.transaction(() => {
    // Counts the user's other addresses. The one being edited is left out, so editing a sole
    // address finds 0 and keeps it the default.
    const has = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM user_address WHERE user_id = ? AND address_id != ?')
      .get(user.user_id, target?.address_id ?? 0) as { n: number }
    // With no other address this one is the default, whatever the switch said.
    const mark = moren || has.n === 0 ? 1 : 0
    // Has to come before the write below, which then sets the mark on this row alone.
    if (mark) ctx.db.prepare('UPDATE user_address SET moren = 0 WHERE user_id = ?').run(user.user_id)
    const row = { consignee, mobile, province, city, district, address: detail, moren: mark }
    if (target) {
      // add_time and user_id are not in the update, so an edited address keeps both.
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

function regionLevel(ctx: Ctx) {
  // Without a region_id the top level is answered. The root is let through before the name lookup,
  // which only has to know real regions.
  const parent = int(ctx.fields, 'region_id', ROOT_REGION)
  if (parent !== ROOT_REGION && regionName(parent) === undefined) refuse('地区不存在')
  return ok({ region_list: [{ ...PLACEHOLDER }, ...regionChildren(parent)] })
}

// The outer default serves requests without an act; the inner one is the act named "default",
// which moves the mark.
defineScript('mobile', 'goods_address.php', {
  default: list,
  acts: { default: makeDefault, del: remove, edit, insert_update: save, region: regionLevel },
})
