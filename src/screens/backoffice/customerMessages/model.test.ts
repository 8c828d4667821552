/*
 * Drives the back office message list through a test app whose platform answers `user_msg.php`
 * from canned pages. Each list test opens the screen by its route, so `onLoad` and the pager run
 * as they would for a user, then checks the model's state next to the requests that were sent.
 * Answers arrive asynchronously, so a test flushes after a bottom reach or a retry before it looks
 * at the result. The card tests call the model's `reply` and `open` directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type CustomerMessages from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/liuyan/liuyan_list'

/**
 * A reply of blanks still counts as a reply here, since only the empty string is falsy; the blank
 * case below relies on getting its text through unchanged.
 */
const message = (msg_id: number, reply = '') => ({
  msg_id,
  user_name: `买家${msg_id}`,
  add_time: '2026-01-02 10:00',
  reply_status: reply ? '已回复' : '未回复',
  msg_content: `留言${msg_id}`,
  reply,
  reply_time: reply ? '2026-01-02 12:00' : '',
})

/** Pages of the given sizes, numbered from 1; past them an empty list. */
function pages(t: TestApp, sizes: number[]) {
  // Ids run on across pages, so a skipped or repeated page shows up in the id list. With sizes
  // [10, 3], page 2 has 10 messages before it and yields ids 11 to 13. No sizes at all still
  // reports one page.
  t.platform.answer('user_msg.php', (f: Record<string, string>) => {
    const page = Number(f.page)
    const before = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
    const list = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => message(before + i + 1))
    return { return: 1, list, page: { page, page_max: sizes.length || 1 } }
  })
}

async function open(sizes: number[]) {
  const t = testApp({ session: 'k1' })
  pages(t, sizes)
  const s = await t.open<CustomerMessages>(ROUTE)
  return { t, s }
}

const sent = (t: TestApp) => t.platform.requests('user_msg.php').map((r) => r.fields)

describe('the message list', () => {
  test('asks the back office for page 1, then each bottom reach appends the next page until the last', async () => {
    const { t, s } = await open([10, 3])
    expect(t.platform.lastRequest('user_msg.php')?.url).toBe(`${t.app.settings.hou_host}user_msg.php`)
    expect(s.state.list.map((m) => m.msg_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    s.onReachBottom()
    await t.flush()
    expect(s.state.list.map((m) => m.msg_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    s.onReachBottom()
    await t.flush()
    expect(sent(t)).toEqual([
      { page: '1', user_miyao: 'k1' },
      { page: '2', user_miyao: 'k1' },
    ])
  })

  test('a bottom reach while a page is on its way asks nothing more, so no page is shown twice', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('user_msg.php')
    const s = await t.open<CustomerMessages>(ROUTE)
    s.onReachBottom()
    s.onReachBottom()
    await t.flush()
    // Neither bottom reach may send anything while page 1 is held; a second entry here would mean
    // a page asked for twice.
    expect(sent(t)).toEqual([{ page: '1', user_miyao: 'k1' }])
    t.platform.lastRequest('user_msg.php')?.reply({ return: 1, list: [message(1)], page: { page: 1, page_max: 2 } })
    await t.flush()
    expect(s.state.list).toHaveLength(1)
  })

  test('no messages: an empty list once the answer is there, and bottom reaches stop', async () => {
    const { t, s } = await open([])
    expect(s.state).toMatchObject({ list: [], loaded: true, failed: false })
    s.onReachBottom()
    await t.flush()
    expect(sent(t)).toHaveLength(1)
  })

  test('a refused first page offers another try, which loads page 1', async () => {
    const t = testApp({ session: 'k1' })
    pages(t, [2])
    // Only the first request meets this refusal; the retry falls through to the pages set up
    // above.
    t.platform.answerOnce('user_msg.php', { return: 2, msg: '系统繁忙' })
    const s = await t.open<CustomerMessages>(ROUTE)
    expect(t.platform.toastTitles()).toEqual(['系统繁忙'])
    expect(s.state).toMatchObject({ loaded: false, failed: true })
    s.retry()
    await t.flush()
    expect(s.state).toMatchObject({ loaded: true, failed: false })
    expect(s.state.list.map((m) => m.msg_id)).toEqual([1, 2])
    // Page 1 both times: a refused page must not move the counter on, or the retry would skip the
    // first messages.
    expect(sent(t).map((f) => f.page)).toEqual(['1', '1'])
  })

  test('without a session the login screen comes up and nothing is asked', async () => {
    const t = testApp()
    await t.open(ROUTE)
    expect(t.route()).toBe('pages/login/login')
    expect(t.platform.requests('user_msg.php')).toEqual([])
  })
})

describe('a message card', () => {
  test.each([
    ['a reply', '明天发货', '明天发货'],
    ['no reply', '', ''],
    ['a reply of blanks', '  ', ''],
  ])('with %s shows the reply block with %j', async (_case, reply, shown) => {
    const { s } = await open([])
    expect(s.reply(message(1, reply))).toBe(shown)
  })

  test('查看 opens the message by its id', async () => {
    const { t, s } = await open([2])
    // The second entry has id 2, so opening by position instead of by `msg_id` would give a
    // different query.
    s.open(s.state.list[1])
    await t.flush()
    expect(t.app.nav.top()?.route).toBe('pages/liuyan/liuyan_huifu')
    expect(t.app.nav.top()?.query).toEqual({ msg_id: '2' })
  })
})
