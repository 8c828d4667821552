/*
 * Checks ID number parsing, region lookup and the demo bank cards. The first two run tables of
 * typed text against functions that need no database. The card tests open their own in-memory
 * database, let prepareDb build it and read cards back through bankCardOf; the second also winds
 * the database back by hand so that migration 54 runs again.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { bankCardOf, DEMO_CARDS, idNumber, regionOfIdNumber } from './identity'
import './accounts'
import '../schema'

describe('the ID number', () => {
  // For 440103199003077650 the weighted sum of the first 17 digits is 298, 298 % 11 is 1 and
  // CHECK_CHARS[1] is '0', its last character. For 11010519491231002X the sum is 167, the
  // remainder 2 and the character X.
  test.each([
    ['a valid number', '440103199003077650', '440103199003077650'],
    ['a valid number ending in X', '11010519491231002X', '11010519491231002X'],
    ['a lower-case x, upper-cased', '11010519491231002x', '11010519491231002X'],
    ['blanks around it', ' 310115198506151236 ', '310115198506151236'],
    ['a wrong check digit', '440103199003077651', null],
    ['X where a digit is due', '44010319900307765X', null],
    ['a slip in the body the check catches', '440103199003077560', null],
    ['17 characters', '44010319900307765', null],
    ['19 characters', '4401031990030776500', null],
    ['a letter among the digits', '4401031990O3077650', null],
    ['X anywhere but last', 'X10105194912310020', null],
    ['empty', '', null],
  ])('%s', (_name, typed, stored) => {
    expect(idNumber(typed)).toBe(stored)
  })
})

describe('the region an ID number starts with', () => {
  // A path counts only at the depth being tried: 110100 gives two levels, so it fails as a
  // district and is taken on the second try, as a city.
  test.each([
    ['a district', '11010519491231002X', [110000, 110100, 110105]],
    // 崇文区 was merged into 东城区: its numbers still name their city.
    ['a district merged away', '110103198001010013', [110000, 110100]],
    ['a city code itself', '110100198001010010', [110000, 110100]],
    ['only a province', '119900198001010016', [110000]],
    ['nothing known', '990000198001010010', []],
    ['fewer than six digits', '1101', []],
    ['letters', 'abcdefghijklmnopqr', []],
    ['digits after a letter', 'a11010519491231002', []],
  ])('%s', (_name, typed, path) => {
    expect(regionOfIdNumber(typed)).toEqual(path)
  })
})

describe('demo bank cards', () => {
  let db: DB
  afterEach(() => db.close())

  test('a new database gives both demo accounts their card', () => {
    db = openDb(':memory:')
    prepareDb(db)
    for (const c of DEMO_CARDS) expect(bankCardOf(db, c.user_id)).toEqual(c)
  })

  test('a database made before cards existed gets them, without replacing a card already saved', () => {
    db = openDb(':memory:')
    prepareDb(db)
    // The shape of a database from before: no card tables, the migration not yet run.
    db.exec('DROP TABLE bank_cards; DROP TABLE real_names; DELETE FROM schema_migrations WHERE id = 54')
    expect(prepareDb(db)).toBe(false)
    expect(bankCardOf(db, 1)).toEqual(DEMO_CARDS[0])

    // With its row gone from schema_migrations, migration 54 counts as not yet run, so migrate
    // picks it up again.
    db.exec('DELETE FROM bank_cards; DELETE FROM schema_migrations WHERE id = 54')
    db.prepare(
      "INSERT INTO bank_cards (user_id, real_name, bank, bank_card, bank_phone, add_time) VALUES (1, '林岚', '招商银行', '6225880112345678', '13800000000', 0)",
    ).run()
    // An account that no longer exists gets nothing.
    db.exec('PRAGMA foreign_keys = OFF; DELETE FROM users WHERE user_id = 2; PRAGMA foreign_keys = ON')
    expect(migrate(db)).toEqual([54])
    // User 1 keeps the saved card through ON CONFLICT DO NOTHING; user 2 gets no row because the
    // insert selects from users.
    expect(db.prepare('SELECT user_id, bank, bank_card FROM bank_cards').all()).toEqual([
      { user_id: 1, bank: '招商银行', bank_card: '6225880112345678' },
    ])
  })
})
