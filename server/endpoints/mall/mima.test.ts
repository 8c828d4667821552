/*
 * Tests mima.php, which changes the login password by default and the payment password under act
 * mima, each with an SMS code sent to the account's own number. Every test has a new server with
 * the demo accounts and their starting password 123456. Changes are proved by using the passwords
 * and session keys afterwards, refusals by comparing the stored hashes and by the code still being
 * usable.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { Done } from '../../../src/contracts/account'
import { PAY_UNSET, verifyPayPassword } from '../../domain/accounts/accounts'
import { issueSmsCode } from '../../domain/accounts/sms'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const SHOPPER = '13800000000'
/**
 * Gives 1 while the key is signed in and 0 once its session has ended.
 */
const me = async (key: string) => (await s.post('user.php', { user_miyao: key })).return
/**
 * Reads both hashes together, so a refused form that touched the other password would be caught
 * too.
 */
const hashes = (userId: number) =>
  s.db.prepare('SELECT password_hash, pay_password_hash FROM users WHERE user_id = ?').get(userId)
/**
 * Gives a code of the right shape that is sure to differ from the one issued.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

describe('mima.php, the login password', () => {
  test('sets it and ends the other sessions, keeping the one that asked', async () => {
    const asking = await s.login(SHOPPER, '123456')
    const other = await s.login(SHOPPER, '123456')
    // A third session, of a different account, shows that ending sessions stays within the account
    // whose password changed.
    const merchant = await s.login('13900000000', '123456')
    const a = await s.post('mima.php', { password: 'newpass1', code: issueSmsCode(s.db, SHOPPER), user_miyao: asking })
    expect(a).toEqual({ return: 1, msg: '修改成功' })
    expect(contractProblems(Done, a)).toEqual([])
    // The asking key still works, the shopper's other one has ended, and the merchant's is
    // untouched.
    expect([await me(asking), await me(other), await me(merchant)]).toEqual([1, 0, 1])
    expect(await s.post('login.php', { username: SHOPPER, password: '123456' })).toMatchObject({ return: 2 })
    await s.login(SHOPPER, 'newpass1')
    // The payment password is another thing.
    expect(await verifyPayPassword(s.db, 1, '123456')).toBeNull()
  })
})

describe('mima.php act mima, the payment password', () => {
  test('sets the one checkout accepts from then on; the login password stays', async () => {
    const key = s.session(1)
    // The new password has four characters. The login password needs at least 6, so this also
    // shows that the payment password follows a rule of its own.
    const a = await s.post('mima.php', {
      act: 'mima',
      password: '8642',
      code: issueSmsCode(s.db, SHOPPER),
      user_miyao: key,
    })
    expect(a).toEqual({ return: 1, msg: '修改成功' })
    expect(contractProblems(Done, a)).toEqual([])
    expect(await verifyPayPassword(s.db, 1, '8642')).toBeNull()
    expect(await verifyPayPassword(s.db, 1, '123456')).toBe('支付密码错误')
    // Changing the payment password leaves the session alone, unlike a change of the login
    // password.
    expect(await me(key)).toBe(1)
    await s.login(SHOPPER, '123456')
  })

  test('an account registered without one has none until it is set here', async () => {
    // An empty hash stands for a payment password never set, which answers PAY_UNSET instead of
    // the text for a wrong one.
    s.db.prepare("UPDATE users SET pay_password_hash = '' WHERE user_id = 1").run()
    expect(await verifyPayPassword(s.db, 1, '123456')).toBe(PAY_UNSET)
    const code = issueSmsCode(s.db, SHOPPER)
    await s.post('mima.php', { act: 'mima', password: 'first-pay', code, user_miyao: s.session(1) })
    expect(await verifyPayPassword(s.db, 1, 'first-pay')).toBeNull()
  })
})

describe('mima.php refusals', () => {
  // Nothing changes, and the code stays good for the right form.
  test.each<[string, Record<string, string>, string]>([
    ['', { password: '' }, '请输入密码'],
    ['', { password: '12345' }, '密码长度为6-20位'],
    ['', { password: 'p'.repeat(21) }, '密码长度为6-20位'],
    ['', { code: '' }, '请输入验证码'],
    ['', { code: 'wrong' }, '验证码错误或已失效'],
    ['mima', { password: '' }, '请输入密码'],
    ['mima', { password: 'p'.repeat(21) }, '支付密码最多20位'],
    ['mima', { code: '' }, '请输入验证码'],
    ['mima', { code: 'wrong' }, '验证码错误或已失效'],
  ])('act %j, %o: %s', async (act, change, msg) => {
    const key = s.session(1)
    const other = await s.login(SHOPPER, '123456')
    const code = issueSmsCode(s.db, SHOPPER)
    const before = hashes(1)
    const good = { act, password: 'newpass1', code, user_miyao: key }
    // Here 'wrong' is a marker, replaced by a real-looking code that differs from the issued one.
    // The issued code is not known when the table of cases is written, so the swap has to happen
    // here.
    const sent = { ...good, ...change, ...(change.code === 'wrong' ? { code: otherThan(code) } : {}) }
    expect(await s.post('mima.php', sent)).toEqual({ return: 2, msg })
    expect(hashes(1)).toEqual(before)
    expect(await me(other)).toBe(1)
    // The unspoiled form now succeeds with the same code, so the refusal before it did not use the
    // code up.
    expect((await s.post('mima.php', good)).return).toBe(1)
  })

  test.each(['', 'mima'])('act %j: the code of another number does not do', async (act) => {
    const own = issueSmsCode(s.db, SHOPPER)
    let merchants = own
    // Two generated codes can be equal by chance, and then the shopper's own code would be sent
    // and rightly accepted. The merchant's code is issued anew until the two differ.
    while (merchants === own) {
      s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run('13900000000')
      merchants = issueSmsCode(s.db, '13900000000')
    }
    const before = hashes(1)
    const a = await s.post('mima.php', { act, password: 'newpass1', code: merchants, user_miyao: s.session(1) })
    expect(a).toEqual({ return: 2, msg: '验证码错误或已失效' })
    expect(hashes(1)).toEqual(before)
  })

  test.each(['', 'mima'])('act %j without a session asks to sign in and uses no code', async (act) => {
    const code = issueSmsCode(s.db, SHOPPER)
    expect(await s.post('mima.php', { act, password: 'newpass1', code, user_miyao: '' })).toMatchObject({ return: 0 })
    // The session is checked before the code, so a signed-out post leaves the code unused.
    expect(s.db.prepare('SELECT used FROM sms_codes WHERE mobile = ?').get(SHOPPER)).toEqual({ used: 0 })
  })
})
