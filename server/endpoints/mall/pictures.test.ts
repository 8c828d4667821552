/*
 * Checks the drawn pictures under `/files/` over HTTP: their headers and size, their labels, and
 * which names are refused. Most tests share one server and its database for the whole file. The
 * policy tests start a second server with a small built site, because they compare drawn SVGs with
 * an SVG file and a page served from that folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
// Started once, so a change a test makes to the database stays for the tests after it.
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url })

test.each([
  '/files/goods/12-1.svg',
  '/files/goods/12-3.svg',
  '/files/goods/48-d2.svg',
  '/files/banner/1.svg',
  '/files/logo/2.svg',
  '/files/avatar/1.svg',
])('%s is a small SVG with a long cache life', async (url) => {
  const r = await get(url)
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
  // Six digits or more means at least 100000 seconds, a little over a day.
  expect(r.headers['cache-control']).toMatch(/max-age=\d{6,}/)
  expect(r.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  expect(r.body.endsWith('</svg>')).toBe(true)
  expect(r.rawPayload.length).toBeLessThan(3 * 1024)
})

describe('an SVG answer carries its own strict policy, not the page policy', () => {
  const strict = "default-src 'none'; style-src 'unsafe-inline'"
  let built: TestServer
  let dist: string
  // The folder must hold its files before the server is started on it; `/` and `/icon.svg` are
  // answered from here.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'svg-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚栖</title>')
    writeFileSync(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    built = await testServer({ distDir: dist })
  })
  // The server is closed before its folder is removed.
  afterAll(async () => {
    await built.close()
    rmSync(dist, { recursive: true, force: true })
  })

  test.each([
    ['a drawn goods picture', '/files/goods/12-1.svg'],
    ['a drawn banner', '/files/banner/near-2.svg'],
    ['a drawn logo', '/files/logo/2.svg'],
    ['a built SVG file', '/icon.svg'],
  ])('%s', async (_case, url) => {
    // Asks both for the plain body and for Brotli, so that the headers are shown to survive
    // whichever form the answer takes.
    for (const encoding of ['identity', 'br']) {
      const r = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(r.headers['content-security-policy']).toBe(strict)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  test('the page itself keeps the page policy', async () => {
    const r = await built.app.inject({ method: 'GET', url: '/' })
    expect(r.headers['content-security-policy']).toMatch(/^default-src 'self'/)
  })
})

test('goods pictures are the same on every call, labelled from the goods name, and differ between goods', async () => {
  // The first answer is kept as the reference: the second call must match it exactly, and goods 13
  // must differ.
  const a = (await get('/files/goods/12-1.svg')).body
  expect((await get('/files/goods/12-1.svg')).body).toBe(a)
  expect(a).toContain('古树普洱熟茶')
  expect((await get('/files/goods/13-1.svg')).body).not.toBe(a)
  expect((await get('/files/banner/1.svg')).body).toContain('岚栖好物节')
  expect((await get('/files/logo/2.svg')).body).toContain('山')
})

test('a goods name with markup is written as text, not as SVG', async () => {
  // The new name stays in the shared database; goods 7 is used by no other test here.
  s.db.prepare('UPDATE goods SET goods_name = ? WHERE goods_id = 7').run('<b>&"x</b>')
  const body = (await get('/files/goods/7-1.svg')).body
  expect(body).not.toContain('<b>')
  // The markup characters appear as numeric references: 60 and 62 for the angle brackets, 38 for
  // the ampersand, 34 for the quote.
  expect(body).toContain('&#60;b&#62;&#38;&#34;x')
})

// Covers picture numbers out of range, id 0, wrong extensions, letters in place of digits and
// encoded path steps.
test.each([
  '/files/goods/12-0.svg',
  '/files/goods/12-10.svg',
  '/files/goods/0-1.svg',
  '/files/goods/12-1.png',
  '/files/goods/12-x1.svg',
  '/files/goods/..%2F..%2Fpackage.json',
  '/files/banner/0.svg',
  '/files/banner/1.svg.js',
  '/files/logo/..%2Fx.svg',
  '/files/avatar/a.svg',
])('%s is not found', async (url) => {
  expect((await get(url)).statusCode).toBe(404)
})
