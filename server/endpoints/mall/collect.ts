/*
 * Lets a signed-in member toggle a favourite goods or a followed supplier and read both lists
 * back. The two toggles share one scheme: delete the member's row, and insert one only if nothing
 * was deleted, so the table itself is the state and no flag is kept. The lists join those same
 * tables to the goods and suppliers, newest first. The script registration at the end maps the
 * `act` values to the handlers.
 */
import { followerCount, supplierOf } from '../../domain/shops/shops'
import { absolute, type Ctx, defineScript, int, now, ok, refuse, yuan } from '../../plumbing/api'

// Favourites and followed shops. Both toggles run in one transaction so two
// quick taps cannot leave a half-made row or a wrong message.

function collectGoods(ctx: Ctx) {
  const user = ctx.user()
  const goodsId = int(ctx.fields, 'goods_id')
  // An id of 0 short-circuits here without a query and is refused like an unknown one.
  const exists = goodsId && ctx.db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').get(goodsId)
  if (!exists) refuse('商品不存在')
  const added = ctx.db.transaction(() => {
    const del = ctx.db
      .prepare('DELETE FROM collect_goods WHERE user_id = ? AND goods_id = ?')
      .run(user.user_id, goodsId)
    // A deleted row means the goods was a favourite, so this tap ends as a removal; going on would
    // insert it straight back.
    if (del.changes) return false
    ctx.db
      .prepare('INSERT INTO collect_goods (user_id, goods_id, add_time) VALUES (?, ?, ?)')
      .run(user.user_id, goodsId, now())
    return true
  })()
  return ok({ collect: added ? 1 : 0 }, added ? '收藏成功' : '已取消收藏')
}

function followSupplier(ctx: Ctx) {
  const user = ctx.user()
  const s = supplierOf(ctx.db, ctx.fields)
  const added = ctx.db.transaction(() => {
    const del = ctx.db
      .prepare('DELETE FROM supplier_follow WHERE user_id = ? AND supplier_id = ?')
      .run(user.user_id, s.supplier_id)
    if (del.changes) return false
    ctx.db
      .prepare('INSERT INTO supplier_follow (user_id, supplier_id, add_time) VALUES (?, ?, ?)')
      .run(user.user_id, s.supplier_id, now())
    return true
  })()
  // Counted after the transaction, so the number already includes or lacks this member's own
  // follow.
  return ok(
    { user_guanzhu: added ? 1 : 0, supplier_guanzhu: followerCount(ctx.db, s.supplier_id) },
    added ? '关注成功' : '已取消关注',
  )
}

// Read by the secondary client, which looks at `code`: without a session the
// user() refusal carries code 40001 and the client goes to login.
function followedSuppliers(ctx: Ctx) {
  const user = ctx.user()
  // Rows added within the same second tie on add_time; rowid then puts the later insert first.
  const rows = ctx.db
    .prepare(
      `SELECT s.supplier_id, s.supplier_name, s.supplier_logo FROM supplier_follow f
       JOIN suppliers s ON s.supplier_id = f.supplier_id
       WHERE f.user_id = ? ORDER BY f.add_time DESC, f.rowid DESC`,
    )
    .all(user.user_id) as { supplier_id: number; supplier_name: string; supplier_logo: string }[]
  return ok({ code: 1, supplier_list: rows })
}

function favouriteGoods(ctx: Ctx) {
  const user = ctx.user()
  const rows = ctx.db
    .prepare(
      `SELECT g.goods_id, g.goods_thumb, g.goods_name, g.shop_price FROM collect_goods c
       JOIN goods g ON g.goods_id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.add_time DESC, c.rowid DESC`,
    )
    .all(user.user_id) as { goods_id: number; goods_thumb: string; goods_name: string; shop_price: number }[]
  return ok({
    goods_list: rows.map((g) => ({ ...g, goods_thumb: absolute(ctx, g.goods_thumb), shop_price: yuan(g.shop_price) })),
  })
}

defineScript('mobile', 'collect.php', {
  acts: {
    collect_goods: collectGoods,
    supplier_guanzhu: followSupplier,
    user_supplier_guanzhu: followedSuppliers,
    user_collect_goods: favouriteGoods,
  },
})
