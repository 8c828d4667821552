// Browser journeys: the built app and the demo back end on a fresh database,
// driven in the system Chromium at phone size. `npm test` runs them after the
// build; without a Chromium they are skipped loudly (and fail under CI=true).
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { freePort, startDemoServer } from '../scripts/demoServer'
import { checkA11y } from './a11y'
import { ACCESS_JOURNEYS } from './access'
import { ACCOUNT_JOURNEYS } from './accounts'
import { BACK_OFFICE_JOURNEYS } from './backoffice'
import { findChromium, launch, phone } from './browser'
import { INSTALLABLE_JOURNEYS } from './installable'
import { JOURNEYS } from './journeys'
import { MEMBERSHIP_JOURNEYS } from './membership'
import { OFFLINE_JOURNEYS } from './offline'
import { ORDER_JOURNEYS } from './orders'
import { SPEED_JOURNEYS } from './speed'
import { WALLET_JOURNEYS } from './wallet'

const exe = findChromium()
if (!exe) {
  const line = '!'.repeat(72)
  console.error(
    `${line}\n  BROWSER TESTS SKIPPED: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)\n${line}`,
  )
  process.exit(process.env.CI === 'true' ? 1 : 0)
}

const only = process.argv.slice(2)
const all = [
  ...JOURNEYS,
  ...WALLET_JOURNEYS,
  ...ORDER_JOURNEYS,
  ...ACCOUNT_JOURNEYS,
  ...MEMBERSHIP_JOURNEYS,
  ...OFFLINE_JOURNEYS,
  ...BACK_OFFICE_JOURNEYS,
  ...ACCESS_JOURNEYS,
  ...SPEED_JOURNEYS,
  ...INSTALLABLE_JOURNEYS,
]
const journeys = only.length ? all.filter((j) => only.some((o) => j.name.includes(o))) : all
mkdirSync('e2e/artifacts', { recursive: true })
let passed = 0
let failed = 0
let browser: Browser | undefined
let server: ChildProcess | undefined
const dataDir = mkdtempSync(join(tmpdir(), 'mall-e2e-'))
// The security journey reads the keys the server keeps there.
process.env.DATA_DIR = dataDir
try {
  const port = await freePort()
  // Journeys read SMS codes from the demo back end's outbox, which is off
  // unless asked for, and ask one number for several codes within a minute.
  process.env.DEMO_SMS_OUTBOX = '1'
  process.env.SMS_INTERVAL_SECONDS = '1'
  server = await startDemoServer(port, dataDir)
  browser = await launch(exe)
  for (const j of journeys) {
    const ctx = await phone(browser, j.serviceWorkers)
    const page = await ctx.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const started = Date.now()
    try {
      await j.run({
        page,
        base: `http://127.0.0.1:${port}/`,
        // Every screen a journey looks at is also checked for accessibility.
        shot: async (name) => {
          await page.screenshot({ path: `e2e/artifacts/${name}.png` })
          await checkA11y(page, name)
        },
      })
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
      passed++
      console.log(`  ✓ ${j.name} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      console.log(`  ✗ ${j.name}\n    ${(e as Error).stack ?? e}`)
      await page.screenshot({ path: `e2e/artifacts/failed-${j.name.replace(/\W+/g, '-')}.png` }).catch(() => undefined)
    }
    await ctx.close()
  }
} finally {
  await browser?.close()
  server?.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
console.log(`\njourneys: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
