/*
 * Each test posts to the back-office script on a newly started test server. The number given to
 * `s.session` picks the user: 2 owns the demo shop, 1 owns none, and 3 becomes an owner only once
 * a test inserts a shop for them.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { ReceivingCodeAnswer } from '../../../src/contracts/offline'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

// The receiving code a shop's owner shows at the till.

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const ask = (key: string) => s.post('supplier_shoukuanma.php', { user_miyao: key }, '/mobile/supplier/')

test('the owner gets their shop’s code, the same on every call, and scanning it names the shop', async () => {
  const key = s.session(2)
  const a = await ask(key)
  expect(contractProblems(ReceivingCodeAnswer, a)).toEqual([])
  expect(a).toMatchObject({ return: 1, supplier_name: '岚栖官方旗舰店' })
  expect(a.shoukuanma).toMatch(/^[0-9a-f]{24}$/)
  expect(await ask(key)).toEqual(a)
  // User 1 scans the code through the mall, without the back-office path, so it has to resolve for
  // somebody other than the owner.
  const scanned = await s.post('order_saoyisao.php', { user_miyao: s.session(1), shoukuanma: String(a.shoukuanma) })
  expect(scanned).toMatchObject({ return: 1, supplier_name: '岚栖官方旗舰店' })
})

// The keys are functions because this table is built while the file loads, before `beforeEach` has
// assigned `s`.
test.each([
  ['a user without a shop', () => s.session(1), { return: 5, msg: '您还没有开通店铺' }],
  ['no session', () => '', { return: 0 }],
  ['an unknown session', () => 'not-a-session', { return: 0 }],
])('%s gets no code', async (_name, key, answer) => {
  const a = await ask(key())
  expect(a).toMatchObject(answer)
  expect(a).not.toHaveProperty('shoukuanma')
})

test('a shop opened later gets a code of its own the first time its owner asks, kept afterwards', async () => {
  s.db.prepare("INSERT INTO suppliers (supplier_id, supplier_name, owner_id) VALUES (950, '新开小店', 3)").run()
  const key = s.session(3)
  const first = await ask(key)
  expect(first).toMatchObject({ return: 1, supplier_name: '新开小店' })
  expect(await ask(key)).toEqual(first)
  // Finding the code in exactly one row shows that the repeated call stored no second copy and
  // that no other shop shares it.
  const codes = s.db.prepare('SELECT code FROM receiving_codes').all() as { code: string }[]
  expect(codes.filter((c) => c.code === first.shoukuanma)).toHaveLength(1)
})
