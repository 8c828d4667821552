import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { convertUnits } from './units'

describe('style units', () => {
  test.each([
    // Text follows the browser's text size, and never below 12px.
    ['font-size', '28rpx', '0.875rem'],
    ['font-size', '36rpx', '1.125rem'],
    ['font-size', '20rpx', '0.75rem'],
    ['font-size', '17px', '1.0625rem'],
    ['font-size', '10px', '0.75rem'],
    ['font-size', 'calc(28rpx + 2px)', 'max(0.75rem, calc(0.875rem + 0.125rem))'],
    ['font-size', 'inherit', 'inherit'],
    ['line-height', '40rpx', '1.25rem'],
    ['line-height', '1.4', '1.4'],
    ['--van-font-size-xs', '10px', '0.75rem'],
    ['--van-cell-line-height', '24px', '1.5rem'],
    ['--van-padding-md', '16px', '16px'],
    // Layout stays a share of the screen width.
    ['height', '88rpx', 'calc(88 * var(--rpx))'],
    ['padding', '0 -24rpx 8px', '0 calc(-24 * var(--rpx)) 8px'],
    ['width', '44px', '44px'],
  ])('%s: %s becomes %s', (prop, value, out) => {
    expect(convertUnits(prop, value)).toBe(out)
  })
})

// A size written in a component's inline style skips the rewrite above: a
// font size in px there ignores the text size, and rpx there is no unit at all.
test('no inline style or script sets a font size in px or anything in rpx', () => {
  const offenders: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
        const text = readFileSync(p, 'utf8')
        const script = text.replace(/<style[\s\S]*?<\/style>/g, '')
        if (/fontSize\s*:\s*[^,}\n]*px/.test(script) || /\+\s*['"`]rpx|\}rpx/.test(script)) offenders.push(p)
      }
    }
  }
  walk('src')
  expect(offenders).toEqual([])
})
