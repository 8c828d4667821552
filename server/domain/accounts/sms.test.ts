/*
 * Checks SMS codes end to end: asking for one through yanzheng_mobile.php and duanxin.php,
 * spending it with checkSmsCode or requireSmsCode, and the limits per number, per address and for
 * the whole server. Codes are read from the server's log, since the answers do not carry them, and
 * time is moved by mocking Date.now. Most groups share one server, so their tests use separate
 * numbers or delete a number's row first; tests of the limits start servers with their own
 * settings.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { serverConfig } from '../../plumbing/config'
import { type TestServer, testServer } from '../../plumbing/testing'
import { checkSmsCode, issueSmsCode, requireSmsCode, SMS_MAX_TRIES } from './sms'

let s: TestServer
let logged: string[]
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
afterEach(() => vi.restoreAllMocks())

/**
 * Call this before sentCode: it is what sets `logged`. Both arrays are emptied in place rather
 * than replaced, so `logged` stays the array the log holds and lines written later show up in it.
 */
function watchLog() {
  s.log.lines.length = 0
  s.log.codes.length = 0
  logged = s.log.lines
}

/** The code the simulated SMS carried to `mobile`. */
function sentCode(mobile: string): string | undefined {
  // The newest line wins when a number was sent several codes. The word boundaries keep the
  // pattern from taking six digits out of the 11-digit mobile number; the result is undefined when
  // no line names the number.
  const line = logged.filter((l) => l.includes(mobile)).at(-1)
  return line?.match(/\b(\d{6})\b/)?.[1]
}

/**
 * `s` is set only in beforeAll, after the test.each tables are built, so the tables wrap this call
 * in arrow functions.
 */
const signIn = (userId: number) => s.session(userId)

/**
 * Stops the clock at a point `seconds` ahead. Calls within a test add up, because Date.now()
 * already returns the mocked time: later(59) and then later(60) end 119 seconds on. The afterEach
 * hook brings the real clock back.
 */
function later(seconds: number) {
  const t = Date.now() + seconds * 1000
  vi.spyOn(Date, 'now').mockReturnValue(t)
}

describe('yanzheng_mobile.php act zhuce', () => {
  test('sends a code that shows in the log, never in the answer or in clear in the store', async () => {
    watchLog()
    const a = await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13712340001' })
    expect(a).toEqual({ return: 1, msg: '发送成功' })
    const code = sentCode('13712340001')!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(a)).not.toContain(code)
    const row = s.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get('13712340001')
    expect(JSON.stringify(row)).not.toContain(code)
    // A successful check spends the code, which is why the same call fails straight after.
    expect(checkSmsCode(s.db, '13712340001', code)).toBe(true)
    // One use only.
    expect(checkSmsCode(s.db, '13712340001', code)).toBe(false)
  })

  test('one code per number per minute; after it a new code replaces the old one', async () => {
    watchLog()
    const first = await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13712340002' })
    expect(first.return).toBe(1)
    const old = sentCode('13712340002')!
    later(59)
    expect(await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13712340002' })).toEqual({
      return: 2,
      msg: '请60秒后再试',
    })
    // Another number is not held up.
    expect((await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13712340003' })).return).toBe(1)
    later(60)
    expect((await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13712340002' })).return).toBe(1)
    const fresh = sentCode('13712340002')!
    // Two random codes can happen to be equal, and then the old text would be valid and spend the
    // new code. When they differ, this wrong guess costs one try and leaves the new code usable.
    if (fresh !== old) expect(checkSmsCode(s.db, '13712340002', old)).toBe(false)
    expect(checkSmsCode(s.db, '13712340002', fresh)).toBe(true)
  })

  test.each([
    ['', '请输入手机号'],
    ['12712340004', '手机号码不符合要求'],
    ['1371234000', '手机号码不符合要求'],
    ['137123400041', '手机号码不符合要求'],
    ['1371234000a', '手机号码不符合要求'],
  ])('refuses the number %j with %s', async (mobile_phone, msg) => {
    watchLog()
    expect(await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone })).toEqual({ return: 2, msg })
    // The message alone would not show that nothing went out; the empty list of codes does.
    expect(s.log.codes).toEqual([])
  })

  test('accepts a number beginning 11, as the registration form does', async () => {
    expect((await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '11712340005' })).return).toBe(1)
  })

  test('refuses a number that already has an account', async () => {
    expect(await s.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13800000000' })).toEqual({
      return: 2,
      msg: '该手机号已注册',
    })
  })
})

describe('yanzheng_mobile.php act yanzheng', () => {
  // Signed out (a forgotten password) or signed in as anyone: the consuming
  // endpoint checks the code against the number it acts on.
  test.each([
    ['signed out', () => ''],
    ['signed in as that account', () => signIn(2)],
    ['signed in as another account', () => signIn(1)],
  ])('sends to a registered number %s', async (_case, key) => {
    // The three cases send to the same number, so without this the second would be refused by the
    // 60-second interval.
    s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run('13900000000')
    watchLog()
    expect(
      await s.post('yanzheng_mobile.php', { act: 'yanzheng', mobile_phone: ' 13900000000 ', user_miyao: key() }),
    ).toEqual({ return: 1, msg: '发送成功' })
    // The number was posted with blanks around it, yet the code must be found under the trimmed
    // number.
    expect(checkSmsCode(s.db, '13900000000', sentCode('13900000000')!)).toBe(true)
  })

  test.each([
    ['13712349999', '该手机号未注册'],
    ['', '请输入手机号'],
    ['1390000000', '手机号码不符合要求'],
  ])('refuses %j with %s and sends nothing', async (mobile_phone, msg) => {
    watchLog()
    expect(await s.post('yanzheng_mobile.php', { act: 'yanzheng', mobile_phone, user_miyao: '' })).toEqual({
      return: 2,
      msg,
    })
    expect(s.log.codes).toEqual([])
    expect(s.db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ?').get(mobile_phone)).toBeUndefined()
  })

  test('keeps one code a minute per number', async () => {
    s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run('13800000000')
    const send = () => s.post('yanzheng_mobile.php', { act: 'yanzheng', mobile_phone: '13800000000' })
    expect((await send()).return).toBe(1)
    expect(await send()).toEqual({ return: 2, msg: '请60秒后再试' })
  })
})

describe('requireSmsCode', () => {
  test.each([
    ['', '请输入验证码'],
    ['   ', '请输入验证码'],
    ['12345', '验证码错误或已失效'],
    ['another', '验证码错误或已失效'],
  ])('refuses %j with %s', (typed, msg) => {
    s.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run('13712340011')
    const code = issueSmsCode(s.db, '13712340011')
    // The case 'another' stands for a well-formed code that is not the live one. Choosing between
    // two fixed values means it can never equal the code just issued.
    const sent = typed === 'another' ? (code === '000000' ? '111111' : '000000') : typed
    expect(() => requireSmsCode(s.db, '13712340011', sent)).toThrow(msg)
  })

  test('takes the live code with blanks around it, once', () => {
    const code = issueSmsCode(s.db, '13712340012')
    expect(() => requireSmsCode(s.db, '13712340012', ` ${code} `)).not.toThrow()
    expect(() => requireSmsCode(s.db, '13712340012', code)).toThrow('验证码错误或已失效')
  })
})

describe('the interval between codes to one number', () => {
  // The gap is compared with the interval at its edge: 59 of 60 seconds is refused, exactly 60 is
  // accepted, and an interval of 0 never holds a number up. The refusal names the whole interval,
  // not the time left, so it still says 60 after 59 seconds.
  test.each([
    [60, 59, '请60秒后再试'],
    [60, 60, null],
    [1, 0, '请1秒后再试'],
    [1, 1, null],
    [0, 0, null],
  ])('set to %i s, asked again after %i s: %s', async (interval, gap, refusal) => {
    const t = await testServer({ smsIntervalSeconds: interval })
    // The server belongs to this case alone, so it has to be closed even when an expectation
    // fails.
    try {
      const send = () => t.post('yanzheng_mobile.php', { act: 'zhuce', mobile_phone: '13712340020' })
      expect((await send()).return).toBe(1)
      later(gap)
      const a = await send()
      expect(a).toEqual(refusal ? { return: 2, msg: refusal } : { return: 1, msg: '发送成功' })
    } finally {
      await t.close()
      vi.restoreAllMocks()
    }
  })
})

describe('duanxin.php', () => {
  // The same rules as act zhuce apply here, but the answer has another shape: `code` in place of
  // `return`, with 10001 for a refusal.
  test('answers code 1 on success and code 10001 with the reason on refusal', async () => {
    watchLog()
    expect(await s.post('duanxin.php', { phone: '13712340006', user_miyao: '' })).toEqual({ code: 1, msg: '发送成功' })
    expect(sentCode('13712340006')).toMatch(/^\d{6}$/)
    expect(await s.post('duanxin.php', { phone: '13712340006' })).toEqual({ code: 10001, msg: '请60秒后再试' })
    expect(await s.post('duanxin.php', { phone: '13800000000' })).toEqual({ code: 10001, msg: '该手机号已注册' })
    expect(await s.post('duanxin.php', { phone: '12712340006' })).toEqual({ code: 10001, msg: '手机号码不符合要求' })
  })
})

describe('checkSmsCode', () => {
  test('a code is dead after ten minutes', () => {
    const code = issueSmsCode(s.db, '13712340007')
    // 600 seconds is already too late, so a code lives for less than the full ten minutes.
    later(600)
    expect(checkSmsCode(s.db, '13712340007', code)).toBe(false)
  })

  test('too many wrong guesses spend the code', () => {
    const code = issueSmsCode(s.db, '13712340008')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(checkSmsCode(s.db, '13712340008', wrong)).toBe(false)
    // Even the right code fails now: SMS_MAX_TRIES wrong guesses have used it up.
    expect(checkSmsCode(s.db, '13712340008', code)).toBe(false)
  })

  test.each([
    ['no code sent', '13712340009', '123456'],
    ['not six digits', '13712340010', ''],
  ])('refuses when %s', (_name, mobile, code) => {
    // Only the case with empty text gets a live code, so its refusal comes from the text and not
    // from a missing code.
    if (code === '') issueSmsCode(s.db, mobile)
    expect(checkSmsCode(s.db, mobile, code)).toBe(false)
  })
})

describe('codes sent from one address and in all', () => {
  let t: TestServer
  beforeEach(async () => {
    // The address limit is below the total, so one address meets its own limit first, while the
    // total takes several addresses to reach. A new server per test starts with nothing sent.
    t = await testServer({ smsPerAddressPerHour: 3, smsPerMinute: 5 })
  })
  afterEach(() => t.close())

  // Keeps counting across the tests of this group, so asks to new numbers never run into the
  // interval per number.
  let next = 0
  /** A code to a fresh number, asked from `ip` on one of the three ways in. */
  async function ask(ip: string, way: 'zhuce' | 'yanzheng' | 'duanxin' = 'zhuce') {
    // Act yanzheng sends only to registered numbers, so it uses a demo account's; deleting that
    // number's row keeps the one-minute interval from refusing the ask before the address limit is
    // reached.
    const mobile = way === 'yanzheng' ? '13800000000' : `1371235${String(next++).padStart(4, '0')}`
    if (way === 'yanzheng') t.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    const fields: Record<string, string> = way === 'duanxin' ? { phone: mobile } : { act: way, mobile_phone: mobile }
    const res = await t.app.inject({
      method: 'POST',
      url: `/mobile/${way === 'duanxin' ? 'duanxin' : 'yanzheng_mobile'}.php`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: ip,
    })
    const a = res.json() as { return?: number; code?: number; msg: string }
    // yanzheng_mobile.php reports success as return 1 and duanxin.php as code 1; a refusal gives
    // its message.
    return a.return === 1 || a.code === 1 ? 'sent' : a.msg
  }
  const sends = async (n: number, ip: string) => {
    const out: string[] = []
    for (let i = 0; i < n; i++) out.push(await ask(ip))
    return out
  }

  test.each(['zhuce', 'yanzheng', 'duanxin'] as const)(
    'one address gets 3 codes an hour to any numbers, then "%s" is refused until the first is an hour old',
    async (way) => {
      // The allowance is used up through zhuce and the next ask comes in by `way`, which shows
      // that the three ways share one count.
      expect(await sends(3, '10.0.0.1')).toEqual(['sent', 'sent', 'sent'])
      const codes = t.log.codes.length
      expect(await ask('10.0.0.1', way)).toBe('获取验证码次数过多，请60分钟后再试')
      expect(t.log.codes).toHaveLength(codes)
      // Another address is not held up.
      expect(await ask('10.0.0.2', way)).toBe('sent')
      // The wait is counted from the first code: 59 minutes on, one minute is left, and the
      // further 60 seconds below complete the hour.
      later(59 * 60)
      expect(await ask('10.0.0.1', way)).toBe('获取验证码次数过多，请1分钟后再试')
      later(60)
      expect(await ask('10.0.0.1', way)).toBe('sent')
    },
  )

  test('the server sends 5 codes a minute in all, then refuses every address for the rest of it', async () => {
    // Five addresses with one code each stay far below 3 per address, so the refusal that follows
    // can only come from the total of 5.
    const five = await Promise.all(['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4', '10.1.0.5'].map((ip) => ask(ip)))
    expect(five).toEqual(Array(5).fill('sent'))
    expect(await ask('10.1.0.6')).toBe('短信发送繁忙，请稍后再试')
    expect(await ask('10.1.0.6', 'duanxin')).toBe('短信发送繁忙，请稍后再试')
    later(60)
    expect(await ask('10.1.0.6')).toBe('sent')
  })

  test('parallel asks from one address get no more than its allowance', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => ask('10.2.0.1')))
    // Twelve asks overlap, and 3 is also below the total of 5, so it is the address limit that
    // holds. Checking the count and recording the send with a wait in between could let more
    // through.
    expect(answers.filter((a) => a === 'sent')).toHaveLength(3)
  })

  test('an ask refused for its number is not counted', async () => {
    const from = (mobile_phone: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/mobile/yanzheng_mobile.php',
          payload: new URLSearchParams({ act: 'zhuce', mobile_phone }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          remoteAddress: '10.3.0.1',
        })
        .then((r) => r.json().msg)
    expect(await from('13712359999')).toBe('发送成功')
    // The same number within its minute, a registered one, a malformed one.
    expect(await from('13712359999')).toBe('请60秒后再试')
    expect(await from('13800000000')).toBe('该手机号已注册')
    expect(await from('12712359999')).toBe('手机号码不符合要求')
    // One code was sent above and three asks were refused. Only the sent one counts, so two more
    // fit into the allowance of 3 and the third is refused.
    expect(await sends(3, '10.3.0.1')).toEqual(['sent', 'sent', '获取验证码次数过多，请60分钟后再试'])
  })
})

describe('the limits by address and in all', () => {
  // Settings arrive as text. With none given the limits are 20 and 30, and '0' or text that is no
  // number falls back to the same defaults, so 0 does not switch a limit off.
  test.each([
    [{}, 20, 30],
    [{ SMS_PER_ADDRESS_PER_HOUR: '5', SMS_PER_MINUTE: '100' }, 5, 100],
    [{ SMS_PER_ADDRESS_PER_HOUR: '0', SMS_PER_MINUTE: 'x' }, 20, 30],
  ])('settings %o give %i an hour per address and %i a minute in all', (env, perAddress, perMinute) => {
    expect(serverConfig(env)).toMatchObject({ smsPerAddressPerHour: perAddress, smsPerMinute: perMinute })
  })
})
