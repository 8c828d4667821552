// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { MonthCalendar } from './monthCalendar'
import SignCalendar from './SignCalendar.vue'

// 2024-03-05 in China.
const NOW = new Date('2024-03-05T04:00:00Z')
const RED = '#C92B2B'

/**
 * The instance handed to the component is returned as well, so a test can move the month directly
 * and see whether the drawing follows. The record signs only 1 March; `qiandao` tells whether
 * today, the 5th, is signed too.
 */
function draw(qiandao: number) {
  const calendar = new MonthCalendar({ type: 'sign', checkDate: true, bgweek: RED, bgday: RED }, NOW)
  calendar.takeRecord({ qiandao_list: [{ date: '2024-03-01', status: true }], qiandao })
  const w = mount(SignCalendar, { props: { calendar } })
  return { calendar, w }
}

/**
 * Fillers are skipped because days of the neighbouring months can carry the same number as a day
 * of this month.
 */
const cellOf = (w: ReturnType<typeof draw>['w'], day: number) =>
  w.findAll('td').find((td) => !td.classes('filler') && td.find('.num').text() === String(day))

describe('the drawn calendar', () => {
  test('the year and month are picked in Chinese, from ten years either side of this one', async () => {
    const { calendar, w } = draw(0)
    const group = w.find('[role="group"]')
    expect(w.find(`#${group.attributes('aria-labelledby')}`).text()).toBe('选择年月')
    const shown = (label: string) => {
      const select = group.find(`select[aria-label="${label}"]`)
      const options = select.findAll('option').map((o) => o.text())
      // An option's value is its position in the list, not the year or month itself, so the picked
      // text is looked up by index.
      return { options, picked: options[Number((select.element as HTMLSelectElement).value)] }
    }
    // Ten years before, this year and ten after make 21 options: 2014 to 2034.
    expect(shown('年')).toEqual({ options: Array.from({ length: 21 }, (_, i) => `${2014 + i}年`), picked: '2024年' })
    expect(shown('月')).toEqual({
      options: Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`),
      picked: '03月',
    })
    expect(w.find('input[type="month"]').exists()).toBe(false)
    // The arrows may go past the years offered: the year shown is offered too.
    for (let i = 0; i < 12 * 11; i++) calendar.lastMonth()
    // 132 steps back are eleven whole years, so the month stays March and the year becomes 2013,
    // one before the first year usually offered. The selects are read only after Vue has drawn
    // again.
    await w.vm.$nextTick()
    expect([shown('年').options[0], shown('年').picked, shown('月').picked]).toEqual(['2013年', '2013年', '03月'])
  })

  test.each([
    [0, '签到', [1]],
    [1, '已签到', [1, 5]],
  ])('qiandao %i: the button reads %s and days %o are filled with the signed colour', (qiandao, label, filled) => {
    const { w } = draw(qiandao)
    expect(w.find('.sign-button').text()).toBe(label)
    const signed = w.findAll('td.signed')
    // The list holds only 1 March, so with `qiandao` 1 the 5th can come only from that flag.
    expect(signed.map((td) => Number(td.find('.num').text()))).toEqual(filled)
    for (const td of signed) {
      expect(td.find('.num').attributes('style')).toContain('background: #C92B2B')
      expect(td.find('.visually-hidden').text()).toBe('已签到')
    }
    expect(cellOf(w, 5)?.attributes('aria-current')).toBe('date')
  })

  test('the week row takes its colour; fillers are hidden from screen readers', () => {
    const { w } = draw(0)
    expect(w.find('tr.week').attributes('style')).toContain('background: #C92B2B')
    expect(w.findAll('th').map((th) => th.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    const fillers = w.findAll('td.filler')
    // 1 March 2024 is a Friday: five cells precede it in a week starting on Sunday, and 5 + 31 =
    // 36 leaves six more to fill 42, so 5 + 6 = 11.
    expect(fillers).toHaveLength(11)
    expect(fillers.every((td) => td.find('.num').attributes('aria-hidden') === 'true')).toBe(true)
  })

  test('the month controls and the pickers go back as events; the grid follows the calendar', async () => {
    const { calendar, w } = draw(0)
    await w.find('button[aria-label="上个月"]').trigger('click')
    await w.find('button[aria-label="下个月"]').trigger('click')
    const year = w.find('select[aria-label="年"]')
    const month = w.find('select[aria-label="月"]')
    await year.setValue(String(year.findAll('option').findIndex((o) => o.text() === '2023年')))
    await month.setValue('11')
    await w.find('.sign-button').trigger('click')
    // The component only reports what was picked and leaves the calendar alone. That is why the
    // second pick still says 2024 after 2023 was chosen, and why value 11, counted from zero,
    // gives month 12.
    expect(w.emitted()).toMatchObject({ previous: [[]], next: [[]], pick: [['2023-03'], ['2024-12']], sign: [[]] })
    calendar.lastMonth()
    await w.vm.$nextTick()
    expect(w.find('h2').text()).toBe('2024年2月')
    // The signed 1 March belongs to another month now, so it must not be filled in February's
    // grid.
    expect(w.findAll('td.signed')).toHaveLength(0)
  })
})
