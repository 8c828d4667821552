// Renders the app's own launch and logo pictures to PNG with the system
// Chromium. Run once when the pictures change: node --import tsx scripts/static-pictures.ts
import { writeFileSync } from 'node:fs'
import { findChromium, launch } from '../e2e/browser'

/**
 * The character is drawn with WenQuanYi Zen Hei where that font is installed and with the system's
 * sans-serif otherwise, so the picture depends on the machine that renders it.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#e93b3d"/></linearGradient></defs>
<rect width="192" height="192" rx="44" fill="url(#g)"/>
<path d="M40 128 L78 70 L100 100 L118 80 L152 128 Z" fill="#fff" opacity=".35"/>
<text x="96" y="122" font-size="92" font-family="WenQuanYi Zen Hei, sans-serif" font-weight="700" fill="#fff" text-anchor="middle">岚</text>
<circle cx="148" cy="48" r="12" fill="#ffd86b"/>
</svg>`

const exe = findChromium()
if (!exe) throw new Error('no chromium found')
const browser = await launch(exe)
const page = await browser.newPage({ viewport: { width: 192, height: 192 } })
await page.setContent(`<html><body style="margin:0;background:transparent">${LOGO}</body></html>`)
// The viewport, the clip and the SVG all measure 192 pixels, so the file holds the logo with no
// margin. omitBackground drops the page's white, leaving the corners outside the rounded square
// transparent. The path is relative to the directory the script is run from.
writeFileSync(
  'public/static/logo.png',
  await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 192, height: 192 } }),
)
await browser.close()
console.log('public/static/logo.png written')
