/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'
import type { Platform } from '../../core/platform'
import { feedback } from './feedback'

/** A running app asks whether a new deployment is out at most this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

export const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '岚栖优购已更新，重新加载后即可使用新版本。',
  confirmText: '重新加载',
  cancelText: '稍后',
}

export interface UpdateDeps {
  register: typeof registerSW
  feedback: Pick<Platform['feedback'], 'modal'>
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>
  now: () => number
  repeat: (run: () => void, ms: number) => unknown
}

/**
 * Registers the worker and offers each deployment it finds. The new build
 * only runs after the user agrees: its worker then takes over and the page
 * reloads once, so code of two builds never runs together. Declined, the
 * running build goes on with the worker that loaded it.
 */
export function watchForUpdates(deps: UpdateDeps): void {
  let registration: ServiceWorkerRegistration | undefined
  let checked = deps.now()
  let offered: ServiceWorker | null | undefined
  const check = () => {
    if (!registration || deps.now() - checked < UPDATE_CHECK_MS) return
    checked = deps.now()
    // Offline or a failed fetch of the worker: the next check tries again.
    registration.update().catch(() => undefined)
  }
  const update = deps.register({
    immediate: true,
    onNeedRefresh() {
      // The same waiting build is announced again on a later event: one question per build.
      const waiting = registration?.waiting ?? null
      if (offered !== undefined && offered === waiting) return
      offered = waiting
      deps.feedback
        .modal(UPDATE_PROMPT)
        .then((r) => (r.confirm ? update(true) : undefined))
        .catch(() => undefined)
    },
    onRegisteredSW(_url, r) {
      registration = r
      checked = deps.now()
    },
  })
  // Back in front after a while, and every hour it stays there.
  deps.doc.addEventListener('visibilitychange', () => {
    if (deps.doc.visibilityState === 'visible') check()
  })
  deps.repeat(() => {
    if (deps.doc.visibilityState === 'visible') check()
  }, UPDATE_CHECK_MS)
}

export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  watchForUpdates({
    register: registerSW,
    feedback,
    doc: document,
    now: () => Date.now(),
    repeat: (run, ms) => setInterval(run, ms),
  })
}
