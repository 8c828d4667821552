import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WxpayOrder } from '../../../src/contracts/flow'
import { cents, type Fields, now, refuse, yuan } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import { type DB, defineMigration, defineStore, placeholders } from '../../plumbing/db'
import { defineRoutes } from '../../plumbing/http'
import { moveMoney } from '../money/ledger'
import { settleScanPayment } from '../shops/offline'
import { expireUnpaidOrders, PAID, UNPAID } from './orders'

// Payments through Alipay and WeChat Pay. A checkout paid outside gets a
// payment request (one per attempt, covering the orders of that checkout) and
// an order signed with the mall's key, which the phone hands to the payment
// service. The provider's notice, signed with the provider's own key, settles
// it; the order text itself settles nothing, since the phone has it. A payment
// by a shop's receiving code is paid the same way: its request covers that one
// scan payment instead of orders.
//
// The shopper is charged once: a new attempt (outside or from an account)
// closes the requests still open for the same orders, and money that arrives
// for a closed request or for orders no longer unpaid goes back to the
// shopper's balance through the ledger instead of paying anything.

export type Provider = 'alipay' | 'wxpay'

export const isProvider = (p: string): p is Provider => p === 'alipay' || p === 'wxpay'

const WX_SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
const METHOD: Record<Provider, number> = { wxpay: 1, alipay: 2 }
export const CREDITED_BACK = '订单已关闭或已支付，款项已退回余额'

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

defineMigration({
  id: 5,
  name: 'payment requests can be closed and credited back',
  up(db) {
    db.exec(`ALTER TABLE pay_requests ADD COLUMN closed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_requests ADD COLUMN credited INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS pay_request_orders_order ON pay_request_orders(order_id);`)
  },
})

defineMigration({
  id: 73,
  name: 'a payment request can cover a scan payment',
  up(db) {
    // 0 for a request covering orders.
    db.exec('ALTER TABLE pay_requests ADD COLUMN scan_id INTEGER NOT NULL DEFAULT 0')
  },
})

// Orders are signed inside a checkout's transaction, where only the database
// is at hand: the mall's key is looked up by the database of the server
// that was built on it.
const orderKeys = new WeakMap<DB, string>()
defineRoutes((_app, { db, config }) => {
  orderKeys.set(db, config.paySecret)
})

function hmac(secret: string, body: string): string {
  // An empty key would let anyone sign.
  if (!secret) throw new Error('no payment key configured')
  return createHmac('sha256', secret).update(body).digest('hex')
}

function sameSign(secret: string, got: string, body: string): boolean {
  const want = Buffer.from(hmac(secret, body))
  const have = Buffer.from(got)
  return have.length === want.length && timingSafeEqual(have, want)
}

function orderKey(db: DB): string {
  return orderKeys.get(db) ?? ''
}

function wxBody(r: Partial<Record<string, string>>): string {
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
): string | WxpayOrder {
  closeOpenPayments(db, orderIds)
  const sn = openRequest(db, userId, provider, amount, 0)
  const link = db.prepare('INSERT INTO pay_request_orders (pay_sn, order_id) VALUES (?, ?)')
  for (const id of orderIds) link.run(sn, id)
  return signedOrder(db, provider, sn, amount)
}

/** A payment request for one scan payment, answered as for orders. Runs inside the caller's transaction. */
export function startScanOutsidePayment(
  db: DB,
  userId: number,
  provider: Provider,
  scanId: number,
  amount: number,
): string | WxpayOrder {
  return signedOrder(db, provider, openRequest(db, userId, provider, amount, scanId), amount)
}

function openRequest(db: DB, userId: number, provider: Provider, amount: number, scanId: number): string {
  const sn = `P${Date.now()}${randomBytes(4).toString('hex')}`
  db.prepare(
    'INSERT INTO pay_requests (pay_sn, user_id, provider, amount, scan_id, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(sn, userId, provider, amount, scanId, now())
  return sn
}

/** What the phone's payment service takes for the request `sn`. */
function signedOrder(db: DB, provider: Provider, sn: string, amount: number): string | WxpayOrder {
  const key = orderKey(db)
  if (provider === 'alipay') {
    const body = `app_id=demo&out_trade_no=${sn}&total_amount=${yuan(amount)}`
    return `${body}&sign=${hmac(key, body)}`
  }
  const r: Omit<WxpayOrder, 'sign'> = {
    appid: 'wxdemo',
    noncestr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: 'demo',
    prepayid: sn,
    timestamp: String(now()),
  }
  return { ...r, sign: hmac(key, wxBody(r)) }
}

/**
 * The payment number of an order the mall signed, as a provider reads it
 * (the Alipay text, or the JSON text of the WeChat record), with the amount
 * it names (Alipay); null when the mall's signature does not hold.
 */
export function readOrder(db: DB, provider: Provider, order: string): { sn: string; amount: number | null } | null {
  const key = orderKey(db)
  if (provider === 'alipay') {
    const at = order.lastIndexOf('&sign=')
    if (at < 0) return null
    const body = order.slice(0, at)
    if (!sameSign(key, order.slice(at + 6), body)) return null
    const q = new URLSearchParams(body)
    const sn = q.get('out_trade_no')
    const amount = cents(q.get('total_amount') ?? '')
    return sn && amount !== null ? { sn, amount } : null
  }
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
  if (!sameSign(key, fields.sign, wxBody(fields))) return null
  return { sn: fields.prepayid, amount: null }
}

/** Closes the outside payments still open for any of these orders. */
export function closeOpenPayments(db: DB, orderIds: number[]): void {
  if (!orderIds.length) return
  db.prepare(
    `UPDATE pay_requests SET closed_at = ? WHERE paid_at = 0 AND closed_at = 0 AND pay_sn IN
     (SELECT pay_sn FROM pay_request_orders WHERE order_id IN (${placeholders(orderIds.length)}))`,
  ).run(now(), ...orderIds)
}

export interface PayRequestRow {
  pay_sn: string
  user_id: number
  provider: Provider
  amount: number
  paid_at: number
  closed_at: number
  /** The scan payment it covers, or 0 for orders. */
  scan_id: number
}

export function payRequest(db: DB, sn: string, provider: Provider): PayRequestRow | undefined {
  return db
    .prepare(
      'SELECT pay_sn, user_id, provider, amount, paid_at, closed_at, scan_id FROM pay_requests WHERE pay_sn = ? AND provider = ?',
    )
    .get(sn, provider) as PayRequestRow | undefined
}

// The provider's notice: what its server posts to the mall once the money is
// in. Its fields are signed with the provider's key, sorted by name.
const NOTICE_FIELDS = ['out_trade_no', 'provider', 'total_amount', 'trade_no', 'trade_status'] as const
export type Notice = Record<(typeof NOTICE_FIELDS)[number], string>
export const TRADE_SUCCESS = 'TRADE_SUCCESS'

function noticeBody(n: Partial<Record<string, string>>): string {
  return NOTICE_FIELDS.map((k) => `${k}=${n[k] ?? ''}`).join('&')
}

/** The signature a notice carries, made with the provider's key. */
export function noticeSign(providerSecret: string, n: Notice): string {
  return hmac(providerSecret, noticeBody(n))
}

/**
 * Takes a provider's notice: its signature must hold under the provider's
 * key, and it must name a request of that provider with its very amount.
 * Settles the request once (see settleOutsidePayment) and returns the amount
 * credited back, 0 when it paid what it covers, null when it was settled
 * before.
 */
export function acceptNotice(
  db: DB,
  config: Pick<ServerConfig, 'payProviderSecret' | 'unpaidOrderMinutes'>,
  n: Fields,
): number | null {
  const sign = n.sign ?? ''
  if (!sign || !sameSign(config.payProviderSecret, sign, noticeBody(n))) refuse('签名错误')
  const provider = n.provider ?? ''
  if (!isProvider(provider) || n.trade_status !== TRADE_SUCCESS) refuse('通知无效')
  const req = payRequest(db, n.out_trade_no ?? '', provider)
  if (!req) refuse('支付单不存在')
  if (cents(n.total_amount ?? '') !== req.amount) refuse('金额不符')
  // An order past its time is cancelled before its money is looked at.
  expireUnpaidOrders(db, config)
  return settleOutsidePayment(db, req)
}

/**
 * Settles a payment request whose money has arrived, once: its orders are
 * paid when the request is still open and every one of them is unpaid, or
 * its scan payment is paid to the shop's owner while it is pending;
 * otherwise the amount is credited to the payer's balance. Returns the
 * amount credited back (0 when it paid what it covers).
 */
export function settleOutsidePayment(db: DB, req: PayRequestRow): number | null {
  return db.transaction(() => {
    const t = now()
    // A repeated notice finds the request settled and changes nothing.
    const settle = db.prepare('UPDATE pay_requests SET paid_at = ? WHERE pay_sn = ? AND paid_at = 0').run(t, req.pay_sn)
    if (!settle.changes) return null
    if (req.scan_id) {
      if (settleScanPayment(db, req.scan_id)) return 0
      return creditBack(db, req)
    }
    const orders = db
      .prepare(
        `SELECT o.order_id, o.order_status FROM pay_request_orders r JOIN orders o ON o.order_id = r.order_id
         WHERE r.pay_sn = ? AND o.user_id = ?`,
      )
      .all(req.pay_sn, req.user_id) as { order_id: number; order_status: number }[]
    const payable = !req.closed_at && orders.length > 0 && orders.every((o) => o.order_status === UNPAID)
    if (payable) {
      const upd = db.prepare(
        'UPDATE orders SET order_status = ?, pay_time = ?, payment_id = ? WHERE order_id = ? AND order_status = ?',
      )
      for (const o of orders) upd.run(PAID, t, METHOD[req.provider], o.order_id, UNPAID)
      // Any other attempt still open for them can no longer pay.
      closeOpenPayments(
        db,
        orders.map((o) => o.order_id),
      )
      return 0
    }
    return creditBack(db, req)
  })()
}

/** Money that arrived for nothing payable goes back to the payer's balance. */
function creditBack(db: DB, req: PayRequestRow): number {
  if (req.amount > 0) {
    const left = moveMoney(db, {
      userId: req.user_id,
      account: 'user_money',
      amount: req.amount,
      desc: `支付退回 ${req.pay_sn}`,
      cause: 'refund',
      ref: req.pay_sn,
    })
    if (left === null) throw new Error(`payer ${req.user_id} of ${req.pay_sn} is missing`)
  }
  db.prepare('UPDATE pay_requests SET credited = ? WHERE pay_sn = ?').run(req.amount, req.pay_sn)
  return req.amount
}
