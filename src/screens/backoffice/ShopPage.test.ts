// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import ShopPage from './ShopPage.vue'

const TEXTS = { failedText: '加载失败', emptyText: '还没有', addLabel: '添加分类', busy: false }

// The flags overlap on purpose: two cards win over failed and loaded both being true, while with
// no cards failed, then loaded, decides.
test.each<[string, number, boolean, boolean, string]>([
  ['cards once there are any, even after a failed reload', 2, true, true, 'cards'],
  ['the failure with its retry', 0, true, false, 'failed'],
  ['the empty note once loaded', 0, false, true, 'empty'],
  ['skeleton cards, hidden from screen readers, while loading', 0, false, false, 'skeleton'],
])('a list screen shows %s', async (_case, count, failed, loaded, shown) => {
  const w = mount(ShopPage, {
    props: { ...TEXTS, count, failed, loaded },
    slots: { default: '<li>卡片</li>', skeleton: '<li>骨架</li>' },
  })
  const seen = w.text()
  // The computed key comes last and overrides one of the four false values, so showing a second
  // state beside the expected one fails too.
  expect({
    cards: seen.includes('卡片'),
    failed: seen.includes('加载失败'),
    empty: seen.includes('还没有'),
    skeleton: w.find('ul[aria-hidden="true"]').exists() && seen.includes('骨架'),
  }).toEqual({ cards: false, failed: false, empty: false, skeleton: false, [shown]: true })
  // Clicked in each of the four cases, so adding has to work even while loading or after a
  // failure.
  await w.get('button[aria-label="添加分类"]').trigger('click')
  expect(w.emitted('add')).toHaveLength(1)
  if (shown === 'failed') {
    await w.get('.load-failed button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  }
})
