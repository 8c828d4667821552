/*
 * Uploads files to /oss with a signed form and reads them back, checking what is accepted, refused
 * and stored. A form is put together in steps: a policy is encoded, signed, set among the fields
 * by appForm and turned into a request body by multipart. The tests share one server and one data
 * directory, so they use fresh random keys and compare the stored files before and after instead
 * of expecting an empty folder.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { type TestServer, testServer } from '../testing'

const KEY_ID = 'TESTKEYID0123456789abcde'
const SECRET = 'test-secret-0123456789abcdefgh'
const MIB = 1024 * 1024

let s: TestServer
let dataDir: string
beforeAll(async () => {
  // A directory of its own lets the tests look at the stored files on disk as well as through the
  // server.
  dataDir = mkdtempSync(join(tmpdir(), 'oss-test-'))
  s = await testServer({ dataDir, ossKeyId: KEY_ID, ossKeySecret: SECRET })
})
afterAll(async () => {
  // The server closes first, so the directory is not removed while still in use.
  await s.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The eight bytes that open every PNG file, then random ones: enough to be recognised by its
 * start, though not a picture that can be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200)])

function policyOf(doc: unknown): string {
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}
/**
 * The upper limit is 50 × 1024 × 1024 bytes, and the far expiry keeps the form valid.
 */
const APP_POLICY = policyOf({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 52428800]],
})
/**
 * The signature covers the base64 text of the policy, not the JSON inside it, so the exact string
 * sent must be the one signed.
 */
const signed = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

interface FilePart {
  data: Buffer
  type: string
}
/**
 * A field name with either plain text or a file.
 */
type Part = [string, string | FilePart]

/** A multipart body built by hand, in the given part order. */
function multipart(parts: Part[]) {
  // A random boundary is very unlikely to occur inside the file bytes, where it would cut the part
  // short.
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
  // The two extra dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The app's form, field for field; `change` replaces or drops (undefined) fields. */
function appForm(key: string, file: FilePart, change: Record<string, string | undefined> = {}): Part[] {
  // Picked before the fields are built so that the signature covers a replaced policy too. A case
  // that changes just the policy then fails for what the policy says, not for a bad signature.
  const policy = change.policy ?? APP_POLICY
  // The spread of change stands last and wins over the defaults; a field set to undefined is left
  // out by the loop below.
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
  // The file goes last because fields after it are not counted.
  parts.push(['file', file])
  return parts
}

/**
 * inject hands the request to the app directly, without opening a network port.
 */
const upload = (parts: Part[]) => s.app.inject({ method: 'POST', url: '/oss', ...multipart(parts) })
const fetchObject = (key: string) => s.app.inject({ method: 'GET', url: `/oss/${key}` })
/**
 * The folder may not exist before the first upload, which counts as no files.
 */
const storedFiles = () => (existsSync(join(dataDir, 'oss')) ? readdirSync(join(dataDir, 'oss')) : [])
/**
 * A k and 24 hex digits, 25 characters in all.
 */
const freshKey = () => `k${randomBytes(12).toString('hex')}`

test("the app's signed upload is stored and served back byte for byte", async () => {
  const key = freshKey()
  const r = await upload(appForm(key, { data: PNG, type: 'image/png' }))
  expect(r.statusCode).toBe(200)
  expect(r.body).toBe('')
  const got = await fetchObject(key)
  expect(got.statusCode).toBe(200)
  expect(got.rawPayload.equals(PNG)).toBe(true)
  expect(got.headers['content-type']).toBe('image/png')
  expect(got.headers['x-content-type-options']).toBe('nosniff')
  // Without this header the image can be shown in place instead of being downloaded.
  expect(got.headers['content-disposition']).toBeUndefined()
})

test('without success_action_status 200 the upload answers 204', async () => {
  const r = await upload(appForm(freshKey(), { data: PNG, type: 'image/png' }, { success_action_status: undefined }))
  expect(r.statusCode).toBe(204)
})

const past = policyOf({ expiration: '2020-01-01T00:00:00.000Z', conditions: [['content-length-range', 0, 1000]] })
/**
 * The test PNG has 8 + 200 = 208 bytes, over this limit of 100.
 */
const tiny = policyOf({ expiration: '3024-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 100]] })
const noRange = policyOf({ expiration: '3024-01-01T12:00:00.000Z', conditions: [] })
/**
 * Keys from freshKey start with k, so they cannot meet the avatar prefix.
 */
const keyPrefix = policyOf({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [
    ['content-length-range', 0, 1000],
    ['starts-with', '$key', 'avatar'],
  ],
})
/**
 * An operator the server does not know must lead to a refusal, not be skipped as if it were met.
 */
const unknownCondition = policyOf({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [
    ['content-length-range', 0, 1000],
    ['in', '$key', ['a']],
  ],
})

// Each row gives the fields to change, then the expected status and error code. In the second row
// the signature is genuine but made for tiny, while APP_POLICY is sent.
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
  const key = change.key ?? freshKey()
  const before = storedFiles()
  const r = await upload(appForm(key, { data: PNG, type: 'image/png' }, change))
  expect(r.statusCode).toBe(status)
  expect(r.headers['content-type']).toMatch(/xml/)
  expect(r.body).toContain(`<Code>${code}</Code>`)
  // Comparing the whole folder also catches leftovers stored under another name.
  expect(storedFiles()).toEqual(before)
  // A key with a slash would make a different path in the URL, so it is not fetched.
  if (!key.includes('/')) expect((await fetchObject(key)).statusCode).toBe(404)
})

test('fields sent after the file do not count', async () => {
  const key = freshKey()
  const parts = appForm(key, { data: PNG, type: 'image/png' })
  const file = parts.pop()!
  // Name and key stay ahead of the file, while the policy, the key id and the signature come after
  // it and therefore count as absent.
  const r = await upload([parts[0], parts[1], file, ...parts.slice(2)])
  expect(r.statusCode).toBe(400)
  expect(r.body).toContain('<Code>InvalidArgument</Code>')
  expect((await fetchObject(key)).statusCode).toBe(404)
})

test('a file over 50 MiB is refused even when the policy allows more', async () => {
  // The policy allows 100 MiB, so only the server's own limit can refuse the file, which is one
  // byte over 50 MiB.
  const big = policyOf({ expiration: '3024-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 100 * MIB]] })
  const key = freshKey()
  const r = await upload(appForm(key, { data: Buffer.alloc(50 * MIB + 1), type: 'video/mp4' }, { policy: big }))
  expect(r.statusCode).toBe(400)
  expect(r.body).toContain('<Code>EntityTooLarge</Code>')
  // Searching for the key inside the names also finds a partial file kept with a prefix or suffix.
  expect(storedFiles().some((f) => f.includes(key))).toBe(false)
})

test('a stored object is never replaced', async () => {
  const key = freshKey()
  expect((await upload(appForm(key, { data: PNG, type: 'image/png' }))).statusCode).toBe(200)
  // The second form is correctly signed, so the taken key is the sole reason for the 409.
  const r = await upload(appForm(key, { data: Buffer.from('<html>swap</html>'), type: 'text/html' }))
  expect(r.statusCode).toBe(409)
  expect((await fetchObject(key)).rawPayload.equals(PNG)).toBe(true)
})

/**
 * An SVG can carry script, which would run if a browser opened it in place.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

// Columns are the case, the expected served type, the upload and whether it comes back as a
// download. The PNG row shows that the type does not simply repeat what the client declared: it is
// sent as application/octet-stream and served as image/png.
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
  const key = freshKey()
  expect((await upload(appForm(key, file))).statusCode).toBe(200)
  const got = await fetchObject(key)
  expect(got.headers['content-type']).toBe(type)
  expect(got.headers['x-content-type-options']).toBe('nosniff')
  expect(String(got.headers['content-disposition'] ?? '')).toBe(download ? `attachment; filename="${key}"` : '')
  expect(got.rawPayload.equals(file.data)).toBe(true)
})

// Written as %2F, the slashes stay within one path segment, so the climbing text arrives as a key.
test.each(['NoSuchObject1', '..%2F..%2Fpackage.json', '.hidden'])('GET /oss/%s is 404', async (key) => {
  expect((await fetchObject(key)).statusCode).toBe(404)
})

test('a form that is not multipart is refused', async () => {
  // The body names familiar fields, but its content type is the ordinary form encoding.
  const r = await s.app.inject({
    method: 'POST',
    url: '/oss',
    payload: 'key=abc&policy=x',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(r.statusCode).toBe(400)
  expect(r.body).toContain('<Code>InvalidArgument</Code>')
})
