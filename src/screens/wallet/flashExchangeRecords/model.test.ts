/*
 * Turns the pages of the exchange records in a test app and checks which pages are asked for and
 * which rows stay. The scripted server answers by page number, and tests choose only what page 1
 * answers. Rows, page number and last page must keep belonging together through late and failed
 * answers.
 */
import { describe, expect, test } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type FlashExchangeRecords from './model'

/**
 * The number fills one digit of the day, so it has to stay between 1 and 9.
 */
const record = (n: number) => ({ zhuangtai: '处理中', time: `2026-01-0${n} 10:00`, number: `${n}.00` })
const page = (p: number, page_max = 3) => ({ return: 1, list: [record(p)], page: { page: p, page_max } })
const asked = (t: TestApp) => t.platform.requests('shandui.php', 'log').map((r) => r.fields.p)

async function records(first: unknown = page(1)) {
  const t = testApp({ session: 'k1' })
  // The opening load asks for page 1 and gets the answer under test; later pages come from page()
  // with a last page of 3.
  t.platform.answer('shandui.php', 'log', (f: Record<string, string>) => (f.p === '1' ? first : page(Number(f.p))))
  const s = await t.open<FlashExchangeRecords>('pages/logs/shan_mx')
  return { t, s }
}

describe('turning pages', () => {
  test('page 1 is loaded once when drawn; 下一页 and 上一页 each load the page they name, replacing the rows', async () => {
    const { t, s } = await records()
    expect(t.platform.lastRequest('shandui.php', 'log')?.fields).toEqual({ act: 'log', p: '1', user_miyao: 'k1' })
    expect(s.state).toMatchObject({ list: [record(1)], page: 1, page_max: 3 })

    await s.next()
    expect(s.state).toMatchObject({ list: [record(2)], page: 2 })
    await s.previous()
    expect(s.state).toMatchObject({ list: [record(1)], page: 1 })
    expect(asked(t)).toEqual(['1', '2', '1'])
  })

  test.each([
    ['上一页 on page 1 of 3', 1, 3, 'previous'],
    ['下一页 on page 3 of 3', 3, 3, 'next'],
    ['下一页 on the only page', 1, 1, 'next'],
    ['下一页 when there are no records', 1, 0, 'next'],
  ] as const)('%s asks nothing and is off', async (_, at, max, turn) => {
    const { t, s } = await records(page(1, max))
    // Walks to the starting page first: two turns for page 3, none for page 1. Requests are
    // counted after that, so just the blocked turn is measured.
    while (s.state.page < at) await s.next()
    const before = asked(t).length
    await s[turn]()
    expect(asked(t)).toHaveLength(before)
    expect(s.state.page).toBe(at)
    expect(turn === 'next' ? s.canNext : s.canPrevious).toBe(false)
  })

  test('a late answer of an earlier turn does not land over the page turned to last', async () => {
    const { t, s } = await records()
    t.platform.hold('shandui.php', 'log')
    void s.next()
    // Turned back while page 2 is still unanswered, and this sends a request as well. The slice
    // below leaves out the opening load.
    void s.previous()
    await t.flush()
    const [toTwo, toOne] = t.platform.requests('shandui.php', 'log').slice(1)
    toOne.reply(page(1))
    await t.flush()
    // The older answer comes last and must be dropped, or page 2 would replace the page turned to
    // last.
    toTwo.reply(page(2))
    await t.flush()
    expect(s.state).toMatchObject({ list: [record(1)], page: 1 })
  })

  test('a failed turn keeps the rows and the number of the page they belong to', async () => {
    const { t, s } = await records()
    t.platform.failNetwork('shandui.php')
    await s.next()
    expect(t.platform.toastTitles()).toEqual(['数据请求失败'])
    expect(s.state).toMatchObject({ list: [record(1)], page: 1, page_max: 3 })
    // Being unable to go back shows that the position is still page 1 and did not stay on the page
    // that failed to load.
    expect(s.canPrevious).toBe(false)
  })
})

describe('what the screen shows', () => {
  test('no records: an empty list marked loaded, for the text 暂无闪兑记录', async () => {
    const { s } = await records({ return: 1, list: [], page: { page: 1, page_max: 0 } })
    // The loaded flag sets this apart from the time before the answer, when the list is just as
    // empty.
    expect(s.state).toMatchObject({ list: [], loaded: true, page_max: 0 })
  })

  test('without a session the guard replaces the screen with login and asks nothing', async () => {
    const t = testApp()
    await t.open('pages/logs/shan_mx')
    // The login screen is the sole route left, so there is no way back to the records.
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.platform.requests('shandui.php')).toEqual([])
  })
})
