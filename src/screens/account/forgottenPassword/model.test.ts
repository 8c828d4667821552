/*
 * Checks that the old recovery route puts its successor in its own place, so going back skips it.
 */
import { expect, test } from 'vitest'
import { testApp } from '../../../testing/testApp'

test('the old recovery address forwards to password recovery', async () => {
  const t = testApp()
  await t.tab('pages/index/index')
  await t.open('pages/forget/forget')
  expect(t.routes()).toEqual(['pages/index/index', 'pages/login/zhmm2'])
})
