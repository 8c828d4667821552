/*
 * Checks response headers, the browser's own policy reports and the contents of the built files.
 * The first journey fetches the page without rendering it and derives the expected script hash
 * from the HTML it received. The second loads real screens while a listener gathers refusals,
 * which must be attached before the first navigation. The third needs no page: it reads the build
 * from disk and searches it for the server's keys.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { serverConfig } from '../server/plumbing/config'
import { currentSecrets, SECRETS } from '../server/plumbing/secrets'
import type { Journey } from './journeys'

// Checks of what the server sends and what the build ships, beside the user journeys.

/** Every Content-Security-Policy refusal the page reports, from the first byte on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The returned array keeps filling after the return, so callers read it once their navigation is
  // done. A refusal may be listed twice, by console and by event, which is harmless where the list
  // must be empty.
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Refused to|Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text))
  // Runs in each new document ahead of the page's own scripts, so refusals during loading are
  // heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(t: string): void }).__policyViolation
      report(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  return seen
}

/**
 * "default-src 'self'; frame-ancestors 'none'" becomes two entries, each holding a list of values.
 * The empty piece after a closing semicolon is dropped.
 */
function directives(csp: string): Record<string, string[]> {
  return Object.fromEntries(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

/**
 * `parentPath` is the folder an entry was found in, so files in subfolders get their full path.
 * Folders are left out because they cannot be read as files.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

export const SECURITY_JOURNEYS: Journey[] = [
  {
    name: 'the page and its files are sent with a same-origin policy, no framing and nosniff',
    async run({ page, base }) {
      const html = await (await page.request.get(base)).text()
      // Captures the path after "./", so that it can be appended to `base` below.
      const script = /<script[^>]+src="\.\/([^"]+)"/.exec(html)?.[1]
      assert.ok(script, 'the page names its entry script')
      // Scripts from here, and the page's own inline ones by their hashes only.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      )
      assert.equal(inline.length, 1, 'the page has its one inline script, the early requests')
      for (const url of [base, `${base}index.html`, base + script]) {
        const r = await page.request.get(url)
        assert.equal(r.status(), 200, url)
        const h = r.headers()
        assert.equal(h['x-content-type-options'], 'nosniff', url)
        // A missing header parses to no directives, so the comparisons below fail instead of being
        // skipped.
        const csp = directives(h['content-security-policy'] ?? '')
        assert.deepEqual(csp['default-src'], ["'self'"], url)
        // The whole list is compared, so an extra source fails as much as a missing one.
        assert.deepEqual(csp['script-src'], ["'self'", ...inline], url)
        assert.deepEqual(csp['frame-ancestors'], ["'none'"], url)
        // Holds the remaining directives to a short list of forms: a wildcard, a host name or
        // 'unsafe-inline' fails here.
        for (const [name, values] of Object.entries(csp))
          for (const v of values)
            assert.match(v, /^('self'|'none'|'sha256-[A-Za-z0-9+/=]+'|data:|blob:)$/, `${name} ${v}`)
      }
      const api = await page.request.post(`${base}mobile/banben.php`, { form: { user_miyao: '' } })
      assert.equal(api.headers()['x-content-type-options'], 'nosniff')
    },
  },
  {
    name: 'home and a goods detail load without a content-security-policy refusal',
    async run({ page, base, shot }) {
      const refused = await watchPolicy(page)
      await page.goto(base)
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 })
      await page.locator('.page-host.active .goods-card').first().waitFor()
      await page.locator('.page-host.active .goods-card img').first().waitFor()
      // Only the hash changes, so the document stays loaded and its listener keeps reporting.
      await page.goto(`${base}#/pages/zjia/mall/xq?goods_id=10`)
      await page.locator('.page-host.active[data-route="pages/zjia/mall/xq"]').getByText('—— 商品详情 ——').waitFor()
      // Leaves time for late refusals before the list is judged.
      await page.waitForTimeout(500)
      await shot('goods-under-policy')
      assert.deepEqual(refused, [])
    },
  },
  {
    name: 'the served files hold neither the object-storage secret nor the payment secret',
    async run() {
      const root = serverConfig().distDir
      const files = filesUnder(root)
      // With no files to read, the search below would pass without checking anything.
      assert.ok(
        files.some((f) => f.endsWith('index.html')),
        `no build under ${root}`,
      )
      // The keys the journeys' server runs with: its settings or what it made in its data folder.
      const kept = currentSecrets(serverConfig().dataDir)
      const secrets = (['ossKeySecret', 'paySecret', 'payProviderSecret'] as const).map((name) => {
        const v = kept[name]
        assert.ok(v, `the server has no ${SECRETS[name].setting}`)
        return v
      })
      for (const f of files) {
        // Latin-1 turns each byte into one character, so images and other binary files can be
        // searched for plain ASCII text as well.
        const body = readFileSync(f, 'latin1')
        for (const secret of secrets) assert.ok(!body.includes(secret), `${f} holds a secret`)
      }
    },
  },
]
