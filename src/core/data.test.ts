/*
 * Pins how asIndexed places values by key and which keys it drops.
 */
import { expect, test } from 'vitest'
import { asIndexed } from './data'

test.each([
  ['a list as it is', [0, 2, 0, 3], [0, 2, 0, 3]],
  ['a record keyed from 1 keeps each value at its key', { 1: 2, 2: 0, 3: 3 }, [undefined, 2, 0, 3]],
  ['a record with gaps', { 5: 1, 1: 4 }, [undefined, 4, undefined, undefined, undefined, 1]],
  ['keys that are no whole numbers are left out', { 1: 2, x: 9, '-1': 7, '1.5': 8 }, [undefined, 2]],
  ['anything else', 'x', []],
  ['nothing', null, []],
])('asIndexed: %s', (_name, v, want) => {
  // Array.from turns the holes left by missing keys into explicit undefined, as the expected lists
  // write them.
  expect(Array.from(asIndexed(v))).toEqual(want)
})
