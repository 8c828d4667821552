import type { Database } from 'better-sqlite3'
import { chinaDateTime } from './chinaTime'
import type { ServerConfig } from './config'

export type Fields = Record<string, string>
export type Answer = Record<string, unknown>

/** Ends a handler with an answer the client understands (a refusal, a login request...). */
export class Outcome extends Error {
  readonly answer: Answer
  constructor(answer: Answer) {
    super(String(answer.msg ?? 'outcome'))
    this.answer = answer
  }
}

export interface UserRow {
  user_id: number
  user_name: string
  mobile_phone: string
  [k: string]: unknown
}

export interface Ctx {
  db: Database
  config: ServerConfig
  fields: Fields
  /** This server's own root as the client reached it, e.g. "http://127.0.0.1:8080/". */
  origin: string
  /** The caller's network address. */
  ip: string
  /** The signed-in user; answers outcome 0 ("sign in first") when there is none. */
  user(): UserRow
  /** The signed-in user, or null. */
  maybeUser(): UserRow | null
  log(msg: string): void
  /** Delivers an SMS code: the demo writes it to the server log on a line of its own. */
  sms(mobile: string, code: string): void
}

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>

/** An endpoint script: its default operation and its acts. */
export interface Script {
  default?: Handler
  acts?: Record<string, Handler>
}

export type Base = 'mobile' | 'supplier' | 'supply'

const scripts = new Map<string, Script>()

/** Adds acts to a script. Several modules may each add their own acts to one script. */
export function defineScript(base: Base, name: string, script: Script): void {
  const key = `${base}/${name}`
  const have = scripts.get(key) ?? { acts: {} }
  if (script.default) {
    if (have.default) throw new Error(`${key}: default operation defined twice`)
    have.default = script.default
  }
  for (const [act, h] of Object.entries(script.acts ?? {})) {
    if (have.acts?.[act]) throw new Error(`${key}: act ${act} defined twice`)
    have.acts = { ...have.acts, [act]: h }
  }
  scripts.set(key, have)
}

/** A script's default operation, or one of its own acts: never a name it inherits, such as `constructor`. */
export function findHandler(base: Base, name: string, act: string | undefined): Handler | undefined {
  const s = scripts.get(`${base}/${name}`)
  if (!s) return undefined
  if (!act) return s.default
  return s.acts && Object.hasOwn(s.acts, act) ? s.acts[act] : undefined
}

/** The user a session key (`user_miyao`) belongs to, or null. */
export type SessionLookup = (db: Database, config: ServerConfig, key: string) => UserRow | null

let sessionLookup: SessionLookup | undefined

/** Says how a request's session key names its user: the accounts' rule, given once by the domain. */
export function defineSessionLookup(lookup: SessionLookup): void {
  if (sessionLookup && sessionLookup !== lookup) throw new Error('session lookup defined twice')
  sessionLookup = lookup
}

/** The user of a session key, by the rule defineSessionLookup was given. */
export function sessionUser(db: Database, config: ServerConfig, key: string): UserRow | null {
  if (!sessionLookup) throw new Error('no session lookup defined: the accounts module is not loaded')
  return sessionLookup(db, config, key)
}

// --- answers ---------------------------------------------------------------

/** Success of the mall API; typed, so that an answer can be checked against its contract (`satisfies`). */
export function ok<T extends Answer = Record<never, never>>(payload?: T, msg = ''): { return: 1; msg: string } & T {
  return { return: 1, msg, ...(payload as T) }
}

/** A refusal the client shows as a message and stays. */
export function refuse(msg: string): never {
  throw new Outcome({ return: 2, msg })
}

export function needLogin(): never {
  throw new Outcome({ return: 0, msg: '请先登录' })
}

/**
 * The scripts read through the phone's secondary client (`ahh`): it shows a
 * refusal's text only when the refusal carries code 10001, so every refusal
 * of `h` gets it. Its successes carry `code` 1 themselves.
 */
export function forSecondaryClient(h: Handler): Handler {
  return async (ctx) => {
    try {
      return await h(ctx)
    } catch (e) {
      if (e instanceof Outcome && e.answer.return === 2) throw new Outcome({ code: 10001, ...e.answer })
      throw e
    }
  }
}

// --- field readers ---------------------------------------------------------

export function text(f: Fields, name: string, max = 500): string {
  const v = f[name] ?? ''
  if (v.length > max) refuse('输入内容过长')
  return v
}

export function required(f: Fields, name: string, msg: string, max = 500): string {
  const v = text(f, name, max).trim()
  if (!v) refuse(msg)
  return v
}

/** A whole number >= 0 (or the fallback when the field is absent or empty). */
export function int(f: Fields, name: string, fallback = 0): number {
  const v = (f[name] ?? '').trim()
  if (v === '') return fallback
  if (!/^\d{1,12}$/.test(v)) refuse('参数错误')
  return Number(v)
}

/** The page asked for in `name` (`page` or `p`); absent or 0 is the first. */
export function pageAsked(f: Fields, name: string): number {
  return Math.max(1, int(f, name, 1))
}

/** A comma-joined list of ids. */
export function idList(f: Fields, name: string): number[] {
  const v = (f[name] ?? '').trim()
  if (!v) return []
  const parts = v
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > 200 || parts.some((p) => !/^\d{1,12}$/.test(p))) refuse('参数错误')
  return parts.map(Number)
}

/** Money held in cents, shown as the mall shows it ("12.50"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

export function cents(text: string): number | null {
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(text.trim())) return null
  const [i, d = ''] = text.trim().split('.')
  return Number(i) * 100 + Number(d.padEnd(2, '0'))
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * "2026-12-23 11:54:00" in China time, wherever the server runs: the times
 * of orders, reviews and messages read as the ledgers' do.
 */
export function dateText(unix: number): string {
  return chinaDateTime(unix)
}

/** A picture path stored relative to the site root, as a full URL. */
export function absolute(ctx: Pick<Ctx, 'origin'>, path: string): string {
  if (!path || path.includes('://')) return path
  return ctx.origin + path.replace(/^\/+/, '')
}
