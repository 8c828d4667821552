// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import AppIcon from './AppIcon.vue'
import { ICONS } from './icons'
import { MORE_ICONS } from './moreIcons'

test('home and the tab bar draw their icons at once; another icon is drawn once the rest have come', async () => {
  const home = mount(AppIcon, { props: { name: 'scan' } })
  expect(home.find('path').attributes('d')).toBe(ICONS.scan)
  const later = mount(AppIcon, { props: { name: 'trash' } })
  // The `d` attribute may be missing or empty before the second set arrives; `??` lets either
  // pass.
  expect(later.find('path').attributes('d') ?? '').toBe('')
  // The second set comes through a dynamic import, which one flush may not outlast; the timer turn
  // between two flushes leaves room for it and the redraw.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  expect(later.find('path').attributes('d')).toBe(MORE_ICONS.trash)
})

// A name in both would ship its path twice.
test('no icon is in both sets', () => {
  expect(Object.keys(ICONS).filter((k) => k in MORE_ICONS)).toEqual([])
})
