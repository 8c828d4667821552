/*
 * Checks how a picture gets from the phone to storage: a form is signed, on the phone or by the
 * mall's script, the file is sent with it, and the callback receives the address built from the
 * form's key. The test platform stands in for network, picker and crypto; replies are set before
 * the call, and its lists of uploads, toasts and overlays are read afterwards. Failures must leave
 * the callback uncalled and show one toast. The last tests cover the settings that decide who
 * signs.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { loadSettings } from '../../config/settings'
import { TEST_ORIGIN, type TestApp, testApp } from '../../testing/testApp'
import { Oss, ossOf, POLICY_TEXT } from './oss'
import { ahhOf } from './packaging'

describe('upload', () => {
  test('the policy decodes to the fixed document and the signature is HMAC-SHA1 of it', async () => {
    const t = testApp()
    const policy = ossOf(t.app).getPolicy()
    // The whole text is compared, since any change to spacing or field order would change the
    // base64 and so the signature. The upper bound is 50 × 1024 × 1024 = 52428800 bytes.
    expect(Buffer.from(policy, 'base64').toString()).toBe(
      '{"expiration":"3024-01-01T12:00:00.000Z","conditions":[["content-length-range",0,52428800]]}',
    )
    expect(POLICY_TEXT).toBe(Buffer.from(policy, 'base64').toString())
    // The HMAC is taken over the base64 text that is sent as `policy`, not over the JSON inside
    // it.
    expect(await ossOf(t.app).getSignature(policy)).toBe(
      createHmac('sha1', 'test-secret').update(policy).digest('base64'),
    )
  })

  test('sends the form fields in order, a fresh key each time, and hands back fileSrc', async () => {
    const t = testApp()
    const got: string[] = []
    // Three progress reports come before the reply, so the overlay texts can be checked in order.
    t.platform.uploadReply = async (req) => {
      for (const p of [10, 55, 100]) req.onProgress?.(p)
      return { statusCode: 200, data: '' }
    }
    await ossOf(t.app).uploadFile((r) => got.push(r.fileSrc), '/tmp/a.jpg')
    await ossOf(t.app).uploadFile((r) => got.push(r.fileSrc), '/tmp/a.jpg')
    const [a, b] = t.platform.uploads
    // Fields are held as a list of pairs because their order matters; turning them into an object,
    // as below, would hide a wrong order.
    expect(a.fields.map(([k]) => k)).toEqual([
      'name',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
    ])
    expect(Object.fromEntries(a.fields)).toMatchObject({
      name: '/tmp/a.jpg',
      OSSAccessKeyId: 'TESTKEYID',
      success_action_status: '200',
    })
    const keyA = Object.fromEntries(a.fields).key
    const keyB = Object.fromEntries(b.fields).key
    expect(keyA).toMatch(/^[A-Za-z2-8]{32}$/)
    // The same local file is sent twice, so a key derived from its path would repeat and the
    // second upload would take the first one's place.
    expect(keyA).not.toBe(keyB)
    expect(got).toEqual([`http://mall.test/oss/${keyA}`, `http://mall.test/oss/${keyB}`])
    // Only the first upload's entries are taken: three reports, then null for the overlay being
    // hidden.
    expect(t.platform.loadings.slice(0, 4)).toEqual([
      { title: '上传进度: 10%', mask: true },
      { title: '上传进度: 55%', mask: true },
      { title: '上传进度: 100%', mask: true },
      null,
    ])
  })

  // The two failures arrive differently. A 403 is a resolved reply that has to be caught by its
  // status and gets the general text, while a rejected transfer shows its own errMsg.
  test.each([
    [async () => ({ statusCode: 403, data: '<Error/>' }), '上传失败'],
    [async () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), 'uploadFile:fail timeout'],
  ])('a failed transfer toasts and does not call back', async (reply, text) => {
    const t = testApp()
    t.platform.uploadReply = reply
    let called = 0
    await ossOf(t.app).uploadFile(() => called++, '/tmp/a.jpg')
    expect(called).toBe(0)
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  test('a cancelled picture choice does nothing; a chosen one is uploaded as an image', async () => {
    const t = testApp()
    let called = 0
    // Null is the picker's answer when the user cancels. The counter is shared by both calls, so
    // the final 1 shows that only the chosen picture called back.
    t.platform.chosenImages.push(null)
    await ossOf(t.app).upImage(() => called++)
    expect(t.platform.uploads).toHaveLength(0)
    t.platform.chosenImages.push(['blob:1'])
    await ossOf(t.app).upImage(() => called++)
    expect(t.platform.uploads[0]).toMatchObject({ filePath: 'blob:1', fileType: 'image' })
    expect(called).toBe(1)
    expect(t.platform.toasts).toEqual([])
  })

  // The main uploader blocks input and toasts for 2000 ms; here the mask is off and the toast
  // lasts 1500 ms, so the two cannot share these values.
  test('the secondary copy toasts for 1500 ms and does not block input', async () => {
    const t = testApp()
    t.platform.uploadReply = async (req) => {
      req.onProgress?.(40)
      return { statusCode: 500, data: '' }
    }
    await ahhOf(t.app).uploadFile(() => undefined, '/tmp/a.jpg')
    expect(t.platform.loadings[0]).toEqual({ title: '上传进度: 40%', mask: false })
    expect(t.platform.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 1500 }])
  })
})

describe('signing that fails', () => {
  test.each<[string, (t: TestApp) => Pick<Oss, 'uploadFile'>, number]>([
    ['the uploader', (t) => ossOf(t.app), 2000],
    ["the secondary client's copy", (t) => ahhOf(t.app), 1500],
  ])('%s hides the overlay and says the upload failed', async (_case, uploader, duration) => {
    // As on a page opened over plain HTTP, where the browser has no crypto.
    const t = testApp()
    t.platform.crypto.hmacSha1Base64 = async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'importKey')")
    }
    // Signing fails before any progress is reported, so the test puts up the overlay itself. The
    // last entry being null then proves that the uploader took it down.
    t.platform.feedback.loading({ title: '加载中', mask: true })
    let called = 0
    await uploader(t).uploadFile(() => called++, '/tmp/a.jpg')
    expect(called).toBe(0)
    expect(t.platform.uploads).toEqual([])
    expect(t.platform.loadings.at(-1)).toBeNull()
    // The thrown error's technical message must not reach the user; the general text is shown
    // instead.
    expect(t.platform.toasts).toEqual([{ title: '上传失败', icon: 'none', duration }])
  })
})

describe('a form signed by the back end', () => {
  // Key id, policy and signature differ from what the phone would make, so a form mixed from both
  // sources fails the comparison.
  const SIGNED = {
    return: 1,
    msg: '',
    key: 'Srv0123456789abcdefghijKLMNOPQRS',
    policy: 'c2VydmVyIHBvbGljeQ==',
    signature: 'c2VydmVyIHNpZ25hdHVyZQ==',
    OSSAccessKeyId: 'SERVERKEYID',
    expire: 1900000000,
  }
  /** The demo build's uploader: no key pair, so it asks the mall's signing script. */
  function serverSigned(t: TestApp) {
    const settings = loadSettings({}, TEST_ORIGIN)
    // Checks the precondition first: with no environment values, the settings name a signing
    // script under the mall's host.
    expect(settings.oss).toMatchObject({ accessKeySecret: '', policyUrl: 'http://mall.test/mobile/oss_policy.php' })
    // Any attempt to sign locally throws, so an upload that goes through can only have used the
    // script's form.
    t.platform.crypto.hmacSha1Base64 = async () => {
      throw new Error('the app must not sign')
    }
    return new Oss(t.platform, settings.oss, t.app.func)
  }

  test('is asked for with the session and sent field for field', async () => {
    const t = testApp({ session: 'sess-1' })
    t.platform.answer('oss_policy.php', SIGNED)
    const got: string[] = []
    await serverSigned(t).uploadFile((r) => got.push(r.fileSrc), '/tmp/a.jpg')
    // The request goes through `Func`, which adds the session key to the fields by itself.
    expect(t.platform.lastRequest('oss_policy.php')).toMatchObject({
      method: 'POST',
      url: 'http://mall.test/mobile/oss_policy.php',
      fields: { user_miyao: 'sess-1' },
    })
    // These are the same six fields in the same order as when the phone signs.
    // `success_action_status` is added by the app, and `expire` stays out of the form.
    expect(t.platform.uploads[0].fields).toEqual([
      ['name', '/tmp/a.jpg'],
      ['key', SIGNED.key],
      ['policy', SIGNED.policy],
      ['OSSAccessKeyId', 'SERVERKEYID'],
      ['success_action_status', '200'],
      ['signature', SIGNED.signature],
    ])
    expect(got).toEqual([`http://mall.test/oss/${SIGNED.key}`])
  })

  // In three cases `Func` has already dealt with the outcome, by login, message or network toast,
  // so the uploader must add no toast of its own. In the third case `return` is 1 but the key is a
  // path, and the uploader itself has to refuse it.
  test.each<[string, (t: TestApp) => void, string[], string | undefined]>([
    ['no session leads to login', (t) => t.platform.answer('oss_policy.php', { return: 0 }), [], 'pages/login/login'],
    [
      'a used-up quota shows the refusal',
      (t) => t.platform.answer('oss_policy.php', { return: 2, msg: '上传空间已用完' }),
      ['上传空间已用完'],
      undefined,
    ],
    [
      'an answer that is not a signed form fails the upload',
      (t) => t.platform.answer('oss_policy.php', { ...SIGNED, key: '../../index.html' }),
      ['上传失败'],
      undefined,
    ],
    [
      'no network shows the request failure',
      (t) => t.platform.failNetwork('oss_policy.php'),
      ['数据请求失败'],
      undefined,
    ],
  ])('%s and uploads nothing', async (_case, script, toasts, route) => {
    const t = testApp({ session: 'sess-1' })
    // A page is open first, so that the move to login is a visible change of route.
    await t.open('pages/zjia/news/newlist')
    script(t)
    let called = 0
    await serverSigned(t).uploadFile(() => called++, '/tmp/a.jpg')
    // `Func` starts the move to login without waiting for it, so the route is read only after
    // pending work has run.
    await t.flush()
    expect(called).toBe(0)
    expect(t.platform.uploads).toEqual([])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    for (const x of t.platform.toasts) expect(x).toMatchObject({ icon: 'none', duration: 2000 })
    if (route) expect(t.route()).toBe(route)
  })

  // The order of precedence is a given URL, then a key pair, then the script under the mall's
  // host. In the last case the host has no closing slash and one is put in before the script's
  // name.
  test.each<[string, Record<string, string>, string]>([
    ['a build with a key pair signs on the phone', { VITE_OSS_KEY_SECRET: 's', VITE_OSS_KEY_ID: 'i' }, ''],
    [
      'a given URL wins over a key pair',
      { VITE_OSS_KEY_SECRET: 's', VITE_OSS_POLICY_URL: 'https://sign.example/p' },
      'https://sign.example/p',
    ],
    ['an empty URL means signing on the phone', { VITE_OSS_POLICY_URL: '' }, ''],
    ['another mall host is followed', { VITE_HOST: 'https://api.example/m' }, 'https://api.example/m/oss_policy.php'],
  ])('%s', (_case, env, url) => {
    const s = loadSettings(env, TEST_ORIGIN)
    expect(s.oss.policyUrl).toBe(url)
    // The secondary client has its own settings record but must follow the same choice, or the two
    // uploaders would sign in different ways.
    expect(s.ahhOss.policyUrl).toBe(url)
  })
})
