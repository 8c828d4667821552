import { now } from '../../plumbing/api'
import { chinaDay } from '../../plumbing/chinaTime'
import { type DB, defineMigration } from '../../plumbing/db'
import { type Cause, moveMoney } from '../money/ledger'

const DAY = 24 * 3600

// Daily sign-in, counted by the day in China time (UTC+8 all year, wherever
// the server runs): one row per member and day, and the reward paid in the
// transaction that writes the row.

/** The reward of a sign-in: 100 goods points, in cents. */
export const SIGN_IN_POINTS = 10000
export const SIGN_IN_DESC = '每日签到'
const SIGN_IN_CAUSE: Cause = 'sign_in'

defineMigration({
  id: 67,
  name: 'one sign-in per member and China day',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  day TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;`)
  },
})

/** True when the user has signed in today (China time). */
export function signedInToday(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 AS signed FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, chinaDay(now()))
}

/**
 * Signs the user in for today and pays the reward; false (and nothing moved)
 * when today is signed already. The row's key decides it, so of two sign-ins
 * arriving together only one writes a row and is paid.
 */
export function signIn(db: DB, userId: number): boolean {
  return db.transaction(() => {
    const t = now()
    const day = chinaDay(t)
    const wrote = db
      .prepare('INSERT INTO sign_ins (user_id, day, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(userId, day, t)
    if (!wrote.changes) return false
    const left = moveMoney(db, {
      userId,
      account: 'jifen',
      amount: SIGN_IN_POINTS,
      desc: SIGN_IN_DESC,
      cause: SIGN_IN_CAUSE,
      ref: day,
    })
    if (left === null) throw new Error(`no user ${userId}`)
    return true
  })()
}

/** The days the user signed in on within the last `days` China days, oldest first. */
export function signedDays(db: DB, userId: number, days: number): string[] {
  const from = chinaDay(now() - (days - 1) * DAY)
  return (
    db.prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day >= ? ORDER BY day').all(userId, from) as {
      day: string
    }[]
  ).map((r) => r.day)
}
