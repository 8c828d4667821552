import { randomInt } from 'node:crypto'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { DEMO_ACCOUNTS } from './accounts'

// Every account has one invitation code that others type when they register,
// making its owner their inviter. Codes are read aloud and copied by hand, so
// the alphabet leaves out look-alikes (0 O, 1 I L); they are stored upper case
// and a typed code is matched whatever its case.

export const INVITATION_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
export const INVITATION_LENGTH = 6

defineStore({
  name: 'invitation_codes',
  // After the demo accounts.
  order: 3,
  tables: `
CREATE TABLE IF NOT EXISTS invitation_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  code TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS invitation_codes_code ON invitation_codes(code);
`,
  seed: giveMissingCodes,
})

// Accounts made before the codes came get theirs here; on a new database
// there is nobody yet and the seed gives the demo accounts theirs.
defineMigration({
  id: 52,
  name: 'every account has an invitation code',
  up: giveMissingCodes,
})

function randomCode(): string {
  let code = ''
  for (let i = 0; i < INVITATION_LENGTH; i++) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]
  return code
}

const taken = (db: DB, code: string) => !!db.prepare('SELECT 1 FROM invitation_codes WHERE code = ?').get(code)

/**
 * Gives a user a fresh code (or `wanted`, when it is still free) and returns
 * it. Call it inside the transaction that makes the account, so the check
 * for a free code and the insert are one step.
 */
export function giveInvitationCode(db: DB, userId: number, wanted?: string): string {
  let code = wanted && !taken(db, wanted) ? wanted : randomCode()
  while (taken(db, code)) code = randomCode()
  db.prepare('INSERT INTO invitation_codes (user_id, code) VALUES (?, ?)').run(userId, code)
  return code
}

/** A code for every account without one; the demo accounts get their published codes. */
export function giveMissingCodes(db: DB): void {
  const demo = new Map(DEMO_ACCOUNTS.map((a) => [a.user_id, a.invitationCode]))
  const missing = db
    .prepare(`SELECT user_id FROM users WHERE user_id NOT IN (SELECT user_id FROM invitation_codes) ORDER BY user_id`)
    .all() as { user_id: number }[]
  for (const { user_id } of missing) giveInvitationCode(db, user_id, demo.get(user_id))
}

/** The user's own code, or null for an unknown user. */
export function invitationCode(db: DB, userId: number): string | null {
  const row = db.prepare('SELECT code FROM invitation_codes WHERE user_id = ?').get(userId) as
    | { code: string }
    | undefined
  return row?.code ?? null
}

/** The user whose code this is, as typed (blanks around it and case do not matter), or null. */
export function inviterOf(db: DB, code: string): number | null {
  const wanted = code.trim().toUpperCase()
  if (!wanted) return null
  const row = db.prepare('SELECT user_id FROM invitation_codes WHERE code = ?').get(wanted) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}
