/*
 * Answers shandui.php: the default action spends vouchers, `log` pages through the account's
 * requests and `dizhi` gives its receiving address. An exchange passes the field checks, then the
 * payment password, and only then records and debits in one transaction. A moveRefusal ends the
 * request at any of these points, and inside the transaction it also undoes the writes. Amounts
 * are whole hundredths, converted by cents on the way in and by yuan on the way out.
 */
import { randomBytes } from 'node:crypto'
import type { FlashAddressAnswer, FlashLogAnswer, MoveAnswer } from '../../../src/contracts/wallet'
import { verifyPayPassword } from '../../domain/accounts/accounts'
import { justMoved, moveMoney, moveRefusal } from '../../domain/money/ledger'
import { PAGE_SIZE, pageInfo } from '../../domain/money/wallet'
import { type Ctx, cents, defineScript, now, ok, pageAsked, yuan } from '../../plumbing/api'
import { chinaTime } from '../../plumbing/chinaTime'
import { type DB, defineStore } from '../../plumbing/db'

// Flash exchange: vouchers handed over at once towards an address, the
// request kept as "处理中" for the operator. Every account has one address of
// its own to receive with, made on the first ask and never changed.

export const FLASH_STATE = '处理中'
/**
 * Small letters only: typed addresses are lowered before the test, and toString('hex') gives small
 * letters.
 */
const ADDRESS = /^0x[0-9a-f]{40}$/

// The primary key allows one address per account and UNIQUE one account per address; flashAddress
// relies on both. The index matches the filter and order of `log`.
defineStore({
  name: 'flash_exchange',
  tables: `
CREATE TABLE IF NOT EXISTS flash_addresses (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  dizhi TEXT NOT NULL UNIQUE,
  add_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS flash_exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  dizhi TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  zhuangtai TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS flash_exchanges_user ON flash_exchanges(user_id, id);
`,
})

function storedAddress(db: DB, userId: number): string | undefined {
  const row = db.prepare('SELECT dizhi FROM flash_addresses WHERE user_id = ?').get(userId) as
    | { dizhi: string }
    | undefined
  return row?.dizhi
}

/** The account's own address; made on the first ask, a fresh draw on the rare clash with another's. */
export function flashAddress(db: DB, userId: number, draw = () => `0x${randomBytes(20).toString('hex')}`): string {
  const have = storedAddress(db, userId)
  if (have) return have
  // DO NOTHING turns a conflict on either constraint into zero changes, and reading back tells
  // them apart: no row means the address clashed, so another is drawn; a row means the account has
  // its address. Five clashes in a row end in the error.
  for (let tries = 0; tries < 5; tries++) {
    const made = db
      .prepare('INSERT INTO flash_addresses (user_id, dizhi, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(userId, draw(), now())
    // Nothing inserted: either the address was taken, or this account got one meanwhile.
    const got = storedAddress(db, userId)
    if (made.changes || got) return got as string
  }
  throw new Error('no free flash-exchange address')
}

async function exchange(ctx: Ctx) {
  const user = ctx.user()
  const db = ctx.db
  const f = ctx.fields
  const typedAddress = (f.dizhi ?? '').trim()
  if (!typedAddress) moveRefusal('请输入地址')
  // Addresses are hex: capitals (a checksum's) name the same address.
  const dizhi = typedAddress.toLowerCase()
  if (!ADDRESS.test(dizhi)) moveRefusal('闪兑地址格式不正确')
  // Without a stored address this compares with undefined and cannot match.
  if (dizhi === storedAddress(db, user.user_id)) moveRefusal('不能闪兑到自己的地址')
  const typed = (f.number ?? '').trim()
  if (!typed) moveRefusal('请输入闪兑数量')
  const amount = cents(typed)
  // '十' gives null and '0.00' gives 0. moveRefusal does not return, so amount is a positive number
  // from here on.
  if (amount === null || amount <= 0) moveRefusal('请输入正确的闪兑数量')
  // Awaited before the transaction, because a function given to db.transaction must run
  // synchronously. At most 64 characters are checked.
  const wrong = await verifyPayPassword(db, user.user_id, (f.password ?? '').slice(0, 64))
  if (wrong) moveRefusal(wrong)

  return db.transaction(() => {
    // Shared by justMoved and moveMoney, so the repeat check looks for the same movement that the
    // debit writes. Negative takes vouchers away.
    const debit = {
      userId: user.user_id,
      account: 'huijinquan' as const,
      amount: -amount,
      cause: 'flash_exchange' as const,
    }
    if (justMoved(db, { ...debit, ref: dizhi })) moveRefusal('请勿重复提交')
    db.prepare('INSERT INTO flash_exchanges (user_id, dizhi, amount, zhuangtai, add_time) VALUES (?, ?, ?, ?, ?)').run(
      user.user_id,
      dizhi,
      amount,
      FLASH_STATE,
      now(),
    )
    // The description shortens the address, for example to 0xab12ab…12ab12; ref keeps it whole.
    const left = moveMoney(db, { ...debit, desc: `汇金券闪兑 至 ${dizhi.slice(0, 8)}…${dizhi.slice(-6)}`, ref: dizhi })
    // null means too few vouchers. The refusal throws, which rolls back the record inserted above.
    if (left === null) moveRefusal('汇金券不足')
    return ok({ return2: 1 as const }, '闪兑申请已提交') satisfies MoveAnswer
  })()
}

function log(ctx: Ctx) {
  const user = ctx.user()
  const page = pageAsked(ctx.fields, 'p')
  const rows = ctx.db
    .prepare(
      'SELECT amount, zhuangtai, add_time FROM flash_exchanges WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(user.user_id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { amount: number; zhuangtai: string; add_time: number }[]
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM flash_exchanges WHERE user_id = ?').get(user.user_id) as { n: number }
  ).n
  return ok({
    list: rows.map((r) => ({ zhuangtai: r.zhuangtai, time: chinaTime(r.add_time), number: yuan(r.amount) })),
    page: pageInfo(page, total),
  }) satisfies FlashLogAnswer
}

function dizhi(ctx: Ctx) {
  const user = ctx.user()
  return ok({ shandui_dizhi: flashAddress(ctx.db, user.user_id) }) satisfies FlashAddressAnswer
}

defineScript('mobile', 'shandui.php', { default: exchange, acts: { log, dizhi } })
