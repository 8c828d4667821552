import type { ModalOptions, ModalResult, Platform, ToastOptions } from '../../core/platform'

// Vant's toast and dialog are loaded on first use, keeping them off the
// home screen's first load. Calls keep their order through one chain.
type Vant = typeof import('./vantFeedback')
let loaded: Promise<Vant> | undefined
const vant = () => {
  loaded ??= import('./vantFeedback')
  return loaded
}

export const feedback: Platform['feedback'] = {
  toast(opts: ToastOptions) {
    vant().then((v) => v.toast(opts))
  },
  // Nothing was ever shown while Vant is not loaded: hiding needs no download.
  hideToast() {
    loaded?.then((v) => v.hideToast())
  },
  modal(opts: ModalOptions): Promise<ModalResult> {
    return vant().then((v) => v.modal(opts))
  },
  loading(opts) {
    vant().then((v) => v.loading(opts))
  },
  hideLoading() {
    loaded?.then((v) => v.hideLoading())
  },
}
