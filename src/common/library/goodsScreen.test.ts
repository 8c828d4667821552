/*
 * Runs the same checks against two goods screens, each opened through the test app by its route,
 * to pin what they take from their shared base class: the header threshold, the quantity and the
 * purchase panel. The tests call the screen's methods directly and read its state right after.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import { testApp } from '@/testing/testApp'
import type { GoodsScreen, GoodsScreenState } from './goodsScreen'

afterEach(() => {
  vi.useRealTimers()
})

const SCREENS: [string, RouteUrl][] = [
  ['the goods detail', 'pages/zjia/mall/xq?goods_id=5'],
  ['the supply-chain goods', 'pages/ajia/shangxq?spuId=12'],
]

/** The screen as it stands before any answer: none of this waits for one. */
async function open(url: RouteUrl) {
  const t = testApp({ session: 'k1' })
  return t.open<GoodsScreen<GoodsScreenState>>(url)
}

describe.each(SCREENS)('%s', (_name, url) => {
  // The scroll to 400 has already shown the header, so the rows for 0 and 199 prove that it is
  // hidden again; 200 itself still counts as shown.
  test.each([
    [0, false],
    [199, false],
    [200, true],
    [800, true],
  ])('scrolled back from 400 to %i: header shown %s', async (top, shown) => {
    const s = await open(url)
    s.onPageScroll({ scrollTop: 400 })
    s.onPageScroll({ scrollTop: top })
    expect(s.state.xqTou).toBe(shown)
  })

  test('the header keeps below the status bar of the device (24 on the test one)', async () => {
    const s = await open(url)
    expect(s.state.systemBarHeight).toBe(24)
  })

  test('the quantity does not go below 1 and has no upper bound', async () => {
    const s = await open(url)
    s.minus()
    expect(s.state.sum).toBe(1)
    for (let i = 0; i < 1000; i++) s.plus()
    expect(s.state.sum).toBe(1001)
    s.minus()
    expect(s.state.sum).toBe(1000)
  })

  test('the purchase panel stays shut until the goods have come', async () => {
    const s = await open(url)
    s.openPanel()
    expect(s.state.gouTan).toBe(false)
  })
})
