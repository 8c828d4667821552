/*
 * Runs the sign-in screen in the test app against a small in-memory server, with the date pinned
 * to 5 March 2024. The calendar tests read the marked days out of the screen's state, while the
 * sign-in tests step the clock around the one-second wait between a sign-in and the reload of the
 * record. Sign-ins and record loads go to the same script and are told apart by their act, so most
 * checks count requests of one kind. Where the order of answers matters, requests are held and
 * replied to by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type SignIn from './model'

// Puts the real clock back, so the date pinned by one test does not leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/index/qiandao'
// 2024-03-05, ten in the morning in China.
const NOW = new Date('2024-03-05T02:00:00Z')

/** A small sign-in server: a record over two months, today added by the first sign-in of the day. */
function serve(t: TestApp, opts: { signedToday?: boolean } = {}) {
  // The days lie on both sides of a month end, so February and March each have marks of their own.
  const days = ['2024-02-27', '2024-02-28', '2024-03-01', '2024-03-04']
  let today = opts.signedToday ?? false
  t.platform.answer('qiandao.php', (f: Record<string, string>) => {
    if (f.act === 'qiandao_list') {
      const list = [...days, ...(today ? ['2024-03-05'] : [])].map((date) => ({ date, status: true }))
      // 2 March is in the list with a false status. It must stay unmarked, which is why March is
      // expected to show only the 1st and the 4th.
      return { return: 1, qiandao_list: [...list, { date: '2024-03-02', status: false }], qiandao: today ? 1 : 0 }
    }
    // The second sign-in of a day gets return 2, which reaches the screen as an empty answer after
    // the mall client has shown the text.
    if (today) return { return: 2, msg: '今日已签到' }
    today = true
    return { return: 1, msg: '签到成功，获得100积分' }
  })
}

async function open(opts: { signedToday?: boolean } = {}) {
  const t = testApp({ session: 'k1' })
  // The date must be set before the screen opens, because the model hands new Date() to its
  // calendar while it is being constructed.
  vi.setSystemTime(NOW)
  serve(t, opts)
  const s = await t.open<SignIn>(ROUTE)
  return { t, s }
}

const marked = (s: SignIn) => s.state.dayArr.filter((c) => c.flag).map((c) => c.date)
const records = (t: TestApp) => t.platform.requests('qiandao.php', 'qiandao_list')
/**
 * A sign-in is sent without an act, so an undefined act separates it from the record loads of the
 * same script.
 */
const signIns = (t: TestApp) => t.platform.requests('qiandao.php').filter((r) => r.act === undefined)

describe('the calendar', () => {
  test('opens on this month with its signed days, today and the button label from the record', async () => {
    const { t, s } = await open()
    expect(records(t).map((r) => r.fields)).toEqual([{ act: 'qiandao_list', user_miyao: 'k1' }])
    // 5 March 2024 is a Tuesday, hence "二".
    expect([s.state.year, s.state.month, s.state.localDate, s.state.weeked]).toEqual([2024, 3, '2024-03-05', '二'])
    expect(marked(s)).toEqual(['2024-03-01', '2024-03-04'])
    expect(s.calendar.isToday('2024-03-05')).toBe(true)
    expect(s.calendar.signedToday).toBe(false)
  })

  test('moving between months marks the signed days of each from the one record', async () => {
    const { t, s } = await open()
    s.lastMonth()
    expect([s.state.month, marked(s)]).toEqual([2, ['2024-02-27', '2024-02-28']])
    // Two more steps back from February 2024 cross the year: January 2024, then December 2023,
    // which has no signed day.
    s.lastMonth()
    s.lastMonth()
    expect([s.state.year, s.state.month, marked(s)]).toEqual([2023, 12, []])
    s.nextMonth()
    // The step forward reaches January 2024, and the chosen date then jumps over February straight
    // to March.
    s.changeDate('2024-03')
    expect([s.state.year, s.state.month, marked(s)]).toEqual([2024, 3, ['2024-03-01', '2024-03-04']])
    expect(records(t)).toHaveLength(1)
  })

  test('coming back to the screen keeps its month and asks nothing', async () => {
    const { t, s } = await open()
    s.lastMonth()
    await t.app.nav.go('goodsDetail', { goods_id: 5 })
    await t.flush()
    t.app.nav.back()
    await t.flush()
    // The same model instance is on top again. It loads in onLoad and not on show, so neither the
    // month nor the request count changes.
    expect(t.top()).toBe(s)
    expect(s.state.month).toBe(2)
    expect(records(t)).toHaveLength(1)
  })
})

describe('signing in', () => {
  test("shows the server's message, and a second later the record marks today", async () => {
    const { t, s } = await open()
    void s.signToday()
    await t.flush()
    expect(signIns(t).map((r) => r.fields)).toEqual([{ user_miyao: 'k1' }])
    expect(t.platform.toasts).toEqual([{ title: '签到成功，获得100积分', icon: 'none', duration: 1500 }])
    // The reload timer runs for 1000 ms: at 999 only the opening load has been sent, and the next
    // millisecond sends the second.
    await t.tick(999)
    expect(records(t)).toHaveLength(1)
    expect(marked(s)).not.toContain('2024-03-05')
    await t.tick(1)
    expect(records(t)).toHaveLength(2)
    expect(marked(s)).toEqual(['2024-03-01', '2024-03-04', '2024-03-05'])
    expect(s.calendar.signedToday).toBe(true)
  })

  test('taps while a sign-in is on its way or its record is awaited send nothing more', async () => {
    const { t, s } = await open()
    // Held only after the opening record has landed, so the sign-in and the reload that follows
    // both wait for a reply by hand.
    t.platform.hold('qiandao.php')
    void s.signToday()
    void s.signToday()
    await t.flush()
    expect(signIns(t)).toHaveLength(1)
    expect(s.signing.busy).toBe(true)
    signIns(t)[0].reply({ return: 1, msg: '签到成功，获得100积分' })
    await t.flush()
    // The sign-in is answered by now, but the guard is released only after the following record,
    // so this tap falls into the wait.
    void s.signToday()
    await t.tick(1000)
    expect(signIns(t)).toHaveLength(1)
    expect(s.signing.busy).toBe(true)
    // The list is empty while qiandao is 1, so signedToday has to come from that flag and not from
    // the listed days.
    t.platform.lastRequest('qiandao.php', 'qiandao_list')?.reply({ return: 1, qiandao_list: [], qiandao: 1 })
    await t.flush()
    expect(s.signing.busy).toBe(false)
    expect(s.calendar.signedToday).toBe(true)
  })

  test('a refusal is shown by the mall client, the record is not asked again, and another tap may send', async () => {
    const { t, s } = await open({ signedToday: true })
    expect(s.calendar.signedToday).toBe(true)
    void s.signToday()
    await t.flush()
    // The 2000 ms duration tells the mall client's toast from the model's own, which lasts 1500
    // ms.
    expect(t.platform.toasts).toEqual([{ title: '今日已签到', icon: 'none', duration: 2000 }])
    // Well past the reload delay: a refusal returns before the timer is set, so the record count
    // stays at one.
    await t.tick(2000)
    expect(records(t)).toHaveLength(1)
    expect(s.signing.busy).toBe(false)
    void s.signToday()
    await t.flush()
    expect(signIns(t)).toHaveLength(2)
  })

  test('leaving before the second is up asks for no record', async () => {
    const { t, s } = await open()
    void s.signToday()
    await t.flush()
    // The sign-in has been answered and its timer is running; unloading the screen clears it.
    t.app.nav.back()
    await t.flush()
    expect(t.routes()).not.toContain(ROUTE)
    await t.tick(2000)
    expect(records(t)).toHaveLength(1)
  })

  test('the first record answering late does not undo the one asked after a sign-in', async () => {
    const t = testApp({ session: 'k1' })
    vi.setSystemTime(NOW)
    t.platform.answer('qiandao.php', { return: 1, msg: '签到成功，获得100积分' })
    // Only the record loads are held. The sign-in is answered at once, so after a second two
    // record requests are open together.
    t.platform.hold('qiandao.php', 'qiandao_list')
    const s = await t.open<SignIn>(ROUTE)
    void s.signToday()
    await t.tick(1000)
    const [first, after] = records(t)
    after.reply({ return: 1, qiandao_list: [{ date: '2024-03-05', status: true }], qiandao: 1 })
    await t.flush()
    // This older answer has no signed day and would wipe today's mark. It is dropped because a
    // newer load has been asked since.
    first.reply({ return: 1, qiandao_list: [], qiandao: 0 })
    await t.flush()
    expect(marked(s)).toEqual(['2024-03-05'])
    expect(s.calendar.signedToday).toBe(true)
  })
})
