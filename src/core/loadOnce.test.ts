/*
 * Exercises loadOnce with a counting load that fails until a flag is cleared.
 */
import { expect, test } from 'vitest'
import { loadOnce } from './loadOnce'

test('a load is made once for every caller; a failed one is made again by the next call', async () => {
  let calls = 0
  let fail = true
  const load = loadOnce(async () => {
    calls++
    if (fail) throw new Error('offline')
    return calls
  })
  await expect(Promise.all([load(), load()])).rejects.toThrow('offline')
  expect(calls).toBe(1)
  fail = false
  // The second run returns calls as 2, so both callers get 2.
  expect(await Promise.all([load(), load()])).toEqual([2, 2])
  expect(await load()).toBe(2)
  expect(calls).toBe(2)
})
