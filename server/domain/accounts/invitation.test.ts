/*
 * Checks how invitation codes are given, looked up and kept unique, against the database of a test
 * server. A new server is started before each test and closed after it, so codes added or deleted
 * in one test cannot reach the next. Accounts are inserted straight into users, and the tests then
 * give them codes through giveInvitationCode, a plain insert or migration 52.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { migrate } from '../../plumbing/db'
import { type TestServer, testServer } from '../../plumbing/testing'
import { giveInvitationCode, INVITATION_ALPHABET, invitationCode, inviterOf } from './invitation'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Skips insertAccount on purpose of the setup: the new user has no code until a test gives one.
 * The mobile number must differ from call to call.
 */
const addUser = (mobile: string) =>
  Number(
    s.db
      .prepare("INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash) VALUES ('x', ?, '-', '')")
      .run(mobile).lastInsertRowid,
  )
const CODE = new RegExp(`^[${INVITATION_ALPHABET}]{6}$`)

describe('invitation codes', () => {
  test('the demo accounts have their published codes', () => {
    expect([invitationCode(s.db, 1), invitationCode(s.db, 2)]).toEqual(['RQ5X8M', 'HT7W2P'])
    expect(invitationCode(s.db, 999)).toBeNull()
  })

  test.each([
    ['RQ5X8M', 1],
    ['rq5x8m', 1],
    [' Ht7w2P ', 2],
    ['HT7W2', null],
    ['HT7W2PX', null],
    ['', null],
    ['   ', null],
    ["' OR 1=1 --", null],
  ])('the code typed as %j names user %s', (typed, userId) => {
    // Matching is exact after trimming and upper-casing, so five or seven characters find nobody.
    // Blank text returns null before the query, and quotes are harmless because the text is a
    // bound parameter.
    expect(inviterOf(s.db, typed)).toBe(userId)
  })

  test('a new code keeps to the alphabet without look-alikes and differs from every other', () => {
    const codes = Array.from({ length: 300 }, (_, i) =>
      giveInvitationCode(s.db, addUser(`137200${String(i).padStart(5, '0')}`)),
    )
    for (const c of codes) expect(c).toMatch(CODE)
    expect(new Set([...codes, 'RQ5X8M', 'HT7W2P']).size).toBe(codes.length + 2)
    // CODE is built from INVITATION_ALPHABET itself, so it would still match if a look-alike were
    // added there; this line would not.
    expect(codes.join('')).not.toMatch(/[01ILO]/)
  })

  test('a wanted code already taken gives way to a fresh one', () => {
    const code = giveInvitationCode(s.db, addUser('13720000001'), 'RQ5X8M')
    expect(code).toMatch(CODE)
    expect(code).not.toBe('RQ5X8M')
    expect(inviterOf(s.db, 'RQ5X8M')).toBe(1)
  })

  test('the store refuses a second account with the same code', () => {
    const id = addUser('13720000002')
    expect(() => s.db.prepare("INSERT INTO invitation_codes (user_id, code) VALUES (?, 'RQ5X8M')").run(id)).toThrow(
      /UNIQUE/,
    )
  })

  test('an existing database gives every account without a code one; codes already held stay', () => {
    // As a database from before the codes: the table is new and empty.
    s.db.exec('DELETE FROM invitation_codes; DELETE FROM schema_migrations WHERE id = 52')
    const older = [addUser('13720000003'), addUser('13720000004')]
    // KEEP22 must survive because giveMissingCodes selects only users with no row in
    // invitation_codes.
    s.db.prepare("INSERT INTO invitation_codes (user_id, code) VALUES (?, 'KEEP22')").run(older[1])
    expect(migrate(s.db)).toEqual([52])
    expect([invitationCode(s.db, 1), invitationCode(s.db, 2)]).toEqual(['RQ5X8M', 'HT7W2P'])
    expect(invitationCode(s.db, older[0])).toMatch(CODE)
    expect(invitationCode(s.db, older[1])).toBe('KEEP22')
    const missing = s.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE user_id NOT IN (SELECT user_id FROM invitation_codes)')
      .get()
    expect(missing).toEqual({ n: 0 })
  })
})
