import { now } from '../../plumbing/api'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { regionPath } from '../addresses/regions'

// Who a user is (the real-name record) and where withdrawals are paid (the
// bank card): one row per user each. The demo has no outside identity check,
// so a record is stored verified (status 1) once every check of it passes.

defineStore({
  name: 'identity',
  order: 3,
  tables: `
CREATE TABLE IF NOT EXISTS real_names (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  real_name TEXT NOT NULL,
  card TEXT NOT NULL,
  face_card TEXT NOT NULL,
  back_card TEXT NOT NULL,
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  district INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  add_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_cards (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  real_name TEXT NOT NULL,
  bank TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_phone TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
`,
  seed: seedDemoCards,
})

// Withdrawals need a card: the demo shopper and merchant get one, so their
// journeys keep working. Demo data only.
export const DEMO_CARDS = [
  { user_id: 1, real_name: '林岚', bank: '中国工商银行', bank_card: '6222020200112233445', bank_phone: '13800000000' },
  { user_id: 2, real_name: '周岚', bank: '中国建设银行', bank_card: '6217000010012345678', bank_phone: '13900000000' },
]

/** Gives each demo account that exists and has no card its demo card. */
function seedDemoCards(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO bank_cards (user_id, real_name, bank, bank_card, bank_phone, add_time)
     SELECT user_id, ?, ?, ?, ?, ? FROM users WHERE user_id = ?
     ON CONFLICT(user_id) DO NOTHING`,
  )
  for (const c of DEMO_CARDS) insert.run(c.real_name, c.bank, c.bank_card, c.bank_phone, now(), c.user_id)
}

// Databases made before cards existed: their demo accounts would otherwise
// be unable to withdraw. On a new database the users come later, with the seed.
defineMigration({ id: 54, name: 'demo accounts get a bank card', up: seedDemoCards })

// --- the ID number -----------------------------------------------------------

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/**
 * A resident ID number as stored: 17 digits and the ISO 7064 MOD 11-2 check
 * character, a lower-case x upper-cased; null when it is not one.
 */
export function idNumber(typed: string): string | null {
  const v = typed.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(v)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === v[17] ? v : null
}

/**
 * The region an ID number starts with, as a path from the province down: its
 * first six digits as a district, else the first four as a city, else the
 * first two as a province. [] when none matches or the text does not start
 * with six digits. Districts merged away since a card was issued still find
 * their city this way.
 */
export function regionOfIdNumber(typed: string): number[] {
  const head = typed.trim().slice(0, 6)
  if (!/^\d{6}$/.test(head)) return []
  const tries: [code: string, depth: number][] = [
    [head, 3],
    [`${head.slice(0, 4)}00`, 2],
    [`${head.slice(0, 2)}0000`, 1],
  ]
  for (const [code, depth] of tries) {
    const path = regionPath(Number(code))
    if (path.length === depth) return path
  }
  return []
}

// --- stored records ----------------------------------------------------------

export interface RealNameRow {
  user_id: number
  real_name: string
  card: string
  face_card: string
  back_card: string
  province: number
  city: number
  district: number
  status: 0 | 1
}

export interface BankCardRow {
  user_id: number
  real_name: string
  bank: string
  bank_card: string
  bank_phone: string
}

export function realNameOf(db: DB, userId: number): RealNameRow | undefined {
  return db
    .prepare(
      'SELECT user_id, real_name, card, face_card, back_card, province, city, district, status FROM real_names WHERE user_id = ?',
    )
    .get(userId) as RealNameRow | undefined
}

/** The verified legal name of a user, or null while unverified. */
export function verifiedName(db: DB, userId: number): string | null {
  const r = realNameOf(db, userId)
  return r?.status === 1 ? r.real_name : null
}

export function bankCardOf(db: DB, userId: number): BankCardRow | undefined {
  return db
    .prepare('SELECT user_id, real_name, bank, bank_card, bank_phone FROM bank_cards WHERE user_id = ?')
    .get(userId) as BankCardRow | undefined
}
