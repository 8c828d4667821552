// Lighthouse's scores for the built app's home, in the system Chromium against
// a throwaway local demo back end:
//
//   node --import tsx scripts/bench-lighthouse.ts [--runs 3] [--verbose] [--json FILE]
//
// Serves DIST_DIR (default dist/, so build first). Lighthouse runs with its
// defaults for phones: its mobile emulation (412x823 at 1.75x, a phone's user
// agent) and simulated throttling (slow 4G: 150 ms RTT, 1.6 Mbps, CPU slowed
// four times), for performance, accessibility, best practices and SEO. Every
// run is a cold start in a fresh headless Chromium with its own profile. It
// prints each run's four scores and their medians; `--verbose` adds what fails
// in the median run of each category (and the metric values for performance),
// `--json FILE` writes the medians and every run's scores. Only 127.0.0.1 is
// contacted (no other host name resolves in the browser); each run is bounded
// by time-outs, the script stops by itself and cleans up on failure too.
import { type ChildProcess, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { killAll, type LaunchedChrome, launch } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { findChromium } from '../e2e/browser'
import { freePort, startDemoServer } from './demoServer'

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN
  return Number.isFinite(v) && v >= 0 ? v : fallback
}

function textFlag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  if (i < 0) return undefined
  const v = process.argv[i + 1]
  if (v && !v.startsWith('--')) return v
  console.error(`--${name} needs a value`)
  process.exit(2)
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]
type Scores = Record<Category, number | null>

const VERBOSE = process.argv.includes('--verbose')
const RUNS = Math.min(10, Math.max(1, Math.round(flag('runs', 3))))
const JSON_FILE = textFlag('json')
/** One run, from starting the browser to the finished report. */
const RUN_TIMEOUT = 120_000
/** The whole script, server start and clean-up included. */
const TOTAL_TIMEOUT = RUNS * RUN_TIMEOUT + 60_000
/** The report's own line between passed and failed. */
const PASS = 0.9
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]
/** Shown for performance even when they pass: where its time goes. */
const DIAGNOSTICS = [
  'largest-contentful-paint-element',
  'render-blocking-resources',
  'long-tasks',
  'bootup-time',
  'mainthread-work-breakdown',
  'total-byte-weight',
]
const ITEMS_SHOWN = 5

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  // Nothing but the loopback address: a request to any other host fails at once.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Chromium will not start its sandbox as root (as in a container).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

let server: ChildProcess | undefined
let chrome: LaunchedChrome | undefined
let dataDir: string | undefined

/** Safe to call more than once and from any point of the script. */
function cleanUp() {
  try {
    chrome?.kill()
  } catch {
    // already gone
  }
  chrome = undefined
  // Any browser still starting (a launch that failed half-way) goes too.
  killAll()
  server?.kill()
  server = undefined
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  dataDir = undefined
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)
  process.once(signal, () => {
    cleanUp()
    process.exit(code)
  })

async function run(exe: string, url: string): Promise<Result> {
  chrome = await launch({ chromePath: exe, chromeFlags: CHROME_FLAGS, handleSIGINT: false, logLevel: 'silent' })
  try {
    const answer = await within(
      lighthouse(url, {
        port: chrome.port,
        hostname: '127.0.0.1',
        logLevel: 'error',
        output: 'json',
        onlyCategories: [...CATEGORIES],
      }),
      RUN_TIMEOUT,
      'a Lighthouse run',
    )
    if (!answer) throw new Error('Lighthouse gave no result')
    const { lhr } = answer
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    return lhr
  } finally {
    chrome.kill()
    chrome = undefined
  }
}

function scores(lhr: Result): Scores {
  const s = {} as Scores
  for (const c of CATEGORIES) {
    const v = lhr.categories[c]?.score
    s[c] = typeof v === 'number' ? Math.round(v * 100) : null
  }
  return s
}

const median = (xs: number[]) => {
  if (!xs.length) return Number.NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The run holding a category's median score (the lower middle one for an even count). */
function medianRun(runs: Result[], all: Scores[], c: Category): Result {
  const order = all.map((s, i) => ({ s: s[c] ?? -1, i })).sort((a, b) => a.s - b.s)
  return runs[order[Math.floor((order.length - 1) / 2)].i]
}

const score = (v: number | null) => (v === null || Number.isNaN(v) ? 'n/a' : String(Math.round(v * 10) / 10))
const line = (s: Record<Category, number | null>) => CATEGORIES.map((c) => `${c} ${score(s[c]).padStart(4)}`).join('  ')

// --- what a failing audit names: the report's tables, read loosely ---

type Cell = Record<string, unknown>
const isCell = (v: unknown): v is Cell => typeof v === 'object' && v !== null && !Array.isArray(v)
const clip = (s: string, n = 160) => {
  const t = s.replace(/\s+/g, ' ').trim()
  return t.length > n ? `${t.slice(0, n - 1)}…` : t
}

function value(v: unknown, type: string | undefined, base: string): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  if (isCell(v)) {
    if (v.type === 'node') {
      // What the element is, then what the check found wrong with it (colours, ratio, ...).
      const label = v.nodeLabel && v.nodeLabel !== v.selector ? ` "${clip(String(v.nodeLabel), 60)}"` : ''
      const why = v.explanation
        ? ` — ${clip(String(v.explanation).replace(/^Fix (any|all) of the following:/, ''), 240)}`
        : ''
      return `${clip(`${v.selector ?? ''} ${v.snippet ?? ''}`.trim())}${label}${why}`
    }
    if (v.type === 'source-location') return `${String(v.url).replace(base, '/')}:${v.line}:${v.column}`
    if (v.type === 'url') return String(v.value).replace(base, '/')
    if (v.type === 'code' || v.type === 'text' || v.type === 'numeric') return clip(String(v.value))
    return undefined
  }
  if (typeof v === 'number') {
    if (type === 'bytes') return `${(v / 1024).toFixed(1)} KiB`
    if ((type === 'ms' || type === 'timespanMs') && v >= 86_400_000) return `${Math.round(v / 3_600_000) / 24} d`
    if (type === 'ms' || type === 'timespanMs') return `${Math.round(v)} ms`
    return String(Math.round(v * 1000) / 1000)
  }
  if (typeof v === 'string') return clip(type === 'url' ? v.replace(base, '/') : v)
  return undefined
}

function table(details: unknown, base: string, indent: string): string[] {
  if (!isCell(details)) return []
  if (details.type === 'list' && Array.isArray(details.items))
    return details.items.flatMap((d) => table(d, base, indent))
  if (!Array.isArray(details.items) || !Array.isArray(details.headings)) return []
  const headings = details.headings.filter(isCell)
  const rows = details.items.filter(isCell)
  const out = rows.slice(0, ITEMS_SHOWN).map((row) => {
    const cells = headings
      .map((h) => {
        const text = typeof h.key === 'string' ? value(row[h.key], String(h.valueType ?? ''), base) : undefined
        return text === undefined ? undefined : `${h.key}: ${text}`
      })
      .filter((x) => x !== undefined)
    return `${indent}- ${cells.join(' | ')}`
  })
  if (rows.length > ITEMS_SHOWN) out.push(`${indent}  (${rows.length - ITEMS_SHOWN} more)`)
  return out
}

function audit(a: Result['audits'][string], base: string): string[] {
  if (a.scoreDisplayMode === 'error')
    return [`    ${a.id}: ${a.title} (did not run: ${clip(a.errorMessage ?? '', 200)})`]
  const score = a.score === null ? '' : `score ${a.score}`
  const shown = [score, a.displayValue].filter(Boolean).join(', ')
  return [`    ${a.id}: ${a.title}${shown ? ` (${shown})` : ''}`, ...table(a.details, base, '        ')]
}

function failing(lhr: Result, c: Category, base: string): string[] {
  const out: string[] = []
  const category = lhr.categories[c]
  if (!category) return out
  if (c === 'performance') {
    out.push('  metrics:')
    for (const id of METRICS) {
      const a = lhr.audits[id]
      if (a) out.push(`    ${a.title}: ${a.displayValue ?? 'n/a'} (score ${a.score ?? 'n/a'})`)
    }
  }
  const refs = category.auditRefs
    .map((r) => ({ r, a: lhr.audits[r.id] }))
    .filter(({ a }) => a && typeof a.score === 'number' && a.score < PASS)
    // Weighted ones first, then the lowest scores.
    .sort((x, y) => y.r.weight - x.r.weight || (x.a.score ?? 0) - (y.a.score ?? 0))
  out.push(refs.length ? '  failing:' : '  no failing audits')
  for (const { a } of refs) out.push(...audit(a, base))
  if (c === 'performance') {
    out.push('  diagnostics:')
    for (const id of DIAGNOSTICS) {
      const a = lhr.audits[id]
      if (a && !refs.some((r) => r.a === a)) out.push(...audit(a, base))
    }
  }
  // An audit that broke says nothing about the app: list it, so that it is not read as passed.
  const broken = category.auditRefs
    .map((r) => lhr.audits[r.id])
    .filter((a) => a?.scoreDisplayMode === 'error' && !DIAGNOSTICS.includes(a.id))
  if (broken.length) out.push('  did not run:', ...broken.flatMap((a) => audit(a, base)))
  return out
}

const watchdog = setTimeout(() => {
  console.error(`gave up after ${TOTAL_TIMEOUT / 1000} s`)
  cleanUp()
  process.exit(1)
}, TOTAL_TIMEOUT)
watchdog.unref()

try {
  const exe = findChromium()
  if (!exe) throw new Error('no Chromium found (install Debian’s chromium or set CHROMIUM_PATH)')
  dataDir = mkdtempSync(join(tmpdir(), 'mall-lighthouse-'))
  const port = await freePort()
  server = await startDemoServer(port, dataDir)
  const base = `http://127.0.0.1:${port}/`
  const runs: Result[] = []
  const all: Scores[] = []
  for (let i = 0; i < RUNS; i++) {
    const lhr = await run(exe, base)
    runs.push(lhr)
    all.push(scores(lhr))
    console.log(`run ${i + 1}:  ${line(all[i])}`)
  }
  const medians = Object.fromEntries(
    CATEGORIES.map((c) => [c, median(all.map((s) => s[c]).filter((v): v is number => v !== null))]),
  ) as Record<Category, number>
  console.log(`median: ${line(medians)}`)
  const first = runs[0]
  // Which Lighthouse met which browser: a newer Chromium's traces can break some of its audits.
  const browser = execFileSync(exe, ['--version'], {
    encoding: 'utf8',
    timeout: 10_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  console.log(`(Lighthouse ${first.lighthouseVersion}, ${browser.trim()})`)
  if (VERBOSE)
    for (const c of CATEGORIES) {
      const lhr = medianRun(runs, all, c)
      console.log(`\n${c} ${score(scores(lhr)[c])} (run ${runs.indexOf(lhr) + 1}):`)
      for (const w of lhr.runWarnings) console.log(`  warning: ${clip(String(w), 300)}`)
      for (const l of failing(lhr, c, base)) console.log(l)
    }
  if (JSON_FILE) {
    const report = { lighthouse: first.lighthouseVersion, runs: RUNS, medians, scores: all }
    writeFileSync(JSON_FILE, `${JSON.stringify(report, null, 2)}\n`)
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  cleanUp()
}
// Lighthouse can leave sockets or timers behind; the script ends here either way.
process.exit()
