/*
 * Tests the object store behind /oss, which takes signed multipart uploads and serves them back,
 * together with oss_policy.php, which issues the signed forms. Forms are built by hand so that any
 * field, its order or the signature can be made wrong. The first tests share one server and keep
 * apart by using a fresh key each. The group on signed forms has its own server with tiny quotas,
 * and its tests build on what earlier ones stored. The last tests open their own database or data
 * directory to check an old table, a restart and an upload that stalls.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type OssLimits, usage } from '../../domain/pictures/stored'
import type { Answer } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import { type DB, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { type TestServer, testServer } from '../../plumbing/testing'

const KEY_ID = 'TESTKEYID0123456789abcde'
const SECRET = 'test-secret-0123456789abcdefgh'
const MIB = 1024 * 1024

/**
 * Shared by the top-level tests and never reset between them, so they compare the stored files
 * before and after instead of expecting an empty store.
 */
let s: TestServer
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'oss-test-'))
  s = await testServer({ dataDir, ossKeyId: KEY_ID, ossKeySecret: SECRET })
})
afterAll(async () => {
  await s.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The eight-byte PNG signature followed by 200 random bytes: enough to be recognised by its start,
 * though not a picture that can be decoded. The total of 208 bytes matters for the quota sums
 * further down.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200)])

function policyOf(doc: unknown): string {
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}
/**
 * 52428800 is 50 * 1024 * 1024, or 50 MiB. The policy names no key, so it can be sent with any
 * key.
 */
const APP_POLICY = policyOf({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 52428800]],
})
/**
 * The signature covers the base64 text of the policy, not the JSON inside it, and none of the
 * other form fields.
 */
const signed = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

interface FilePart {
  data: Buffer
  type: string
}
/**
 * A list of pairs instead of an object, because the order of the parts is itself tested.
 */
type Part = [string, string | FilePart]

/** A multipart body built by hand, in the given part order. */
function multipart(parts: Part[]) {
  // A random boundary makes it practically impossible for the file's own bytes to contain it.
  const boundary = `----lanqi${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [name, v] of parts) {
    if (typeof v === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="pick.bin"\r\nContent-Type: ${v.type}\r\n\r\n`,
        ),
        v.data,
        Buffer.from('\r\n'),
      )
    }
  }
  // The two dashes after the boundary mark the end of the body; without them a parser would treat
  // the form as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The app's form, field for field; `change` replaces or drops (undefined) fields. */
function appForm(key: string, file: FilePart, change: Record<string, string | undefined> = {}): Part[] {
  // Read before the fields are built, so that a replaced policy is signed correctly by default. A
  // test of a bad policy then fails on the policy and not on its signature, while a signature
  // given in change still wins.
  const policy = change.policy ?? APP_POLICY
  const fields: Record<string, string | undefined> = {
    name: '/storage/emulated/0/DCIM/pick.png',
    key,
    policy,
    OSSAccessKeyId: KEY_ID,
    success_action_status: '200',
    signature: signed(policy),
    ...change,
  }
  const parts: Part[] = []
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) parts.push([k, v])
  // The file goes last because fields that follow it are not taken into account.
  parts.push(['file', file])
  return parts
}

const upload = (parts: Part[]) => s.app.inject({ method: 'POST', url: '/oss', ...multipart(parts) })
const fetchObject = (key: string) => s.app.inject({ method: 'GET', url: `/oss/${key}` })
/**
 * The directory may not exist, which counts as nothing stored. Temporary files of unfinished
 * uploads would show up in this list too.
 */
const storedFiles = () => (existsSync(join(dataDir, 'oss')) ? readdirSync(join(dataDir, 'oss')) : [])
const freshKey = () => `k${randomBytes(12).toString('hex')}`
/** A fresh key issued to a user (the demo shopper unless told otherwise), as oss_policy.php issues one. */
function grantedKey(db: DB = s.db, userId = 1): string {
  const key = freshKey()
  // An expiry of 2 ** 40 seconds lies thousands of years ahead, so a grant cannot run out during a
  // test.
  db.prepare('INSERT INTO oss_grants (object_key, user_id, expires_at) VALUES (?, ?, ?)').run(key, userId, 2 ** 40)
  return key
}

test("the app's signed upload is stored and served back byte for byte", async () => {
  const key = grantedKey()
  const r = await upload(appForm(key, { data: PNG, type: 'image/png' }))
  expect(r.statusCode).toBe(200)
  expect(r.body).toBe('')
  const got = await fetchObject(key)
  expect(got.statusCode).toBe(200)
  expect(got.rawPayload.equals(PNG)).toBe(true)
  expect(got.headers['content-type']).toBe('image/png')
  expect(got.headers['x-content-type-options']).toBe('nosniff')
  // A picture carries no disposition header, so a browser may show it in place; the types that
  // must be downloaded are tested below.
  expect(got.headers['content-disposition']).toBeUndefined()
})

test('without success_action_status 200 the upload answers 204', async () => {
  // Setting the field to undefined drops it from the form altogether, which differs from sending
  // it empty.
  const r = await upload(appForm(grantedKey(), { data: PNG, type: 'image/png' }, { success_action_status: undefined }))
  expect(r.statusCode).toBe(204)
})

/**
 * Its size range of 1000 would admit the 208-byte PNG, so the date is the only reason to refuse
 * it.
 */
const past = policyOf({ expiration: '2020-01-01T00:00:00.000Z', conditions: [['content-length-range', 0, 1000]] })
/**
 * The range ends at 100 bytes, below the PNG's 208, and the date is fine.
 */
const tiny = policyOf({ expiration: '3024-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 100]] })
const noRange = policyOf({ expiration: '3024-01-01T12:00:00.000Z', conditions: [] })
/**
 * Fresh keys begin with k, so none of them can meet a condition asking for the prefix avatar.
 */
const keyPrefix = policyOf({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [
    ['content-length-range', 0, 1000],
    ['starts-with', '$key', 'avatar'],
  ],
})
/**
 * A condition that cannot be interpreted must cause a refusal and not be skipped, since skipping
 * it would drop a limit the signer had set.
 */
const unknownCondition = policyOf({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [
    ['content-length-range', 0, 1000],
    ['in', '$key', ['a']],
  ],
})

// Each case spoils one thing in an otherwise valid form. The signature cases sign with another
// secret or over another policy, so the signature is well formed but does not match.
test.each<[string, Record<string, string | undefined>, number, string]>([
  ['a bad signature', { signature: signed(APP_POLICY, 'another-secret') }, 403, 'SignatureDoesNotMatch'],
  ['a signature over another policy', { signature: signed(tiny) }, 403, 'SignatureDoesNotMatch'],
  ['a wrong key id', { OSSAccessKeyId: 'LTAI5tSomeoneElsesKey000' }, 403, 'InvalidAccessKeyId'],
  ['an expired policy', { policy: past }, 403, 'AccessDenied'],
  ['a file over the policy range', { policy: tiny }, 400, 'EntityTooLarge'],
  ['a policy without a size range', { policy: noRange }, 400, 'InvalidPolicyDocument'],
  ['a policy that is not JSON', { policy: Buffer.from('not json').toString('base64') }, 400, 'InvalidPolicyDocument'],
  ['an unmet key condition', { policy: keyPrefix }, 403, 'AccessDenied'],
  ['a condition the bucket does not know', { policy: unknownCondition }, 400, 'InvalidPolicyDocument'],
  ['a key climbing out with ../', { key: '../../evil' }, 400, 'InvalidObjectName'],
  ['a key with a slash', { key: 'a/b' }, 400, 'InvalidObjectName'],
  ['a key of 65 characters', { key: 'a'.repeat(65) }, 400, 'InvalidObjectName'],
  ['no signature', { signature: undefined }, 400, 'InvalidArgument'],
])('%s is refused and nothing is stored', async (_case, change, status, code) => {
  // Cases that bring their own key use it as it is, without a grant; the others get a granted key,
  // so that a missing grant cannot be the reason for the refusal.
  const key = change.key ?? grantedKey()
  const before = storedFiles()
  const r = await upload(appForm(key, { data: PNG, type: 'image/png' }, change))
  expect(r.statusCode).toBe(status)
  expect(r.headers['content-type']).toMatch(/xml/)
  expect(r.body).toContain(`<Code>${code}</Code>`)
  // Comparing the whole listing also catches a temporary file left behind by the refused upload.
  expect(storedFiles()).toEqual(before)
  // A key with a slash would become several path segments in the URL, so fetching it would not
  // test the same name.
  if (!key.includes('/')) expect((await fetchObject(key)).statusCode).toBe(404)
})

test('fields sent after the file do not count', async () => {
  const key = grantedKey()
  const parts = appForm(key, { data: PNG, type: 'image/png' })
  const file = parts.pop()!
  // Only the name and the key come before the file. The policy, key id and signature follow it, so
  // when the file arrives the form counts as unsigned.
  const r = await upload([parts[0], parts[1], file, ...parts.slice(2)])
  expect(r.statusCode).toBe(400)
  expect(r.body).toContain('<Code>InvalidArgument</Code>')
  expect((await fetchObject(key)).statusCode).toBe(404)
})

test('a file over 50 MiB is refused even when the policy allows more', async () => {
  const big = policyOf({ expiration: '3024-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 100 * MIB]] })
  const key = grantedKey()
  // One byte over 50 MiB, while the signed policy would allow 100 MiB, so the refusal has to come
  // from the store's own limit.
  const r = await upload(appForm(key, { data: Buffer.alloc(50 * MIB + 1), type: 'video/mp4' }, { policy: big }))
  expect(r.statusCode).toBe(400)
  expect(r.body).toContain('<Code>EntityTooLarge</Code>')
  // Matching on part of the file name finds a leftover temporary file as well, since those names
  // contain the key.
  expect(storedFiles().some((f) => f.includes(key))).toBe(false)
})

test('a stored object is never replaced', async () => {
  const key = grantedKey()
  expect((await upload(appForm(key, { data: PNG, type: 'image/png' }))).statusCode).toBe(200)
  // The second form is signed just as correctly as the first. It is refused because the key is
  // taken, and the bytes fetched afterwards must still be the first ones.
  const r = await upload(appForm(key, { data: Buffer.from('<html>swap</html>'), type: 'text/html' }))
  expect(r.statusCode).toBe(409)
  expect((await fetchObject(key)).rawPayload.equals(PNG)).toBe(true)
})

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

// The served type follows the leading bytes and not only the declared type, as the PNG sent as
// octet-stream shows. SVG and HTML can carry scripts, so they are served as a plain download that
// a browser does not render on this origin.
test.each<[string, string, FilePart, boolean]>([
  ['a JPEG', 'image/jpeg', { data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), type: 'image/jpeg' }, false],
  ['an MP4 video', 'video/mp4', { data: Buffer.from('\0\0\0\x18ftypmp42rest', 'latin1'), type: 'video/mp4' }, false],
  ['a PNG sent without its type', 'image/png', { data: PNG, type: 'application/octet-stream' }, false],
  ['an SVG', 'application/octet-stream', { data: SVG, type: 'image/svg+xml' }, true],
  [
    'an HTML page',
    'application/octet-stream',
    { data: Buffer.from('<html><script>x</script></html>'), type: 'text/html' },
    true,
  ],
])('%s is served as %s', async (_case, type, file, download) => {
  const key = grantedKey()
  expect((await upload(appForm(key, file))).statusCode).toBe(200)
  const got = await fetchObject(key)
  expect(got.headers['content-type']).toBe(type)
  expect(got.headers['x-content-type-options']).toBe('nosniff')
  expect(String(got.headers['content-disposition'] ?? '')).toBe(download ? `attachment; filename="${key}"` : '')
  expect(got.rawPayload.equals(file.data)).toBe(true)
})

// The encoded slashes keep the climbing path inside one URL segment, so it is tried as a key. The
// last name starts with a dot, as the temporary files do.
test.each(['NoSuchObject1', '..%2F..%2Fpackage.json', '.hidden'])('GET /oss/%s is 404', async (key) => {
  expect((await fetchObject(key)).statusCode).toBe(404)
})

// None of these bodies is multipart. The nested JSON could exhaust the stack of a recursive
// parser, and the object's toString would throw when turned into a string, yet each must get the
// same XML error instead of a server failure.
test.each<[string, string, string]>([
  ['a plain form', 'application/x-www-form-urlencoded', 'key=abc&policy=x'],
  ['deeply nested JSON', 'application/json', `${'['.repeat(50000)}${']'.repeat(50000)}`],
  ['JSON whose toString is not a function', 'application/json', '{"key":{"toString":1}}'],
])("%s is refused in the service's own terms", async (_case, type, payload) => {
  const r = await s.app.inject({ method: 'POST', url: '/oss', payload, headers: { 'content-type': type } })
  expect(r.statusCode).toBe(400)
  expect(r.headers['content-type']).toMatch(/xml/)
  expect(r.body).toContain('<Code>InvalidArgument</Code>')
})

describe('signed upload forms', () => {
  let q: TestServer
  let qDir: string
  let alice: string
  let bob: string
  // Small enough to reach with the 208-byte PNG: three of them take 624 bytes, so the count runs
  // out before the space does.
  const limits: Partial<OssLimits> = { userQuotaBytes: 1000, userQuotaObjects: 3 }
  beforeAll(async () => {
    qDir = mkdtempSync(join(tmpdir(), 'oss-quota-'))
    q = await testServer({ dataDir: qDir, ossKeyId: KEY_ID, ossKeySecret: SECRET, ...limits } as Partial<ServerConfig>)
    alice = q.session(1)
    bob = q.session(2)
  })
  afterAll(async () => {
    await q.close()
    rmSync(qDir, { recursive: true, force: true })
  })

  const ask = (session: string) => q.post('oss_policy.php', { user_miyao: session })
  // Copies the key, policy, signature and key id from the issued answer, as the app would.
  // Whatever is in change is applied last and can break the match between them.
  const send = (a: Answer, file: FilePart, change: Record<string, string> = {}) =>
    q.app.inject({
      method: 'POST',
      url: '/oss',
      ...multipart(
        appForm(String(a.key), file, {
          policy: String(a.policy),
          signature: String(a.signature),
          OSSAccessKeyId: String(a.OSSAccessKeyId),
          ...change,
        }),
      ),
    })
  // Undefined means that no object is recorded under the key, which the refusal tests rely on.
  const owner = (key: string) =>
    (q.db.prepare('SELECT user_id FROM oss_objects WHERE object_key = ?').get(key) as { user_id: number } | undefined)
      ?.user_id

  test('without a session the app is sent to login', async () => {
    expect(await ask('')).toMatchObject({ return: 0 })
  })

  test('a form is signed for one key, a few minutes and the room left; the object is charged to the user', async () => {
    const a = await ask(alice)
    expect(a).toMatchObject({ return: 1, OSSAccessKeyId: KEY_ID })
    expect(a.key).toMatch(/^[A-Za-z0-9]{32}$/)
    const doc = JSON.parse(Buffer.from(String(a.policy), 'base64').toString())
    // The upper bound is the room the user has left: the full 1000 bytes, since she has stored
    // nothing yet. An upload to her account in an earlier test would change this number.
    expect(doc.conditions).toEqual([
      ['content-length-range', 0, 1000],
      ['eq', '$key', a.key],
    ])
    // The bounds leave some slack for the time the test itself takes: more than one minute and at
    // most five.
    const left = Date.parse(doc.expiration) - Date.now()
    expect(left).toBeGreaterThan(60_000)
    expect(left).toBeLessThanOrEqual(5 * 60_000)
    expect(a.signature).toBe(signed(String(a.policy)))
    // expire repeats the policy's end in whole Unix seconds, while Date.parse gives milliseconds.
    expect(a.expire).toBe(Math.floor(Date.parse(doc.expiration) / 1000))

    expect((await send(a, { data: PNG, type: 'image/png' })).statusCode).toBe(200)
    expect(owner(String(a.key))).toBe(1)
    expect((await q.app.inject({ method: 'GET', url: `/oss/${a.key}` })).rawPayload.equals(PNG)).toBe(true)
  })

  test('a form is good for its own key only', async () => {
    const a = await ask(alice)
    // The signature still matches, because it covers the policy and not the key field. The policy
    // itself demands the issued key, so the changed one is refused.
    const r = await send(a, { data: PNG, type: 'image/png' }, { key: freshKey() })
    expect(r.statusCode).toBe(403)
    expect(r.body).toContain('<Code>AccessDenied</Code>')
  })

  test('the quota holds against a file larger than the room left and against forms asked for in advance', async () => {
    // Bob has 1000 bytes and 3 objects; forms asked for before any upload
    // must not let him past either.
    const forms = [await ask(bob), await ask(bob), await ask(bob), await ask(bob)]
    // 208 + 900 = 1108 bytes, over the 1000 Bob has.
    const big = await send(forms[0], { data: Buffer.concat([PNG, Buffer.alloc(900)]), type: 'image/png' })
    expect(big.statusCode).toBe(400)
    expect(big.body).toContain('<Code>EntityTooLarge</Code>')
    // The first form is used again here, so an upload that was refused does not use up its key.
    for (const f of forms.slice(0, 3)) expect((await send(f, { data: PNG, type: 'image/png' })).statusCode).toBe(200)
    // Four files would take 832 bytes and still fit, so this refusal comes from the limit of three
    // objects.
    const fourth = await send(forms[3], { data: PNG, type: 'image/png' })
    expect(fourth.statusCode).toBe(403)
    expect(fourth.body).toContain('<Code>AccessDenied</Code>')
    expect(owner(String(forms[3].key))).toBeUndefined()
    expect(await ask(bob)).toEqual({ return: 2, msg: '上传空间已用完' })
    // Another user's room is her own.
    expect(await ask(alice)).toMatchObject({ return: 1 })
  })

  /** A new user who has already stored these objects (sizes in bytes). */
  function userWith(sizes: number[]): number {
    // The phone number is random so that users made by successive calls do not share one.
    const id = Number(
      q.db
        .prepare(
          "INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash) VALUES ('d', ?, '-', '-')",
        )
        .run(`136${randomBytes(4).readUInt32BE() % 1e8}`).lastInsertRowid,
    )
    // Only rows are written and no files, which is enough because usage is counted from the table.
    for (const size of sizes)
      q.db
        .prepare('INSERT INTO oss_objects (object_key, content_type, size, created_at, user_id) VALUES (?, ?, ?, 0, ?)')
        .run(freshKey(), 'image/png', size, id)
    return id
  }

  // Takes rows and files together, so an upload that left only one of the two behind would be
  // noticed.
  const bucket = () => ({
    objects: q.db.prepare('SELECT COUNT(*) AS n FROM oss_objects').get(),
    files: existsSync(join(qDir, 'oss')) ? readdirSync(join(qDir, 'oss')) : [],
  })

  // These forms are signed with the general policy, which allows any key and 50 MiB, so the
  // signature passes and only the server's own grants and quotas can refuse. Sizes 1, 1, 1 use up
  // the object count with 3 bytes, and 900 leaves 100 bytes for a file of 208.
  test.each<[string, () => string, number, string, string]>([
    ['a key issued to nobody', () => freshKey(), 403, 'AccessDenied', 'not issued to any user'],
    [
      'a key of a user with no objects left',
      () => grantedKey(q.db, userWith([1, 1, 1])),
      403,
      'AccessDenied',
      'used up',
    ],
    [
      'a key of a user with less room than the file',
      () => grantedKey(q.db, userWith([900])),
      400,
      'EntityTooLarge',
      'exceeds',
    ],
  ])(
    'an upload signed with the pair itself, for %s, is refused and stores nothing',
    async (_c, keyOf, status, code, says) => {
      // Called inside the test because the cases are listed before beforeAll has started the
      // server they need.
      const key = keyOf()
      const before = bucket()
      const r = await q.app.inject({
        method: 'POST',
        url: '/oss',
        ...multipart(appForm(key, { data: PNG, type: 'image/png' })),
      })
      expect(r.statusCode).toBe(status)
      expect(r.headers['content-type']).toMatch(/xml/)
      expect(r.body).toContain(`<Code>${code}</Code>`)
      // Two of the cases share the same status and code, so only the message shows which rule
      // refused them.
      expect(r.body).toContain(says)
      expect(bucket()).toEqual(before)
      expect(owner(key)).toBeUndefined()
    },
  )

  test('a user cannot hoard unused forms', async () => {
    const id = q.db
      .prepare(
        "INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash) VALUES ('c', '13700000001', '-', '-')",
      )
      .run().lastInsertRowid
    const carol = q.session(Number(id))
    // None of the 20 forms is used, so they stay outstanding and the next request is refused,
    // although the user has stored nothing.
    for (let i = 0; i < 20; i++) expect(await ask(carol)).toMatchObject({ return: 1 })
    expect(await ask(carol)).toEqual({ return: 2, msg: '上传过于频繁，请稍后再试' })
  })
})

test('a database from before charging keeps its objects, charged to nobody', async () => {
  const db = openDb(':memory:')
  // The table as it was without a user_id column, filled with one row, so that preparing the
  // database has to add the column to existing data.
  db.exec(`CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO oss_objects VALUES ('kOld', 'image/png', 10, 0);`)
  await loadModules()
  prepareDb(db)
  expect(db.prepare('SELECT object_key, user_id FROM oss_objects').all()).toEqual([{ object_key: 'kOld', user_id: 0 }])
  // User 0 stands for nobody, so the old object's 10 bytes do not count against a real user's
  // quota.
  expect(usage(db, 0)).toEqual({ bytes: 10, objects: 1 })
  db.close()
})

test('half uploads left by a stop are removed at start; stored objects stay', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'oss-restart-'))
  mkdirSync(join(dir, 'oss'))
  // A temporary name starts with a dot and ends in .part. A finished object is stored under its
  // bare key, and that difference decides what is removed at start.
  writeFileSync(join(dir, 'oss', '.kHalf.a1b2c3.part'), 'half')
  writeFileSync(join(dir, 'oss', 'kWhole'), 'whole')
  const t = await testServer({ dataDir: dir, ossKeyId: KEY_ID, ossKeySecret: SECRET })
  expect(readdirSync(join(dir, 'oss'))).toEqual(['kWhole'])
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

test('an upload whose body stops is answered, cut off and leaves no temp file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'oss-idle-'))
  const t = await testServer({
    dataDir: dir,
    ossKeyId: KEY_ID,
    ossKeySecret: SECRET,
    uploadIdleMs: 300,
  } as Partial<ServerConfig>)
  // Injected requests arrive whole, so a body that stalls needs a real socket. Port 0 lets the
  // system pick a free one.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as { port: number }
  const key = grantedKey(t.db)
  const { payload, headers } = multipart(appForm(key, { data: Buffer.alloc(64 * 1024, 1), type: 'image/png' }))
  // Everything up to the middle of the file, then nothing more.
  const sent = payload.subarray(0, payload.length - 32 * 1024)
  const partFiles = () => readdirSync(join(dir, 'oss')).filter((f) => f.endsWith('.part'))
  let sawPart = false
  const answer = await new Promise<string>((resolve) => {
    let got = ''
    const sock = connect(port, '127.0.0.1', () => {
      // The header announces the full length, so the server goes on waiting for the 32 KiB that
      // are never sent.
      sock.write(
        `POST /oss HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      )
      sock.write(sent)
      // Looks at 100 ms, before the idle limit of 300 ms, to show that a temporary file did exist.
      // Without this the empty list at the end would prove nothing.
      setTimeout(() => {
        sawPart = partFiles().length === 1
      }, 100)
    })
    sock.on('data', (d) => {
      got += d
    })
    // A connection cut by the server may surface as an error. Without a handler that would crash
    // the test, and the close event that follows resolves the promise anyway.
    sock.on('error', () => undefined)
    sock.on('close', () => resolve(got))
    // A fallback that ends the wait if the server never closes the connection; the checks on the
    // answer then fail instead of the test hanging.
    setTimeout(() => sock.destroy(), 5000)
  })
  expect(sawPart).toBe(true)
  expect(answer).toMatch(/^HTTP\/1\.1 400/)
  expect(answer).toContain('<Code>RequestTimeout</Code>')
  expect(partFiles()).toEqual([])
  expect((await t.app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404)
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})
