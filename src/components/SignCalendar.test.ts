// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { MonthCalendar } from '@/common/library/signCalendar'
import SignCalendar from './SignCalendar.vue'

// 2024-03-05 in China.
const NOW = new Date('2024-03-05T04:00:00Z')
const RED = '#C92B2B'

/**
 * Builds a calendar for March 2024 with the 1st signed; `qiandao` says whether today is signed as
 * well. The calendar is returned too, so a test can move it after mounting.
 */
function draw(qiandao: number) {
  const calendar = new MonthCalendar({ type: 'sign', checkDate: true, bgweek: RED, bgday: RED }, NOW)
  calendar.takeRecord({ qiandao_list: [{ date: '2024-03-01', status: true }], qiandao })
  const w = mount(SignCalendar, { props: { calendar } })
  return { calendar, w }
}

/**
 * Fillers have a `.num` of their own, so they are skipped to find the cell of the month's own day.
 */
const cellOf = (w: ReturnType<typeof draw>['w'], day: number) =>
  w.findAll('td').find((td) => !td.classes('filler') && td.find('.num').text() === String(day))

describe('the drawn calendar', () => {
  // Today is the 5th and the list names only the 1st, so with `qiandao` 1 the 5th is filled from
  // that flag alone.
  test.each([
    [0, '签到', [1]],
    [1, '已签到', [1, 5]],
  ])('qiandao %i: the button reads %s and days %o are filled with the signed colour', (qiandao, label, filled) => {
    const { w } = draw(qiandao)
    expect(w.find('.sign-button').text()).toBe(label)
    const signed = w.findAll('td.signed')
    expect(signed.map((td) => Number(td.find('.num').text()))).toEqual(filled)
    for (const td of signed) {
      expect(td.find('.num').attributes('style')).toContain('background: #C92B2B')
      // The colour alone would not reach a screen reader, so each signed day also says so in
      // hidden text.
      expect(td.find('.visually-hidden').text()).toBe('已签到')
    }
    expect(cellOf(w, 5)?.attributes('aria-current')).toBe('date')
  })

  test('the week row takes its colour; fillers are hidden from screen readers', () => {
    const { w } = draw(0)
    expect(w.find('tr.week').attributes('style')).toContain('background: #C92B2B')
    expect(w.findAll('th').map((th) => th.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    const fillers = w.findAll('td.filler')
    // 1 March 2024 is a Friday, so a week starting on Sunday has 5 fillers before it; 5 + 31 = 36
    // cells, and 6 more complete the sixth row, which makes 11.
    expect(fillers).toHaveLength(11)
    expect(fillers.every((td) => td.find('.num').attributes('aria-hidden') === 'true')).toBe(true)
  })

  test('the month controls and the picker go back as events; the grid follows the calendar', async () => {
    const { calendar, w } = draw(0)
    await w.find('button[aria-label="上个月"]').trigger('click')
    await w.find('button[aria-label="下个月"]').trigger('click')
    const pick = w.find('input[type="month"]')
    expect((pick.element as HTMLInputElement).value).toBe('2024-03')
    ;(pick.element as HTMLInputElement).value = '2023-12'
    await pick.trigger('change')
    await w.find('.sign-button').trigger('click')
    // A partial match, as `emitted` may also hold native events such as click.
    expect(w.emitted()).toMatchObject({ previous: [[]], next: [[]], pick: [['2023-12']], sign: [[]] })
    calendar.lastMonth()
    await w.vm.$nextTick()
    // One month back from March: had the component acted on its own events, the picked 2023-12
    // would have moved the calendar elsewhere.
    expect(w.find('h2').text()).toBe('2024年2月')
    expect(w.findAll('td.signed')).toHaveLength(0)
  })
})
