/*
 * Drives the withdrawal records screen in a test app whose platform stands in for the server, and
 * compares what was asked of `tixian.php` with what the screen holds. `openAt` opens the route and
 * turns to a page, `asked` reads the page numbers sent so far, and `shown` reads the rows now in
 * the list. Each record's time is named after its page, so a list of `['p2']` shows that page 2's
 * answer was the one taken.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type WithdrawalRecords from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/tixian_mingxi'

const record = (time: string) => ({ money: '100.00', shouxufei: '3.00', shiji: '97.00', zhuangtai: '处理中', time })
/** One record per page, named by its page, as the server pages them. */
const pageAnswer = (p: number, max = 3) => ({ return: 1, list: [record(`p${p}`)], page: { page: p, page_max: max } })

/**
 * The platform records form fields as strings, so expected pages are written '1' and not 1.
 */
const asked = (t: TestApp) => t.platform.requests('tixian.php', 'log').map((r) => r.fields.p)
const shown = (s: WithdrawalRecords) => s.state.list.map((r) => r.time)

async function openAt(page: number, max = 3) {
  const t = testApp({ session: 'k1' })
  // The answer is built from the request's own `p`, so every turn gets the page it asked for.
  t.platform.answer('tixian.php', 'log', (f: Record<string, string>) => pageAnswer(Number(f.p), max))
  const s = await t.open<WithdrawalRecords>(ROUTE)
  // The turns are not awaited one by one: for page 3, two `next()` calls go out in a row and the
  // single flush below lets their answers arrive.
  for (let p = 1; p < page; p++) s.next()
  await t.flush()
  return { t, s }
}

describe('turning pages', () => {
  test('page 1 is asked once when first drawn; the page field is p and each page replaces the list', async () => {
    const { t, s } = await openAt(1)
    expect(t.platform.lastRequest('tixian.php')?.fields).toEqual({ act: 'log', p: '1', user_miyao: 'k1' })
    expect([shown(s), s.state.page, s.state.page_max, s.state.loaded]).toEqual([['p1'], 1, 3, true])
    s.next()
    await t.flush()
    expect([shown(s), s.state.page]).toEqual([['p2'], 2])
    s.previous()
    await t.flush()
    expect([shown(s), s.state.page]).toEqual([['p1'], 1])
    // Going back asks for page 1 again; its first answer is not kept for reuse.
    expect(asked(t)).toEqual(['1', '2', '1'])
  })

  // The last column is `[canNext, canPrevious]`: page 1 of 3 gives `[true, false]`, page 3 of 3
  // gives `[false, true]`.
  test.each([
    ['上一页 on page 1', 1, 'previous', [true, false]],
    ['下一页 on the last page', 3, 'next', [false, true]],
  ] as const)('%s asks nothing and is off', async (_case, at, turn, [canNext, canPrevious]) => {
    const { t, s } = await openAt(at)
    // Counted after opening, because getting to page 3 has already cost requests of its own.
    const before = asked(t).length
    s[turn]()
    await t.flush()
    expect(asked(t)).toHaveLength(before)
    expect([s.state.page, shown(s)]).toEqual([at, [`p${at}`]])
    expect([s.canNext, s.canPrevious]).toEqual([canNext, canPrevious])
  })

  test('a single page turns neither way', async () => {
    const { t, s } = await openAt(1, 1)
    s.next()
    s.previous()
    await t.flush()
    expect(asked(t)).toEqual(['1'])
    expect([s.canNext, s.canPrevious]).toEqual([false, false])
  })

  test('quick turns: a late answer of an earlier turn does not replace the page turned to last', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answerOnce('tixian.php', 'log', pageAnswer(1))
    const s = await t.open<WithdrawalRecords>(ROUTE)
    // Held only once page 1 is shown, so both turns stay pending and the test picks the order of
    // their answers.
    t.platform.hold('tixian.php', 'log')
    s.next()
    s.next()
    await t.flush()
    // `slice(1)` skips the request that opened page 1.
    const [toTwo, toThree] = t.platform.requests('tixian.php', 'log').slice(1)
    toThree.reply(pageAnswer(3))
    await t.flush()
    toTwo.reply(pageAnswer(2))
    await t.flush()
    expect([shown(s), s.state.page]).toEqual([['p3'], 3])
  })

  test('a turn that brings nothing leaves the indicator on the page still shown', async () => {
    const { t, s } = await openAt(1)
    t.platform.failNetwork('tixian.php')
    s.next()
    await t.flush()
    expect([shown(s), s.state.page]).toEqual([['p1'], 1])
  })
})

describe('what shows', () => {
  test('no records: the empty text shows (loaded with an empty list), and 下一页 is off', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('tixian.php', 'log', { return: 1, list: [], page: { page: 1, page_max: 0 } })
    const s = await t.open<WithdrawalRecords>(ROUTE)
    expect([s.state.loaded, s.state.list, s.canNext]).toEqual([true, [], false])
  })

  test('a failed first page offers to ask again, which shows the records', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.failNetwork('tixian.php')
    const s = await t.open<WithdrawalRecords>(ROUTE)
    expect([s.state.loaded, s.state.failed]).toEqual([false, true])
    t.platform.answer('tixian.php', 'log', pageAnswer(1))
    s.retry()
    await t.flush()
    expect([s.state.loaded, s.state.failed, shown(s)]).toEqual([true, false, ['p1']])
  })

  test('without a session the login screen replaces the records', async () => {
    const t = testApp()
    await t.open(ROUTE)
    // A single route is left: the login screen took the place of the records and was not stacked
    // above them.
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
