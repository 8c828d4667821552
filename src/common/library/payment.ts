import type { App } from '../../app/app'
import { asRecord, type Rec } from '../../core/data'
import { pathOf } from '../../core/routes'

// What the app does with a payment answer once the server has accepted the
// request: settled at once (balance, vouchers) or handed to the phone's
// payment service. The order confirmation and scan-to-pay share it.

export const AFTER_PAYMENT_TAB = pathOf('personalCentre')
export const ALIPAY_APP = { pname: 'com.eg.android.AlipayGphone', action: 'alipay://' }
/** The fields the WeChat Pay service takes, copied from the server's order and nothing else. */
export const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

const TOAST_MS = 1500
const LEAVE_AFTER_MS = 500

/**
 * How a screen leaves after a delay: the screen's own `leaveAfter`, which
 * does nothing once the user has gone elsewhere in the meantime.
 */
export type Leave = (ms: number, go: () => void) => void

/** Icons of the payment labels the app knows; other labels go without one. */
const METHOD_ICONS: Record<string, string> = {
  余额支付: 'wallet',
  微信支付: 'wechat',
  支付宝支付: 'alipay',
  汇金券支付: 'voucher',
}

/** The icon of a payment method by its label, '' for a label without one. */
export function paymentIcon(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(METHOD_ICONS, name) ? METHOD_ICONS[name] : ''
}

function toast(app: App, title: string): void {
  app.platform.feedback.toast({ title, icon: 'none', duration: TOAST_MS })
}

function done(app: App, leave: Leave, title: string): void {
  toast(app, title)
  leave(LEAVE_AFTER_MS, () => app.nav.switchTab(AFTER_PAYMENT_TAB))
}

async function outside(app: App, leave: Leave, provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<boolean> {
  // A payment service that throws counts as a payment that did not happen.
  const paid = await app.platform.pay(provider, orderInfo).catch(() => false)
  if (paid) done(app, leave, '支付成功')
  else toast(app, '放弃支付')
  return paid
}

/** The WeChat Pay order: exactly the seven fields of the server's record. */
export function wxpayOrder(zhifu: unknown): Record<string, unknown> {
  const src = asRecord(zhifu)
  const out: Record<string, unknown> = {}
  for (const k of WXPAY_FIELDS) out[k] = src[k]
  return out
}

/**
 * Carries out a payment answer (`return` 1) by its `return2` and the payment
 * number the user chose. Resolves when the outcome is settled (an outside
 * payment has reported back): true when the order is paid and the leave to
 * the personal centre is on its timer (through `leave`, the paying screen's
 * `leaveAfter`), false when the user may try again.
 */
export async function paymentOutcome(app: App, payment: number | string, answer: Rec, leave: Leave): Promise<boolean> {
  const number = Number(payment)
  const msg = typeof answer.msg === 'string' ? answer.msg : String(answer.msg ?? '')
  // Compared as numbers, like every outcome field: the text "1" is no outcome.
  if (answer.return2 === 2) {
    app.func.msg(msg)
    return false
  }
  if (answer.return2 !== 1) return false
  if (number === 3 || number === 4) {
    done(app, leave, msg)
    return true
  }
  if (number === 2) {
    if (!app.platform.apps.isInstalled({ ...ALIPAY_APP })) {
      toast(app, '支付宝应用未安装')
      return false
    }
    return outside(app, leave, 'alipay', answer.zhifu)
  }
  if (number === 1) return outside(app, leave, 'wxpay', wxpayOrder(answer.zhifu))
  return false
}
