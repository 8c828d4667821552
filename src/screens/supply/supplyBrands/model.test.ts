/*
 * Exercises the brand list's paging against a fake catalogue that answers according to the page
 * asked. The tests follow the sequence of page numbers sent and the brands kept while the bottom
 * is reached, the page is shown again, or an answer is late or unusable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type SupplyBrands from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/ajia/xpin'
const SCRIPT = 'gongyinglian.php'

/** The brands of page p, named "p-i". */
const records = (p: number, n = 28) =>
  Array.from({ length: n }, (_, i) => ({
    id: p * 100 + i,
    logoPath: `http://mall.test/files/supply/b${p}-${i}.svg`,
    name: `${p}-${i}`,
  }))
const answer = (p: number, list: unknown[]) => ({
  status: 200,
  data: { records: list, total: 40, pageIndex: p, pageSize: 28 },
})

/** A catalogue of `pages` full pages of brands; later pages are empty. */
function brands(t: TestApp, pages: number) {
  // Answers through a function, so one setup serves the whole run of pages. Fields arrive as text,
  // hence the Number.
  t.platform.answer(SCRIPT, 'goods_brand', (f: Record<string, string>) => {
    const p = Number(f.pageIndex)
    return answer(p, p <= pages ? records(p) : [])
  })
}

async function openBrands(pages = 3) {
  const t = testApp({ session: 'k1' })
  brands(t, pages)
  const s = await t.open<SupplyBrands>(ROUTE)
  return { t, s }
}

// The home above asks its own 8 brands: only this list's requests count.
const asked = (t: TestApp) =>
  t.platform
    .requests(SCRIPT, 'goods_brand')
    .filter((r) => r.fields.pageSize === '28')
    .map((r) => r.fields.pageIndex)
/**
 * Flushes after each bottom-reach, so one page has landed before the next is asked.
 */
const bottom = async (t: TestApp, s: SupplyBrands, times = 1) => {
  for (let i = 0; i < times; i++) {
    s.onReachBottom()
    await t.flush()
  }
}

describe('paging the brands', () => {
  test('asks 28 a page; the bottom appends the next; an empty page ends the list', async () => {
    const { t, s } = await openBrands(2)
    expect(t.platform.lastRequest(SCRIPT)?.fields).toEqual({
      act: 'goods_brand',
      pageSize: '28',
      pageIndex: '1',
      user_miyao: 'k1',
    })
    // With two full pages, the first reach brings page 2 and the second gets an empty page 3,
    // which ends the list; the last two send nothing.
    await bottom(t, s, 4)
    expect(asked(t)).toEqual(['1', '2', '3'])
    expect(s.state.biao).toEqual([...records(1), ...records(2)])
    expect(s.state.loaded).toBe(true)
  })

  test('a new show starts over at page 1, replacing what was shown, and pages again', async () => {
    const { t, s } = await openBrands(1)
    // The second reach finds the list already ended by the empty page 2. The new show has to lift
    // that end, or the later reach would not ask page 2 again.
    await bottom(t, s, 2)
    t.app.nav.go('supplyHome')
    await t.flush()
    t.app.nav.back()
    await t.flush()
    expect(s.state.biao).toEqual(records(1))
    await bottom(t, s)
    expect(asked(t)).toEqual(['1', '2', '1', '2'])
  })

  test('a page of an earlier show arriving last is dropped', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold(SCRIPT)
    const s = await t.open<SupplyBrands>(ROUTE)
    s.onShow()
    await t.flush()
    const [early, late] = t.platform.requests(SCRIPT)
    late.reply(answer(1, records(1)))
    // Page 9 ids start at 900, so a late landing would show in the comparison with page 1.
    early.reply(answer(1, records(9)))
    await t.flush()
    expect(s.state.biao).toEqual(records(1))
    // pageIndex holds the page to ask next, so it is 2 once page 1 has landed.
    expect(s.state.pageIndex).toBe(2)
  })

  test.each([
    ['a refusal', { status: 400, msg: '参数错误' }],
    ['records that are no list', { status: 200, data: { records: null } }],
    ['a bare list', records(2)],
  ])('%s leaves the brands and the page as they were', async (_case, body) => {
    const { t, s } = await openBrands()
    t.platform.answer(SCRIPT, body)
    await bottom(t, s)
    expect(s.state.biao).toEqual(records(1))
    expect(s.state.pageIndex).toBe(2)
    // With good answers back, page 2 is asked a second time because the failed attempt did not
    // advance the page.
    brands(t, 3)
    await bottom(t, s)
    expect(asked(t)).toEqual(['1', '2', '2'])
  })
})
