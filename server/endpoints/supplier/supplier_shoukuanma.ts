import type { ReceivingCodeAnswer } from '../../../src/contracts/offline'
import { receivingCodeOf } from '../../domain/shops/offline'
import { ownShop } from '../../domain/shops/shops'
import { type Ctx, defineScript, Outcome, ok } from '../../plumbing/api'

// The signed-in owner's receiving code, which the back office shows as a QR
// code at the till.

function receivingCode(ctx: Ctx) {
  const user = ctx.user()
  const shop = ownShop(ctx.db, user.user_id)
  if (!shop) throw new Outcome({ return: 5, msg: '您还没有开通店铺' })
  return ok({
    shoukuanma: receivingCodeOf(ctx.db, shop.supplier_id),
    supplier_name: shop.supplier_name,
  }) satisfies ReceivingCodeAnswer
}

defineScript('supplier', 'supplier_shoukuanma.php', { default: receivingCode })
