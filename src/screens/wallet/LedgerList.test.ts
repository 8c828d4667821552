// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import LedgerList from './LedgerList.vue'

const ENTRY = { change_desc: '签到奖励', time: '2026-12-01 10:00', money: '+5.00' }
const EMPTY_TEXT = '暂无明细记录哦~'

type Shown = 'rows' | 'skeleton' | 'empty text' | 'nothing'

/**
 * The checks run in order and the first hit wins, so 'rows' does not rule out a skeleton drawn
 * beside them. 'nothing' means none of the three was found.
 */
function shown(w: ReturnType<typeof mount>): Shown {
  if (w.find('.entry').exists()) return 'rows'
  if (w.find('.entry-skeleton').exists()) return 'skeleton'
  if (w.text().includes(EMPTY_TEXT)) return 'empty text'
  return 'nothing'
}

describe('what the ledger shows', () => {
  // Loading shows the skeleton only while there are no entries; with rows on screen the rows stay.
  // A failed first page has no entries either, but its `empty` is false, so it must not claim an
  // empty ledger.
  const cases: [string, { entries: object[]; loading: boolean; loaded: boolean; empty: boolean }, Shown][] = [
    ['the first page on its way', { entries: [], loading: true, loaded: false, empty: false }, 'skeleton'],
    ['a later page on its way', { entries: [ENTRY], loading: true, loaded: true, empty: false }, 'rows'],
    ['the first page answered empty', { entries: [], loading: false, loaded: true, empty: true }, 'empty text'],
    ['the first page failed', { entries: [], loading: false, loaded: false, empty: false }, 'nothing'],
  ]
  test.each(cases)('%s', (_case, props, want) => {
    const w = mount(LedgerList, { props: { ...props, emptyText: EMPTY_TEXT } })
    expect(shown(w)).toBe(want)
    if (want === 'skeleton') expect(w.find('.entries-skeleton').attributes('aria-hidden')).toBe('true')
  })
})

test('a row reads its description, time and amount; a value that is not text shows as nothing', () => {
  // The object and the null must read as '', while the number 12 still reads as its digits.
  const odd = { change_desc: { text: '?' }, time: null, money: 12 }
  const w = mount(LedgerList, {
    props: { entries: [ENTRY, odd], loading: false, loaded: true, empty: false, emptyText: EMPTY_TEXT },
  })
  // `text()` throws on an element that was not found, so a missing cell fails here and cannot pass
  // for an empty one.
  const rows = w.findAll('.entry').map((r) => [r.find('b.entry-desc'), r.find('.entry-time'), r.find('.entry-money')])
  expect(rows.map((cells) => cells.map((c) => c.text()))).toEqual([
    ['签到奖励', '2026-12-01 10:00', '+5.00'],
    ['', '', '12'],
  ])
})
