// A bounded load check of the demo back end: logins and balance payments under
// many concurrent requests. Starts its own back end on a free local port with
// a throwaway database, runs a few fixed rounds, prints their figures, stops.
//
//   node --import tsx scripts/load.ts [--logins 1000] [--payments 300] [--concurrency 100]
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { freePort, startDemoServer } from './demoServer'

const { values: args } = parseArgs({
  options: {
    logins: { type: 'string', default: '1000' },
    payments: { type: 'string', default: '300' },
    concurrency: { type: 'string', default: '100' },
  },
})
/**
 * Anything that is not a number, or rounds down to 0, becomes 1, and larger values stop at `max`:
 * "2.7" gives 2, "abc" gives 1, and 20000 logins give 10000.
 */
const count = (v: string | undefined, max: number) => Math.min(max, Math.max(1, Math.floor(Number(v)) || 1))
const LOGINS = count(args.logins, 10000)
const PAYMENTS = count(args.payments, 3000)
const CONCURRENCY = count(args.concurrency, 500)
const REQUEST_TIMEOUT_MS = 30_000
/** The whole run ends by then, whatever is still going. */
const RUN_LIMIT_MS = 10 * 60_000

/**
 * `userId` must be the account that `mobile` logs in to: the balance is raised by id, while
 * payments use the key from the login.
 */
const SHOPPER = { mobile: '13800000000', password: '123456', payPassword: '123456', userId: 1 }

type Answer = Record<string, unknown>

/**
 * Set once the port is known; `post` reads it on each call, so no request may go out before that.
 */
let base = ''
/**
 * Throws on a non-2xx status, a time-out or a body that is not JSON. A refusal sent as a normal
 * answer is returned, for the job's `ok` to judge.
 */
async function post(script: string, fields: Record<string, string>): Promise<Answer> {
  const res = await fetch(`${base}mobile/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return (await res.json()) as Answer
}

interface Job {
  kind: string
  run(): Promise<Answer>
  ok(a: Answer): boolean
}

interface Sample {
  /**
   * Unset means the job succeeded.
   */
  kind: string
  ms: number
  error?: string
}

/**
 * Fixed at start-up and shared by every `runJobs` call, preparation included, so a slow early
 * round leaves less time for later ones. It is checked only before a job starts; a request already
 * sent may still run to its own time-out.
 */
const stopAt = Date.now() + RUN_LIMIT_MS

/** Runs the jobs with at most `concurrency` in flight; one sample per job. */
async function runJobs(jobs: Job[], concurrency: number): Promise<{ samples: Sample[]; seconds: number }> {
  const samples: Sample[] = []
  let next = 0
  const started = performance.now()
  const worker = async () => {
    while (next < jobs.length && Date.now() < stopAt) {
      // No `await` stands between the bounds check and the increment, so two workers can't take
      // the same job.
      const job = jobs[next++]
      const t = performance.now()
      let error: string | undefined
      try {
        const a = await job.run()
        if (!job.ok(a)) error = String(a.msg ?? JSON.stringify(a))
      } catch (e) {
        error = e instanceof Error ? e.message : String(e)
      }
      // Failed jobs are timed too, and samples land in order of completion, not in job order.
      samples.push({ kind: job.kind, ms: performance.now() - t, error })
    }
  }
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker))
  return { samples, seconds: (performance.now() - started) / 1000 }
}

/**
 * Nearest rank on ascending values: with 10 samples, p50 takes index 4 and p99 index 9.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const rows: string[][] = []
/**
 * Jobs never started because of the time limit count as errors here, so a round cut short also
 * fails the script through the check on `rows` at the end.
 */
function report(round: string, planned: number, samples: Sample[], seconds: number) {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b)
  const errors = samples.filter((s) => s.error)
  const missing = planned - samples.length
  rows.push([
    round,
    String(samples.length),
    String(errors.length + missing),
    percentile(ms, 50).toFixed(0),
    percentile(ms, 99).toFixed(0),
    (samples.length / seconds).toFixed(1),
  ])
  const kinds = new Map<string, number>()
  for (const e of errors) kinds.set(e.error ?? '', (kinds.get(e.error ?? '') ?? 0) + 1)
  for (const [msg, n] of kinds) console.log(`  ${round}: ${n} × ${msg}`)
  if (missing) console.log(`  ${round}: ${missing} not run (time limit)`)
}

/**
 * Holds no state and sends a new request on each `run`, so one object can fill a whole job list.
 */
const loginJob: Job = {
  kind: 'login',
  run: () => post('login.php', { username: SHOPPER.mobile, password: SHOPPER.password, user_miyao: '' }),
  ok: (a) => a.return === 1 && typeof a.user_miyao === 'string',
}

function payJob(key: string, recId: number): Job {
  return {
    kind: 'payment',
    run: () =>
      post('flow.php', {
        act: 'zhifu',
        user_miyao: key,
        rec_list: String(recId),
        address_id: '',
        payment_id: '3',
        password: SHOPPER.payPassword,
      }),
    ok: (a) => a.return === 1 && a.return2 === 1,
  }
}

/** One buy-now line per payment to come, made through the public API (not timed). */
async function buyNowLines(key: string, goodsId: number, n: number): Promise<number[]> {
  // Filled as answers arrive, so the ids are in no fixed order.
  const ids: number[] = []
  const jobs: Job[] = Array.from({ length: n }, () => ({
    kind: 'line',
    run: async () => {
      const a = await post('goods.php', {
        act: 'zhifu',
        user_miyao: key,
        goods_id: String(goodsId),
        type: '1',
        number: '1',
      })
      if (a.return === 1) ids.push(Number(a.rec_id))
      return a
    },
    ok: (a) => a.return === 1,
  }))
  const { samples } = await runJobs(jobs, 20)
  const bad = samples.find((s) => s.error)
  // Jobs skipped at the time limit leave no sample and thus no error; only the length check
  // catches them.
  if (bad || ids.length !== n) throw new Error(`could not make the cart lines: ${bad?.error ?? ids.length}`)
  return ids
}

const dataDir = mkdtempSync(join(tmpdir(), 'mall-load-'))
let server: ChildProcess | undefined
try {
  const port = await freePort()
  base = `http://127.0.0.1:${port}/`
  server = await startDemoServer(port, dataDir, { readyPath: '/mobile/banben.php' })

  // The database is a throwaway copy: give the shopper and one cheap goods
  // enough balance and stock for every payment.
  const db = new Database(join(dataDir, 'mall.sqlite'))
  // The running server has the same file open: wait up to 5 s for its lock instead of failing at
  // once.
  db.pragma('busy_timeout = 5000')
  const goods = db
    .prepare(
      'SELECT goods_id, goods_name, shop_price FROM goods WHERE is_on_sale = 1 AND shop_price > 0 ORDER BY shop_price LIMIT 1',
    )
    .get() as { goods_id: number; goods_name: string; shop_price: number }
  // Two rounds buy `PAYMENTS` units each: for 300 payments this adds 1600 units where 600 are
  // needed.
  db.prepare('UPDATE goods SET stock = stock + ? WHERE goods_id = ?').run(PAYMENTS * 2 + 1000, goods.goods_id)
  db.prepare('UPDATE users SET user_money = user_money + ? WHERE user_id = ?').run(
    goods.shop_price * 10 * (PAYMENTS * 2 + 1000),
    SHOPPER.userId,
  )
  db.close()
  console.log(`demo back end at ${base}; paying for goods ${goods.goods_id} (${goods.shop_price} cents)`)
  console.log(`${LOGINS} logins, ${PAYMENTS} payments, ${CONCURRENCY} concurrent\n`)

  // All payments share this key while the rounds log the same shopper in again, so it has to
  // outlive later logins.
  const key = String((await post('login.php', { username: SHOPPER.mobile, password: SHOPPER.password })).user_miyao)

  // Warm-up: the first requests compile statements and load modules.
  await runJobs(
    Array.from({ length: 10 }, () => loginJob),
    5,
  )

  {
    const jobs = Array.from({ length: LOGINS }, () => loginJob)
    const { samples, seconds } = await runJobs(jobs, CONCURRENCY)
    report('logins', jobs.length, samples, seconds)
  }
  {
    const lines = await buyNowLines(key, goods.goods_id, PAYMENTS)
    const jobs = lines.map((id) => payJob(key, id))
    const { samples, seconds } = await runJobs(jobs, CONCURRENCY)
    report('payments', jobs.length, samples, seconds)
  }
  {
    // Payments while logins keep the server busy: one payment per four logins.
    const lines = await buyNowLines(key, goods.goods_id, PAYMENTS)
    const jobs: Job[] = []
    // At 100 concurrent, about 20 payments are in flight among 80 logins.
    for (const id of lines) jobs.push(loginJob, loginJob, loginJob, loginJob, payJob(key, id))
    const { samples, seconds } = await runJobs(jobs, CONCURRENCY)
    const of = (kind: string) => samples.filter((s) => s.kind === kind)
    // Both rows divide by the whole round's duration, so their req/s add up to the combined rate.
    report('mixed: logins', lines.length * 4, of('login'), seconds)
    report('mixed: payments', lines.length, of('payment'), seconds)
  }

  const head = ['round', 'count', 'errors', 'p50 ms', 'p99 ms', 'req/s']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')
  console.log(`\n${line(head)}`)
  for (const r of rows) console.log(line(r))
  const failed = rows.some((r) => r[2] !== '0')
  // Sets the code without exiting, so that `finally` still runs.
  if (failed) process.exitCode = 1
} finally {
  if (server && server.exitCode === null) {
    // Listen before the kill so the event can't be missed, and wait for it so that the folder is
    // deleted only after the server has let go of its files.
    const exited = new Promise((r) => server?.once('exit', r))
    server.kill()
    await exited
  }
  rmSync(dataDir, { recursive: true, force: true })
}
