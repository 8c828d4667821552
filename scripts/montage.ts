// Puts screenshots side by side in one picture, for looking at many screens at once:
//   node --import tsx scripts/montage.ts out.png a.png b.png ...
import { readFileSync } from 'node:fs'
import { findChromium, launch } from '../e2e/browser'

const [out, ...files] = process.argv.slice(2)
const cols = 3
const w = 260
const imgs = files.map(
  (f) => `<img src="data:image/png;base64,${readFileSync(f).toString('base64')}" style="width:${w}px">`,
)
const browser = await launch(findChromium() ?? 'chromium')
const page = await browser.newPage({ viewport: { width: cols * w + (cols - 1) * 4, height: 400 } })
await page.setContent(
  `<body style="margin:0;display:grid;grid-template-columns:repeat(${cols},${w}px);gap:4px;background:#333">${imgs.join('')}</body>`,
)
await page.screenshot({ path: out, fullPage: true })
await browser.close()
