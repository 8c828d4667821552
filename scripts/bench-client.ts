// How fast the built app shows home and a goods detail, in the system
// Chromium at phone size against a throwaway local demo back end:
//
//   node --import tsx scripts/bench-client.ts [--runs 5] [--verbose]
//
// Serves DIST_DIR (default dist/, so build first). Two network profiles, both
// with the CPU slowed four times: a phone link of 150 ms latency, 1.6 Mbps
// down and 750 kbps up, and Chromium DevTools' own "Fast 3G" preset (the same
// link at 90 %, with 562.5 ms per request). Each is measured cold (a fresh
// browser context: empty cache, no service worker) and as a repeat visit (the
// same context after a first visit, its service worker installed and
// controlling, so the code comes from the worker's cache). Figures are the
// medians of `--runs`. Only 127.0.0.1 is contacted; each step is bounded by
// time-outs and the script stops by itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { findChromium, launch, phone } from '../e2e/browser'
import { freePort, startDemoServer } from './demoServer'

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN
  return Number.isFinite(v) && v >= 0 ? v : fallback
}

const VERBOSE = process.argv.includes('--verbose')
const RUNS = Math.min(10, Math.max(1, Math.round(flag('runs', 5))))

interface Profile {
  name: string
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

const PROFILES: Profile[] = [
  {
    name: '150 ms latency, 1.6 Mbps down, 750 kbps up',
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  },
  {
    name: 'DevTools Fast 3G (562.5 ms per request, 1.44 Mbps down, 675 kbps up)',
    latency: 150 * 3.75,
    downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((750 * 1000) / 8) * 0.9,
  },
]
const CPU_SLOWDOWN = 4
/** A user looks at home this long before tapping a goods card. */
const LOOK_MS = 2000
const STEP_TIMEOUT = 30_000

// Recorded inside the page, in its own clock (ms since navigation start).
// Plain text, so that no helper of the TypeScript loader ends up in the page.
const PROBE = `(() => {
  const b = (window.__bench = {})
  const mark = (k) => {
    if (b[k] === undefined) requestAnimationFrame(() => { if (b[k] === undefined) b[k] = performance.now() })
  }
  const look = () => {
    if (!document.getElementById('splash')) mark('splashGone')
    if (document.querySelector('.page-host.active[data-route="pages/index/index"] .goods-card')) mark('card')
    const detail = document.querySelector('.page-host.active[data-route="pages/zjia/mall/xq"]')
    if (detail && /[¥￥]\\s*\\d/.test(detail.innerText)) mark('price')
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  document.addEventListener('click', () => { if (b.tap === undefined) b.tap = performance.now() }, true)
})()`

async function marks(page: Page, key: string): Promise<Record<string, number>> {
  await page.waitForFunction(
    (k) => (window as unknown as { __bench?: Record<string, number> }).__bench?.[k] !== undefined,
    key,
    { timeout: STEP_TIMEOUT },
  )
  return page.evaluate(() => ({ ...(window as unknown as { __bench: Record<string, number> }).__bench }))
}

interface Run {
  card: number
  splashGone: number
  shown: number
  price?: number
  gz: number
  wire: number
  files: number
  late: string[]
}

const gzCache = new Map<string, number>()
async function gzSize(url: string): Promise<number> {
  const have = gzCache.get(url)
  if (have !== undefined) return have
  const body = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer())
  const n = gzipSync(body).length
  gzCache.set(url, n)
  return n
}

/** A first visit, unthrottled, that leaves the app's service worker installed and controlling. */
async function install(ctx: BrowserContext, base: string): Promise<void> {
  const page = await ctx.newPage()
  await page.goto(base, { timeout: STEP_TIMEOUT })
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: STEP_TIMEOUT,
  })
  // Home's pictures are kept by the worker as they are seen.
  await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT }).catch(() => undefined)
  await page.close()
}

async function run(
  browser: Browser,
  base: string,
  profile: Profile | undefined,
  repeat: boolean,
  detail: boolean,
): Promise<Run> {
  const ctx = await phone(browser)
  try {
    if (repeat) await install(ctx, base)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    if (profile) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latency,
        downloadThroughput: profile.downloadThroughput,
        uploadThroughput: profile.uploadThroughput,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.addInitScript({ content: PROBE })
    await page.goto(base, { timeout: STEP_TIMEOUT })
    const m = await marks(page, 'card')
    // The splash hides whatever is under it: the card shows once both hold.
    await marks(page, 'splashGone')
    const after = await marks(page, 'card')
    const shown = Math.max(after.card, after.splashGone)
    if (repeat && !(await page.evaluate(() => !!navigator.serviceWorker?.controller)))
      throw new Error('the repeat visit is not controlled by the service worker')
    // What home needed: the document and every script and style asked for
    // before its first card showed. Later ones (idle prefetches) are listed apart.
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, wire: e.transferSize })),
    )
    if (VERBOSE) {
      console.log(`  ${profile ? profile.name : 'loopback'}${repeat ? ', repeat' : ''}: card ${Math.round(m.card)} ms`)
      for (const e of entries)
        console.log(
          `    ${String(Math.round(e.start)).padStart(5)} → ${String(Math.round(e.end)).padStart(5)} ms  ${String(e.wire).padStart(7)} B  ${e.name.slice(base.length)}`,
        )
    }
    const nav = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
    )
    const code = entries.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
    const early = code.filter((e) => e.start <= m.card)
    let gz = await gzSize(base)
    for (const e of early) gz += await gzSize(e.name)
    const result: Run = {
      card: after.card,
      splashGone: after.splashGone,
      shown,
      gz,
      wire: nav + early.reduce((n, e) => n + e.wire, 0),
      files: early.length + 1,
      late: code.filter((e) => e.start > m.card).map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
    }
    if (detail) {
      await page.waitForTimeout(LOOK_MS)
      await page.locator('.page-host.active .goods-card').first().click({ timeout: STEP_TIMEOUT })
      const d = await marks(page, 'price')
      result.price = d.price - d.tap
    }
    return result
  } finally {
    await ctx.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (xs: number[]) => `${Math.round(median(xs))} ms`.padStart(8)
const runsOf = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ')

function table(profile: Profile, cold: Run[], repeat: Run[]): void {
  console.log(`\n${profile.name}, ${CPU_SLOWDOWN}x CPU (medians of ${RUNS}):`)
  console.log('                     first goods card   splash gone   goods detail price (from tap)')
  for (const [name, runs] of [
    ['cold', cold],
    ['repeat visit', repeat],
  ] as const)
    console.log(
      `  ${name.padEnd(14)} ${ms(runs.map((r) => r.shown))}          ${ms(runs.map((r) => r.splashGone))}      ${ms(runs.map((r) => r.price ?? Number.NaN))}`,
    )
  for (const [name, runs] of [
    ['cold', cold],
    ['repeat visit', repeat],
  ] as const)
    console.log(`  (${name} runs, first goods card: ${runsOf(runs.map((r) => r.shown))})`)
}

const exe = findChromium()
if (!exe) throw new Error('no Chromium found (install Debian’s chromium or set CHROMIUM_PATH)')
const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-'))
const port = await freePort()
const server = await startDemoServer(port, dataDir)
const browser = await launch(exe)
const base = `http://127.0.0.1:${port}/`
try {
  const loop: Run[] = []
  for (let i = 0; i < RUNS; i++) loop.push(await run(browser, base, undefined, false, false))
  console.log(
    `first goods card, loopback, cold: ${ms(loop.map((r) => r.shown)).trim()} (runs: ${runsOf(loop.map((r) => r.shown))})`,
  )
  const first = loop[0]
  console.log(
    `home first load: ${(first.gz / 1024).toFixed(1)} KB gzipped in ${first.files} files (HTML+JS+CSS), ${(first.wire / 1024).toFixed(1)} KB on the wire`,
  )
  if (first.late.length) console.log(`  fetched after the first card: ${first.late.join(', ')}`)
  for (const profile of PROFILES) {
    const cold: Run[] = []
    const repeat: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      cold.push(await run(browser, base, profile, false, true))
      repeat.push(await run(browser, base, profile, true, true))
    }
    table(profile, cold, repeat)
  }
} finally {
  await browser.close()
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
