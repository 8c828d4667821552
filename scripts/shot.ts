// Screenshots of screens at phone size, for looking at them:
//   node --import tsx scripts/shot.ts [--login] [--width 320] [--text 200] <route-with-query> ...
// Writes shot-<n>.png into SHOT_DIR (e2e/artifacts by default). Needs the app running (npm start).
// `--width` sets the phone's width in CSS pixels (390 by default); `--text`
// the browser's text size in per cent, as a user's larger text setting does.
import { mkdirSync } from 'node:fs'
import { findChromium, launch, phone } from '../e2e/browser'

const base = process.env.APP_URL ?? 'http://127.0.0.1:8080/'
const args = process.argv.slice(2)
function option(name: string): number | undefined {
  const i = args.indexOf(`--${name}`)
  if (i < 0) return undefined
  const [, value] = args.splice(i, 2)
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} needs a positive number`)
  return n
}
const width = option('width')
const textSize = option('text')
const login = args[0] === '--login'
const routes = login ? args.slice(1) : args
const exe = findChromium()
if (!exe) throw new Error('no chromium found')
const outDir = process.env.SHOT_DIR || 'e2e/artifacts'
mkdirSync(outDir, { recursive: true })
const browser = await launch(exe)
const ctx = await phone(browser)
if (textSize)
  await ctx.addInitScript(
    `addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '${textSize}%' })`,
  )
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('page error:', e.message))
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
if (login) {
  const res = await fetch(`${base}mobile/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'username=13800000000&password=123456',
  })
  const { user_miyao } = (await res.json()) as { user_miyao: string }
  await page.goto(base)
  await page.evaluate((k) => localStorage.setItem('user_miyao', k), user_miyao)
}
let n = 0
for (const r of routes.length ? routes : ['pages/index/index']) {
  const tab = await ctx.newPage()
  if (width) await tab.setViewportSize({ width, height: Math.round((width * 844) / 390) })
  await tab.goto(`${base}#/${r}`)
  await tab.waitForTimeout(1500)
  const file = `${outDir}/shot-${n++}.png`
  await tab.screenshot({ path: file })
  await tab.close()
  console.log(file, r)
}
await browser.close()
