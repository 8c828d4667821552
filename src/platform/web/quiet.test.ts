// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'
import { createWebPlatform, whenRequestsQuiet } from './index'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

test('work waiting for quiet runs once a screen has stopped asking, not between two of its requests', async () => {
  vi.useFakeTimers()
  const answers: (() => void)[] = []
  vi.stubGlobal(
    'fetch',
    () => new Promise<Response>((resolve) => answers.push(() => resolve(new Response('{"return":1}')))),
  )
  const http = createWebPlatform({ version: '1', payProviderUrl: '', onQuit: () => undefined }).http
  const ask = () => http.request({ url: '/mobile/index.php', method: 'POST', fields: {}, headers: {}, timeout: 9000 })
  let ran = 0
  const first = ask()
  // Queued while the first request is pending, so no timer starts yet.
  whenRequestsQuiet(() => ran++)
  answers[0]()
  await first
  await vi.advanceTimersByTimeAsync(100)
  // The screen asks its next thing shortly after the first answer.
  const second = ask()
  // The first answer's timer still fires at 300 ms, but finds the second request pending and
  // leaves the callback queued.
  await vi.advanceTimersByTimeAsync(1000)
  expect(ran).toBe(0)
  answers[1]()
  await second
  // The wait counts anew from the second answer: 299 ms is too short, and one more completes the
  // 300.
  await vi.advanceTimersByTimeAsync(299)
  expect(ran).toBe(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(ran).toBe(1)
})
