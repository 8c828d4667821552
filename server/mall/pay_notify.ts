import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { cents, defineScript, now, ok, refuse, text, yuan } from '../api'
import { type DB, defineStore } from '../db'

// The demo stand-in for Alipay and WeChat Pay. A checkout paid outside gets a
// payment request (one per attempt, covering the orders of that checkout) and
// an order signed with the server's secret; the provider's notice carries the
// signed order back, and only a notice whose signature holds marks the orders
// paid.

/** Signs the orders handed to the payment services. A deployment sets its own. */
export const paySecret = process.env.DEMO_PAY_SECRET || 'demo-pay-secret-lanqi-mall'

export type Provider = 'alipay' | 'wxpay'

const WX_SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

defineStore({
  name: 'outside_payments',
  order: 21,
  tables: `
CREATE TABLE IF NOT EXISTS pay_requests (
  pay_sn TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  paid_at INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_request_orders (
  pay_sn TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (pay_sn, order_id)
);
`,
})

function sign(body: string): string {
  return createHmac('sha256', paySecret).update(body).digest('hex')
}

function sameSign(got: string, body: string): boolean {
  const want = Buffer.from(sign(body))
  const have = Buffer.from(got)
  return have.length === want.length && timingSafeEqual(have, want)
}

function wxBody(r: Record<string, string>): string {
  return WX_SIGNED.map((k) => `${k}=${r[k]}`).join('&')
}

/**
 * Records a payment request for these orders and answers what the phone's
 * payment service takes: the signed order text (Alipay) or the seven-field
 * record (WeChat Pay). Runs inside the caller's transaction.
 */
export function startOutsidePayment(
  db: DB,
  userId: number,
  provider: Provider,
  orderIds: number[],
  amount: number,
): string | Record<string, string> {
  const sn = `P${Date.now()}${randomBytes(4).toString('hex')}`
  db.prepare('INSERT INTO pay_requests (pay_sn, user_id, provider, amount, add_time) VALUES (?, ?, ?, ?, ?)').run(
    sn,
    userId,
    provider,
    amount,
    now(),
  )
  const link = db.prepare('INSERT INTO pay_request_orders (pay_sn, order_id) VALUES (?, ?)')
  for (const id of orderIds) link.run(sn, id)
  if (provider === 'alipay') {
    const body = `app_id=demo&out_trade_no=${sn}&total_amount=${yuan(amount)}`
    return `${body}&sign=${sign(body)}`
  }
  const r: Record<string, string> = {
    appid: 'wxdemo',
    noncestr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: 'demo',
    prepayid: sn,
    timestamp: String(now()),
  }
  return { ...r, sign: sign(wxBody(r)) }
}

/** The payment number of a notice whose signature holds, with the amount it names (Alipay). */
export function verifyNotice(provider: string, order: string): { sn: string; amount: number | null } | null {
  if (provider === 'alipay') {
    const at = order.lastIndexOf('&sign=')
    if (at < 0) return null
    const body = order.slice(0, at)
    if (!sameSign(order.slice(at + 6), body)) return null
    const q = new URLSearchParams(body)
    const sn = q.get('out_trade_no')
    const amount = cents(q.get('total_amount') ?? '')
    return sn && amount !== null ? { sn, amount } : null
  }
  if (provider === 'wxpay') {
    let r: unknown
    try {
      r = JSON.parse(order)
    } catch {
      return null
    }
    if (!r || typeof r !== 'object') return null
    const rec = r as Record<string, unknown>
    if (![...WX_SIGNED, 'sign'].every((k) => typeof rec[k] === 'string')) return null
    const fields = rec as Record<string, string>
    if (!sameSign(fields.sign, wxBody(fields))) return null
    return { sn: fields.prepayid, amount: null }
  }
  return null
}

interface PayRequestRow {
  pay_sn: string
  provider: string
  amount: number
  paid_at: number
}

defineScript('mobile', 'pay_notify.php', {
  default(ctx) {
    const provider = text(ctx.fields, 'provider', 16)
    const order = text(ctx.fields, 'order', 4000)
    const notice = verifyNotice(provider, order)
    if (!notice) refuse('签名错误')
    const req = ctx.db
      .prepare('SELECT pay_sn, provider, amount, paid_at FROM pay_requests WHERE pay_sn = ? AND provider = ?')
      .get(notice.sn, provider) as PayRequestRow | undefined
    if (!req) refuse('支付单不存在')
    if (notice.amount !== null && notice.amount !== req.amount) refuse('金额不符')
    ctx.db.transaction(() => {
      // A repeated notice finds the request settled and changes nothing.
      const settle = ctx.db
        .prepare('UPDATE pay_requests SET paid_at = ? WHERE pay_sn = ? AND paid_at = 0')
        .run(now(), req.pay_sn)
      if (!settle.changes) return
      ctx.db
        .prepare(
          `UPDATE orders SET order_status = 1, pay_time = ? WHERE order_status = 0 AND order_id IN
           (SELECT order_id FROM pay_request_orders WHERE pay_sn = ?)`,
        )
        .run(now(), req.pay_sn)
    })()
    return ok({}, 'success')
  },
})
