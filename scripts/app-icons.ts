// Draws the installed app's icons from the launch picture in index.html (the
// inline SVG of #splash), so that the home-screen icon and the launch picture
// are one drawing:
//
//   node --import tsx scripts/app-icons.ts
//
// Writes public/static/icons/app-192.png, app-512.png and app-maskable-512.png.
// The maskable one fills the whole square with the picture's face and keeps
// its drawing inside the middle 80 %, where every launcher's mask leaves it.
import { mkdirSync, readFileSync } from 'node:fs'
import { findChromium, launch } from '../e2e/browser'

const OUT = 'public/static/icons'

const html = readFileSync('index.html', 'utf8')
const svg = /<div id="splash">\s*(<svg[\s\S]*?<\/svg>)/.exec(html)?.[1]
if (!svg) throw new Error('index.html has no launch picture (#splash svg)')
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? ''
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? ''
const face = /<rect\b[^>]*\/>/.exec(inner)?.[0]
if (!face) throw new Error('the launch picture has no face (<rect>)')
const drawing = inner.replace(defs, '').replace(face, '')
const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="100%" height="100%">'

/** The launch picture as it is: a rounded face on a clear ground. */
const plain = `${open}${defs}${face}${drawing}</svg>`
/** The face to the edges, the drawing shrunk into the safe zone. */
const maskable = `${open}${defs}${face.replace(/\s*rx="[^"]*"/, '')}<g transform="translate(9.6 9.6) scale(.8)">${drawing}</g></svg>`

const exe = findChromium()
if (!exe) throw new Error('no Chromium found (install Debian’s chromium or set CHROMIUM_PATH)')
mkdirSync(OUT, { recursive: true })
const browser = await launch(exe)
try {
  for (const [file, size, picture] of [
    ['app-192.png', 192, plain],
    ['app-512.png', 512, plain],
    ['app-maskable-512.png', 512, maskable],
  ] as const) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture}</body></html>`,
      { waitUntil: 'load' },
    )
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: `${OUT}/${file}`, omitBackground: true })
    await page.close()
    console.log(`${OUT}/${file}`)
  }
} finally {
  await browser.close()
}
