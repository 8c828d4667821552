import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { type Ctx, now, refuse } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'
import { retryText } from './accounts'

// SMS verification codes. The demo sends no SMS: the code goes to the server
// log instead. Only a salted hash is kept, one live code per number; a code
// is good for ten minutes, one use and a few wrong guesses.

export const SMS_INTERVAL = 60
export const SMS_LIFETIME = 600
export const SMS_MAX_TRIES = 5
const MOBILE = /^1[13456789]\d{9}$/

defineStore({
  name: 'sms',
  tables: `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);`,
})

defineMigration({
  id: 92,
  name: 'codes sent are counted by address and in all',
  up(db) {
    // One row per code sent, kept for an hour: the longest window counted.
    db.exec(`
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, at);
CREATE INDEX IF NOT EXISTS sms_sends_at ON sms_sends(at);`)
  },
})

const HOUR = 3600
const MINUTE = 60

/**
 * Refuses a code while the caller's address has had its allowance of the
 * last hour, or the server its allowance of the last minute, whatever the
 * numbers: the limit per number alone lets one machine text any number of
 * phones. Inside the sending transaction, so parallel asks cannot overrun it.
 */
function checkSendLimits(db: DB, config: ServerConfig, address: string): void {
  const t = now()
  db.prepare('DELETE FROM sms_sends WHERE at <= ?').run(t - HOUR)
  const fromAddress = db
    .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM sms_sends WHERE address = ? AND at > ?')
    .get(address, t - HOUR) as { n: number; first: number | null }
  if (fromAddress.n >= config.smsPerAddressPerHour)
    refuse(`获取验证码次数过多，${retryText((fromAddress.first ?? t) + HOUR)}`)
  const inAll = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE at > ?').get(t - MINUTE) as { n: number }
  if (inAll.n >= config.smsPerMinute) refuse('短信发送繁忙，请稍后再试')
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

interface CodeRow {
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  tries: number
  used: number
}

/**
 * Makes and stores a fresh code for a number, unless one went out less than
 * `interval` seconds ago. Returns the code; the caller decides how it reaches
 * the user.
 */
export function issueSmsCode(db: DB, mobile: string, interval = SMS_INTERVAL): string {
  return db.transaction(() => {
    const t = now()
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
      | { sent_at: number }
      | undefined
    if (last && t - last.sent_at < interval) refuse(`请${interval}秒后再试`)
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    const salt = randomBytes(12).toString('hex')
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, salt, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
    ).run(mobile, digest(salt, code).toString('hex'), salt, t, t + SMS_LIFETIME)
    return code
  })()
}

/**
 * True when `code` is the live code of `mobile`; a right code is used up, a
 * wrong one counts as a try, and after too many tries the code is dead.
 */
export function checkSmsCode(db: DB, mobile: string, code: string): boolean {
  if (!/^\d{6}$/.test(code)) return false
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined
    if (!row || row.used || row.tries >= SMS_MAX_TRIES || now() >= row.expires_at) return false
    const want = Buffer.from(row.code_hash, 'hex')
    const got = digest(row.salt, code)
    if (want.length === got.length && timingSafeEqual(want, got)) {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
      return true
    }
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile)
    return false
  })()
}

/**
 * Refuses unless `code` is the live code of `mobile`, using it up. Call it
 * after every other check of the form, so a refused form keeps its code, and
 * outside any transaction, so a wrong guess stays counted.
 */
export function requireSmsCode(db: DB, mobile: string, code: string): void {
  const typed = code.trim()
  if (!typed) refuse('请输入验证码')
  if (!checkSmsCode(db, mobile, typed)) refuse('验证码错误或已失效')
}

/** A mobile number as typed, trimmed; refuses an empty or malformed one. */
export function checkedMobile(value: string): string {
  const mobile = value.trim()
  if (!mobile) refuse('请输入手机号')
  if (!MOBILE.test(mobile)) refuse('手机号码不符合要求')
  return mobile
}

// The demo outbox: with DEMO_SMS_OUTBOX=1 the last code sent to each number
// is kept in memory (never in the database) for browser journeys to read, as
// a person reads the log. Without the setting nothing is kept and the route
// does not exist.
const OUTBOX_SIZE = 1000
const outboxes = new WeakMap<DB, Map<string, string>>()

function outbox(db: DB): Map<string, string> {
  let box = outboxes.get(db)
  if (!box) {
    box = new Map()
    outboxes.set(db, box)
  }
  return box
}

/** Sends a fresh code to a number within the caller's and the server's limits, through the demo's SMS (the log) and its outbox. */
export function sendSmsCode(ctx: Ctx, mobile: string): void {
  const db = ctx.db
  const code = db.transaction(() => {
    checkSendLimits(db, ctx.config, ctx.ip)
    const issued = issueSmsCode(db, mobile, ctx.config.smsIntervalSeconds)
    db.prepare('INSERT INTO sms_sends (address, at) VALUES (?, ?)').run(ctx.ip, now())
    return issued
  })()
  if (ctx.config.smsOutbox) {
    const box = outbox(ctx.db)
    box.delete(mobile)
    box.set(mobile, code)
    // Numbers are anyone's to type: the oldest give way.
    if (box.size > OUTBOX_SIZE) box.delete(box.keys().next().value as string)
  }
  ctx.sms(mobile, code)
}

/** Sends a registration code to a number typed in the form; a number that has an account is refused. */
export function sendRegistrationCode(ctx: Ctx, value: string): void {
  const mobile = checkedMobile(value)
  if (ctx.db.prepare('SELECT 1 FROM users WHERE mobile_phone = ?').get(mobile)) refuse('该手机号已注册')
  sendSmsCode(ctx, mobile)
}

/** The last code the outbox holds for a number, if any. */
export function outboxCode(db: DB, mobile: string): string | undefined {
  return outboxes.get(db)?.get(mobile)
}
