import type { PaymentMethod } from '../../../src/contracts/flow'
import type { ScanPayAnswer, ScanShopAnswer } from '../../../src/contracts/offline'
import { verifyPayPassword } from '../../domain/accounts/accounts'
import { moveMoney, moveRefusal } from '../../domain/money/ledger'
import { startScanOutsidePayment } from '../../domain/orders/outsidePayments'
import { ASSET, PAYMENT_METHODS } from '../../domain/orders/payments'
import {
  markScanPaid,
  recordScanPayment,
  repeatedScanPayment,
  SCAN_CAUSE,
  SCAN_MAX,
  SCAN_PENDING,
  shopOfCode,
} from '../../domain/shops/offline'
import { type Ctx, cents, defineScript, ok, refuse, text, yuan } from '../../plumbing/api'

// Paying a shop by its receiving code: the customer types an amount and pays
// the shop's owner, from the balance or the vouchers (with the payment
// password, payer and owner moved in one transaction) or from outside, where
// the payment notice credits the owner. Every attempt is a scan payment row.

type ScanMethod = PaymentMethod & { payment_id: 1 | 2 | 3 | 4 }

const isScanMethod = (m: PaymentMethod): m is ScanMethod => [1, 2, 3, 4].includes(m.payment_id)

/** The order payment's methods, under the same names. */
const METHODS = PAYMENT_METHODS.filter(isScanMethod)

function shop(ctx: Ctx) {
  ctx.user()
  const s = shopOfCode(ctx.db, ctx.fields.shoukuanma)
  return ok({ supplier_name: s.supplier_name, payment_list: METHODS }) satisfies ScanShopAnswer
}

/** The amount typed in yuan, in cents: at most two decimals, above 0 and at most 50000.00. */
function amountOf(typed: string | undefined): number {
  const c = cents(typed ?? '')
  if (c === null || c <= 0 || c > SCAN_MAX) refuse('请输入正确的金额')
  return c
}

function methodOf(typed: string | undefined): ScanMethod['payment_id'] {
  const m = METHODS.find((x) => String(x.payment_id) === (typed ?? '').trim())
  if (!m) refuse('请选择支付方式')
  return m.payment_id
}

async function pay(ctx: Ctx) {
  const user = ctx.user()
  const db = ctx.db
  const f = ctx.fields
  // Everything that can be refused without the password is refused first.
  const checkedShop = () => {
    const s = shopOfCode(db, f.shoukuanma)
    if (!s.owner_id) refuse('该商户暂不支持扫码付款')
    if (s.owner_id === user.user_id) refuse('不能向自己的店铺付款')
    return s
  }
  checkedShop()
  const amount = amountOf(f.money)
  const method = methodOf(f.payment_id)
  const password = text(f, 'password', 64)
  const asset = ASSET[method]
  if (asset) {
    const wrong = await verifyPayPassword(db, user.user_id, password)
    if (wrong) moveRefusal(wrong)
  }

  return db.transaction(() => {
    // Read again: the shop may have changed hands while the password was hashed.
    const s = checkedShop()
    const provider = method === 2 ? 'alipay' : 'wxpay'
    const outside = (scanId: number) => {
      const zhifu = startScanOutsidePayment(db, user.user_id, provider, scanId, amount)
      return ok({ return2: 1 as const, zhifu, money: yuan(amount) }) satisfies ScanPayAnswer
    }
    const again = repeatedScanPayment(db, { userId: user.user_id, supplierId: s.supplier_id, amount, method })
    if (again) {
      // Paying outside again moments later (the sheet abandoned, a resent
      // request) pays the same scan payment: should both attempts be paid,
      // the notice credits the second back rather than pay the shop twice.
      if (!asset && again.state === SCAN_PENDING) return outside(again.scan_id)
      moveRefusal('请勿重复提交')
    }
    const scan = recordScanPayment(db, { userId: user.user_id, shop: s, amount, method })
    if (!asset) return outside(scan.scan_id)
    const paid = moveMoney(db, {
      userId: user.user_id,
      account: asset.account,
      amount: -amount,
      desc: `扫码付款 ${s.supplier_name}`,
      cause: SCAN_CAUSE,
      ref: scan.scan_sn,
    })
    if (paid === null) moveRefusal(asset.short)
    const received = moveMoney(db, {
      userId: s.owner_id,
      account: asset.account,
      amount,
      desc: `扫码收款 ${user.user_name}`,
      cause: SCAN_CAUSE,
      ref: scan.scan_sn,
    })
    // An owner whose account is gone cannot be paid; the refusal undoes the debit.
    if (received === null) moveRefusal('该商户暂不支持扫码付款')
    markScanPaid(db, scan.scan_id)
    return ok({ return2: 1 as const, money: yuan(amount) }, '支付成功') satisfies ScanPayAnswer
  })()
}

defineScript('mobile', 'order_saoyisao.php', { default: shop, acts: { zhifu: pay } })
