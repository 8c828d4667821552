/*
 * Answers goods.php: without an act it gives the detail of one goods item, and the three acts
 * price a choice, write a cart line and page through reviews. Detail, pricing and cart start from
 * saleGoods, which refuses unknown or off-sale goods, while reviews only ask that the goods row
 * exists. Amounts stay whole hundredths of a yuan until yuan() turns them into text for the
 * answer. The cart handler reads the attribute values once and hands them to defaultIds and
 * choiceOf, so the default choice and its price come from the same rows.
 */
import { choiceOf, defaultIds, type GoodsRow, resolveChoice, saleGoods, valuesOf } from '../../domain/catalogue/goods'
import { absolute, type Ctx, defineScript, idList, int, now, ok, refuse, yuan } from '../../plumbing/api'

// Goods detail: the goods with its gallery, tags and attribute groups, the
// price and picture of an attribute choice, the cart line that "buy now" and
// "add to cart" make, and the goods' reviews.

const REVIEWS_PER_PAGE = 10

// Our stored descriptions name pictures from the site root ("/files/...");
// the client may live elsewhere, so they go out as full URLs.
function absoluteDesc(ctx: Ctx, html: string): string {
  return html.replace(/(\ssrc=["'])\/(?!\/)/gi, `$1${ctx.origin}`)
}

function tagsOf(g: GoodsRow): { tag_name: string }[] {
  const tags = g.is_ziying ? ['平台自营'] : []
  tags.push('正品保障', '七天无理由', '包邮')
  return tags.map((tag_name) => ({ tag_name }))
}

/** A goods item's gallery (its goods_id bound), in picture order. */
export const GALLERY_SQL = 'SELECT id, thumb_url FROM goods_gallery WHERE goods_id = ? ORDER BY sort, id'

// --- operations ----------------------------------------------------------------

function detail(ctx: Ctx) {
  const g = saleGoods(ctx.db, int(ctx.fields, 'goods_id'))
  // maybeUser lets a visitor without a session see the goods, with collect 0; user(), as in
  // toCart, would end the request with return 0.
  const user = ctx.maybeUser()
  const collect = user
    ? ctx.db.prepare('SELECT 1 FROM collect_goods WHERE user_id = ? AND goods_id = ?').get(user.user_id, g.goods_id)
    : undefined
  const gallery = ctx.db.prepare(GALLERY_SQL).all(g.goods_id) as { id: number; thumb_url: string }[]
  const answer: Record<string, unknown> = {
    goods_info: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      shop_price: yuan(g.shop_price),
      market_price: yuan(g.market_price),
      huijinquan: yuan(g.huijinquan),
      jifen: yuan(g.jifen),
      fahuo: g.fahuo,
      goods_desc: absoluteDesc(ctx, g.goods_desc),
      supplier_id: g.supplier_id,
      collect: collect ? 1 : 0,
      goods_thumb: absolute(ctx, g.goods_thumb),
      goods_number: g.stock,
    },
    goods_gallery: gallery.map((p) => ({ img_id: p.id, thumb_url: absolute(ctx, p.thumb_url) })),
    goods_tag: tagsOf(g),
  }
  const values = valuesOf(ctx.db, g.goods_id)
  // Goods without values get no goods_attr_list key at all.
  if (values.length) {
    const groups: { name: string; guige: { goods_attr_id: number; attr_value: string; attr_price: string }[] }[] = []
    let last = -1
    // Relies on valuesOf giving the values of a group next to each other: a new group opens
    // whenever group_id changes, so mixed rows would split one group into several. The start value
    // -1 matches no row id, so the first row opens a group.
    for (const v of values) {
      if (v.group_id !== last) groups.push({ name: v.group_name, guige: [] })
      last = v.group_id
      groups[groups.length - 1].guige.push({
        goods_attr_id: v.goods_attr_id,
        attr_value: v.attr_value,
        attr_price: yuan(v.price_delta),
      })
    }
    answer.goods_attr_list = groups
  }
  return ok(answer)
}

function attrPrice(ctx: Ctx) {
  const g = saleGoods(ctx.db, int(ctx.fields, 'goods_id'))
  // The false allows a partial choice, so a price can be shown while the shopper is still
  // choosing: 大号 alone gives 10000 + 2550, or 125.50.
  const choice = resolveChoice(ctx.db, g, idList(ctx.fields, 'goods_attr'), false)
  return ok({ goods_thumb: { thumb_url: absolute(ctx, choice.thumb) }, jiage: yuan(choice.price) })
}

function toCart(ctx: Ctx) {
  const user = ctx.user()
  const g = saleGoods(ctx.db, int(ctx.fields, 'goods_id'))
  const type = ctx.fields.type
  if (type !== '1' && type !== '2') refuse('参数错误')
  // A missing number becomes 0 and so gets the message asking for a quantity.
  const number = int(ctx.fields, 'number', 0)
  if (number < 1) refuse('请选择购买数量')
  // A claim without any attribute field (the privilege zone's gift) takes
  // the goods' first values; a sent choice must name every group.
  const values = valuesOf(ctx.db, g.goods_id)
  const ids = ctx.fields.goods_attr === undefined ? defaultIds(values) : idList(ctx.fields, 'goods_attr')
  // choice.ids comes back in one fixed order whatever order the client sent, which lets the lookup
  // below compare it as plain text.
  const choice = choiceOf(values, g, ids, true)

  // Stock is read again inside the transaction, so the check, the cart lookup and the write all
  // work on the same state. The stock is only compared here, not lowered. The closing () runs the
  // function that transaction() returns.
  return ctx.db.transaction(() => {
    const stock = (ctx.db.prepare('SELECT stock FROM goods WHERE goods_id = ?').get(g.goods_id) as { stock: number })
      .stock
    // Buying now always inserts, so two purchases of the same choice stay separate lines and
    // neither touches the open cart.
    if (type === '1') {
      if (number > stock) refuse('库存不足')
      const r = ctx.db
        .prepare(`INSERT INTO cart (user_id, goods_id, goods_attr_ids, goods_attr, goods_price, goods_number, is_buy_now, add_time)
          VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
        .run(user.user_id, g.goods_id, choice.ids, choice.text, choice.price, number, now())
      return ok({ rec_id: Number(r.lastInsertRowid) })
    }
    const line = ctx.db
      .prepare(`SELECT rec_id, goods_number FROM cart WHERE user_id = ? AND goods_id = ? AND goods_attr_ids = ?
        AND is_buy_now = 0 AND checked_out = 0 ORDER BY rec_id LIMIT 1`)
      .get(user.user_id, g.goods_id, choice.ids) as { rec_id: number; goods_number: number } | undefined
    // The limit applies to the line as it would become: with 5 in stock and 5 in the cart, adding
    // 1 gives 6 and is refused before anything is written.
    const total = (line?.goods_number ?? 0) + number
    if (total > stock) refuse('库存不足')
    if (line) {
      // The whole line takes the current price, including the pieces added earlier, because a line
      // holds a single price.
      ctx.db
        .prepare('UPDATE cart SET goods_number = ?, goods_price = ?, add_time = ? WHERE rec_id = ?')
        .run(total, choice.price, now(), line.rec_id)
      return ok({ rec_id: line.rec_id }, '已加入购物车')
    }
    const r = ctx.db
      .prepare(`INSERT INTO cart (user_id, goods_id, goods_attr_ids, goods_attr, goods_price, goods_number, is_buy_now, add_time)
        VALUES (?, ?, ?, ?, ?, ?, 0, ?)`)
      .run(user.user_id, g.goods_id, choice.ids, choice.text, choice.price, number, now())
    return ok({ rec_id: Number(r.lastInsertRowid) }, '已加入购物车')
  })()
}

function reviews(ctx: Ctx) {
  const goodsId = int(ctx.fields, 'goods_id')
  const page = int(ctx.fields, 'p', 1)
  if (page < 1) refuse('参数错误')
  if (!goodsId || !ctx.db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').get(goodsId)) refuse('商品不存在')
  // review_id settles the order of reviews with equal add_time; without it such rows could repeat
  // or go missing between pages.
  const rows = ctx.db
    .prepare(
      `SELECT review_id, user_name, headimg, time_text, pingjia, img1, img2 FROM goods_reviews
       WHERE goods_id = ? ORDER BY add_time DESC, review_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, REVIEWS_PER_PAGE, (page - 1) * REVIEWS_PER_PAGE) as {
    review_id: number
    user_name: string
    headimg: string
    time_text: string
    pingjia: string
    img1: string
    img2: string
  }[]
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_reviews WHERE goods_id = ?').get(goodsId) as {
    n: number
  }
  // Twelve reviews give page_max 2; none still gives 1. A page beyond the last is answered with an
  // empty list and its own number.
  return ok({
    list: rows.map((r) => ({
      id: r.review_id,
      headimg: absolute(ctx, r.headimg),
      user_name: r.user_name,
      time: r.time_text,
      pingjia: r.pingjia,
      img1: absolute(ctx, r.img1),
      img2: absolute(ctx, r.img2),
    })),
    pages: { page, page_max: Math.max(1, Math.ceil(n / REVIEWS_PER_PAGE)) },
  })
}

defineScript('mobile', 'goods.php', {
  default: detail,
  acts: { goods_attr: attrPrice, zhifu: toCart, pingjia: reviews },
})
