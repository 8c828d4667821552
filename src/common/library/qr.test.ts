/*
 * Checks when a QR code is drawn and which outcome is reported. A drawing waits for `ready`, then
 * asks `current` whether it is still wanted, and only then reaches the platform.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import { QrCode } from './qr'

afterEach(() => {
  vi.useRealTimers()
})

const drawn = (text: string, size: number) => ({
  canvasId: 'couponQrcode',
  opts: { text, size, foreground: '#333333', background: '#FFFFFF' },
})

test('a code asked for before the screen is drawn waits for its canvas, then is drawn in the look of its size', async () => {
  const t = testApp()
  const qr = new QrCode(t.app, 170)
  const outcome = qr.draw('CODE')
  // No amount of waiting replaces `ready`: after a second there is still no drawing.
  await t.tick(1000)
  expect(t.platform.qrs).toEqual([])
  qr.ready()
  expect(await outcome).toBe('drawn')
  expect(t.platform.qrs).toEqual([drawn('CODE', 170)])
})

// Columns: the platform change, the `current` answer, the outcome and the number of drawings
// recorded.
test.each<[string, (t: TestApp) => void, () => boolean, string, number]>([
  ['a current drawing is drawn', () => {}, () => true, 'drawn', 1],
  ['one a later showing has taken over is not', () => {}, () => false, 'superseded', 0],
  [
    'one the platform cannot draw says so',
    (t) => {
      t.platform.drawQr = () => Promise.reject(new Error('canvas:fail'))
    },
    () => true,
    'failed',
    0,
  ],
])('once the canvas exists, %s', async (_case, script, current, outcome, drawings) => {
  const t = testApp()
  script(t)
  const qr = new QrCode(t.app, 140)
  qr.ready()
  expect(await qr.draw('CODE', current)).toBe(outcome)
  expect(t.platform.qrs).toHaveLength(drawings)
})

test('a showing taken over while it waits for the canvas draws nothing', async () => {
  const t = testApp()
  const qr = new QrCode(t.app, 140)
  let latest = true
  const outcome = qr.draw('OLD', () => latest)
  // Changed after `draw` was called but before the canvas is there. The outcome depends on
  // `current` being read after the wait; read at the call, it would still say true.
  latest = false
  qr.ready()
  expect(await outcome).toBe('superseded')
  expect(t.platform.qrs).toEqual([])
})
