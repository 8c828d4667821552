/*
 * Pins the month grid, the date helpers and the `MonthCalendar` state to fixed expected values.
 * The helpers come first because the class is built on them: its grid comes from `initDate`, its
 * today from `chinaToday`, and its month changes from `lastMonth`, `nextMonth` and
 * `parseYearMonth`. The class tests pass a fixed instant as now, so their results do not depend on
 * the day they run. There a record goes in through `takeRecord`, and the marked days are read back
 * from the grid's flags.
 */
import { describe, expect, test } from 'vitest'
import {
  chinaToday,
  type DayCell,
  daysInMonth,
  formatNum,
  initDate,
  lastMonth,
  MonthCalendar,
  nextMonth,
  parseYearMonth,
  weekDay,
} from './monthCalendar'

const fillers = (cells: DayCell[]) => cells.filter((c) => c.date === '')
const days = (cells: DayCell[]) => cells.filter((c) => c.date !== '')

describe('the month grid', () => {
  test.each([
    // year, month, leading fillers, day cells, trailing fillers
    ['February 2015: starts on a Sunday, ends on a Saturday', 2015, 2, [], 28, []],
    ['a leap February', 2024, 2, [28, 29, 30, 31], 29, [1, 2]],
    ['February of a century year that is no leap year', 1900, 2, [28, 29, 30, 31], 28, [1, 2, 3]],
    ['February of a leap century year', 2000, 2, [30, 31], 29, [1, 2, 3, 4]],
    ['30 days from a Wednesday after a month of 31', 2020, 4, [29, 30, 31], 30, [1, 2]],
    ['fillers from a leap February', 2024, 3, [25, 26, 27, 28, 29], 31, [1, 2, 3, 4, 5, 6]],
    ['January: fillers from December of the year before', 2025, 1, [29, 30, 31], 31, [1]],
    ['a month from a Sunday', 2024, 9, [], 30, [1, 2, 3, 4, 5]],
    ['a month to a Saturday', 2024, 8, [28, 29, 30, 31], 31, []],
  ])('%s', (_case, year, month, lead, count, trail) => {
    // For April 2020 the 1st is a Wednesday (3), so three fillers end March: 29, 30, 31. The 30th
    // is a Thursday (4), which leaves 6 - 4 = 2 trailing fillers.
    const cells = initDate(year, month)
    // A month starting on a Sunday gives 0 here, so the slice of leading fillers is empty, as its
    // row expects.
    const firstDay = cells.findIndex((c) => c.date !== '')
    expect(cells.slice(0, firstDay).map((c) => c.day)).toEqual(lead)
    expect(days(cells).map((c) => c.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(cells.slice(firstDay + count).map((c) => c.day)).toEqual(trail)
    expect(fillers(cells).every((c) => c.date === '')).toBe(true)
  })

  test('February 2015 is exactly four rows of days', () => {
    const cells = initDate(2015, 2)
    expect(cells).toHaveLength(28)
    expect(cells[0]).toEqual({ day: 1, date: '2015-02-01' })
    expect(cells[27]).toEqual({ day: 28, date: '2015-02-28' })
  })

  test('day cells carry zero-padded dates', () => {
    const cells = days(initDate(2024, 3))
    // Index 4 is the 5th only because the fillers were dropped first; in the whole grid of March
    // 2024 it is the filler for 29 February.
    expect(cells[4]).toEqual({ day: 5, date: '2024-03-05' })
    expect(days(initDate(2024, 11)).map((c) => c.date)).toContain('2024-11-10')
    expect(days(initDate(2024, 11))[0].date).toBe('2024-11-01')
  })

  test('every month of several years is whole weeks from Sunday, each day under its own week day', () => {
    for (let year = 2023; year <= 2028; year++) {
      for (let month = 1; month <= 12; month++) {
        const cells = initDate(year, month)
        const label = `${year}-${month}`
        // The label is compared along with the remainder so that a failure names the month it
        // happened in.
        expect([label, cells.length % 7]).toEqual([label, 0])
        expect(cells.length).toBeGreaterThanOrEqual(28)
        // At most 6 leading fillers and 31 days make 37 cells, which fill up to six weeks.
        expect(cells.length).toBeLessThanOrEqual(42)
        expect(days(cells)).toHaveLength(daysInMonth(year, month))
        cells.forEach((c, i) => {
          if (!c.date) return
          // The week day as the device's own calendar counts it, at noon.
          const real = new Date(year, month - 1, c.day, 12).getDay()
          // `i % 7` is the column of the cell, 0 for Sunday, the same count as `getDay` uses.
          expect([c.date, i % 7]).toEqual([c.date, real])
        })
      }
    }
  })

  // Month 0 matters to the grid itself: January asks for it to number its leading fillers. For
  // 2024 the year shifts by floor(-1 / 12) = -1 and the month wraps to 12.
  test.each([
    [2024, 0, 31],
    [2024, 13, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [2024, 4, 30],
  ])('days in %i-%i: %i (month 0 and 13 are the months around the year)', (year, month, n) => {
    expect(daysInMonth(year, month)).toBe(n)
  })

  test('week days do not follow the device time zone', () => {
    // Midnight UTC on this Sunday is still Saturday west of Greenwich, so reading the date with
    // local getters would give 6 there.
    expect(weekDay(2015, 2, 1)).toBe(0)
    expect(weekDay(2024, 3, 5)).toBe(2)
  })
})

test.each([
  [0, '00'],
  [1, '01'],
  [9, '09'],
  [10, '10'],
  [31, '31'],
])('formatNum(%i) is %s', (n, text) => {
  expect(formatNum(n)).toBe(text)
})

describe('changing the month', () => {
  test.each([
    [
      { year: 2024, month: 1 },
      { year: 2023, month: 12 },
      { year: 2024, month: 2 },
    ],
    [
      { year: 2024, month: 12 },
      { year: 2024, month: 11 },
      { year: 2025, month: 1 },
    ],
    [
      { year: 2024, month: 6 },
      { year: 2024, month: 5 },
      { year: 2024, month: 7 },
    ],
  ])('from %o: back to %o, on to %o', (from, back, on) => {
    expect(lastMonth(from)).toEqual(back)
    expect(nextMonth(from)).toEqual(on)
  })

  // Some rows fail the pattern, such as a two-digit year or a slash. Others match it and fail the
  // range check after it: months 0 and 13, and the year 0999, which is below 1000.
  test.each([
    ['2024-3', { year: 2024, month: 3 }],
    ['2024-03', { year: 2024, month: 3 }],
    [' 2024-12 ', { year: 2024, month: 12 }],
    ['', null],
    ['2024', null],
    ['2024-13', null],
    ['2024-0', null],
    ['24-03', null],
    ['2024/03', null],
    ['0999-01', null],
    ['测试1', null],
  ])('a picked %j reads as %o', (text, ym) => {
    expect(parseYearMonth(text)).toEqual(ym)
  })
})

// Midnight in China is 16:00 UTC. The first two rows lie on either side of it, and the third falls
// exactly on it and turns the year too.
test.each([
  ['2024-03-04T16:30:00Z', { year: 2024, month: 3, day: 5, weekDay: 2 }],
  ['2024-03-04T15:59:59Z', { year: 2024, month: 3, day: 4, weekDay: 1 }],
  ['2024-12-31T16:00:00Z', { year: 2025, month: 1, day: 1, weekDay: 3 }],
])('at %s it is %o in China', (at, today) => {
  expect(chinaToday(new Date(at))).toEqual(today)
})

describe('the calendar a screen keeps', () => {
  // 2024-03-05, noon in China.
  const NOW = new Date('2024-03-05T04:00:00Z')
  // Any `type` other than "calendar" gives the cells their flags, and `checkDate` lets `isToday`
  // answer true.
  const sign = () => new MonthCalendar({ type: 'sign', checkDate: true }, NOW)
  const signedDays = (c: MonthCalendar) => c.state.dayArr.filter((d) => d.flag).map((d) => d.date)
  // Three months are mixed here, with one listed day that is not signed and one whose status is
  // the number 1. `qiandao: 0` keeps today unsigned unless a test overrides it.
  const RECORD = {
    qiandao_list: [
      { date: '2024-02-28', status: true },
      { date: '2024-02-29', status: false },
      { date: '2024-03-01', status: true },
      { date: '2024-03-04', status: 1 },
      { date: '2023-12-31', status: true },
    ],
    qiandao: 0,
  }

  test('opens on today: this month, today and its week day, placeholder record, nothing signed', () => {
    const c = sign()
    expect(c.state).toMatchObject({
      year: 2024,
      month: 3,
      day: 5,
      localDate: '2024-03-05',
      weeked: '二',
      weekArr: ['日', '一', '二', '三', '四', '五', '六'],
      qiandao_list: [
        { date: 1, status: false },
        { date: 2, status: false },
      ],
      qiandao111: '',
    })
    // March 2024 needs 5 leading fillers, 31 days and 6 trailing ones.
    expect(c.state.dayArr).toHaveLength(42)
    // Compared with false strictly, because fillers must carry the flag as well; a missing one
    // would fail.
    expect(c.state.dayArr.every((d) => d.flag === false)).toBe(true)
    expect(c.title).toBe('2024年3月')
    expect(c.isToday('2024-03-05')).toBe(true)
    expect(c.isToday('')).toBe(false)
  })

  test('each month shown marks its own signed days of the record', () => {
    const c = sign()
    c.takeRecord(RECORD)
    expect(signedDays(c)).toEqual(['2024-03-01', '2024-03-04'])
    expect(c.signedInMonth).toBe(2)
    c.lastMonth()
    expect([c.state.year, c.state.month]).toEqual([2024, 2])
    // 29 February is in the record too, but with status false, so being listed is not enough.
    expect(signedDays(c)).toEqual(['2024-02-28'])
    c.changeDate('2023-12')
    expect(signedDays(c)).toEqual(['2023-12-31'])
    c.nextMonth()
    expect([c.state.year, c.state.month, signedDays(c)]).toEqual([2024, 1, []])
  })

  test("today is signed by the server's word even before the record lists it", () => {
    const c = sign()
    // The record has no entry for 5 March; the mark comes from `localDate` together with
    // `qiandao`.
    c.takeRecord({ ...RECORD, qiandao: 1 })
    expect(c.signedToday).toBe(true)
    expect(signedDays(c)).toEqual(['2024-03-01', '2024-03-04', '2024-03-05'])
  })

  // The list and `qiandao` are taken independently: the old signed days stay, while the new
  // `qiandao` still adds the 5th.
  test.each([
    ['no list', { qiandao: 1 }],
    ['a list that is a text', { qiandao_list: 'none', qiandao: 1 }],
  ])('an answer with %s keeps the record shown', (_case, answer) => {
    const c = sign()
    c.takeRecord(RECORD)
    c.takeRecord(answer)
    expect(signedDays(c)).toEqual(['2024-03-01', '2024-03-04', '2024-03-05'])
  })

  test('a picked text that is no month changes nothing', () => {
    const c = sign()
    c.changeDate('')
    c.changeDate('2024-13')
    expect([c.state.year, c.state.month]).toEqual([2024, 3])
  })

  test('a plain calendar in English: English labels, no flags, today unmarked without checkDate', () => {
    const c = new MonthCalendar({ lang: 'en' }, NOW)
    expect(c.state.weekArr).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    expect(c.state.weeked).toBe('Tue')
    // Tests for the key itself, since a plain calendar never sets `flag`, not even to false.
    expect(c.state.dayArr.some((d) => 'flag' in d)).toBe(false)
    expect(c.isToday('2024-03-05')).toBe(false)
    expect(c.settings.bgweek).toBe('#FF8F22')
  })
})
