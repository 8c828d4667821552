/*
 * Checks that banben.php gives the configured version and package address under both its plain and
 * its _pingguo names.
 */
import { expect, test } from 'vitest'
import { testServer } from '../../plumbing/testing'

test("by default the app's own version is offered, so no update", async () => {
  const s = await testServer()
  // Compares the whole answer, so an added field fails here too; the second test checks only the
  // fields it names.
  expect(await s.post('banben.php', { user_miyao: '' })).toEqual({
    return: 1,
    msg: '',
    banben: '1.4.2',
    url: '',
    banben_pingguo: '1.4.2',
    url_pingguo: '',
  })
  await s.close()
})

test('a configured version and package are offered on both platforms', async () => {
  const s = await testServer({ appVersion: '1.4.3', appUrl: 'https://dl.example/app-1.4.3.apk' })
  expect(await s.post('banben.php')).toMatchObject({
    banben: '1.4.3',
    url: 'https://dl.example/app-1.4.3.apk',
    banben_pingguo: '1.4.3',
    url_pingguo: 'https://dl.example/app-1.4.3.apk',
  })
  await s.close()
})
