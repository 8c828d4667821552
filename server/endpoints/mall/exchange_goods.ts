/*
 * Keeps the tables of the offers and their orders, and answers a page of offers, one offer, or an
 * exchange. The reads share one select and turn stored hundredths into text, while the exchange
 * calculates with the stored integers. It checks the form before opening its transaction; inside,
 * a refusal at any step undoes the steps before it.
 */
import type { ExchangeGoodsAnswer, ExchangeGoodsListAnswer, MoveAnswer } from '../../../src/contracts/wallet'
import { fullAddress, ownAddress } from '../../domain/addresses/addresses'
import { moveMoney, moveRefusal, REPEAT_SECONDS } from '../../domain/money/ledger'
import { absolute, type Ctx, defineScript, type Fields, now, ok, refuse, yuan } from '../../plumbing/api'
import { type DB, defineStore } from '../../plumbing/db'

// Goods offered for goods points (jifen), each at a fixed price in points and
// in a limited number of pieces. An exchange takes the points and a piece in
// one transaction, both by conditional updates, and keeps the order with the
// address it goes to.

export const EXCHANGE_PAGE_SIZE = 10
/** Pieces one exchange may take. */
const MAX_PIECES = 999

// The CHECK on yiduihuan holds it between 0 and zongshu, a second barrier behind the conditional
// update of an exchange. Orders copy the goods name, the consignee and the address text, so a
// later edit of the goods or the address leaves them as they were.
defineStore({
  name: 'exchange_goods',
  order: 15,
  tables: `
CREATE TABLE IF NOT EXISTS exchange_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id),
  exchange_integral INTEGER NOT NULL CHECK (exchange_integral > 0),
  zongshu INTEGER NOT NULL CHECK (zongshu >= 0),
  yiduihuan INTEGER NOT NULL DEFAULT 0 CHECK (yiduihuan >= 0 AND yiduihuan <= zongshu),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS exchange_goods_list ON exchange_goods(sort, goods_id);
CREATE TABLE IF NOT EXISTS exchange_orders (
  order_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  goods_id INTEGER NOT NULL REFERENCES exchange_goods(goods_id),
  goods_name TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 1),
  points INTEGER NOT NULL CHECK (points > 0),
  address_id INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exchange_orders_user ON exchange_orders(user_id, order_id);
`,
  seed(db) {
    // [goods_id of the catalogue, points for one piece (cents), pieces offered, pieces exchanged]
    const offers: [number, number, number, number][] = [
      [46, 2000, 200, 37],
      [35, 3000, 120, 64],
      [19, 4500, 80, 12],
      [27, 6000, 50, 50],
      [33, 8800, 60, 9],
      [38, 12000, 30, 4],
    ]
    // Selecting from goods inserts nothing for an id the catalogue lacks, where plain values would
    // break the foreign key.
    const insert = db.prepare(
      `INSERT INTO exchange_goods (goods_id, exchange_integral, zongshu, yiduihuan, sort)
       SELECT goods_id, ?, ?, ?, ? FROM goods WHERE goods_id = ?`,
    )
    // The position in the array becomes the sort value, so goods 46 lead the list. The id is bound
    // last because its placeholder stands in the WHERE clause.
    offers.forEach(([id, points, total, taken], i) => {
      insert.run(points, total, taken, i, id)
    })
  },
})

interface OfferRow {
  goods_id: number
  goods_name: string
  goods_thumb: string
  /**
   * Hundredths of a point for one piece: 2000 is answered as 20.00.
   */
  exchange_integral: number
  zongshu: number
  /**
   * Pieces already gone; zongshu - yiduihuan are left, 200 - 37 = 163 for goods 46 as seeded.
   */
  yiduihuan: number
}

const OFFER_SELECT = `SELECT e.goods_id, g.goods_name, g.goods_thumb, e.exchange_integral, e.zongshu, e.yiduihuan
  FROM exchange_goods e JOIN goods g ON g.goods_id = e.goods_id`

/**
 * Undefined also for goods that are in the catalogue but not offered for points.
 */
function offer(db: DB, goodsId: number): OfferRow | undefined {
  return db.prepare(`${OFFER_SELECT} WHERE e.goods_id = ?`).get(goodsId) as OfferRow | undefined
}

/** A whole number field for the exchange form; anything else is null. */
function wholeNumber(f: Fields, name: string): number | null {
  const v = (f[name] ?? '').trim()
  // Signs, decimals, words and empty text give null. Nine digits at most keep the number exact.
  return /^\d{1,9}$/.test(v) ? Number(v) : null
}

function list(ctx: Ctx) {
  // A missing, malformed or zero page reads as page 1. Page 3 skips (3 - 1) × 10 = 20 offers.
  const page = Math.max(1, wholeNumber(ctx.fields, 'page') ?? 1)
  const rows = ctx.db
    .prepare(`${OFFER_SELECT} ORDER BY e.sort, e.goods_id LIMIT ? OFFSET ?`)
    .all(EXCHANGE_PAGE_SIZE, (page - 1) * EXCHANGE_PAGE_SIZE) as OfferRow[]
  return ok({
    goods_list: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_thumb: absolute(ctx, r.goods_thumb),
      goods_name: r.goods_name,
      zongshu: r.zongshu,
      yiduihuan: r.yiduihuan,
      exchange_integral: yuan(r.exchange_integral),
    })),
  }) satisfies ExchangeGoodsListAnswer
}

function goods(ctx: Ctx) {
  const r = offer(ctx.db, wholeNumber(ctx.fields, 'goods_id') ?? 0)
  // Answers return 2, while the refusals of an exchange answer return 1 with return2 set to 2.
  if (!r) refuse('商品不存在')
  return ok({
    goods_info: {
      goods_id: r.goods_id,
      goods_thumb: absolute(ctx, r.goods_thumb),
      goods_name: r.goods_name,
      exchange_integral: yuan(r.exchange_integral),
    },
  }) satisfies ExchangeGoodsAnswer
}

function pay(ctx: Ctx) {
  const user = ctx.user()
  const db = ctx.db
  const number = wholeNumber(ctx.fields, 'number')
  // The first half catches both null and 0.
  if (!number || number > MAX_PIECES) moveRefusal('请输入正确的兑换数量')
  const item = offer(db, wholeNumber(ctx.fields, 'goods_id') ?? 0)
  if (!item) moveRefusal('商品不存在')
  // The look-up takes the user's id too, so an address of someone else counts as none.
  const address = ownAddress(db, user.user_id, wholeNumber(ctx.fields, 'address_id') ?? 0)
  if (!address) moveRefusal('请选择地址')
  const points = item.exchange_integral * number

  return db.transaction(() => {
    // The same exchange again moments later is the same tap sent twice.
    const since = now() - REPEAT_SECONDS
    // Goods, number and address must all agree for a repeat. This comes before the stock check, so
    // a tap sent twice is called a repeat even when the first one took the last pieces.
    const recent = db
      .prepare(
        'SELECT goods_id, number, address_id, add_time FROM exchange_orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 10',
      )
      .all(user.user_id) as { goods_id: number; number: number; address_id: number; add_time: number }[]
    if (
      recent.some(
        (o) =>
          o.add_time >= since &&
          o.goods_id === item.goods_id &&
          o.number === number &&
          o.address_id === address.address_id,
      )
    )
      moveRefusal('请勿重复提交')
    // Test and change are one statement, so two exchanges cannot both claim the last pieces. With
    // 198 of 200 taken, 2 more pass and 3 change no row.
    const taken = db
      .prepare('UPDATE exchange_goods SET yiduihuan = yiduihuan + ? WHERE goods_id = ? AND yiduihuan + ? <= zongshu')
      .run(number, item.goods_id, number)
    if (!taken.changes) moveRefusal('库存不足')
    // The order is written before the debit because the ledger entry refers to its id.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO exchange_orders (user_id, goods_id, goods_name, number, points, address_id, consignee, mobile,
           address, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.user_id,
          item.goods_id,
          item.goods_name,
          number,
          points,
          address.address_id,
          address.consignee,
          address.mobile,
          fullAddress(address),
          now(),
        ).lastInsertRowid,
    )
    const left = moveMoney(db, {
      userId: user.user_id,
      account: 'jifen',
      amount: -points,
      desc: `积分兑换 ${item.goods_name} ×${number}`,
      cause: 'exchange',
      ref: orderId,
    })
    // The refusal throws, which rolls back the pieces and the order written above.
    if (left === null) moveRefusal('积分不足')
    return ok({ return2: 1 as const }, '兑换成功') satisfies MoveAnswer
  })()
}

defineScript('mobile', 'exchange_goods.php', { default: list, acts: { goods, zhifu: pay } })
