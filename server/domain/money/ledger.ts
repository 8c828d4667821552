import { now, Outcome } from '../../plumbing/api'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'

// Every account of a user (cash, vouchers, each kind of points) is a column of
// `users` in cents, and every change of one is a row of `account_log` with the
// signed amount and the balance after it. Both are written here and nowhere
// else, inside the caller's transaction, so for every user and account the
// column equals the sum of its rows.

/**
 * The accounts a user holds, by their column in `users`. Vouchers are
 * `huijinquan`; `rank_points` and `pay_points` are the dividend and charity
 * vouchers; `jifen`, `zengsong_jifen` and `jifen_tegong` the goods, gift and
 * privilege points; `dongjie_*` the frozen points and vouchers.
 */
export const ACCOUNTS = [
  'user_money',
  'huijinquan',
  'rank_points',
  'pay_points',
  'jifen',
  'zengsong_jifen',
  'jifen_tegong',
  'dongjie_jifen',
  'dongjie_huijinquan',
] as const
export type Account = (typeof ACCOUNTS)[number]

/**
 * The points ledger lists the goods, gift and privilege points together; the
 * condition is written as the index `account_log_points` has it, so that the
 * index serves it.
 */
export const POINTS_CONDITION = "account IN ('jifen', 'zengsong_jifen', 'jifen_tegong')"

/** Why an account moved. */
export type Cause =
  | 'opening'
  | 'order'
  | 'refund'
  | 'withdrawal'
  | 'transfer'
  | 'exchange'
  | 'reward'
  | 'burn'
  | 'flash_exchange'
  | 'sign_in'
  /** Team income; the demo pays none yet, the agent figures read them. */
  | 'profit_share'
  | 'acceleration'
  /** A payment to a shop's owner by its receiving code: both sides of it. */
  | 'scan_pay'
  /** Money an owner puts up for their shop's level, or gets back from it. */
  | 'pledge'

export interface Move {
  userId: number
  account: Account
  /** Signed cents. */
  amount: number
  /** What the user reads in the ledger ("购物消费 订单号…"). */
  desc: string
  cause: Cause
  /** What caused it: an order number, a payment number… */
  ref?: string | number
}

defineMigration({
  id: 1,
  name: 'vouchers are one account',
  up(db) {
    // Vouchers were kept twice (payment took `huijinquan`, the profile showed
    // `frozen_money`); `huijinquan`, the one payments moved, is kept.
    const cols = db.prepare('PRAGMA table_info(users)').all() as { name: string }[]
    if (cols.some((c) => c.name === 'frozen_money')) db.exec('ALTER TABLE users DROP COLUMN frozen_money')
  },
})

defineMigration({
  id: 2,
  name: 'account ledger',
  up(db) {
    db.exec(`
CREATE TABLE account_log (
  log_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  account TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  change_desc TEXT NOT NULL,
  cause TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX account_log_user ON account_log(user_id, account, log_id);`)
    openingEntries(db)
  },
})

defineMigration({
  id: 40,
  name: 'gift, privilege and frozen accounts',
  up(db) {
    const have = new Set(userColumns(db))
    for (const a of ['zengsong_jifen', 'jifen_tegong', 'dongjie_jifen', 'dongjie_huijinquan']) {
      if (!have.has(a)) db.exec(`ALTER TABLE users ADD COLUMN ${a} INTEGER NOT NULL DEFAULT 0 CHECK (${a} >= 0)`)
    }
    // The points ledger lists three accounts newest first: this index holds
    // exactly their rows in that order. Whether a user owns a shop is asked
    // on every wallet visit.
    db.exec(`
CREATE INDEX IF NOT EXISTS account_log_points ON account_log(user_id, log_id)
  WHERE account IN ('jifen', 'zengsong_jifen', 'jifen_tegong');
CREATE INDEX IF NOT EXISTS suppliers_owner ON suppliers(owner_id);`)
    openingEntries(db)
  },
})

// Figures of a span of time (today's points, a month's vouchers) and incomes
// by their cause (profit shares, acceleration) are read from a range of one
// of these, not from every row the user ever had; the cause index holds the
// amount too, so an income's sum never leaves it.
defineMigration({
  id: 97,
  name: 'ledger rows are found by account and time, and by cause and time',
  up(db) {
    db.exec(`
CREATE INDEX IF NOT EXISTS account_log_account_time ON account_log(user_id, account, add_time);
CREATE INDEX IF NOT EXISTS account_log_cause_time ON account_log(user_id, cause, add_time, amount);`)
  },
})

// What each cause has credited a user in all (the agent screen's incomes),
// kept beside the ledger by triggers, so the figure is one row however long
// the ledger grows. Whatever writes, moves or removes a ledger row keeps it.
defineMigration({
  id: 98,
  name: 'credits in all by user and cause',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS ledger_credits (
  user_id INTEGER NOT NULL,
  cause TEXT NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (user_id, cause)
) WITHOUT ROWID;
INSERT INTO ledger_credits (user_id, cause, amount)
  SELECT user_id, cause, SUM(amount) FROM account_log WHERE amount > 0 GROUP BY user_id, cause;
CREATE TRIGGER IF NOT EXISTS account_log_credit_added AFTER INSERT ON account_log WHEN new.amount > 0 BEGIN
  INSERT INTO ledger_credits (user_id, cause, amount) VALUES (new.user_id, new.cause, new.amount)
    ON CONFLICT (user_id, cause) DO UPDATE SET amount = amount + excluded.amount;
END;
CREATE TRIGGER IF NOT EXISTS account_log_credit_removed AFTER DELETE ON account_log WHEN old.amount > 0 BEGIN
  UPDATE ledger_credits SET amount = amount - old.amount WHERE user_id = old.user_id AND cause = old.cause;
END;
CREATE TRIGGER IF NOT EXISTS account_log_credit_changed AFTER UPDATE OF user_id, cause, amount ON account_log BEGIN
  UPDATE ledger_credits SET amount = amount - old.amount
    WHERE old.amount > 0 AND user_id = old.user_id AND cause = old.cause;
  INSERT INTO ledger_credits (user_id, cause, amount) SELECT new.user_id, new.cause, new.amount WHERE new.amount > 0
    ON CONFLICT (user_id, cause) DO UPDATE SET amount = amount + excluded.amount;
END;`)
  },
})

/** What `cause` has credited the user in all, in cents: one row of `ledger_credits`, as a scalar subquery. */
export function creditedInAll(user: string, cause: Cause): string {
  return `COALESCE((SELECT amount FROM ledger_credits WHERE user_id = ${user} AND cause = '${cause}'), 0)`
}

// Seeded balances get their opening entries once every seed has run.
defineStore({ name: 'ledger', order: 99, tables: '', seed: openingEntries })

function userColumns(db: DB): string[] {
  return (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name)
}

/**
 * An opening entry for every balance that has no ledger yet. Accounts whose
 * column a later migration adds are skipped until it exists.
 */
export function openingEntries(db: DB): void {
  const t = now()
  const have = new Set(userColumns(db))
  for (const a of ACCOUNTS) {
    if (!have.has(a)) continue
    db.prepare(
      `INSERT INTO account_log (user_id, account, amount, balance, change_desc, cause, add_time)
       SELECT u.user_id, ?, u.${a}, u.${a}, '期初余额', 'opening', ? FROM users u
       WHERE u.${a} <> 0 AND NOT EXISTS (SELECT 1 FROM account_log l WHERE l.user_id = u.user_id AND l.account = ?)`,
    ).run(a, t, a)
  }
}

const statements = new WeakMap<DB, Map<Account, { take: ReturnType<DB['prepare']>; log: ReturnType<DB['prepare']> }>>()

function prepared(db: DB, account: Account) {
  let byAccount = statements.get(db)
  if (!byAccount) {
    byAccount = new Map()
    statements.set(db, byAccount)
  }
  let s = byAccount.get(account)
  if (!s) {
    s = {
      // The balance check is part of the update, so two moves racing for the
      // same money cannot both pass it.
      take: db.prepare(
        `UPDATE users SET ${account} = ${account} + @amount WHERE user_id = @user_id AND ${account} + @amount >= 0
         RETURNING ${account} AS balance`,
      ),
      log: db.prepare(
        `INSERT INTO account_log (user_id, account, amount, balance, change_desc, cause, ref, add_time)
         VALUES (@user_id, @account, @amount, @balance, @desc, @cause, @ref, @time)`,
      ),
    }
    byAccount.set(account, s)
  }
  return s
}

/**
 * Moves one account by a signed amount and writes its ledger row. Returns the
 * balance after it, or null (and changes nothing) when the account would go
 * below zero or the user does not exist.
 */
export function moveMoney(db: DB, m: Move): number | null {
  if (!db.inTransaction) throw new Error('moveMoney runs inside the caller’s transaction')
  if (!ACCOUNTS.includes(m.account)) throw new Error(`unknown account ${m.account}`)
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error(`bad amount ${m.amount}`)
  const s = prepared(db, m.account)
  const row = s.take.get({ amount: m.amount, user_id: m.userId }) as { balance: number } | undefined
  if (!row) return null
  s.log.run({
    user_id: m.userId,
    account: m.account,
    amount: m.amount,
    balance: row.balance,
    desc: m.desc,
    cause: m.cause,
    ref: String(m.ref ?? ''),
    time: now(),
  })
  return row.balance
}

/** Users and accounts whose figure differs from the sum of their ledger; empty when the books agree. */
export function ledgerMismatches(db: DB): { user_id: number; account: Account; figure: number; ledger: number }[] {
  const out: { user_id: number; account: Account; figure: number; ledger: number }[] = []
  for (const a of ACCOUNTS) {
    const rows = db
      .prepare(
        `SELECT u.user_id, u.${a} AS figure, COALESCE(SUM(l.amount), 0) AS ledger FROM users u
         LEFT JOIN account_log l ON l.user_id = u.user_id AND l.account = ?
         GROUP BY u.user_id HAVING figure <> ledger`,
      )
      .all(a) as { user_id: number; figure: number; ledger: number }[]
    for (const r of rows) out.push({ ...r, account: a })
  }
  return out
}

/**
 * A refusal of a form that moves money or points: the request was understood
 * and nothing moved. The screen takes its overlay down and shows `msg`.
 */
export function moveRefusal(msg: string, extra: Record<string, unknown> = {}): never {
  throw new Outcome({ return: 1, return2: 2, msg, ...extra })
}

/** The same move again within this many seconds is taken for the same form sent twice. */
export const REPEAT_SECONDS = 10

/**
 * True when the account made this very move (amount, cause and counterpart)
 * moments ago: a double tap or a resent request, refused rather than paid
 * twice. Runs inside the move's transaction, so of two copies racing one
 * always sees the other.
 */
export function justMoved(db: DB, m: Pick<Move, 'userId' | 'account' | 'amount' | 'cause' | 'ref'>): boolean {
  const since = now() - REPEAT_SECONDS
  const recent = db
    .prepare(
      'SELECT amount, cause, ref, add_time FROM account_log WHERE user_id = ? AND account = ? ORDER BY log_id DESC LIMIT 10',
    )
    .all(m.userId, m.account) as { amount: number; cause: string; ref: string; add_time: number }[]
  const ref = String(m.ref ?? '')
  return recent.some((r) => r.add_time >= since && r.amount === m.amount && r.cause === m.cause && r.ref === ref)
}
