/*
 * Checks the profile script in both its forms: the default answer with figures and order counts,
 * and the act user_info for the secondary client. One server serves the whole run, so changes to
 * avatars, orders and the real-name record carry over from test to test. Tests therefore set the
 * avatar they need or read the present counts first, and the real-name test must find user 1 still
 * unverified. Users 1 and 2 serve as each other's control.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { SecondaryUserAnswer } from '../../../src/contracts/membership'
import { UserAnswer } from '../../../src/contracts/user'
import { issueSmsCode } from '../../domain/accounts/sms'
import { uploaded } from '../../domain/orders/fixtures'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let key: string
// Started once for all tests, so the key stays valid throughout and the order of the tests
// matters.
beforeAll(async () => {
  s = await testServer()
  key = await s.login('13800000000', '123456')
})
afterAll(() => s.close())

function addOrders(userId: number, states: number[]) {
  // Only the columns the counts depend on get real values; the amount is a fixed 100 cents.
  const insert = s.db.prepare(
    'INSERT INTO orders (order_sn, user_id, order_status, order_amount, add_time) VALUES (?, ?, ?, 100, ?)',
  )
  // The present time, because user.php calls expireUnpaidOrders before it counts, and the new
  // orders in state 0 must still be there.
  const t = Math.floor(Date.now() / 1000)
  // The random part keeps order numbers apart when a later test adds orders for the same user.
  for (const st of states) insert.run(`T${userId}-${Math.random().toString(36).slice(2)}`, userId, st, t)
}

test('the profile carries the figures as yuan texts and the avatar as a full URL', async () => {
  const a = await s.post('user.php', { user_miyao: key })
  // The columns hold cents, so a user_money of 1000000 reads '10000.00'. frozen_money is filled
  // from the huijinquan column.
  expect(a).toMatchObject({
    return: 1,
    user_info: {
      user_id: 1,
      user_name: '岚栖用户',
      rank_name: '金卡会员',
      supplier_jibie: '',
      frozen_money: '5000.00',
      rank_points: '356.00',
      pay_points: '120.00',
      user_money: '10000.00',
      jifen: '88.00',
    },
  })
  const info = a.user_info as Record<string, unknown>
  // The host depends on the running server, so only the shape and the path are fixed.
  expect(info.headimg).toMatch(/^http:\/\/[^/]+\/files\/avatar\/1\.svg$/)
  // Guards against the whole user row being passed on instead of chosen fields.
  expect(info).not.toHaveProperty('password_hash')
  expect(info).not.toHaveProperty('pay_password_hash')
  // Vouchers are one account, answered under their ledger name only.
  expect(info).not.toHaveProperty('huijinquan')
})

test('an avatar already stored as a full URL is answered unchanged, none as empty', async () => {
  // Stays in the database after this test; later tests that look at the avatar write their own
  // value.
  s.db.prepare('UPDATE users SET headimg = ? WHERE user_id = 1').run('https://cdn.example/a.png')
  expect((await s.post('user.php', { user_miyao: key })).user_info).toMatchObject({
    headimg: 'https://cdn.example/a.png',
  })
  s.db.prepare("UPDATE users SET headimg = '' WHERE user_id = 1").run()
  expect((await s.post('user.php', { user_miyao: key })).user_info).toMatchObject({ headimg: '' })
})

test('order counts follow the buyer tabs (states 0, 1, 2, 3, 5) and only his own orders', async () => {
  // The demo shopper's seeded orders, counted by tab.
  const seeded = s.db
    .prepare('SELECT order_status, COUNT(*) AS n FROM orders WHERE user_id = 1 GROUP BY order_status')
    .all() as { order_status: number; n: number }[]
  // GROUP BY gives no row for a state without orders, hence the 0.
  const tab = (state: number) => seeded.find((r) => r.order_status === state)?.n ?? 0
  // The first entry is always 0, so tab n stands at index n; state 5 is tab 5, and state 4 is
  // skipped.
  const before = [0, tab(0), tab(1), tab(2), tab(3), tab(5)]
  expect((await s.post('user.php', { user_miyao: key })).order).toEqual(before)
  // 4 (done) and 6 (cancelled) belong to no tab; user 2's orders are not counted.
  addOrders(1, [0, 0, 1, 2, 3, 3, 3, 4, 5, 6, 6])
  addOrders(2, [0, 1, 5])
  // From the list above: two orders in state 0, one each in 1 and 2, three in 3 and one in 5. The
  // 4 and both 6s add nothing.
  const added = [0, 2, 1, 1, 3, 1]
  expect((await s.post('user.php', { user_miyao: key })).order).toEqual(before.map((n, i) => n + added[i]))
})

test('the answer keeps its contract, with orders and without a picture', async () => {
  addOrders(1, [0, 1, 5])
  expect(contractProblems(UserAnswer, await s.post('user.php', { user_miyao: key }))).toEqual([])
  // User 2 stands for the account without a picture, leaving user 1's avatar alone.
  s.db.prepare("UPDATE users SET headimg = '' WHERE user_id = 2").run()
  const merchant = await s.login('13900000000', '123456')
  expect(contractProblems(UserAnswer, await s.post('user.php', { user_miyao: merchant }))).toEqual([])
})

test('the real-name state reads 未认证 until the record is verified, then 已认证, for that user only', async () => {
  const state = async (k: string) =>
    ((await s.post('user.php', { user_miyao: k })).user_info as { status: string }).status
  // A second account whose state must not change when the first is verified.
  const merchant = s.session(2)
  expect(await state(key)).toBe('未认证')
  // A card alone verifies nothing.
  expect(s.db.prepare('SELECT 1 FROM bank_cards WHERE user_id = 1').get()).toBeTruthy()

  // The demo check passes at once: the form stores the record verified.
  s.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60').run()
  // Issued directly, which returns the code without a request; the number is that of the account
  // that submits the form.
  const code = issueSmsCode(s.db, '13800000000')
  const verified = await s.post('xinxi.php', {
    act: 'shiming_update',
    user_miyao: key,
    real_name: '林岚',
    card: '11010519491231002X',
    face_card: uploaded(s.db),
    back_card: uploaded(s.db),
    province: '110000',
    city: '110100',
    district: '110105',
    code,
  })
  expect(verified).toMatchObject({ return: 1 })
  expect(await state(key)).toBe('已认证')
  // The record is looked up by user id, so verifying user 1 leaves user 2 as he was.
  expect(await state(merchant)).toBe('未认证')
  expect(contractProblems(UserAnswer, await s.post('user.php', { user_miyao: key }))).toEqual([])
})

describe('act user_info, read by the secondary client', () => {
  test('answers the account under data with code 1: id, name, avatar as a full URL, number; nothing secret', async () => {
    // Put back because an earlier test emptied it.
    s.db.prepare("UPDATE users SET headimg = 'files/avatar/1.svg' WHERE user_id = 1").run()
    const a = await s.post('user.php', { act: 'user_info', user_miyao: key })
    expect(contractProblems(SecondaryUserAnswer, a)).toEqual([])
    expect(a).toMatchObject({ code: 1, data: { user_id: 1, user_name: '岚栖用户', mobile_phone: '13800000000' } })
    expect((a.data as { headimg: string }).headimg).toMatch(/^http:\/\/[^/]+\/files\/avatar\/1\.svg$/)
    // The full list of keys, so any field added to the answer fails here.
    expect(Object.keys(a.data as object).sort()).toEqual(['headimg', 'mobile_phone', 'user_id', 'user_name'])

    s.db.prepare("UPDATE users SET headimg = '' WHERE user_id = 2").run()
    // This act hands the avatar to absolute without testing for an empty one first, so an empty
    // text must come back empty and not as a bare host.
    const merchant = await s.post('user.php', { act: 'user_info', user_miyao: s.session(2) })
    expect(contractProblems(SecondaryUserAnswer, merchant)).toEqual([])
    expect(merchant.data).toMatchObject({ user_id: 2, headimg: '' })
  })

  test('without a session it asks to sign in, as every script of the secondary client does', async () => {
    expect(await s.post('user.php', { act: 'user_info', user_miyao: '' })).toMatchObject({ return: 0, code: 40001 })
  })
})
