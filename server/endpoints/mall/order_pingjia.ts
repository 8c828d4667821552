/*
 * Answers order_pingjia.php: the default call shows the stored review of the signed-in user's own
 * order, and act ping validates a new text, stars and two pictures before writing them in one
 * transaction.
 */
import type { ReviewAnswer } from '../../../src/contracts/order'
import { ownOrder } from '../../domain/orders/orders'
import { storedReview, writeReview } from '../../domain/orders/reviews'
import { storedPicture } from '../../domain/pictures/stored'
import { absolute, type Ctx, defineScript, int, now, ok, refuse, text } from '../../plumbing/api'

// order_pingjia.php: an order's review as the buyer sees and writes it.

/** The longest review, in characters. */
export const REVIEW_MAX = 500

function show(ctx: Ctx) {
  const user = ctx.user()
  const order = ownOrder(ctx.db, user.user_id, int(ctx.fields, 'order_id'))
  const r = storedReview(ctx.db, order.order_id)
  return ok({
    order_pingjia: {
      pingjia: r?.pingjia ?? '',
      img1: absolute(ctx, r?.img1 ?? ''),
      img2: absolute(ctx, r?.img2 ?? ''),
    },
  }) satisfies ReviewAnswer
}

function ping(ctx: Ctx) {
  const user = ctx.user()
  const f = ctx.fields
  const orderId = ownOrder(ctx.db, user.user_id, int(f, 'order_id')).order_id
  // The raw field gets a wider limit of 500 * 4 = 2000, so a text slightly too long still reaches
  // the count below and gets its own message.
  const pingjia = text(f, 'pingjia', REVIEW_MAX * 4).trim()
  if (!pingjia) refuse('请输入评价内容')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would give two.
  if ([...pingjia].length > REVIEW_MAX) refuse(`评价内容不能超过${REVIEW_MAX}字`)
  const stars = (f.xing ?? '').trim()
  const xing = /^[1-5]$/.test(stars) ? Number(stars) : 5
  const img1 = storedPicture(ctx, text(f, 'img1', 300))
  const img2 = storedPicture(ctx, text(f, 'img2', 300))
  // transaction() only wraps the function; the trailing call runs it, and a throw inside rolls
  // back everything written.
  ctx.db.transaction(() =>
    writeReview(ctx.db, { userId: user.user_id, orderId, pingjia, img1, img2, xing, at: now() }),
  )()
  return ok({}, '评价成功')
}

defineScript('mobile', 'order_pingjia.php', { default: show, acts: { ping } })
