import { type Fields, int, now, refuse, required, text } from '../../plumbing/api'
import { type DB, defineStore, placeholders } from '../../plumbing/db'
import { type Account, moveMoney } from '../money/ledger'
import { AFTER_SALES, PAID, REFUNDED, SHIPPED } from './orders'

// Returns and refunds, one request per order line. The buyer files it (the
// order goes to "after-sales" and keeps the state it had before), the shop
// reviews it, a returned parcel is received, and the refund is paid exactly
// once. The buyer's scripts and the shop's back office both go through these
// functions.
//
// Every function below runs as one transaction of its own; called inside a
// caller's transaction it becomes a savepoint of it. A refusal (`refuse`)
// rolls back everything the call did.

/** The progress of a request (`step`). */
export const STEP_NONE = 0
export const STEP_REVIEW = 2
export const STEP_WAYBILL = 3
export const STEP_RECEIVING = 4
export const STEP_DONE = 5
const OPEN_STEPS = [STEP_REVIEW, STEP_WAYBILL, STEP_RECEIVING]
const OPEN = `(${OPEN_STEPS.join(', ')})`
/** Requests whose amount is spoken for: open or refunded. */
const CLAIMED = `(${[...OPEN_STEPS, STEP_DONE].join(', ')})`

/** The kinds of request (`type`). */
export const RETURN_GOODS = 1
export const REFUND_ONLY = 2

defineStore({
  name: 'returns',
  tables: `
-- One request per order line. step: 0 none or refused (it may be filed
-- again), 2 waiting for the shop's review, 3 approved and waiting for the
-- return waybill, 4 waiting for the shop to receive the goods, 5 refunded.
-- The refund is kept in cents per account; order_status_before is what the
-- order goes back to once nothing of it is open any more.
CREATE TABLE IF NOT EXISTS order_back (
  back_id INTEGER PRIMARY KEY,
  rec_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(rec_id),
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  step INTEGER NOT NULL CHECK (step IN (0, 2, 3, 4, 5)),
  yuanyin TEXT NOT NULL,
  img1 TEXT NOT NULL DEFAULT '',
  img2 TEXT NOT NULL DEFAULT '',
  user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  frozen_money INTEGER NOT NULL DEFAULT 0 CHECK (frozen_money >= 0),
  order_status_before INTEGER NOT NULL,
  invoice_no TEXT NOT NULL DEFAULT '',
  shipping_name TEXT NOT NULL DEFAULT '',
  admin_note TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  review_time INTEGER NOT NULL DEFAULT 0,
  ship_time INTEGER NOT NULL DEFAULT 0,
  refund_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_back_order ON order_back(order_id, step);
`,
})

export interface ReturnRow {
  rec_id: number
  order_id: number
  user_id: number
  type: 1 | 2
  step: 0 | 2 | 3 | 4 | 5
  yuanyin: string
  img1: string
  img2: string
  user_money: number
  frozen_money: number
  order_status_before: number
  invoice_no: string
  shipping_name: string
  admin_note: string
  add_time: number
  review_time: number
  ship_time: number
  refund_time: number
}

export interface ReturnOrder {
  order_id: number
  order_sn: string
  user_id: number
  supplier_id: number
  order_status: number
  order_amount: number
  payment_id: number
}

export interface ReturnLine {
  rec_id: number
  order_id: number
  goods_id: number
  goods_price: number
  goods_number: number
}

const ORDER_COLUMNS = 'o.order_id, o.order_sn, o.user_id, o.supplier_id, o.order_status, o.order_amount, o.payment_id'

export function returnOfLine(db: DB, recId: number): ReturnRow | undefined {
  return db.prepare('SELECT * FROM order_back WHERE rec_id = ?').get(recId) as ReturnRow | undefined
}

export function returnsOfOrders(db: DB, orderIds: number[]): ReturnRow[] {
  if (!orderIds.length) return []
  return db
    .prepare(`SELECT * FROM order_back WHERE order_id IN (${placeholders(orderIds.length)})`)
    .all(...orderIds) as ReturnRow[]
}

/** A line's request as the buyer reads it under the goods; '' when there is none. */
export function returnNote(r: ReturnRow | undefined): string {
  if (!r) return ''
  switch (r.step) {
    case STEP_REVIEW:
      return '退款审核中'
    case STEP_WAYBILL:
      return '请填写退货物流'
    case STEP_RECEIVING:
      return '等待商家收货'
    case STEP_DONE:
      return '退款完成'
    default:
      return r.admin_note ? `退款未通过：${r.admin_note}` : '退款未通过'
  }
}

/**
 * The account a refund goes back to: vouchers for an order paid in vouchers,
 * the balance otherwise (the demo cannot pay an outside provider back, so a
 * WeChat or Alipay payment is refunded to the balance).
 */
export function refundAccount(paymentId: number): Account {
  return paymentId === 4 ? 'huijinquan' : 'user_money'
}

/** A refund in cents as the request keeps it: in the column of the account it goes to. */
export function refundSplit(paymentId: number, amount: number): { user_money: number; frozen_money: number } {
  return refundAccount(paymentId) === 'huijinquan'
    ? { user_money: 0, frozen_money: amount }
    : { user_money: amount, frozen_money: 0 }
}

/** The order's state before its open requests; its own state when none is open. */
export function stateBeforeReturns(db: DB, order: Pick<ReturnOrder, 'order_id' | 'order_status'>): number {
  if (order.order_status !== AFTER_SALES) return order.order_status
  const open = db
    .prepare(`SELECT order_status_before FROM order_back WHERE order_id = ? AND step IN ${OPEN} LIMIT 1`)
    .get(order.order_id) as { order_status_before: number } | undefined
  return open?.order_status_before ?? order.order_status
}

/** What the order's other lines have taken of its amount: refunded or asked for in an open request. */
function claimedByOthers(db: DB, orderId: number, recId: number, steps: string): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(user_money + frozen_money), 0) AS n FROM order_back
       WHERE order_id = ? AND rec_id <> ? AND step IN ${steps}`,
    )
    .get(orderId, recId) as { n: number }
  return r.n
}

/**
 * What a request for this line would refund now: the line's own amount, but
 * never more than is left of what the order cost once its other lines'
 * refunds, done or asked for, are counted.
 */
export function refundDue(db: DB, order: ReturnOrder, line: ReturnLine): number {
  const left = order.order_amount - claimedByOthers(db, order.order_id, line.rec_id, CLAIMED)
  return Math.max(0, Math.min(line.goods_price * line.goods_number, left))
}

function lineOf(db: DB, order: ReturnOrder | undefined, recId: number): { order: ReturnOrder; line: ReturnLine } {
  if (!order) refuse('订单不存在')
  const line = db
    .prepare(
      'SELECT rec_id, order_id, goods_id, goods_price, goods_number FROM order_goods WHERE rec_id = ? AND order_id = ?',
    )
    .get(recId, order.order_id) as ReturnLine | undefined
  if (!line) refuse('商品不存在')
  return { order, line }
}

/** The buyer's own order and one of its lines; someone else's is answered like a missing one. */
export function buyerLine(db: DB, userId: number, orderId: number, recId: number) {
  const order = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.order_id = ? AND o.user_id = ?`)
    .get(orderId, userId) as ReturnOrder | undefined
  return lineOf(db, order, recId)
}

/** An order of a shop the owner runs, and one of its lines. */
function shopLine(db: DB, ownerId: number, orderId: number, recId: number) {
  const order = ownerId
    ? (db
        .prepare(
          `SELECT ${ORDER_COLUMNS} FROM orders o JOIN suppliers s ON s.supplier_id = o.supplier_id
           WHERE o.order_id = ? AND s.owner_id = ?`,
        )
        .get(orderId, ownerId) as ReturnOrder | undefined)
    : undefined
  return lineOf(db, order, recId)
}

/**
 * Once no request of the order is open it leaves after-sales: refunded in
 * full when every line is, otherwise back to the state it had before.
 */
function leaveAfterSales(db: DB, order: ReturnOrder, before: number): void {
  const open = db.prepare(`SELECT 1 FROM order_back WHERE order_id = ? AND step IN ${OPEN} LIMIT 1`).get(order.order_id)
  if (open) return
  const { lines, refunded } = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM order_goods WHERE order_id = @id) AS lines,
       (SELECT COUNT(*) FROM order_back WHERE order_id = @id AND step = ${STEP_DONE}) AS refunded`,
    )
    .get({ id: order.order_id }) as { lines: number; refunded: number }
  db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ? AND order_status = ?').run(
    refunded === lines ? REFUNDED : before,
    order.order_id,
    AFTER_SALES,
  )
}

export interface Filing {
  userId: number
  orderId: number
  recId: number
  type: number
  /** The reason, already checked by the caller. */
  yuanyin: string
  /** Stored picture paths (`storedPicture`). */
  img1: string
  img2: string
}

/**
 * Files a request for a line of a paid or shipped order (or of one already in
 * after-sales for another line). The refund is reckoned here from the line;
 * nothing the phone says about amounts counts.
 */
export function fileReturn(db: DB, f: Filing): void {
  db.transaction(() => {
    const { order, line } = buyerLine(db, f.userId, f.orderId, f.recId)
    const before = stateBeforeReturns(db, order)
    if (before !== PAID && before !== SHIPPED) refuse('当前订单状态不能申请售后')
    const had = returnOfLine(db, line.rec_id)
    if (had?.step === STEP_DONE) refuse('该商品已退款')
    if (had && had.step !== STEP_NONE) refuse('该商品的售后申请正在处理中')
    if (f.type !== RETURN_GOODS && f.type !== REFUND_ONLY) refuse('请选择售后类型')
    // Goods never sent cannot be sent back.
    if (f.type === RETURN_GOODS && before === PAID) refuse('未发货订单请选择仅退款')
    const due = refundDue(db, order, line)
    if (due <= 0) refuse('该订单已无可退金额')

    const moved = db
      .prepare('UPDATE orders SET order_status = ? WHERE order_id = ? AND order_status = ?')
      .run(AFTER_SALES, order.order_id, order.order_status)
    if (!moved.changes) refuse('订单状态已变更')
    // A refused request is replaced by the new one; any other is left alone.
    const filed = db
      .prepare(
        `INSERT INTO order_back (rec_id, order_id, user_id, type, step, yuanyin, img1, img2, user_money, frozen_money,
           order_status_before, add_time)
         VALUES (@rec_id, @order_id, @user_id, @type, ${STEP_REVIEW}, @yuanyin, @img1, @img2, @user_money, @frozen_money,
           @before, @time)
         ON CONFLICT (rec_id) DO UPDATE SET type = excluded.type, step = excluded.step, yuanyin = excluded.yuanyin,
           img1 = excluded.img1, img2 = excluded.img2, user_money = excluded.user_money,
           frozen_money = excluded.frozen_money, order_status_before = excluded.order_status_before,
           invoice_no = '', shipping_name = '', admin_note = '', add_time = excluded.add_time, review_time = 0,
           ship_time = 0, refund_time = 0
         WHERE order_back.step = ${STEP_NONE}`,
      )
      .run({
        rec_id: line.rec_id,
        order_id: order.order_id,
        user_id: order.user_id,
        type: f.type,
        yuanyin: f.yuanyin,
        img1: f.img1,
        img2: f.img2,
        ...refundSplit(order.payment_id, due),
        before,
        time: now(),
      })
    if (!filed.changes) refuse('该商品的售后申请正在处理中')
  })()
}

/** The longest reason taken. */
const REASON_MAX = 200
/** The longest picture address taken. */
const PICTURE_MAX = 300

/**
 * Files a request as the buyer's form sends it, whichever script receives
 * it: `order_id`, `rec_id`, `type`, `yuanyin`, `img1` and `img2`. The amounts
 * the phone sends are not read: the server reckons them. `picture` turns a
 * sent picture address into the stored path (refusing one that is not ours);
 * `unsentType` is the kind taken when the form sends none.
 */
export function fileReturnForm(
  db: DB,
  userId: number,
  f: Fields,
  opts: { picture(sent: string): string; unsentType?: number },
): void {
  const orderId = int(f, 'order_id')
  const recId = int(f, 'rec_id')
  const yuanyin = required(f, 'yuanyin', '请填写退货原因', REASON_MAX)
  const type = (f.type ?? '').trim() === '' && opts.unsentType ? opts.unsentType : int(f, 'type')
  fileReturn(db, {
    userId,
    orderId,
    recId,
    type,
    yuanyin,
    img1: opts.picture(text(f, 'img1', PICTURE_MAX)),
    img2: opts.picture(text(f, 'img2', PICTURE_MAX)),
  })
}

/** The buyer's waybill of the returned parcel, once the shop has approved the return. */
export function reportReturnParcel(
  db: DB,
  f: { userId: number; orderId: number; recId: number; invoiceNo: string; shippingName: string },
): void {
  db.transaction(() => {
    const { line } = buyerLine(db, f.userId, f.orderId, f.recId)
    const done = db
      .prepare(
        `UPDATE order_back SET step = ${STEP_RECEIVING}, invoice_no = ?, shipping_name = ?, ship_time = ?
         WHERE rec_id = ? AND step = ${STEP_WAYBILL}`,
      )
      .run(f.invoiceNo, f.shippingName, now(), line.rec_id)
    if (!done.changes) refuse('当前不能填写退货物流')
  })()
}

/**
 * Pays a request's refund and closes it, once: the step moves from `from` to
 * done only if it still stands at `from`, and only that call pays. The
 * amount is the one filed, cut to what the order's other refunds left of its
 * amount.
 */
function refund(db: DB, order: ReturnOrder, line: ReturnLine, r: ReturnRow, from: number, stockBack: boolean): void {
  const left = order.order_amount - claimedByOthers(db, order.order_id, line.rec_id, `(${STEP_DONE})`)
  const amount = Math.max(0, Math.min(r.user_money + r.frozen_money, left))
  const split = refundSplit(order.payment_id, amount)
  const t = now()
  const done = db
    .prepare(
      `UPDATE order_back SET step = ${STEP_DONE}, user_money = ?, frozen_money = ?, refund_time = ?
       WHERE rec_id = ? AND step = ?`,
    )
    .run(split.user_money, split.frozen_money, t, line.rec_id, from)
  if (!done.changes) refuse('该申请已处理')
  if (amount > 0) {
    const after = moveMoney(db, {
      userId: order.user_id,
      account: refundAccount(order.payment_id),
      amount,
      desc: `退款 订单${order.order_sn}`,
      cause: 'refund',
      ref: order.order_sn,
    })
    if (after === null) throw new Error(`buyer ${order.user_id} of order ${order.order_id} is missing`)
  }
  if (stockBack)
    db.prepare('UPDATE goods SET stock = stock + ? WHERE goods_id = ?').run(line.goods_number, line.goods_id)
  leaveAfterSales(db, order, r.order_status_before)
}

function openRequest(db: DB, line: ReturnLine, step: number, wrong: string): ReturnRow {
  const r = returnOfLine(db, line.rec_id)
  if (!r) refuse('该商品没有售后申请')
  if (r.step !== step) refuse(wrong)
  return r
}

export type Review = 'refused' | 'approved' | 'refunded'

/**
 * The shop's decision on a request waiting for review. Refused: the request
 * closes with the note and may be filed again. Approved: a return waits for
 * the buyer's waybill; a refund without return is paid at once, and its goods
 * go back to stock when the order had not been shipped.
 */
export function reviewReturn(
  db: DB,
  d: { ownerId: number; orderId: number; recId: number; approve: boolean; note: string },
): Review {
  return db.transaction((): Review => {
    const { order, line } = shopLine(db, d.ownerId, d.orderId, d.recId)
    const r = openRequest(db, line, STEP_REVIEW, '该申请已处理')
    const decide = (step: number) => {
      const done = db
        .prepare(`UPDATE order_back SET step = ?, admin_note = ?, review_time = ? WHERE rec_id = ? AND step = ?`)
        .run(step, d.note, now(), line.rec_id, STEP_REVIEW)
      if (!done.changes) refuse('该申请已处理')
    }
    if (!d.approve) {
      decide(STEP_NONE)
      leaveAfterSales(db, order, r.order_status_before)
      return 'refused'
    }
    if (r.type === RETURN_GOODS) {
      decide(STEP_WAYBILL)
      return 'approved'
    }
    db.prepare('UPDATE order_back SET admin_note = ?, review_time = ? WHERE rec_id = ?').run(d.note, now(), line.rec_id)
    refund(db, order, line, r, STEP_REVIEW, r.order_status_before === PAID)
    return 'refunded'
  })()
}

/** The shop has the returned goods: they go back to stock and the refund is paid. */
export function receiveReturn(db: DB, d: { ownerId: number; orderId: number; recId: number }): void {
  db.transaction(() => {
    const { order, line } = shopLine(db, d.ownerId, d.orderId, d.recId)
    const r = openRequest(db, line, STEP_RECEIVING, '当前不能确认收货')
    refund(db, order, line, r, STEP_RECEIVING, true)
  })()
}
