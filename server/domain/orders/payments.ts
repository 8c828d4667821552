import type { PaymentMethod } from '../../../src/contracts/flow'
import { type DB, placeholders } from '../../plumbing/db'
import type { Account } from '../money/ledger'
import { PAYMENT_FLAGS } from '../shops/catalogue'

// The ways an order or a scan payment is paid: from outside (WeChat Pay,
// Alipay) or from one of the buyer's own accounts.

export const PAYMENT_METHODS: PaymentMethod[] = [
  { payment_id: 1, payment_name: '微信支付' },
  { payment_id: 2, payment_name: '支付宝支付' },
  { payment_id: 3, payment_name: '余额支付' },
  { payment_id: 4, payment_name: '汇金券支付' },
]

/** What methods 3 and 4 pay from; never taken from the request. */
export const ASSET: Record<number, { account: Account; short: string; desc: string }> = {
  3: { account: 'user_money', short: '余额不足', desc: '余额支付' },
  4: { account: 'huijinquan', short: '汇金券不足', desc: '汇金券支付' },
}

/**
 * The methods every line of a checkout allows: each goods item names the
 * methods its shop accepts for it (all four unless the shop said otherwise).
 */
export function allowedMethods(db: DB, lines: { goods_id: number }[]): PaymentMethod[] {
  const ids = [...new Set(lines.map((l) => l.goods_id))]
  if (!ids.length) return PAYMENT_METHODS
  const all = PAYMENT_FLAGS.map(([id, column]) => `MIN(${column}) AS m${id}`).join(', ')
  const row = db
    .prepare(`SELECT ${all} FROM goods WHERE goods_id IN (${placeholders(ids.length)})`)
    .get(...ids) as Record<string, number>
  return PAYMENT_METHODS.filter((m) => row[`m${m.payment_id}`] === 1)
}

/** The method a paid order was paid with; an unpaid one names none, as it may still be paid another way. */
export function paidMethodName(o: { pay_time: number; payment_id: number }): string {
  return o.pay_time ? (PAYMENT_METHODS.find((m) => m.payment_id === o.payment_id)?.payment_name ?? '') : ''
}
