import type { ModalOptions, ModalResult, Platform, ToastOptions } from '../../core/platform'

// Vant's toast and dialog are loaded on first use, keeping them off the
// home screen's first load. Calls keep their order through one chain.
type Vant = typeof import('./vantFeedback')

/** A failed load is tried once more after this long before the call gives up. */
export const RETRY_MS = 2000

const ignore = () => undefined

export type LazyFeedback = Platform['feedback'] & {
  /** Loads the code ahead of the first use (when the app is idle); a failure is left for that use to retry. */
  preload(): void
}

/**
 * A failed load (a moment offline) is never kept: it is tried again after a
 * short wait and, failing once more, on the next use, so one bad moment does
 * not silence every later toast and dialog for the session.
 */
export function lazyFeedback(load: () => Promise<Vant>, retryMs = RETRY_MS): LazyFeedback {
  let loaded: Promise<Vant> | undefined
  const vant = () => {
    if (loaded) return loaded
    const attempt: Promise<Vant> = load().catch(
      () => new Promise<Vant>((resolve, reject) => setTimeout(() => load().then(resolve, reject), retryMs)),
    )
    loaded = attempt
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined
    })
    return attempt
  }
  return {
    toast(opts: ToastOptions) {
      vant().then((v) => v.toast(opts), ignore)
    },
    // Nothing was ever shown while Vant is not loaded: hiding needs no download.
    hideToast() {
      loaded?.then((v) => v.hideToast(), ignore)
    },
    modal(opts: ModalOptions): Promise<ModalResult> {
      return vant().then((v) => v.modal(opts))
    },
    loading(opts) {
      vant().then((v) => v.loading(opts), ignore)
    },
    hideLoading() {
      loaded?.then((v) => v.hideLoading(), ignore)
    },
    preload() {
      vant().catch(ignore)
    },
  }
}

export const feedback = lazyFeedback(() => import('./vantFeedback'))
