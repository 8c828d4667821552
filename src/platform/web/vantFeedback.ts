import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ModalResult, ToastOptions } from '../../core/platform'

// A loading overlay and a message can be on screen together: hiding the
// overlay after a failed request must not take the failure message with it.
allowMultipleToast()

// Vant draws a toast as a dialog with no name; it is a status message that
// screen readers read out as it comes (the options reach the toast's element).
const STATUS: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

type Handle = { close(): void }
let text: Handle | undefined
let spinner: Handle | undefined

export function toast(o: ToastOptions): void {
  text?.close()
  const type =
    o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  text = showToast({
    ...STATUS,
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'app-toast',
  })
}

export function hideToast(): void {
  text?.close()
  text = undefined
}

export function loading(o: { title: string; mask: boolean }): void {
  if (spinner) {
    // Progress updates the same overlay.
    ;(spinner as unknown as { message: string }).message = o.title
    return
  }
  spinner = showLoadingToast({
    ...STATUS,
    message: o.title,
    forbidClick: o.mask,
    duration: 0,
    className: 'app-loading',
  })
}

export function hideLoading(): void {
  spinner?.close()
  spinner = undefined
}

export async function modal(o: ModalOptions): Promise<ModalResult> {
  closeDialog()
  const opts = {
    // Vant points the dialog's aria-labelledby at its title's text, not at an
    // element: it would be read out with no name.
    'aria-label': o.title || o.content || undefined,
    title: o.title || undefined,
    message: o.content || undefined,
    confirmButtonText: o.confirmText || '确定',
    cancelButtonText: o.cancelText || '取消',
    confirmButtonColor: 'var(--brand-text)',
  }
  try {
    if (o.showCancel === false) await showDialog(opts)
    else await showConfirmDialog(opts)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
