import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { UserRow } from '../../plumbing/api'
import { defineSessionLookup, now, refuse } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import type { DB } from '../../plumbing/db'
import { defineMigration, defineStore } from '../../plumbing/db'

export interface DemoAccount {
  role: string
  user_id: number
  user_name: string
  mobile: string
  password: string
  payPassword: string
  /** The code others type to name this account their inviter. */
  invitationCode: string
}

// Printed at start so a newcomer can sign in. Demo data only.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    role: 'shopper',
    user_id: 1,
    user_name: '岚栖用户',
    mobile: '13800000000',
    password: '123456',
    payPassword: '123456',
    invitationCode: 'RQ5X8M',
  },
  {
    role: 'merchant',
    user_id: 2,
    user_name: '岚栖商户',
    mobile: '13900000000',
    password: '123456',
    payPassword: '123456',
    invitationCode: 'HT7W2P',
  },
]

// --- password hashes ---------------------------------------------------------
// Stored as "scrypt$<salt>$<hash>" (base64, node's default cost, 32-byte key).
// A hash costs about 50 ms of CPU: requests use the asynchronous form, which
// runs on libuv's thread pool and leaves the event loop free.

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/**
 * Blocks for the whole hash: only for seeding, which runs inside a synchronous
 * SQLite transaction.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64')
  if (!want.length) return false
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length)
  return got.length === want.length && timingSafeEqual(got, want)
}

const characters = (value: string) => [...value].length

/**
 * A login password as typed (never trimmed: a blank is part of it), checked
 * by the one rule of every path that sets one.
 */
export function checkedLoginPassword(value: string): string {
  if (!value) refuse('请输入密码')
  const n = characters(value)
  if (n < 6 || n > 20) refuse('密码长度为6-20位')
  return value
}

/** A payment password as typed; `optional` lets it be empty (left unset). */
export function checkedPayPassword(value: string, optional = false): string {
  if (!value && !optional) refuse('请输入密码')
  if (characters(value) > 20) refuse('支付密码最多20位')
  return value
}

/** The stored form of a payment password: empty stays empty, which means "not set". */
export async function payPasswordHash(password: string): Promise<string> {
  return password ? hashPassword(password) : ''
}

export function newSessionKey(): string {
  return randomBytes(24).toString('hex')
}

// --- guessing limits ---------------------------------------------------------
// Wrong passwords are counted per subject (an account, an address) in SQLite;
// a subject with too many recent failures is locked for a while. Hashing no
// longer holds the event loop, so checks of one subject can overlap: a check
// only starts while the failures so far plus the checks still hashing stay
// within the allowance, otherwise it waits for one of them. A burst of
// parallel guesses thus gets no more tries than guesses one after another,
// and parallel right ones merely queue briefly.

/**
 * What the failures are counted against: a payment password by its account;
 * a login by the account the typed name reaches (each of its names counts for
 * it), by the typed name when it reaches none, and by the caller's address.
 */
export type GuardKind = 'pay' | 'login_user' | 'login_name' | 'login_address'

export interface GuardRule {
  /** Failures within `windowSeconds` that lock the subject. */
  limit: number
  windowSeconds: number
  /** How long the lock lasts from the failure that set it. */
  lockSeconds: number
}

const FIFTEEN_MINUTES = 15 * 60

export const GUARD_RULES: Record<GuardKind, GuardRule> = {
  pay: { limit: 5, windowSeconds: FIFTEEN_MINUTES, lockSeconds: FIFTEEN_MINUTES },
  login_user: { limit: 5, windowSeconds: FIFTEEN_MINUTES, lockSeconds: FIFTEEN_MINUTES },
  // The same as an account's, so that a name without one locks alike.
  login_name: { limit: 5, windowSeconds: FIFTEEN_MINUTES, lockSeconds: FIFTEEN_MINUTES },
  // One address may be a whole office or a mobile carrier's gateway: several
  // people mistyping must not lock the others out, while one machine trying
  // many accounts still gets few guesses.
  login_address: { limit: 20, windowSeconds: FIFTEEN_MINUTES, lockSeconds: FIFTEEN_MINUTES },
}

const LONGEST_WINDOW = Math.max(...Object.values(GUARD_RULES).map((r) => r.windowSeconds))

defineStore({
  name: 'password_guard',
  tables: `
CREATE TABLE IF NOT EXISTS password_failures (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_failures_subject ON password_failures(kind, subject, at);
CREATE INDEX IF NOT EXISTS password_failures_at ON password_failures(at);
CREATE TABLE IF NOT EXISTS password_locks (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX IF NOT EXISTS password_locks_until ON password_locks(until);
`,
})

export interface GuardSubject {
  kind: GuardKind
  subject: string
}

/** Right; or wrong, with the end (unix seconds) of the lock it set or met, 0 when none. */
export type GuardResult = { right: true } | { right: false; lockedUntil: number }

// Checks still hashing, per database and subject, in this process.
const hashingByDb = new WeakMap<DB, Map<string, Set<Promise<void>>>>()
const keyOf = (s: GuardSubject) => `${s.kind}\n${s.subject}`

function failures(db: DB, { kind, subject }: GuardSubject, at: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM password_failures WHERE kind = ? AND subject = ? AND at > ?')
      .get(kind, subject, at - GUARD_RULES[kind].windowSeconds) as { n: number }
  ).n
}

/**
 * Runs `check` (the hash) counted against every subject. A right password
 * clears the failures of the kinds in `clear` (the address of a shared office
 * keeps its count); a wrong one is recorded and locks each subject that has
 * reached its limit. A locked subject refuses without running `check`.
 */
export async function guardedCheck(
  db: DB,
  subjects: GuardSubject[],
  check: () => Promise<boolean>,
  clear: GuardKind[] = [],
): Promise<GuardResult> {
  const keys = subjects.map(keyOf)
  const hashing = hashingByDb.get(db) ?? new Map<string, Set<Promise<void>>>()
  hashingByDb.set(db, hashing)
  for (;;) {
    const at = now()
    let lockedUntil = 0
    const busy: Promise<void>[] = []
    subjects.forEach((s, i) => {
      const lock = db
        .prepare('SELECT until FROM password_locks WHERE kind = ? AND subject = ? AND until > ?')
        .get(s.kind, s.subject, at) as { until: number } | undefined
      if (lock) {
        lockedUntil = Math.max(lockedUntil, lock.until)
        return
      }
      const pending = hashing.get(keys[i]) ?? new Set()
      if (failures(db, s, at) + pending.size < GUARD_RULES[s.kind].limit) return
      if (pending.size) busy.push(...pending)
      else lockedUntil = Math.max(lockedUntil, at + GUARD_RULES[s.kind].lockSeconds)
    })
    if (lockedUntil) return { right: false, lockedUntil }
    if (!busy.length) break
    await Promise.race(busy)
  }

  let release = () => {}
  const done = new Promise<void>((r) => {
    release = r
  })
  for (const k of keys) hashing.set(k, (hashing.get(k) ?? new Set()).add(done))
  let right = false
  let lockedUntil = 0
  try {
    right = await check()
  } finally {
    // A check that broke is recorded as a wrong guess rather than a free one.
    lockedUntil = settle(db, subjects, right, clear)
    for (const k of keys) {
      const set = hashing.get(k)
      set?.delete(done)
      if (!set?.size) hashing.delete(k)
    }
    release()
  }
  return right ? { right: true } : { right: false, lockedUntil }
}

function settle(db: DB, subjects: GuardSubject[], right: boolean, clear: GuardKind[]): number {
  const at = now()
  return db.transaction(() => {
    const forget = db.prepare('DELETE FROM password_failures WHERE kind = ? AND subject = ?')
    if (right) {
      for (const s of subjects) if (clear.includes(s.kind)) forget.run(s.kind, s.subject)
      return 0
    }
    // Keeps the tables to what the windows and locks can still see.
    db.prepare('DELETE FROM password_failures WHERE at <= ?').run(at - LONGEST_WINDOW)
    db.prepare('DELETE FROM password_locks WHERE until <= ?').run(at)
    const insert = db.prepare('INSERT INTO password_failures (kind, subject, at) VALUES (?, ?, ?)')
    let lockedUntil = 0
    for (const s of subjects) {
      insert.run(s.kind, s.subject, at)
      const rule = GUARD_RULES[s.kind]
      if (failures(db, s, at) < rule.limit) continue
      const until = at + rule.lockSeconds
      db.prepare(
        `INSERT INTO password_locks (kind, subject, until) VALUES (?, ?, ?)
         ON CONFLICT (kind, subject) DO UPDATE SET until = MAX(until, excluded.until)`,
      ).run(s.kind, s.subject, until)
      // The lock now stands for these failures; once it ends the count starts afresh.
      forget.run(s.kind, s.subject)
      lockedUntil = Math.max(lockedUntil, until)
    }
    return lockedUntil
  })()
}

/** "请15分钟后再试": the wait, rounded up to whole minutes. */
export function retryText(lockedUntil: number): string {
  return `请${Math.max(1, Math.ceil((lockedUntil - now()) / 60))}分钟后再试`
}

const PAY_WRONG = '支付密码错误'
const PAY_LOCKED = '支付密码错误次数过多，'
export const PAY_UNSET = '请先设置支付密码'

/**
 * Checks a payment password: null when it is right, otherwise the refusal to
 * show. Hashes outside any transaction; call it before starting one.
 */
export async function verifyPayPassword(db: DB, userId: number, password: string): Promise<string | null> {
  // An account without a payment password is no guess to count: no typing can be right.
  const stored = db.prepare('SELECT pay_password_hash FROM users WHERE user_id = ?').get(userId) as
    | { pay_password_hash: string }
    | undefined
  if (stored && !stored.pay_password_hash) return PAY_UNSET
  if (!password) return '请输入支付密码'
  const result = await guardedCheck(
    db,
    [{ kind: 'pay', subject: String(userId) }],
    async () => {
      const row = db.prepare('SELECT pay_password_hash FROM users WHERE user_id = ?').get(userId) as
        | { pay_password_hash: string }
        | undefined
      return !!row && (await checkPassword(password, row.pay_password_hash))
    },
    ['pay'],
  )
  if (result.right) return null
  return result.lockedUntil ? PAY_LOCKED + retryText(result.lockedUntil) : PAY_WRONG
}

// --- sessions ----------------------------------------------------------------

/** How stale `last_seen` may get before a request writes it again. */
const SEEN_RESOLUTION_SECONDS = 60

defineMigration({
  id: 10,
  name: 'sessions remember when they were last used',
  up(db) {
    // Nothing tells when an existing session was last used; counting from the
    // upgrade keeps people signed in rather than ending every older session.
    db.exec(`ALTER TABLE sessions ADD COLUMN last_seen INTEGER;
      CREATE INDEX IF NOT EXISTS sessions_last_seen ON sessions(last_seen);`)
    db.prepare('UPDATE sessions SET last_seen = ?').run(now())
  },
})

interface SessionUserRow extends UserRow {
  session_last_seen: number | null
}

/**
 * The user a session key belongs to, or null. A session unused for
 * `sessionIdleMinutes` ends here; use refreshes `last_seen` about once a minute.
 */
export function userBySession(db: DB, config: ServerConfig, token: string): UserRow | null {
  if (!token) return null
  const at = now()
  const row = db
    .prepare(
      `SELECT u.*, s.last_seen AS session_last_seen FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token = ?`,
    )
    .get(token) as SessionUserRow | undefined
  if (!row) return null
  const { session_last_seen: seen, ...user } = row
  if (seen !== null && at - seen > config.sessionIdleMinutes * 60) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return null
  }
  // A session made without last_seen (none of ours) starts its idle time at first use.
  if (seen === null || at - seen >= SEEN_RESOLUTION_SECONDS)
    db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(at, token)
  return user as UserRow
}

defineSessionLookup(userBySession)

/** Ends every session of a user but `keep` (the one making the request, when given). */
export function endSessions(db: DB, userId: number, keep = ''): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?').run(userId, keep)
}

/** A new session for a user; ends sessions that have been idle too long on the way. */
export function startSession(db: DB, config: ServerConfig, userId: number): string {
  const token = newSessionKey()
  const at = now()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE last_seen < ?').run(at - config.sessionIdleMinutes * 60)
    db.prepare('INSERT INTO sessions (token, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
      token,
      userId,
      at,
      at,
    )
  })()
  return token
}

// --- demo accounts -----------------------------------------------------------

// Each test server seeds a fresh database; hashing the demo passwords once per
// process keeps that fast. Keyed per account and purpose so no two share a salt.
const seedHashes = new Map<string, string>()
function seedHash(key: string, password: string): string {
  let h = seedHashes.get(key)
  if (!h) {
    h = hashPasswordSync(password)
    seedHashes.set(key, h)
  }
  return h
}

defineStore({
  name: 'accounts',
  order: 1,
  tables: '',
  seed(db: DB) {
    const insert = db.prepare(`INSERT INTO users (user_id, user_name, mobile_phone, password_hash, pay_password_hash,
      rank_name, supplier_jibie, user_money, huijinquan, rank_points, pay_points, jifen, reg_time)
      VALUES (@user_id, @user_name, @mobile, @password_hash, @pay_password_hash, @rank_name, @supplier_jibie,
      @user_money, @huijinquan, @rank_points, @pay_points, @jifen, @reg_time)`)
    for (const a of DEMO_ACCOUNTS) {
      insert.run({
        user_id: a.user_id,
        user_name: a.user_name,
        mobile: a.mobile,
        password_hash: seedHash(`${a.user_id}:login`, a.password),
        pay_password_hash: seedHash(`${a.user_id}:pay`, a.payPassword),
        rank_name: a.role === 'shopper' ? '金卡会员' : '银卡会员',
        supplier_jibie: a.role === 'merchant' ? '一级商户' : '',
        user_money: 1000000,
        huijinquan: 500000,
        rank_points: 35600,
        pay_points: 12000,
        jifen: 8800,
        reg_time: Math.floor(Date.UTC(2026, 0, 1) / 1000),
      })
    }
  },
})

// The demo accounts get a drawn avatar; accounts made later start without one.
defineStore({
  name: 'avatars',
  order: 2,
  tables: '',
  seed(db) {
    db.prepare("UPDATE users SET headimg = 'files/avatar/' || user_id || '.svg' WHERE headimg = ''").run()
  },
})
