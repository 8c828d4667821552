/*
 * Checks that each new ask turns the earlier checks false, even one that was true a moment before.
 */
import { expect, test } from 'vitest'
import { Latest } from './latest'

test('only the latest ask is current, whatever order the answers come in', () => {
  const latest = new Latest()
  const first = latest.ask()
  const second = latest.ask()
  expect([first(), second()]).toEqual([false, true])
  const third = latest.ask()
  expect([second(), third()]).toEqual([false, true])
})
