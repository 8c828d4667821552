/*
 * Keeps passwords as salted scrypt strings, makes and resolves session keys, and registers the
 * seed for the demo users. Importing the module calls `defineStore`; `prepareDb` later runs the
 * seed in a transaction, on a database without the seeded mark. The stored string carries its own
 * salt, so a check needs just that string and the typed password.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { UserRow } from './api'
import type { ServerConfig } from './config'
import type { DB } from './db'
import { defineStore } from './db'

export interface DemoAccount {
  role: string
  user_id: number
  user_name: string
  mobile: string
  password: string
  payPassword: string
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
  },
  {
    role: 'merchant',
    user_id: 2,
    user_name: '岚栖商户',
    mobile: '13900000000',
    password: '123456',
    payPassword: '123456',
  },
]

/**
 * A fresh 16-byte salt per call makes two hashes of one password differ. The call blocks until the
 * hash is done, so it can run inside the synchronous seed transaction.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function checkPassword(password: string, stored: string): boolean {
  // Base64 has no `$`, so the split gives back exactly the parts `hashPassword` joined.
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64')
  const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length)
  // `timingSafeEqual` throws on buffers of unequal length, hence the length test before it.
  return got.length === want.length && timingSafeEqual(got, want)
}

export function newSessionKey(): string {
  return randomBytes(24).toString('hex')
}

/** The user a session key belongs to, or null. */
export function userBySession(db: DB, _config: ServerConfig, token: string): UserRow | null {
  if (!token) return null
  // The inner join yields no row for a session whose user does not exist.
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token = ?')
    .get(token) as UserRow | undefined
  return row ?? null
}

// Order 1 seeds ahead of stores left at the default 50. `tables` is empty, so `users` must come
// from another store; `prepareDb` creates tables before it seeds.
defineStore({
  name: 'accounts',
  order: 1,
  tables: '',
  seed(db: DB) {
    const insert = db.prepare(`INSERT INTO users (user_id, user_name, mobile_phone, password_hash, pay_password_hash,
      rank_name, supplier_jibie, user_money, huijinquan, frozen_money, rank_points, pay_points, jifen, reg_time)
      VALUES (@user_id, @user_name, @mobile, @password_hash, @pay_password_hash, @rank_name, @supplier_jibie,
      @user_money, @huijinquan, @frozen_money, @rank_points, @pay_points, @jifen, @reg_time)`)
    for (const a of DEMO_ACCOUNTS) {
      insert.run({
        user_id: a.user_id,
        user_name: a.user_name,
        mobile: a.mobile,
        password_hash: hashPassword(a.password),
        pay_password_hash: hashPassword(a.payPassword),
        rank_name: a.role === 'shopper' ? '金卡会员' : '银卡会员',
        supplier_jibie: a.role === 'merchant' ? '一级商户' : '',
        user_money: 1000000,
        huijinquan: 500000,
        frozen_money: 128800,
        rank_points: 35600,
        pay_points: 12000,
        jifen: 8800,
        reg_time: Math.floor(Date.UTC(2026, 0, 1) / 1000),
      })
    }
  },
})
