// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import PageTurner from './PageTurner.vue'

/**
 * After the name come `canPrevious`, `canNext` and the events expected. The page stays 2 of 3 in
 * each case, so the two flags alone must decide what turns.
 */
const cases: [string, boolean, boolean, string[]][] = [
  ['on the first of several pages only 下一页 turns', false, true, ['next']],
  ['between pages both turn', true, true, ['previous', 'next']],
  ['on the last page only 上一页 turns', true, false, ['previous']],
  ['on the only page neither turns', false, false, []],
]

test.each(cases)('%s', async (_case, canPrevious, canNext, turned) => {
  const w = mount(PageTurner, { props: { page: 2, lastPage: 3, canPrevious, canNext } })
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)
  // Both buttons are tried each time; `trigger` does nothing on a disabled element, so a blocked
  // direction emits no event.
  for (const text of ['上一页', '下一页']) await button(text)?.trigger('click')
  const emitted = w.emitted()
  expect(['previous', 'next'].filter((e) => emitted[e])).toEqual(turned)
  expect([button('上一页')?.element.disabled, button('下一页')?.element.disabled]).toEqual([!canPrevious, !canNext])
})

test('a nav named 翻页 announces where the list is politely', async () => {
  const w = mount(PageTurner, { props: { page: 1, lastPage: 4, canPrevious: false, canNext: true } })
  expect(w.find('nav').attributes('aria-label')).toBe('翻页')
  // Found once and read again after the page changes: the text must change inside the same element
  // for a live region to announce it.
  const where = w.find('[aria-live="polite"]')
  expect(where.text()).toBe('1/4')
  await w.setProps({ page: 2 })
  expect(where.text()).toBe('2/4')
})
