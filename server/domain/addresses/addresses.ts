import { type DB, defineStore } from '../../plumbing/db'
import { isChildOf, ROOT_REGION, regionName } from './regions'

// Delivery addresses: a user's own, the default one, the text shown for one,
// and the region chain every saved address must name. The default mark moves
// through goods_address.php only (see there).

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

/** True when province, city and district are a real chain under the root. */
export function isRegionChain(province: number, city: number, district: number): boolean {
  return isChildOf(province, ROOT_REGION) && isChildOf(city, province) && isChildOf(district, city)
}
