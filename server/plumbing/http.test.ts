/*
 * Exercises the built server from the outside: which acts and requests it refuses and in what
 * form, its headers, compression, caching and log lines. Most tests inject requests into one
 * shared server `s`, started over a temporary directory that holds a small built page; the
 * directory has to be filled before the server starts and is removed after it closes. What depends
 * on a socket, such as malformed HTTP and idle connections, runs against a second server listening
 * on a local port. The log tests share the log of `s` and empty it before they begin.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { serverConfig } from './config'
import { openDb } from './db'
import { buildServer, defineRoutes, fieldsOf } from './http'
import { type TestServer, testServer } from './testing'

// A built page beside the API: serving it changes when routes are set up,
// which is where error answers used to slip back to the framework's own.
const STYLE = '#splash { color: red; }'
/**
 * Placed between bare script tags in the page below; the policy test hashes this same text, so any
 * whitespace added around it in the page would change the hash.
 */
const INLINE_SCRIPT = 'window.__early = {}'
/** A built file named after its content's hash, large enough to be worth compressing. */
const HASHED_FILE = 'screen-zjia~mall~xq-Clpn0k_a.js'
/**
 * About 7 kB of repetitive text: well over the 1024 bytes from which answers are compressed, and
 * sure to shrink below half.
 */
const SCRIPT = Array.from({ length: 300 }, (_, i) => `export const v${i} = ${i}`).join('\n')
let dist: string
let s: TestServer
let session: string

// Hooks run while buildServer sets up the app, so this one is registered as the file loads, ahead
// of beforeAll. The path has two segments after the prefix and so misses the `:script` routes: the
// error goes to the app's error handler, not to the catch in dispatch.
defineRoutes((app) => {
  app.get('/mobile/supplier/broken/now', () => {
    // The message carries words that expectNothingInternal looks for, so a leak of it into an
    // answer is noticed.
    throw new Error('SQLITE_CORRUPT: /srv/.data/mall.sqlite page 7')
  })
})

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'http-test-dist-'))
  // buildServer reads this page once, to compute the policy, and serves files only if it exists.
  // The module script tag has attributes, so pagePolicy does not match it and the inline script
  // alone yields a script hash.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><style>${STYLE}</style></head><body><script type="module" src="./assets/index-abc.js"></script></body></html>`,
  )
  mkdirSync(join(dist, 'assets'))
  // Only three characters follow the dash, short of the eight that cacheControl takes for a
  // content hash, so this file stands for the unhashed case.
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', HASHED_FILE), SCRIPT)
  // The service worker, its Workbox runtime and the manifest sit beside the page.
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'workbox-835c8c05.js'), 'self.workbox = {}')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"岚栖优购"}')
  s = await testServer({ distDir: dist })
  session = s.session(1)
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Settings for the second server, the one that listens on a port.
 */
const config = serverConfig({})
/** Text that must never be in an answer: settings, secrets, internals. */
function expectNothingInternal(body: string) {
  for (const secret of [
    s.config.ossKeySecret,
    s.config.ossKeyId,
    s.config.paySecret,
    s.config.payProviderSecret,
    'dataDir',
    'distDir',
    '"config"',
    'SQLITE',
    'FST_',
    '.data',
  ])
    expect(body).not.toContain(secret)
  // The shape of a stack frame: "at", a path ending in .ts or .js, then a line number.
  expect(body).not.toMatch(/at .+\.(ts|js):\d+/)
}

/**
 * What dispatch returns when findHandler finds nothing. It is an ordinary return value, not a
 * thrown error.
 */
const REFUSED = { return: 2, code: 10001, msg: '不支持的操作' }
/**
 * Each of these names exists on Object.prototype, so a lookup in a plain object would find
 * something for it although no act was registered.
 */
const BUILT_INS = [
  'constructor',
  'toString',
  'hasOwnProperty',
  '__proto__',
  'valueOf',
  'isPrototypeOf',
  '__defineGetter__',
]

describe('acts', () => {
  // Seven names, two scripts and two session states make 28 cases, each sent both as a form and as
  // a query.
  test.each(
    BUILT_INS.flatMap((act) =>
      ['banben.php', 'goods.php'].flatMap((script) => [
        { act, script, who: 'no session' },
        { act, script, who: 'a session' },
      ]),
    ),
  )('act $act of $script with $who is an unknown act', async ({ act, script, who }) => {
    const fields = { act, user_miyao: who === 'a session' ? session : '' }
    const posted = await s.app.inject({
      method: 'POST',
      url: `/mobile/${script}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const asked = await s.app.inject({ method: 'GET', url: `/mobile/${script}?${new URLSearchParams(fields)}` })
    for (const r of [posted, asked]) {
      expectNothingInternal(r.body)
      expect(r.json()).toEqual(REFUSED)
    }
  })

  test('real acts and default operations still answer', async () => {
    // With no act sent, dispatch passes undefined to findHandler instead of an empty name, and the
    // script's default operation answers.
    expect(await s.post('banben.php')).toMatchObject({ return: 1, banben: '1.4.2' })
    expect(await s.post('goods.php', { act: 'nonesuch' })).toEqual(REFUSED)
  })
})

describe('fields', () => {
  // Turning this object into text would run its toString and throw, so the cases using it pass
  // only if fieldText leaves objects alone.
  const hostile = {
    toString: () => {
      throw new Error('ran')
    },
  }
  // A list is opened one level deep: ['1', '2'] gives its last value '2', while [['x']] gives ''
  // because the last value is itself a list.
  test.each<[string, unknown, string]>([
    ['a text', 'abc', 'abc'],
    ['a number', 12, '12'],
    ['a boolean', true, 'true'],
    ['a repeated field (its last value)', ['1', '2'], '2'],
    ['an empty list', [], ''],
    ['null', null, ''],
    ['an object whose toString throws', hostile, ''],
    ['an object whose toString is not a function', { toString: 1 }, ''],
    ['a list ending in an object', ['1', hostile], ''],
    ['a nested list', [['x']], ''],
  ])('%s reads as %j', (_case, value, want) => {
    expect(fieldsOf({ v: value }).v).toBe(want)
  })

  test('field names never reach built-ins and the body wins over the query', () => {
    // The second source is written over the first, so '2' replaces '1' while act, absent from the
    // second, stays.
    const f = fieldsOf({ act: 'list', a: '1' }, { a: '2' })
    expect(f).toMatchObject({ act: 'list', a: '2' })
    // On an ordinary object this would be the Object function; the result of fieldsOf has no
    // prototype to inherit it from.
    expect(f.constructor).toBeUndefined()
    expect(f.toString).toBeUndefined()
  })
})

const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } })
/**
 * 100,000 characters, far below the 1 MiB body limit, so the refusal is for the content type and
 * not for the size.
 */
const DEEP = `${'['.repeat(50000)}${']'.repeat(50000)}`

describe('refused requests answer in the API format', () => {
  // Name, request and expected status; dispatch's own refusals are not among them. The form is
  // "a=" plus 1,048,576 characters, two bytes over the limit. The undecodable address ends in a
  // broken percent escape, and the deep one fits no `:script` route because a parameter spans a
  // single segment.
  const cases: [
    string,
    { method?: 'GET' | 'POST'; path?: string; payload?: string; headers?: Record<string, string> },
    number,
  ][] = [
    ['JSON whose toString is not a function', json('{"act":{"toString":1}}'), 415],
    ['deeply nested JSON', json(DEEP), 415],
    ['JSON poisoning the prototype', json('{"__proto__":{"isAdmin":1}}'), 415],
    ['JSON with a charset', { payload: '{}', headers: { 'content-type': 'application/json; charset=utf-8' } }, 415],
    ['plain text', { payload: 'act=list', headers: { 'content-type': 'text/plain' } }, 415],
    ['XML', { payload: '<a/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['a body without a type', { payload: 'act=list' }, 415],
    [
      'a form over 1 MiB',
      { payload: `a=${'x'.repeat(1024 * 1024)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      413,
    ],
    ['an address that does not decode', { method: 'GET', path: '%E0%A4%A.php' }, 400],
    ['an address deeper than a script', { method: 'GET', path: 'a/b/c.php' }, 404],
  ]
  // Every case runs under each of the three prefixes, 30 in all, since each prefix has its own
  // route.
  test.each(
    ['/mobile/', '/mobile/supplier/', '/supply/'].flatMap((base) =>
      cases.map(([name, req, status]) => ({ base, name, req, status })),
    ),
  )('$base: $name answers $status', async ({ base, req, status }) => {
    const r = await s.app.inject({
      method: req.method ?? 'POST',
      url: base + (req.path ?? 'gongyinglian.php'),
      payload: req.payload,
      headers: req.headers,
    })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    const a = r.json()
    expect(a).toMatchObject({ return: 2, code: 10001 })
    // The exact key set matters: Fastify's own error body would bring fields such as statusCode
    // and error.
    expect(Object.keys(a).sort()).toEqual(['code', 'msg', 'return'])
    // Chinese text only, so an English message from the framework cannot pass.
    expect(a.msg).toMatch(/^[\u4e00-\u9fff，]{2,16}$/)
    expectNothingInternal(r.body)
  })

  test('a failure inside the server answers 500 without its message', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/mobile/supplier/broken/now' })
    // The thrown error has no statusCode, which statusOf turns into 500; from 500 up the answer
    // carries one fixed text.
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ return: 2, code: 10001, msg: '服务器繁忙，请稍后再试' })
    expectNothingInternal(r.body)
  })
})

describe('headers', () => {
  test.each(['/', '/index.html', '/assets/index-abc.js'])('%s carries the page policy', async (url) => {
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(r.headers['content-security-policy'])
    // Turns the header into a map from directive to its sources: "object-src 'none'" becomes the
    // key object-src with the list ["'none'"].
    const directives = Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['default-src']).toEqual(["'self'"])
    // The built page's inline script and style by their hashes; a script file only from here.
    expect(directives['script-src']).toEqual([
      "'self'",
      `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`,
    ])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    // No blanket inline or other hosts.
    expect(directives['style-src']).toEqual([
      "'self'",
      `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
    ])
    // Covers the directives not compared one by one; the data: and blob: sources for pictures and
    // media are not caught by this pattern.
    expect(csp).not.toMatch(/unsafe-|\*|https?:/)
  })

  test.each<[string, string]>([
    ['an answer', '/mobile/banben.php'],
    ['a refusal', '/mobile/goods.php?act=constructor'],
    ['a missing file', '/nonesuch.js'],
  ])('%s is sent with nosniff', async (_case, url) => {
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('over a real connection', () => {
  let app: Awaited<ReturnType<typeof buildServer>>
  let port: number
  // A database of its own, as buildServer prepares whatever it is given and this one is closed
  // with the second server.
  const db = openDb(':memory:')
  beforeAll(async () => {
    // The missing directory means no page to serve, and 300 ms replaces the usual 60 s so that the
    // idle connection test ends quickly.
    app = await buildServer(db, { ...config, distDir: '/nonexistent' }, { connectionTimeout: 300 })
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(async () => {
    await app.close()
    db.close()
  })

  /** Writes raw bytes and collects what comes back until the server closes (or 5 s pass). */
  function exchange(raw: string): Promise<{ answer: string; ms: number }> {
    const started = Date.now()
    return new Promise((resolve) => {
      let answer = ''
      const sock = connect(port, '127.0.0.1', () => sock.write(raw))
      // Destroying the socket fires close, so the promise resolves even when the server does not
      // hang up.
      const timer = setTimeout(() => sock.destroy(), 5000)
      sock.on('data', (d) => {
        answer += d
      })
      // Node throws an error event that has no listener; close still follows it and settles the
      // promise.
      sock.on('error', () => undefined)
      sock.on('close', () => {
        clearTimeout(timer)
        resolve({ answer, ms: Date.now() - started })
      })
    })
  }

  test('a request that is not HTTP is refused in the API format', async () => {
    // The header line without a colon fails in Node's parser, before any route or hook.
    // clientErrorHandler therefore writes the whole answer by hand, nosniff header included.
    const { answer } = await exchange('POST /mobile/banben.php HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(answer).toMatch(/^X-Content-Type-Options: nosniff\r$/m)
    // The body starts after the blank line, four characters past where "\r\n\r\n" begins.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      return: 2,
      code: 10001,
      msg: '请求无效',
    })
  })

  test('a connection that stops sending its body is dropped', async () => {
    // Announces 100 bytes and sends four, so the server waits for the rest until its connection
    // time-out drops the socket without an answer.
    const { answer, ms } = await exchange(
      'POST /mobile/banben.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nact=',
    )
    expect(answer).toBe('')
    // Well under the 5 s at which exchange gives up, which shows that the server closed the
    // connection and not the client.
    expect(ms).toBeLessThan(3000)
  })
})

describe('compression and caching', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync }

  test.each([
    ['br', 'a built file', `/assets/${HASHED_FILE}`],
    ['gzip', 'a built file', `/assets/${HASHED_FILE}`],
    ['br', 'an API answer', '/mobile/index.php?act=goods_list&page=1'],
    ['gzip', 'an API answer', '/mobile/index.php?act=goods_list&page=1'],
  ] as const)('%s: %s is sent compressed, with its headers', async (encoding, _what, url) => {
    // The identity answer is the reference: the compressed one must decode to the same text and
    // carry the same policy.
    const plain = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })
    const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${encoding}, deflate` } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['content-security-policy']).toBe(plain.headers['content-security-policy'])
    const body = decode[encoding](r.rawPayload)
    expect(body.toString()).toBe(plain.body)
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  // The cases follow cacheControl's order: a hash in the name is tested first, then pages and
  // worker files, and what remains gets max-age=0.
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    [`/assets/${HASHED_FILE}`, 'public, max-age=31536000, immutable'],
    // Not named by a hash: it may change under the same name.
    ['/assets/index-abc.js', 'public, max-age=0'],
    // A deployment is found through these: each start asks for them again.
    ['/sw.js', 'no-cache'],
    ['/workbox-835c8c05.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is kept by the browser with %j', async (url, want) => {
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(want)
  })
})

describe('the request log', () => {
  test('one line per request: method, path, act, status and time, never a field value', async () => {
    // Earlier tests logged to the same server, so the lines are cleared to make the count and
    // positions below hold.
    s.log.lines.length = 0
    const password = 'Secret-Pass-77'
    await s.post('login.php', { username: '13800000000', password, user_miyao: session })
    await s.app.inject({ method: 'GET', url: `/mobile/banben.php?user_miyao=${session}&mobile=13812345678` })
    // The act decodes to a line break followed by words; copied as it stands, it would start a
    // line of its own in the log.
    await s.app.inject({ method: 'GET', url: '/mobile/goods.php?act=%0Aforged%20line' })
    expect(s.log.lines).toHaveLength(3)
    expect(s.log.lines[0]).toMatch(/^\d\d:\d\d:\d\d POST \/mobile\/login\.php 200 \d+ ms$/)
    expect(s.log.lines[1]).toMatch(/^\d\d:\d\d:\d\d GET \/mobile\/banben\.php 200 \d+ ms$/)
    // An act that is not a plain name is left out rather than copied into the log.
    expect(s.log.lines[2]).toMatch(/^\d\d:\d\d:\d\d GET \/mobile\/goods\.php 200 \d+ ms$/)
    const all = s.log.lines.join('\n')
    for (const value of [password, session, '13800000000', '13812345678', 'forged']) expect(all).not.toContain(value)
  })

  test('the act is named, and a server error is logged with its stack', async () => {
    s.log.lines.length = 0
    await s.post('index.php', { act: 'goods_list', page: '1' })
    await s.app.inject({ method: 'GET', url: '/mobile/supplier/broken/now' })
    expect(s.log.lines[0]).toMatch(/ POST \/mobile\/index\.php act=goods_list 200 \d+ ms$/)
    expect(s.log.lines.some((l) => l.startsWith('Error: SQLITE_CORRUPT') && /\n\s+at /.test(l))).toBe(true)
    // The request line is written once the response is done, after the error handler has logged
    // the failure, so it comes last.
    expect(s.log.lines.at(-1)).toMatch(/ GET \/mobile\/supplier\/broken\/now 500 \d+ ms$/)
  })
})
