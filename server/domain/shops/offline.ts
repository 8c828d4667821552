import { randomBytes } from 'node:crypto'
import { dateText, type Fields, now, refuse } from '../../plumbing/api'
import { type DB, defineMigration, defineStore, seededBefore } from '../../plumbing/db'
import { type Cause, moveMoney, REPEAT_SECONDS } from '../money/ledger'

// Offline merchants are ordinary shops with a street category, a position
// (WGS-84 degrees, the system phones and browsers report) and the address of
// their premises. Every shop also has a receiving code, the whole text of the
// QR code it shows at the till; a customer who scans it pays the shop's owner
// directly (a scan payment), with no order in between.

export const SCAN_CAUSE: Cause = 'scan_pay'

/** Scan payments are kept in cents and refused above this (50000.00). */
export const SCAN_MAX = 5_000_000

/** scan_payments.state */
export const SCAN_PENDING = 0
export const SCAN_PAID = 1

defineMigration({
  id: 70,
  name: 'street categories and the positions of offline merchants',
  up(db) {
    // A category lists its merchants by id (the list without a position) from
    // merchant_places_street; followers are counted per shop on every list.
    db.exec(`
CREATE TABLE IF NOT EXISTS street_categories (
  str_id INTEGER PRIMARY KEY,
  str_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS merchant_places (
  supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(supplier_id),
  str_id INTEGER NOT NULL REFERENCES street_categories(str_id),
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS merchant_places_street ON merchant_places(str_id, supplier_id);
CREATE INDEX IF NOT EXISTS supplier_follow_supplier ON supplier_follow(supplier_id);`)
  },
})

defineMigration({
  id: 71,
  name: 'every shop has a receiving code',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS receiving_codes (
  supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(supplier_id),
  code TEXT NOT NULL UNIQUE,
  add_time INTEGER NOT NULL
);`)
  },
})

defineMigration({
  id: 72,
  name: 'scan payments',
  up(db) {
    // The owner is kept as it was when paid: the money went to that account.
    db.exec(`
CREATE TABLE IF NOT EXISTS scan_payments (
  scan_id INTEGER PRIMARY KEY,
  scan_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
  owner_id INTEGER NOT NULL REFERENCES users(user_id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  payment_id INTEGER NOT NULL CHECK (payment_id IN (1, 2, 3, 4)),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  add_time INTEGER NOT NULL,
  paid_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS scan_payments_user ON scan_payments(user_id, scan_id);
CREATE INDEX IF NOT EXISTS scan_payments_owner ON scan_payments(owner_id, scan_id);`)
  },
})

// The nearby list looks for the nearest merchants in a box of latitude and
// longitude around the phone, in all categories or in one.
defineMigration({
  id: 100,
  name: 'merchant places are found by position',
  up(db) {
    db.exec(`
CREATE INDEX IF NOT EXISTS merchant_places_position ON merchant_places(lat, lng);
CREATE INDEX IF NOT EXISTS merchant_places_street_position ON merchant_places(str_id, lat, lng);`)
  },
})

// --- the demo merchants ------------------------------------------------------

/** The street categories, in the order of the tab's grid. */
export const STREETS: [str_id: number, str_name: string][] = [
  [1, '百货'],
  [2, '美妆护肤'],
  [3, '食品酒水'],
  [4, '生鲜果蔬'],
  [5, '个人清洁'],
  [6, '精品男装'],
  [7, '餐饮美食'],
]

interface MerchantSeed {
  supplier_id: number
  supplier_name: string
  str_id: number
  lat: number
  lng: number
  address: string
  /** Some merchants have no logo. */
  logo: boolean
  jianjie: string
  mobile: string
  /** How many of the seeded team members follow the shop. */
  followers: number
}

/** The flagship shop's premises, a few hundred metres from the demo shopper's address on 文三路. */
export const FLAGSHIP_PLACE = {
  supplier_id: 1,
  str_id: 1,
  lat: 30.279,
  lng: 120.131,
  address: '浙江省杭州市西湖区文三路508号岚栖生活馆',
}

/** New shops around 文三路, 杭州 (30.2770 N, 120.1290 E), from about 600 m to 2 km away; they sell nothing online yet. */
export const MERCHANTS: MerchantSeed[] = [
  {
    supplier_id: 11,
    supplier_name: '文三优品百货',
    str_id: 1,
    lat: 30.2805,
    lng: 120.1235,
    address: '浙江省杭州市西湖区文三路398号',
    logo: true,
    jianjie: '社区百货，日用杂货一站购齐。',
    mobile: '0571-88120011',
    followers: 3,
  },
  {
    supplier_id: 12,
    supplier_name: '花漾美妆集合店',
    str_id: 2,
    lat: 30.2738,
    lng: 120.1352,
    address: '浙江省杭州市西湖区教工路88号',
    logo: false,
    jianjie: '国货彩妆与基础护肤，到店试用。',
    mobile: '0571-88120012',
    followers: 5,
  },
  {
    supplier_id: 13,
    supplier_name: '西溪酒水行',
    str_id: 3,
    lat: 30.2702,
    lng: 120.1188,
    address: '浙江省杭州市西湖区古墩路120号',
    logo: true,
    jianjie: '白酒、黄酒与进口红酒，整箱可送。',
    mobile: '0571-88120013',
    followers: 1,
  },
  {
    supplier_id: 14,
    supplier_name: '鲜果时光水果店',
    str_id: 4,
    lat: 30.2831,
    lng: 120.1302,
    address: '浙江省杭州市西湖区学院路77号',
    logo: true,
    jianjie: '每日到货的时令水果，现切果盒。',
    mobile: '0571-88120014',
    followers: 4,
  },
  {
    supplier_id: 15,
    supplier_name: '绿野生鲜超市',
    str_id: 4,
    lat: 30.2664,
    lng: 120.1411,
    address: '浙江省杭州市西湖区天目山路176号',
    logo: false,
    jianjie: '蔬菜、肉禽与水产，早市价格。',
    mobile: '0571-88120015',
    followers: 2,
  },
  {
    supplier_id: 16,
    supplier_name: '净享个人护理馆',
    str_id: 5,
    lat: 30.2879,
    lng: 120.1217,
    address: '浙江省杭州市西湖区文二西路15号',
    logo: true,
    jianjie: '洗护、口腔与纸品，家庭清洁好物。',
    mobile: '0571-88120016',
    followers: 0,
  },
  {
    supplier_id: 17,
    supplier_name: '型男衣橱',
    str_id: 6,
    lat: 30.2712,
    lng: 120.1105,
    address: '浙江省杭州市西湖区紫荆花路36号',
    logo: true,
    jianjie: '商务休闲男装，免费修改裤长。',
    mobile: '0571-88120017',
    followers: 2,
  },
  {
    supplier_id: 18,
    supplier_name: '学院路便利百货',
    str_id: 1,
    lat: 30.2857,
    lng: 120.1398,
    address: '浙江省杭州市西湖区学院路158号',
    logo: false,
    jianjie: '二十四小时营业的社区便利店。',
    mobile: '0571-88120018',
    followers: 1,
  },
  {
    supplier_id: 19,
    supplier_name: '黄龙小厨',
    str_id: 7,
    lat: 30.2748,
    lng: 120.1486,
    address: '浙江省杭州市西湖区黄龙路5号',
    logo: true,
    jianjie: '杭帮家常菜，午市套餐。',
    mobile: '0571-88120019',
    followers: 6,
  },
  {
    supplier_id: 20,
    supplier_name: '古荡烘焙坊',
    str_id: 7,
    lat: 30.2815,
    lng: 120.1146,
    address: '浙江省杭州市西湖区古荡新村12号',
    logo: true,
    jianjie: '现烤面包与生日蛋糕，可预订。',
    mobile: '0571-88120020',
    followers: 3,
  },
  {
    supplier_id: 21,
    supplier_name: '清雅美肤工作室',
    str_id: 2,
    lat: 30.2621,
    lng: 120.1263,
    address: '浙江省杭州市西湖区曙光路66号',
    logo: false,
    jianjie: '皮肤护理与美甲，预约到店。',
    mobile: '0571-88120021',
    followers: 0,
  },
  {
    supplier_id: 22,
    supplier_name: '城西精品男装',
    str_id: 6,
    lat: 30.293,
    lng: 120.135,
    address: '浙江省杭州市西湖区莫干山路268号',
    logo: true,
    jianjie: '衬衫、西装与皮鞋，量体定制。',
    mobile: '0571-88120022',
    followers: 1,
  },
]

/** A 24-character hex token from 96 random bits: unguessable, and the whole QR text. */
export function newReceivingCode(): string {
  return randomBytes(12).toString('hex')
}

/** Gives every shop that has none its receiving code. */
function giveReceivingCodes(db: DB): void {
  const missing = db
    .prepare(
      `SELECT supplier_id FROM suppliers s
       WHERE NOT EXISTS (SELECT 1 FROM receiving_codes r WHERE r.supplier_id = s.supplier_id)`,
    )
    .all() as { supplier_id: number }[]
  const give = db.prepare('INSERT INTO receiving_codes (supplier_id, code, add_time) VALUES (?, ?, ?)')
  for (const s of missing) give.run(s.supplier_id, newReceivingCode(), now())
}

/**
 * The categories, the new shops, their places and followers, the flagship's
 * place and every shop's receiving code. Rows already there are kept, so it
 * may run on a database that has some of them.
 */
export function addMerchants(db: DB): void {
  const street = db.prepare('INSERT OR IGNORE INTO street_categories (str_id, str_name, sort) VALUES (?, ?, ?)')
  for (const [i, [id, name]] of STREETS.entries()) street.run(id, name, i + 1)

  const shop = db.prepare(
    `INSERT OR IGNORE INTO suppliers (supplier_id, supplier_name, supplier_logo, supplier_type, jianjie, dizhi, mobile,
     owner_id) VALUES (@supplier_id, @supplier_name, @supplier_logo, @supplier_type, @jianjie, @address, @mobile, 0)`,
  )
  // Only shops that exist get a place: the flagship may be missing from a database of tests.
  const place = db.prepare(
    `INSERT OR IGNORE INTO merchant_places (supplier_id, str_id, lat, lng, address)
     SELECT supplier_id, @str_id, @lat, @lng, @address FROM suppliers WHERE supplier_id = @supplier_id`,
  )
  const follow = db.prepare(
    `INSERT OR IGNORE INTO supplier_follow (user_id, supplier_id, add_time)
     SELECT user_id, ?, ? FROM users WHERE user_id >= 3 ORDER BY user_id LIMIT ?`,
  )
  const names = new Map(STREETS)
  const at = Math.floor(Date.UTC(2026, 9, 1) / 1000)
  for (const m of MERCHANTS) {
    shop.run({
      ...m,
      supplier_logo: m.logo ? `files/logo/${m.supplier_id}.svg` : '',
      supplier_type: names.get(m.str_id) ?? '',
    })
    place.run(m)
    if (m.followers) follow.run(m.supplier_id, at, m.followers)
  }
  place.run(FLAGSHIP_PLACE)
  giveReceivingCodes(db)
}

// A new database gets the merchants with its seed, after the shops and the
// team members; one seeded before gets them when it is brought up to date.
defineStore({ name: 'offline_merchants', order: 30, tables: '', seed: addMerchants })
defineMigration({
  id: 74,
  name: 'the offline merchants around 文三路 and every shop’s receiving code',
  up(db) {
    if (seededBefore(db)) addMerchants(db)
  },
})

// --- positions and distances -------------------------------------------------

export interface Position {
  lat: number
  lng: number
}

/** A decimal degree figure as a phone writes it ("30.2770", "-0.5", "1e-7"). */
const DEGREES = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/

/**
 * The position a request sends in `lat` and `lng`; null when it sends none
 * (both absent or empty, or both 0, which is what a phone sends before it
 * has located itself). Half a position, a text that is no number or a figure
 * off the globe is refused.
 */
export function positionOf(f: Fields): Position | null {
  const lat = (f.lat ?? '').trim()
  const lng = (f.lng ?? '').trim()
  if (!lat && !lng) return null
  const fits = (v: string) => v.length <= 40 && DEGREES.test(v)
  if (!fits(lat) || !fits(lng)) refuse('位置参数错误')
  const p = { lat: Number(lat), lng: Number(lng) }
  if (!(Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180)) refuse('位置参数错误')
  return p.lat === 0 && p.lng === 0 ? null : p
}

/** The mean radius of the earth in metres. */
const EARTH_RADIUS = 6_371_008.8

/** The great-circle distance in metres between two WGS-84 positions (haversine). */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Degrees of latitude and longitude, each range inclusive. */
export interface Box {
  latMin: number
  latMax: number
  lngMin: number
  lngMax: number
}

/** Far beyond rounding of a position's degrees, far below any distance shown (about 0.1 mm). */
const BOX_MARGIN = 1e-9

/**
 * The smallest box of degrees that holds every position within `metres` of
 * `here` on the haversine's sphere (a spherical cap's bounds), or null when
 * the cap is the whole globe. A cap over a pole or across the 180th meridian
 * takes every longitude of its band of latitude.
 */
export function boxAround(here: Position, metres: number): Box | null {
  const angle = metres / EARTH_RADIUS
  if (angle >= Math.PI) return null
  const deg = 180 / Math.PI
  const latMin = here.lat - angle * deg - BOX_MARGIN
  const latMax = here.lat + angle * deg + BOX_MARGIN
  if (latMin <= -90 || latMax >= 90) {
    return { latMin: Math.max(-90, latMin), latMax: Math.min(90, latMax), lngMin: -180, lngMax: 180 }
  }
  const dLng = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(here.lat / deg))) * deg + BOX_MARGIN
  if (here.lng - dLng < -180 || here.lng + dLng > 180) return { latMin, latMax, lngMin: -180, lngMax: 180 }
  return { latMin, latMax, lngMin: here.lng - dLng, lngMax: here.lng + dLng }
}

/** A distance as the merchant card shows it: whole metres below a kilometre ("850m"), else km with one decimal ("1.2km"). */
export function distanceText(metres: number): string {
  const whole = Math.round(metres)
  return whole < 1000 ? `${whole}m` : `${(metres / 1000).toFixed(1)}km`
}

/** A distance in km with two decimals ("0.85"). */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(2)
}

// --- receiving codes ---------------------------------------------------------

export interface CodeShop {
  supplier_id: number
  supplier_name: string
  owner_id: number
}

/** A shop's receiving code; a shop made after the seed gets one the first time it is asked for. */
export function receivingCodeOf(db: DB, supplierId: number): string {
  const read = db.prepare('SELECT code FROM receiving_codes WHERE supplier_id = ?')
  const have = read.get(supplierId) as { code: string } | undefined
  if (have) return have.code
  db.prepare(
    'INSERT INTO receiving_codes (supplier_id, code, add_time) VALUES (?, ?, ?) ON CONFLICT (supplier_id) DO NOTHING',
  ).run(supplierId, newReceivingCode(), now())
  return (read.get(supplierId) as { code: string }).code
}

/** The longest text taken for a code; anything longer is no code of ours. */
const CODE_MAX = 64

/** The shop a scanned text names, compared exactly as scanned; anything else is refused "无效的收款码". */
export function shopOfCode(db: DB, scanned: string | undefined): CodeShop {
  const code = scanned ?? ''
  const row =
    code && code.length <= CODE_MAX
      ? (db
          .prepare(
            `SELECT s.supplier_id, s.supplier_name, s.owner_id FROM receiving_codes r
             JOIN suppliers s ON s.supplier_id = r.supplier_id WHERE r.code = ?`,
          )
          .get(code) as CodeShop | undefined)
      : undefined
  if (!row) refuse('无效的收款码')
  return row
}

// --- scan payments -----------------------------------------------------------

export interface ScanPayment {
  scan_id: number
  scan_sn: string
}

/** Writes a scan payment, pending, inside the caller's transaction. */
export function recordScanPayment(
  db: DB,
  p: { userId: number; shop: CodeShop; amount: number; method: 1 | 2 | 3 | 4 },
): ScanPayment {
  const next = (db.prepare('SELECT COALESCE(MAX(scan_id), 0) + 1 AS n FROM scan_payments').get() as { n: number }).n
  const sn = `S${dateText(now()).replace(/\D/g, '')}${String(next).padStart(6, '0')}`
  const r = db
    .prepare(
      `INSERT INTO scan_payments (scan_sn, user_id, supplier_id, owner_id, amount, payment_id, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sn, p.userId, p.shop.supplier_id, p.shop.owner_id, p.amount, p.method, now())
  return { scan_id: Number(r.lastInsertRowid), scan_sn: sn }
}

export interface ScanAttempt {
  userId: number
  supplierId: number
  amount: number
  method: 1 | 2 | 3 | 4
}

/**
 * The payer's scan payment of this very amount to this shop by this method
 * made moments ago (within the ledger's repeat window), if any: a double tap
 * or a resent request, not a second payment. A scan payment's ledger rows
 * carry its own number, so the record itself is what tells a repeat. Runs
 * inside the payment's transaction, so of two copies racing one always sees
 * the other.
 */
export function repeatedScanPayment(db: DB, p: ScanAttempt): { scan_id: number; state: number } | undefined {
  const since = now() - REPEAT_SECONDS
  const recent = db
    .prepare(
      `SELECT scan_id, supplier_id, amount, payment_id, state, add_time FROM scan_payments WHERE user_id = ?
       ORDER BY scan_id DESC LIMIT 10`,
    )
    .all(p.userId) as {
    scan_id: number
    supplier_id: number
    amount: number
    payment_id: number
    state: number
    add_time: number
  }[]
  const same = recent.find(
    (r) => r.add_time >= since && r.supplier_id === p.supplierId && r.amount === p.amount && r.payment_id === p.method,
  )
  return same && { scan_id: same.scan_id, state: same.state }
}

/** Marks a pending scan payment paid; false when it was not pending. Inside the caller's transaction. */
export function markScanPaid(db: DB, scanId: number): boolean {
  return (
    db
      .prepare('UPDATE scan_payments SET state = ?, paid_time = ? WHERE scan_id = ? AND state = ?')
      .run(SCAN_PAID, now(), scanId, SCAN_PENDING).changes > 0
  )
}

/**
 * Settles a scan payment whose money arrived from outside: marks it paid and
 * credits the owner's balance by its amount, once. False (and nothing moved)
 * when it is not pending. Inside the caller's transaction.
 */
export function settleScanPayment(db: DB, scanId: number): boolean {
  const row = db
    .prepare(
      `SELECT p.scan_sn, p.owner_id, p.amount, u.user_name FROM scan_payments p
       JOIN users u ON u.user_id = p.user_id WHERE p.scan_id = ? AND p.state = ?`,
    )
    .get(scanId, SCAN_PENDING) as { scan_sn: string; owner_id: number; amount: number; user_name: string } | undefined
  if (!row || !markScanPaid(db, scanId)) return false
  const left = moveMoney(db, {
    userId: row.owner_id,
    account: 'user_money',
    amount: row.amount,
    desc: `扫码收款 ${row.user_name}`,
    cause: SCAN_CAUSE,
    ref: row.scan_sn,
  })
  if (left === null) throw new Error(`owner ${row.owner_id} of scan payment ${row.scan_sn} is missing`)
  return true
}
