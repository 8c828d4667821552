import { type Ctx, Outcome, type UserRow } from '../../plumbing/api'
import { ownShop } from './shops'

// Every back-office script starts here: the signed-in user and the shop they
// run. Everything a script reads or writes is then bound to that shop.

export interface BackOffice {
  user: UserRow
  shop: { supplier_id: number; supplier_name: string }
}

/** The caller and their shop; no session answers `return` 0, no shop `return` 5. */
export function backOffice(ctx: Ctx): BackOffice {
  const user = ctx.user()
  const shop = ownShop(ctx.db, user.user_id)
  if (!shop) throw new Outcome({ return: 5, msg: '您还没有开通店铺' })
  return { user, shop }
}
