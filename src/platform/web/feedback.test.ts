/*
 * Drives lazyFeedback with a fake loader under fake timers, so the retry wait passes without real
 * time. The loader fails a chosen number of times and then yields an object that logs each call
 * into one array. Tests read that log for what was shown and in which order, and the count of load
 * calls for how often the code was fetched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { lazyFeedback, RETRY_MS } from './feedback'

type Vant = typeof import('./vantFeedback')

/** A stand-in for the toast code whose loads fail as often as asked, recording what it shows. */
function loader(failures: number) {
  const shown: string[] = []
  const vant = {
    toast: (o: { title: string }) => shown.push(`toast ${o.title}`),
    hideToast: () => shown.push('hide toast'),
    loading: (o: { title: string }) => shown.push(`loading ${o.title}`),
    hideLoading: () => shown.push('hide loading'),
    modal: async (o: { title: string }) => {
      shown.push(`modal ${o.title}`)
      return { confirm: true, cancel: false }
    },
  } as unknown as Vant
  // Counts down on each load: with failures = 1 the first call sees 1 and throws, the second sees
  // 0 and succeeds.
  let left = failures
  const load = vi.fn(async () => {
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
    return vant
  })
  return { load, shown }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('toasts and dialogs whose code failed to load', () => {
  test('a failed load is tried once more after a short wait, and the toast still shows', async () => {
    const { load, shown } = loader(1)
    const f = lazyFeedback(load)
    f.toast({ title: '已收藏', icon: 'none' })
    // One millisecond short of the wait, so the second load has not started and nothing may show
    // yet.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1)
    expect(shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual(['toast 已收藏'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  test('after both tries fail, the next use loads again: nothing is silenced for the session', async () => {
    const { load, shown } = loader(2)
    const f = lazyFeedback(load)
    const first = f.modal({ title: '确定删除吗？', content: '' })
    // The rejection is expected before the clock moves, because the second load fails during the
    // advance and a promise without a handler by then would be reported as unhandled.
    const refused = expect(first).rejects.toThrow(/dynamically imported/)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    await refused
    expect(shown).toEqual([])
    // No clock advance is needed here: the third load succeeds at once, so the retry timer is
    // never set.
    await expect(f.modal({ title: '确定删除吗？', content: '' })).resolves.toEqual({ confirm: true, cancel: false })
    f.toast({ title: '删除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['modal 确定删除吗？', 'toast 删除成功'])
    // Two failed loads and one good one; the toast reuses the module the second modal loaded.
    expect(load).toHaveBeenCalledTimes(3)
  })

  test('calls made while the code is on its way keep their order', async () => {
    const { load, shown } = loader(1)
    const f = lazyFeedback(load)
    f.loading({ title: '加载中', mask: true })
    f.toast({ title: '网络错误', icon: 'none' })
    // This hide takes effect though nothing is on screen yet, because loading() has already put a
    // load on its way and the hide queues behind it.
    f.hideLoading()
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(shown).toEqual(['loading 加载中', 'toast 网络错误', 'hide loading'])
  })

  test('hiding what was never shown loads nothing', async () => {
    const { load } = loader(0)
    const f = lazyFeedback(load)
    f.hideToast()
    f.hideLoading()
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(load).not.toHaveBeenCalled()
  })
})

describe('preloading when idle', () => {
  test('the code loaded ahead is used by the first toast', async () => {
    const { load, shown } = loader(0)
    const f = lazyFeedback(load)
    f.preload()
    // Advancing by zero moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    f.toast({ title: '已加入购物车', icon: 'none' })
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['toast 已加入购物车'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('a preload that fails twice leaves the first use to load again, quietly', async () => {
    const { load, shown } = loader(2)
    const f = lazyFeedback(load)
    f.preload()
    // Both preload tries fail within this wait, at 0 and at RETRY_MS, after which the kept promise
    // is dropped and the toast starts afresh.
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    f.toast({ title: '已收藏', icon: 'none' })
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['toast 已收藏'])
    expect(load).toHaveBeenCalledTimes(3)
  })
})
