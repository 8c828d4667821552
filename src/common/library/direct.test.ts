/*
 * Runs `postDirect` against the test app's platform and checks both ends: the form that goes out,
 * and the answer record that comes back unchanged whatever its `return`, or null when the body is
 * no record or the request fails.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import { postDirect } from './direct'

const URL = 'http://mall.test/mobile/user_money.php'

test('posts the form with the stored session key, lists joined, whatever the caller put in user_miyao', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('user_money.php', { return: 1, list: [] })
  await postDirect(t.app, URL, { act: 'mingxi', ids: [3, 1], page: 2, user_miyao: 'forged' })
  expect(t.platform.lastRequest('user_money.php')).toMatchObject({
    url: URL,
    method: 'POST',
    fields: { act: 'mingxi', ids: '3,1', page: '2', user_miyao: 'k1' },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
})

test.each([
  ['a success', { return: 1, list: [1] }, { return: 1, list: [1] }],
  ['a refusal, read as it is', { return: 2, msg: '出错了' }, { return: 2, msg: '出错了' }],
  ['sign in first, read as it is', { return: 0 }, { return: 0 }],
  ['a body that is no record', '<html>', null],
  ['no answer', undefined, null],
])('%s resolves %j, and nothing is shown or opened', async (_name, answer, want) => {
  const t = testApp({ session: 'k1' })
  await t.tab('pages/index/index')
  // Toasts raised while the tab opened are dropped, so the check below sees only later ones.
  t.platform.toasts.length = 0
  if (answer === undefined) t.platform.failNetwork('user_money.php')
  else t.platform.answer('user_money.php', answer)
  expect(await postDirect(t.app, URL)).toEqual(want)
  // `Func` delays the navigation of outcomes 5 and 6 by 1000 ms; ticking 2000 would expose such a
  // late move here too.
  await t.tick(2000)
  expect(t.platform.toasts).toEqual([])
  expect(t.routes()).toEqual(['pages/index/index'])
})
