/*
 * Builds an in-memory database, then removes the back office's tables and rows to replay
 * migrations 80, 81 and 83 over it. Both routes must end in the same counts and sums, which
 * `demoRows` gathers in one row.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'

// The back office's tables and demo rows, on a new database and on one
// brought up to date.

let db: DB
afterEach(() => db?.close())

async function freshDb(): Promise<DB> {
  // Modules come first, because importing them registers the stores and migrations that
  // `prepareDb` relies on.
  await loadModules()
  const d = openDb(':memory:')
  prepareDb(d)
  return d
}

const demoRows = () =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM carriers) AS carriers, (SELECT COUNT(*) FROM pledge_levels) AS levels,
       (SELECT amount FROM shop_pledges WHERE supplier_id = 1) AS pledge,
       (SELECT SUM(amount) FROM pledge_log WHERE supplier_id = 1) AS pledged,
       (SELECT COUNT(*) FROM user_msg WHERE supplier_id = 1) AS messages`,
    )
    .get()

describe('the back office’s demo rows', () => {
  // 100_000 cents is the first entry of LEVEL_SEED; `pledge` and `pledged` agree because the log
  // opens with the full amount.
  const made = { carriers: 8, levels: 3, pledge: 100_000, pledged: 100_000, messages: 2 }

  test('a new database has the carriers, the levels, the demo shop’s pledge at the first level and its messages', async () => {
    db = await freshDb()
    expect(demoRows()).toEqual(made)
  })

  test('a database seeded before gets them when brought up to date, once', async () => {
    db = await freshDb()
    db.exec(`DROP TABLE pledge_log; DROP TABLE shop_pledges; DROP TABLE pledge_levels; DROP TABLE carriers;
      DELETE FROM user_msg WHERE supplier_id = 1; DELETE FROM schema_migrations WHERE id IN (80, 81, 83);`)
    expect(migrate(db)).toEqual([80, 81, 83])
    expect(demoRows()).toEqual(made)
    // Only the migration records go this time, so the steps meet their own rows and must not
    // double them.
    db.exec('DELETE FROM schema_migrations WHERE id IN (80, 81, 83)')
    migrate(db)
    expect(demoRows()).toEqual(made)
  })
})
