import { randomInt } from 'node:crypto'
import { now, refuse, yuan } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import type { DB } from '../../plumbing/db'
import {
  acceptNotice,
  isProvider,
  type Notice,
  noticeSign,
  payRequest,
  readOrder,
  TRADE_SUCCESS,
} from './outsidePayments'

// The demo's stand-in for Alipay's and WeChat Pay's servers. It takes an
// order the way the phone's payment service hands it over, checks the mall's
// signature on it as a provider would, "collects" the money (there is no
// payer's wallet to debit in the demo) and notifies the mall with a notice
// signed by its own key, which never leaves the server. A deployment wired to
// a real provider switches it off (DEMO_PAY_PROVIDER=off).

export const ALREADY_PAID = '该订单已支付'

/** The provider's transaction number, as its notice carries it. */
function tradeNo(): string {
  return `${now()}${String(randomInt(1e9)).padStart(9, '0')}`
}

/**
 * Pays the order text `order` of `provider` and notifies the mall. Answers
 * what the mall's settling answered: the amount credited back to the payer
 * (0 when the order or scan payment was paid). A request is paid once; a
 * repeat is refused and moves nothing.
 */
export function payAtDemoProvider(
  db: DB,
  config: Pick<ServerConfig, 'payProviderSecret' | 'unpaidOrderMinutes'>,
  provider: string,
  order: string,
): number {
  if (!isProvider(provider)) refuse('不支持的支付方式')
  const read = readOrder(db, provider, order)
  if (!read) refuse('订单签名错误')
  const req = payRequest(db, read.sn, provider)
  if (!req || (read.amount !== null && read.amount !== req.amount)) refuse('订单不存在')
  if (req.paid_at) refuse(ALREADY_PAID)
  const notice: Notice = {
    provider,
    out_trade_no: req.pay_sn,
    trade_no: tradeNo(),
    total_amount: yuan(req.amount),
    trade_status: TRADE_SUCCESS,
  }
  return (
    acceptNotice(db, config, { ...notice, sign: noticeSign(config.payProviderSecret, notice) }) ?? refuse(ALREADY_PAID)
  )
}
