/*
 * Drives watchForUpdates without a browser, a real service worker or real time. The harness passes
 * in fakes for registration, dialog, document, clock and timer, then hands back controls that move
 * them. The tests fire the registration hooks or those controls and count the dialogs, update
 * checks and reload calls that follow.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { describe, expect, test, vi } from 'vitest'

vi.mock('virtual:pwa-register', () => ({ registerSW: () => async () => undefined }))
vi.mock('./feedback', () => ({ feedback: { modal: async () => ({ confirm: false, cancel: true }) } }))

/**
 * Imported dynamically so that the module loads with both mocks in place.
 */
const { UPDATE_CHECK_MS, watchForUpdates } = await import('./serviceWorker')

/** The registration's hooks, a clock, the page's visibility and what the user answers. */
function harness(answer: { confirm: boolean } = { confirm: true }) {
  let options: RegisterSWOptions = {}
  let clock = 0
  const visibility = { state: 'visible' as DocumentVisibilityState }
  const listeners: (() => void)[] = []
  const ticks: (() => void)[] = []
  const updateSW = vi.fn(async (_reload?: boolean) => undefined)
  const modal = vi.fn(async () => ({ confirm: answer.confirm, cancel: !answer.confirm }))
  const registration = { waiting: {} as ServiceWorker, update: vi.fn(async () => undefined) }
  watchForUpdates({
    register: (o) => {
      // Keeps the hooks watchForUpdates passes in, so the tests can call them as the plugin would.
      options = o ?? {}
      return updateSW
    },
    feedback: { modal },
    doc: {
      // A getter, so each read sees the state last set by `show`.
      get visibilityState() {
        return visibility.state
      },
      addEventListener: (_type: string, run: () => void) => {
        listeners.push(run)
      },
    } as unknown as Pick<Document, 'visibilityState' | 'addEventListener'>,
    now: () => clock,
    // Nothing is scheduled: the callback is kept, and runs when a test calls `tick`.
    repeat: (run) => ticks.push(run),
  })
  // Needs the hooks captured above, so `register` has to be called before watchForUpdates returns.
  options.onRegisteredSW?.('./sw.js', registration as unknown as ServiceWorkerRegistration)
  return {
    options,
    updateSW,
    modal,
    registration,
    pass: (ms: number) => {
      // Moves the clock alone; neither listeners nor ticks run by themselves.
      clock += ms
    },
    show: (state: DocumentVisibilityState) => {
      visibility.state = state
      for (const run of listeners) run()
    },
    tick: () => {
      for (const run of ticks) run()
    },
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the dialog's answer has been acted on
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a new deployment', () => {
  test.each([
    ['taken: the waiting worker takes over and the page reloads', true, [[true]]],
    ['declined: the running build goes on', false, []],
  ])('is offered once as 发现新版本; %s', async (_what, confirm, calls) => {
    const h = harness({ confirm })
    h.options.onNeedRefresh?.()
    // The same waiting worker announced again (a reload, another check) asks nothing more.
    h.options.onNeedRefresh?.()
    await settle()
    expect(h.modal).toHaveBeenCalledTimes(1)
    expect(h.modal.mock.calls[0]).toEqual([expect.objectContaining({ title: '发现新版本', confirmText: '重新加载' })])
    // `[[true]]` means one call with `true`; an empty list means updateSW was not called at all.
    expect(h.updateSW.mock.calls).toEqual(calls)
  })

  test('a later build waiting in its place is offered again', async () => {
    const h = harness({ confirm: false })
    h.options.onNeedRefresh?.()
    // A new object counts as another worker although it looks the same: the offer is remembered by
    // identity.
    h.registration.waiting = {} as ServiceWorker
    h.options.onNeedRefresh?.()
    await settle()
    expect(h.modal).toHaveBeenCalledTimes(2)
  })
})

describe('checks for a new deployment', () => {
  test('back in front: at most once an hour', () => {
    const h = harness()
    h.pass(UPDATE_CHECK_MS / 2)
    h.show('visible')
    expect(h.registration.update).not.toHaveBeenCalled()
    h.pass(UPDATE_CHECK_MS / 2)
    h.show('hidden')
    expect(h.registration.update).not.toHaveBeenCalled()
    // A full interval has passed, so the first return checks; the second comes with no time gone
    // since and adds nothing.
    h.show('visible')
    h.show('visible')
    expect(h.registration.update).toHaveBeenCalledTimes(1)
  })

  test('every hour while in front, never while hidden', () => {
    const h = harness()
    h.pass(UPDATE_CHECK_MS)
    h.show('hidden')
    h.tick()
    expect(h.registration.update).not.toHaveBeenCalled()
    h.show('visible')
    h.pass(UPDATE_CHECK_MS)
    h.tick()
    // One check came from the overdue return to the front, the other from the tick an interval
    // later; the hidden tick added none.
    expect(h.registration.update).toHaveBeenCalledTimes(2)
  })
})
