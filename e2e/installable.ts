import assert from 'node:assert/strict'
import type { ChildProcess } from 'node:child_process'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { freePort, startDemoServer } from '../scripts/demoServer'
import { CHROMIUM_ARGS, findChromium } from './browser'
import {
  ask,
  cents,
  fillScanPayment,
  type Journey,
  login,
  receivingCode,
  screen,
  see,
  visit,
  waitRoute,
} from './journeys'

const HOME = 'pages/index/index'
const MERCHANT = '13900000000'
/**
 * Not the scan-to-pay journey's 12.34: the same payment to the same shop
 * within seconds is refused as a repeat, whatever journey ran just before.
 */
const AMOUNT = '23.45'

/** Waits until the app's service worker has installed (its precache is complete) and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  })
}

/** Home with its goods drawn and the launch picture gone. */
async function homeDrawn(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 15_000 })
  await waitRoute(page, HOME)
  await screen(page).locator('.goods-card').first().waitFor({ timeout: 15_000 })
}

/** Opens scan-to-pay for the merchant's code and fills a balance payment of `amount`, up to 支付. */
async function openScanPayment(page: Page, base: string, merchant: { code: string; name: string }, amount: string) {
  await visit(page, base, `pages/zjia/saosao?jieguo=${encodeURIComponent(merchant.code)}`)
  await see(page, merchant.name)
  await fillScanPayment(page, amount)
}

const balance = async (base: string, key: string) => cents((await ask(base, key, 'user.php')).user_info.user_money)

/**
 * Builds the client into a fresh folder; `env` is the build's environment
 * beyond this one's. The folder is this build's alone, so another build of
 * the project running meanwhile (Vite's lock) is no harm to it.
 */
function build(env: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), 'mall-build-'))
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'error',
      '--bypass-lock',
      '--emptyOutDir',
      '--outDir',
      out,
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], timeout: 120_000 },
  )
  return out
}

const assetsOf = (dist: string) => new Set(readdirSync(join(dist, 'assets')))

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const gone = new Promise((resolve) => child.once('exit', resolve))
  child.kill()
  await gone
}

export const INSTALLABLE_JOURNEYS: Journey[] = [
  {
    name: 'the app is installable: its manifest is read without errors, Chromium finds nothing missing, and the page policy lets the worker in',
    async run({ page, base, shot }) {
      // A browser profile of its own: Chromium installs nothing from a private window.
      const exe = findChromium()
      assert.ok(exe, 'a Chromium')
      const profile = mkdtempSync(join(tmpdir(), 'mall-profile-'))
      const ctx = await chromium.launchPersistentContext(profile, {
        executablePath: exe,
        headless: true,
        args: CHROMIUM_ARGS,
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      })
      try {
        const app = ctx.pages()[0] ?? (await ctx.newPage())
        const refused: string[] = []
        app.on('console', (m) => {
          if (m.type() === 'error') refused.push(m.text())
        })
        app.on('pageerror', (e) => refused.push(e.message))
        await app.goto(base)
        await homeDrawn(app)
        await workerControls(app)
        const cdp = await ctx.newCDPSession(app)
        const manifest = await cdp.send('Page.getAppManifest')
        assert.match(manifest.url, /\/manifest\.webmanifest$/)
        assert.deepEqual(manifest.errors, [])
        assert.ok(manifest.data, 'the manifest has content')
        const parsed = JSON.parse(manifest.data)
        assert.equal(parsed.name, '岚栖优购')
        assert.equal(parsed.lang, 'zh-CN')
        assert.equal(parsed.display, 'standalone')
        assert.equal(parsed.theme_color, '#dc3035')
        assert.ok(
          parsed.icons.some((i: { purpose?: string }) => i.purpose === 'maskable'),
          'a maskable icon',
        )
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
        assert.deepEqual(installabilityErrors, [])
        // Nothing was refused by the page policy or failed to load: the worker, its runtime, the manifest, the icons.
        assert.deepEqual(refused, [])
      } finally {
        await ctx.close()
        rmSync(profile, { recursive: true, force: true })
      }
      // Each start asks for the worker and the manifest again, so a deployment is found.
      for (const file of ['sw.js', 'manifest.webmanifest']) {
        const res = await fetch(`${base}${file}`)
        assert.equal(res.status, 200, file)
        assert.equal(res.headers.get('cache-control'), 'no-cache', file)
      }
      await page.goto(base)
      await homeDrawn(page)
      await shot('installable-home')
    },
  },
  {
    name: 'offline: with the worker installed the app starts without the network, home shows its last goods and says so, a payment is refused and moves nothing; back online, retry loads fresh goods and the same payment moves the balance by exactly its amount',
    async run({ page, base, shot }) {
      await login(page, base)
      const key = await page.evaluate(() => localStorage.getItem('user_miyao') ?? '')
      await homeDrawn(page)
      await workerControls(page)
      const merchant = await receivingCode(base, MERCHANT)
      const before = await balance(base, key)

      // A payment made ready online and sent with no network.
      await openScanPayment(page, base, merchant, AMOUNT)
      await page.context().setOffline(true)
      await screen(page).getByRole('button', { name: '支付', exact: true }).click()
      await page.getByText('数据请求失败').first().waitFor({ timeout: 10_000 })
      await waitRoute(page, 'pages/zjia/saosao')
      await shot('scan-pay-offline')
      assert.equal(await balance(base, key), before, 'nothing moved offline')

      // Opened again with no network: the shell and its code come from the worker.
      await page.goto(base)
      await homeDrawn(page)
      const bar = screen(page).locator('.offline')
      await bar.getByText('网络不可用').waitFor({ timeout: 15_000 })
      assert.ok((await screen(page).locator('.goods-card').count()) >= 1, 'home shows its last goods')
      await shot('home-offline')
      // A retry with the network still gone keeps what is shown, and says so.
      await bar.getByRole('button', { name: '重试' }).click()
      await page.waitForTimeout(500)
      await bar.getByText('网络不可用').waitFor()
      assert.ok((await screen(page).locator('.goods-card').count()) >= 1, 'the goods stay')

      // Back online: the retry asks the server and the mark goes.
      await page.context().setOffline(false)
      const fresh = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/mobile/') && r.ok(), {
        timeout: 15_000,
      })
      await bar.getByRole('button', { name: '重试' }).click()
      assert.equal((await fresh).fromServiceWorker(), false, 'fresh goods come from the server')
      await bar.waitFor({ state: 'detached', timeout: 15_000 })
      await screen(page).locator('.goods-card').first().waitFor()
      await shot('home-back-online')

      // The first action online goes through, once.
      await openScanPayment(page, base, merchant, AMOUNT)
      await screen(page).getByRole('button', { name: '支付', exact: true }).click()
      await waitRoute(page, 'pages/logs/logs')
      assert.equal(await balance(base, key), before - cents(AMOUNT))
    },
  },
  {
    name: 'a new deployment: the running app offers 发现新版本, and once taken runs the new build; no page ever loads a file of the other build',
    async run({ page, shot }) {
      const label = (n: string) => `${n}-${Date.now()}`
      const first = { label: label('first'), dir: '' }
      const second = { label: label('second'), dir: '' }
      first.dir = build({ BUILD_LABEL: first.label })
      // A second deployment with a setting of its own, so its code differs as well as its page.
      second.dir = build({ BUILD_LABEL: second.label, VITE_MAP_APP_NAME: '岚栖优购 新版' })
      const files = new Map([
        [first.label, assetsOf(first.dir)],
        [second.label, assetsOf(second.dir)],
      ])
      const onlySecond = [...(files.get(second.label) ?? [])].filter((f) => !files.get(first.label)?.has(f))
      assert.ok(onlySecond.length > 0, 'the second build has files of its own')

      // Every document the page loads, with the build files it asked for.
      const docs: { label?: string; assets: string[] }[] = []
      page.on('request', (r) => {
        if (r.frame() !== page.mainFrame()) return
        if (r.isNavigationRequest()) docs.push({ assets: [] })
        else {
          const m = /\/assets\/([^/?#]+)/.exec(new URL(r.url()).pathname)
          if (m) docs.at(-1)?.assets.push(m[1])
        }
      })
      page.on('domcontentloaded', async () => {
        const doc = docs.at(-1)
        const content = await page
          .evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '')
          .catch(() => undefined)
        if (doc && content !== undefined && docs.at(-1) === doc) doc.label = content
      })

      const port = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'mall-update-'))
      const base = `http://127.0.0.1:${port}/`
      let server = await startDemoServer(port, dataDir, { env: { DIST_DIR: first.dir } })
      try {
        await page.goto(base)
        await homeDrawn(page)
        await workerControls(page)

        // The next deployment goes out on the same address.
        await stop(server)
        server = await startDemoServer(port, dataDir, { env: { DIST_DIR: second.dir } })
        await page.reload()
        await homeDrawn(page)
        const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' })
        await dialog.waitFor({ timeout: 30_000 })
        // The picture once the dialog has faded in.
        await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
        await shot('update-offered')
        // Declined, the build that was running goes on, and is offered again at the next start.
        await dialog.getByRole('button', { name: '稍后' }).click()
        await dialog.waitFor({ state: 'hidden' })
        await page.locator('.tab-bar').getByText('个人中心').click()
        await waitRoute(page, 'pages/login/login')
        assert.equal(await page.locator('meta[name="build"]').getAttribute('content'), first.label)
        await page.goto(base)
        await homeDrawn(page)
        await dialog.waitFor({ timeout: 30_000 })
        assert.equal(await page.locator('meta[name="build"]').getAttribute('content'), first.label)
        await dialog.getByRole('button', { name: '重新加载' }).click()
        await page.waitForFunction(
          (want) => document.querySelector('meta[name="build"]')?.getAttribute('content') === want,
          second.label,
          { timeout: 30_000 },
        )
        await homeDrawn(page)
        await page.waitForLoadState('load')
      } finally {
        await stop(server)
        rmSync(dataDir, { recursive: true, force: true })
      }
      assert.ok(docs.length >= 4, `four starts: ${docs.length}`)
      for (const [i, doc] of docs.entries()) {
        assert.ok(doc.label, `start ${i + 1} names its build`)
        const own = files.get(doc.label)
        assert.ok(own, `start ${i + 1} runs a known build (${doc.label})`)
        const foreign = doc.assets.filter((f) => !own.has(f))
        assert.deepEqual(foreign, [], `start ${i + 1} (${doc.label}) loaded files of another build`)
      }
      assert.equal(docs.at(-1)?.label, second.label)
      assert.ok(
        docs.at(-1)?.assets.some((f) => onlySecond.includes(f)),
        'the last start ran code only the second build has',
      )
      rmSync(first.dir, { recursive: true, force: true })
      rmSync(second.dir, { recursive: true, force: true })
    },
  },
]
