// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test, vi } from 'vitest'
import TabRow from './TabRow.vue'

const TABS = ['全部', '直接', '间接', '组长']

// The last three columns are the selector of the row, the role of its buttons ('' for none) and
// the attribute that marks the chosen one.
test.each<[string, boolean, string, string, string]>([
  ['a tab list', false, '[role="tablist"]', 'tab', 'aria-selected'],
  ['toggles of a navigation', true, 'nav', '', 'aria-pressed'],
])('as %s, only the chosen tab says so, and a tap picks by position', async (_case, toggles, row, role, chosen) => {
  const w = mount(TabRow, { props: { tabs: TABS, current: 1, label: '会员列表', toggles } })
  expect(w.find(row).attributes('aria-label')).toBe('会员列表')
  const tabs = w.findAll('button')
  // The attribute has to read 'false' on the other tabs, not be absent, as a missing one would
  // give undefined here.
  expect(tabs.map((b) => [b.text(), b.attributes('role') ?? '', b.attributes(chosen)])).toEqual(
    TABS.map((name, i) => [name, role, String(i === 1)]),
  )
  await tabs[3].trigger('click')
  expect(w.emitted('pick')).toEqual([[3]])
})

test('a tab chosen from elsewhere is scrolled into sight once drawn as chosen', async () => {
  const seen: string[] = []
  // A plain function, not an arrow, so that `this` is the element being scrolled.
  const scroll = vi.fn(function (this: HTMLElement) {
    seen.push(this.textContent?.trim() ?? '')
  })
  const original = HTMLElement.prototype.scrollIntoView
  HTMLElement.prototype.scrollIntoView = scroll
  try {
    const w = mount(TabRow, { props: { tabs: TABS, current: 0, label: '分类' } })
    await w.setProps({ current: 3 })
    // One entry only: mounting with the first tab chosen scrolls nothing, and the change scrolls
    // the new tab.
    expect(seen).toEqual(['组长'])
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' })
  } finally {
    // The prototype is shared by the whole test environment, so it is put back even when an
    // expectation fails.
    HTMLElement.prototype.scrollIntoView = original
  }
})
