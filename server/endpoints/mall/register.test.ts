/*
 * Drives register.php from form to database and checks what it leaves in users, sessions,
 * invitation_codes and sms_codes. One server and one database serve all tests, so those that make
 * accounts take an unused number from newNumber, get a code for it from freshCode and post a form
 * with only the fields under test changed. The last two tests call insertAccount directly, to
 * reach moments a request cannot be made to hit reliably.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { RegisterAnswer } from '../../../src/contracts/account'
import { checkPassword, PAY_UNSET, verifyPayPassword } from '../../domain/accounts/accounts'
import { INVITATION_ALPHABET, invitationCode } from '../../domain/accounts/invitation'
import { insertAccount } from '../../domain/accounts/registration'
import { checkSmsCode, issueSmsCode } from '../../domain/accounts/sms'
import { Outcome } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/** A live code for the number, whatever was sent to it before. */
function freshCode(mobile: string): string {
  s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return issueSmsCode(s.db, mobile)
}

/**
 * Never reset, because accounts made by earlier tests stay in the shared database. Seven fixed
 * digits and four padded ones make the eleven of a mobile number, which holds up to 9999.
 */
let nextNumber = 0
const newNumber = () => `1371000${String(++nextNumber).padStart(4, '0')}`

interface UserRecord {
  user_id: number
  user_name: string
  password_hash: string
  pay_password_hash: string
  headimg: string
  parent_id: number
  reg_time: number
  user_money: number
  huijinquan: number
  rank_points: number
  pay_points: number
  jifen: number
}
/**
 * Undefined when the number has no account; the refusal tests rely on that.
 */
const userByMobile = (mobile: string) =>
  s.db.prepare('SELECT * FROM users WHERE mobile_phone = ?').get(mobile) as UserRecord | undefined

/**
 * Registers as it stands. `more` is spread last, so it can replace any field, the number and the
 * code included.
 */
function form(mobile: string, code: string, more: Record<string, string> = {}) {
  return {
    mobile_phone: mobile,
    user_name: '新用户',
    password: 'secret1',
    password3: '',
    parent_name: '',
    code,
    user_miyao: '',
    ...more,
  }
}

describe('register.php', () => {
  test('makes the account signed in, with its own invitation code and the inviter as parent', async () => {
    const mobile = newNumber()
    // Rounded down, since a fractional start could exceed a reg_time kept in whole seconds and
    // taken within the same second.
    const before = Math.floor(Date.now() / 1000)
    // The spaces around the name and the invitation code, and the code's small letters, must not
    // matter: the name is stored as 小岚 and ht7w2p still finds user 2. The space inside the
    // password does count.
    const a = await s.post(
      'register.php',
      form(mobile, freshCode(mobile), { user_name: '  小岚  ', parent_name: ' ht7w2p ', password: 'pass 12' }),
    )
    expect(contractProblems(RegisterAnswer, a)).toEqual([])
    expect(a.msg).toBe('注册成功')

    const row = userByMobile(mobile)!
    // An empty password3 is stored as an empty string, not as the hash of one; that is how an
    // unset payment password is told apart below.
    expect(row).toMatchObject({
      user_name: '小岚',
      parent_id: 2,
      headimg: '',
      pay_password_hash: '',
      user_money: 0,
      huijinquan: 0,
      rank_points: 0,
      pay_points: 0,
      jifen: 0,
    })
    expect(row.reg_time).toBeGreaterThanOrEqual(before)
    expect(row.password_hash).not.toContain('pass 12')
    expect(await checkPassword('pass 12', row.password_hash)).toBe(true)

    const own = invitationCode(s.db, row.user_id)!
    expect(own).toMatch(new RegExp(`^[${INVITATION_ALPHABET}]{6}$`))
    // These two belong to users 2 and 1, the inviters in these tests, so the new account must have
    // got a code of its own.
    expect(['RQ5X8M', 'HT7W2P']).not.toContain(own)

    const me = await s.post('user.php', { user_miyao: String(a.user_miyao) })
    expect(me).toMatchObject({ return: 1, user_info: { user_id: row.user_id, user_name: '小岚' } })
    expect(await s.login(mobile, 'pass 12')).toMatch(/^[0-9a-f]{48}$/)
    // Registered without a payment password: none is accepted until one is set.
    expect(await verifyPayPassword(s.db, row.user_id, 'pass 12')).toBe(PAY_UNSET)
  })

  // The last column is the expected parent_id: 0 when no invitation code is given, 1 for the owner
  // of RQ5X8M.
  test.each([
    ['no invitation code and a payment password', '', 'pay123', 0],
    ['the shopper as inviter', 'RQ5X8M', '654321', 1],
  ])('%s', async (_case, parent_name, password3, parentId) => {
    const mobile = newNumber()
    const a = await s.post('register.php', form(mobile, freshCode(mobile), { parent_name, password3 }))
    expect(a.return).toBe(1)
    const row = userByMobile(mobile)!
    expect(row.parent_id).toBe(parentId)
    // null means the password was accepted, otherwise the result says why not. The login password
    // from form() must not pass as the payment password.
    expect(await verifyPayPassword(s.db, row.user_id, password3)).toBeNull()
    expect(await verifyPayPassword(s.db, row.user_id, 'secret1')).toBe('支付密码错误')
  })

  test('a new invitation code makes its owner the inviter of the next account', async () => {
    const first = newNumber()
    await s.post('register.php', form(first, freshCode(first)))
    const inviter = userByMobile(first)!.user_id
    const second = newNumber()
    // Sent in small letters, so a generated code is matched without regard to case, as the
    // existing ones are.
    const code = invitationCode(s.db, inviter)!.toLowerCase()
    expect((await s.post('register.php', form(second, freshCode(second), { parent_name: code }))).return).toBe(1)
    expect(userByMobile(second)!.parent_id).toBe(inviter)
  })

  test('names and passwords of exactly 20 characters are taken', async () => {
    const mobile = newNumber()
    // Twenty of these characters take 60 bytes in UTF-8, so the limit has to count characters, not
    // bytes.
    const twenty = '岚'.repeat(20)
    const a = await s.post(
      'register.php',
      form(mobile, freshCode(mobile), { user_name: twenty, password: 'p'.repeat(20), password3: 'q'.repeat(20) }),
    )
    expect(a.return).toBe(1)
    expect(userByMobile(mobile)!.user_name).toBe(twenty)
  })

  // Each refusal leaves no account, and the code sent for the number still
  // registers it afterwards: every field is checked before the code is spent,
  // and a wrong guess does not kill it.
  test.each<[Record<string, string>, string]>([
    [{ mobile_phone: '' }, '请输入手机号'],
    [{ mobile_phone: '1371000' }, '手机号码不符合要求'],
    [{ mobile_phone: '23710001234' }, '手机号码不符合要求'],
    [{ user_name: '' }, '请输入账号'],
    [{ user_name: '   ' }, '请输入账号'],
    [{ user_name: '岚'.repeat(21) }, '账号最多20个字符'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345' }, '密码长度为6-20位'],
    [{ password: 'p'.repeat(21) }, '密码长度为6-20位'],
    [{ password3: 'q'.repeat(21) }, '支付密码最多20位'],
    [{ parent_name: 'ZZZZZZ' }, '邀请码不存在'],
    [{ code: '' }, '请输入验证码'],
    [{ code: 'wrong' }, '验证码错误或已失效'],
  ])('%o is refused with %s; the right form then registers', async (change, msg) => {
    const mobile = newNumber()
    const code = freshCode(mobile)
    // 'wrong' in the table is only a marker. The guess must look like a code yet differ from the
    // real one: 000000, or 111111 if the real code happens to be 000000. It is spread after
    // `change` below, so it replaces the marker.
    const wrong: Record<string, string> =
      change.code === 'wrong' ? { code: code === '000000' ? '111111' : '000000' } : {}
    expect(await s.post('register.php', form(mobile, code, { ...change, ...wrong }))).toEqual({ return: 2, msg })
    expect(userByMobile(mobile)).toBeUndefined()
    expect((await s.post('register.php', form(mobile, code))).return).toBe(1)
  })

  test('a registered number is refused before anything else, and the code sent to nobody stays unspent', async () => {
    const code = freshCode('13800000000')
    // The blank name would be refused as well, so getting the message about the number shows which
    // check comes first.
    expect(await s.post('register.php', form('13800000000', code, { user_name: '' }))).toEqual({
      return: 2,
      msg: '该手机号已注册',
    })
    // Both columns still at 0: the refusal neither spent the code nor counted a try against it.
    expect(s.db.prepare('SELECT used, tries FROM sms_codes WHERE mobile = ?').get('13800000000')).toEqual({
      used: 0,
      tries: 0,
    })
  })

  test('a code is spent by the registration it makes', async () => {
    const mobile = newNumber()
    const code = freshCode(mobile)
    expect((await s.post('register.php', form(mobile, code))).return).toBe(1)
    // The same code registered the number a moment ago, so false here comes from its being spent,
    // not from its being wrong.
    expect(checkSmsCode(s.db, mobile, code)).toBe(false)
  })

  test('two taps of one form make one account; the other is told the number is taken', async () => {
    const mobile = newNumber()
    const f = form(mobile, freshCode(mobile))
    const answers = await Promise.all([s.post('register.php', f), s.post('register.php', f)])
    // Which tap wins is not fixed, so both lists are sorted before they are compared.
    expect(answers.map((a) => a.msg).sort()).toEqual(['该手机号已注册', '注册成功'].sort())
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile_phone = ?').get(mobile)).toEqual({ n: 1 })
  })

  test('a number taken between the checks and the insert answers 该手机号已注册 and leaves nothing behind', () => {
    const mobile = newNumber()
    const account = { mobile, userName: 'a', passwordHash: 'x', payPasswordHash: '', parentId: 0 }
    const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    const codes = () => (s.db.prepare('SELECT COUNT(*) AS n FROM invitation_codes').get() as { n: number }).n
    // Plays the rival registration that took the number first. The counts are read after it, so
    // any change in them would come from the second call alone.
    insertAccount(s.db, account, () => undefined)
    const [sessionsBefore, codesBefore] = [sessions(), codes()]
    let thrown: unknown
    try {
      // The callback opens a session for the new id. With the number taken, neither that session
      // nor an invitation code may remain.
      insertAccount(s.db, { ...account, userName: 'b' }, (id) => s.session(id))
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeInstanceOf(Outcome)
    expect((thrown as Outcome).answer).toEqual({ return: 2, msg: '该手机号已注册' })
    expect([sessions(), codes()]).toEqual([sessionsBefore, codesBefore])
    // Still the first caller's name: the failed insert did not overwrite the row.
    expect(userByMobile(mobile)!.user_name).toBe('a')
  })

  test('other failures of the insert are not mistaken for a taken number', () => {
    const account = { mobile: newNumber(), userName: 'a', passwordHash: 'x', payPasswordHash: '', parentId: 0 }
    expect(() =>
      insertAccount(s.db, account, () => {
        // Thrown from the callback that gets the new account's id. The error must come out with
        // its own message, and the account must be gone afterwards.
        throw new Error('disk full')
      }),
    ).toThrow('disk full')
    expect(userByMobile(account.mobile)).toBeUndefined()
  })
})
