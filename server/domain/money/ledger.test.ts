/*
 * Exercises the account ledger on in-memory databases, from two starting points: a bare set of
 * tables holding one user's balances, which the migrations then bring up to date, and a fully
 * prepared database with its seeds. Balances are moved through `moveMoney` or altered behind it by
 * plain SQL, and `ledgerMismatches` then tells whether the columns of `users` still equal the sums
 * of `account_log`. The last group compares the totals kept by triggers in `ledger_credits` with
 * sums taken afresh from the log.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTables, type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { ACCOUNTS, ledgerMismatches, moveMoney } from './ledger'

// Stores and migrations register themselves when their modules are imported, so this has to finish
// before a test builds a database.
await loadModules()

/**
 * Every test assigns its own database here; the hook below closes it, which also discards the
 * in-memory data.
 */
let db: DB
afterEach(() => db.close())

/** A database as the first release left it: the first tables, no migrations, one user with money. */
function firstRelease(): DB {
  const d = openDb(':memory:')
  createTables(d)
  // The balances go in directly, with no ledger rows. `rank_points` is 0, to show that an empty
  // account gets no opening entry.
  d.prepare(`INSERT INTO users (user_id, user_name, mobile_phone, password_hash, pay_password_hash, user_money,
    huijinquan, frozen_money, rank_points) VALUES (1, 'u', '13800000000', '', '', 12345, 500000, 128800, 0)`).run()
  return d
}

describe('bringing an existing database up to date', () => {
  test('vouchers become one account and every balance gets its opening entry, once', () => {
    db = firstRelease()
    expect(migrate(db).length).toBeGreaterThan(0)
    const cols = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name)
    expect(cols).not.toContain('frozen_money')
    expect(cols).toEqual(
      expect.arrayContaining(['zengsong_jifen', 'jifen_tegong', 'dongjie_jifen', 'dongjie_huijinquan']),
    )
    // The 128800 of `frozen_money` is dropped with its column, not added to `huijinquan`, so
    // vouchers open at 500000.
    expect(db.prepare('SELECT account, amount, balance, cause FROM account_log ORDER BY account').all()).toEqual([
      { account: 'huijinquan', amount: 500000, balance: 500000, cause: 'opening' },
      { account: 'user_money', amount: 12345, balance: 12345, cause: 'opening' },
    ])
    expect(ledgerMismatches(db)).toEqual([])
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM account_log').get()).toEqual({ n: 2 })
  })

  test('the gift, privilege and frozen accounts come to a database that had the rest: at 0, in the books, never below 0', () => {
    db = firstRelease()
    migrate(db)
    // Puts back the state before migration 40: its columns and points index go, and its record is
    // deleted so that it counts as pending while later ids stay applied.
    db.exec(`ALTER TABLE users DROP COLUMN zengsong_jifen; ALTER TABLE users DROP COLUMN jifen_tegong;
      ALTER TABLE users DROP COLUMN dongjie_jifen; ALTER TABLE users DROP COLUMN dongjie_huijinquan;
      DROP INDEX account_log_points; DELETE FROM schema_migrations WHERE id = 40`)
    expect(migrate(db)).toEqual([40])
    expect(
      db.prepare('SELECT zengsong_jifen, jifen_tegong, dongjie_jifen, dongjie_huijinquan FROM users').get(),
    ).toEqual({
      zengsong_jifen: 0,
      jifen_tegong: 0,
      dongjie_jifen: 0,
      dongjie_huijinquan: 0,
    })
    expect(ledgerMismatches(db)).toEqual([])
    // The column's own CHECK refuses this, even for a write that bypasses `moveMoney`.
    expect(() => db.prepare('UPDATE users SET dongjie_jifen = -1').run()).toThrow(/CHECK/)
    const move = db.transaction(() =>
      moveMoney(db, { userId: 1, account: 'dongjie_huijinquan', amount: 2000, desc: 't', cause: 'burn' }),
    )
    expect(move()).toBe(2000)
    expect(ledgerMismatches(db)).toEqual([])
  })

  test('a fresh database opens the books on every seeded figure, the new accounts too', () => {
    db = openDb(':memory:')
    prepareDb(db)
    const opened = db
      .prepare("SELECT account FROM account_log WHERE user_id = 1 AND cause = 'opening' ORDER BY account")
      .all()
      .map((r) => (r as { account: string }).account)
    // Opening entries skip zero balances, so a full list also proves that user 1 is seeded with
    // something in every account before the ledger's seed runs.
    expect(opened).toEqual([...ACCOUNTS].sort())
    expect(ledgerMismatches(db)).toEqual([])
  })
})

describe('moveMoney', () => {
  test('moves and logs inside a transaction; refuses to overdraw and changes nothing then', () => {
    db = firstRelease()
    migrate(db)
    const move = (amount: number) =>
      db.transaction(() =>
        moveMoney(db, { userId: 1, account: 'user_money', amount, desc: 't', cause: 'order', ref: 'X' }),
      )()
    // 12345 - 12000 leaves 345. Taking 346 would give -1, so no row is updated or logged; taking
    // 345 lands on exactly 0, which is allowed.
    expect(move(-12000)).toBe(345)
    expect(move(-346)).toBeNull()
    expect(move(-345)).toBe(0)
    expect(move(500)).toBe(500)
    expect(db.prepare("SELECT amount, balance FROM account_log WHERE cause = 'order'").all()).toEqual([
      { amount: -12000, balance: 345 },
      { amount: -345, balance: 0 },
      { amount: 500, balance: 500 },
    ])
    expect(ledgerMismatches(db)).toEqual([])
    // A credit cannot overdraw, so null here comes from the missing user alone.
    expect(
      db.transaction(() => moveMoney(db, { userId: 9, account: 'user_money', amount: 1, desc: '', cause: 'refund' }))(),
    ).toBeNull()
  })

  test('outside a transaction it throws rather than write half a move', () => {
    db = firstRelease()
    migrate(db)
    expect(() => moveMoney(db, { userId: 1, account: 'user_money', amount: 1, desc: '', cause: 'refund' })).toThrow()
  })

  test.each([
    ['above', 1],
    ['below', -1],
  ])('a figure changed behind the ledger is found, %s it', (_side, change) => {
    db = firstRelease()
    migrate(db)
    db.prepare('UPDATE users SET user_money = user_money + ?').run(change)
    expect(ledgerMismatches(db)).toEqual([{ user_id: 1, account: 'user_money', figure: 12345 + change, ledger: 12345 }])
  })
})

describe('credits in all by cause', () => {
  // Triggers subtract from a total but leave its row at 0, where the fresh sum has no group, so
  // zero rows are left out of both.
  const kept = () =>
    db.prepare('SELECT user_id, cause, amount FROM ledger_credits WHERE amount <> 0 ORDER BY 1, 2').all()
  const summed = () =>
    db
      .prepare(
        `SELECT user_id, cause, SUM(amount) AS amount FROM account_log WHERE amount > 0
         GROUP BY user_id, cause HAVING SUM(amount) <> 0 ORDER BY 1, 2`,
      )
      .all()

  test('a database with a ledger gets them from its rows, and they follow every row added, changed or removed', () => {
    db = firstRelease()
    db.prepare(`INSERT INTO users (user_id, user_name, mobile_phone, password_hash, pay_password_hash)
      VALUES (2, 'v', '13800000001', '', '')`).run()
    migrate(db)
    // Totals are per cause, not per account: the cash and voucher openings add up to 512345.
    expect(kept()).toEqual([{ user_id: 1, cause: 'opening', amount: 500000 + 12345 }])
    const move = (userId: number, account: 'user_money' | 'huijinquan', amount: number, cause: 'reward' | 'order') =>
      db.transaction(() => moveMoney(db, { userId, account, amount, desc: 't', cause }))()
    move(1, 'user_money', 700, 'reward')
    move(1, 'huijinquan', 300, 'reward')
    move(1, 'user_money', -900, 'order')
    move(2, 'user_money', 50, 'reward')
    expect(kept()).toEqual(summed())
    expect(kept()).toContainEqual({ user_id: 1, cause: 'reward', amount: 1000 })

    // Picks the 300 voucher reward, until the second change below turns it into a refund. The
    // later statements build on that row, so their order matters.
    const last = "(SELECT MAX(log_id) FROM account_log WHERE user_id = 1 AND cause = 'reward')"
    for (const change of [
      `UPDATE account_log SET amount = 400, balance = balance + 100 WHERE log_id = ${last}`,
      `UPDATE account_log SET cause = 'refund' WHERE log_id = ${last}`,
      "UPDATE account_log SET user_id = 2 WHERE cause = 'refund'",
      "UPDATE account_log SET amount = -5 WHERE user_id = 2 AND cause = 'refund'",
      'UPDATE account_log SET add_time = 1',
      "DELETE FROM account_log WHERE user_id = 2 AND cause = 'reward'",
      "DELETE FROM account_log WHERE cause = 'order'",
    ]) {
      db.exec(change)
      expect(kept(), change).toEqual(summed())
    }
  })
})
