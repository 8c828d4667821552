/*
 * Drives the password reset through a test server made anew for each test. A code is either issued
 * straight into the database or requested through yanzheng_mobile.php, the form is posted, and the
 * outcome is read from the answer, the stored hash and the session keys. Refused forms are
 * followed by a correct one with the same code, which proves that a refusal does not use the code
 * up.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { Done } from '../../../src/contracts/account'
import { issueSmsCode } from '../../domain/accounts/sms'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const MERCHANT = '13900000000'
/**
 * Gives 1 while the session key still works and 0 once its session has been ended.
 */
const me = async (key: string) => (await s.post('user.php', { user_miyao: key })).return
const hashOf = (userId: number) =>
  (s.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as { password_hash: string })
    .password_hash

/**
 * `more` is spread last, so a case replaces just the fields it wants wrong and the rest stays a
 * form that would succeed.
 */
function form(code: string, more: Record<string, string> = {}) {
  return { password: 'fresh123', password2: 'fresh123', mobile_phone: MERCHANT, code, user_miyao: '', ...more }
}

describe('zhaohuimima.php', () => {
  test('sets the new password and ends every session of that account only', async () => {
    // Two sessions of one account show that a reset ends both, not just the latest; the third
    // belongs to another account and must survive.
    const phone = await s.login(MERCHANT, '123456')
    const browser = await s.login(MERCHANT, '123456')
    const shopper = await s.login('13800000000', '123456')

    const a = await s.post('zhaohuimima.php', form(issueSmsCode(s.db, MERCHANT)))
    expect(a).toEqual({ return: 1, msg: '密码重置成功' })
    expect(contractProblems(Done, a)).toEqual([])

    expect([await me(phone), await me(browser), await me(shopper)]).toEqual([0, 0, 1])
    expect(await s.post('login.php', { username: MERCHANT, password: '123456' })).toMatchObject({ return: 2 })
    expect(await me(await s.login(MERCHANT, 'fresh123'))).toBe(1)
  })

  test('the code sent by yanzheng_mobile.php act yanzheng to a signed-out user resets it', async () => {
    expect(await s.post('yanzheng_mobile.php', { act: 'yanzheng', mobile_phone: MERCHANT, user_miyao: '' })).toEqual({
      return: 1,
      msg: '发送成功',
    })
    const { code } = s.log.codes.at(-1)!
    expect((await s.post('zhaohuimima.php', form(code))).return).toBe(1)
    // Used up.
    expect(await s.post('zhaohuimima.php', form(code))).toEqual({ return: 2, msg: '验证码错误或已失效' })
  })

  // Refused forms change nothing and leave the code for the right form.
  test.each<[Record<string, string>, string]>([
    [{ mobile_phone: '' }, '请输入手机号'],
    [{ mobile_phone: '139000000' }, '手机号码不符合要求'],
    [{ password: '', password2: '' }, '请输入密码'],
    [{ password: '12345', password2: '12345' }, '密码长度为6-20位'],
    [{ password: 'p'.repeat(21), password2: 'p'.repeat(21) }, '密码长度为6-20位'],
    [{ password2: 'fresh124' }, '两次密码输入不一致'],
    [{ password2: '' }, '两次密码输入不一致'],
    [{ mobile_phone: '13712349999' }, '该手机号未注册'],
    [{ code: '' }, '请输入验证码'],
    [{ code: 'wrong' }, '验证码错误或已失效'],
  ])('%o is refused with %s; the right form then resets', async (change, msg) => {
    const key = s.session(2)
    const before = hashOf(2)
    const code = issueSmsCode(s.db, MERCHANT)
    // A fixed wrong code could happen to be the issued one, so 000000 is sent unless that is the
    // real code, and 111111 then. It is spread after `change` to replace the placeholder word.
    const wrong: Record<string, string> =
      change.code === 'wrong' ? { code: code === '000000' ? '111111' : '000000' } : {}
    expect(await s.post('zhaohuimima.php', form(code, { ...change, ...wrong }))).toEqual({ return: 2, msg })
    expect(hashOf(2)).toBe(before)
    expect(await me(key)).toBe(1)
    expect((await s.post('zhaohuimima.php', form(code))).return).toBe(1)
  })

  test("another number's code does not reset this account", async () => {
    const own = issueSmsCode(s.db, MERCHANT)
    // Two numbers can be given the same code, and the reset would then rightly succeed, so codes
    // are issued until they differ.
    let other = own
    while (other === own) {
      s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run('13800000000')
      other = issueSmsCode(s.db, '13800000000')
    }
    const before = hashOf(2)
    expect(await s.post('zhaohuimima.php', form(other))).toEqual({ return: 2, msg: '验证码错误或已失效' })
    expect(hashOf(2)).toBe(before)
  })
})
