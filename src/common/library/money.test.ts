/*
 * Checks reading prices into whole cents and writing cents back as text.
 */
import { expect, test } from 'vitest'
import { centsText, priceCents } from './money'

// "1.005" takes 00 as its cents and rounds up on the 5, giving 101; in floating point 1.005 * 100
// falls just short of 100.5.
test.each([
  ['10', 1000],
  ['2.5', 250],
  ['0.01', 1],
  [' 7.30 ', 730],
  ['1.005', 101],
  ['-1', null],
  ['', null],
  [null, null],
])('price %j is %j cents', (price, want) => {
  expect(priceCents(price)).toBe(want)
})

test.each([
  [3750, '37.50'],
  [30, '0.30'],
  [0, '0.00'],
  [-305, '-3.05'],
])('%i cents read %s', (cents, want) => {
  expect(centsText(cents)).toBe(want)
})
