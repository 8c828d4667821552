import { now, refuse } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'
import { regionName } from '../addresses/regions'
import {
  APPLICATION_APPROVED,
  APPLICATION_PENDING,
  APPLICATION_REJECTED,
  type ApplicationRow,
  applicationOf,
} from './applications'
import { receivingCodeOf } from './offline'
import { NO_PLEDGE } from './pledges'
import { ownShop } from './shops'

// The review of a shop application. There is no admin screen: the command
// scripts/approve-shop.ts calls these. Each decides a pending application
// once; a second decision is refused and changes nothing.

/** A new shop has pledged nothing yet: its owner's level says so until a pledge is made. */
export const FIRST_LEVEL = NO_PLEDGE

/** The application a decision is about; refused unless it is still pending. */
function pending(db: DB, userId: number): ApplicationRow {
  const app = applicationOf(db, userId)
  if (!app) refuse('该用户没有店铺申请')
  if (app.status !== APPLICATION_PENDING) refuse('该申请已处理')
  return app
}

/** "浙江省杭州市西湖区文三路1号": the address as the shop page shows it. */
function fullAddress(app: ApplicationRow): string {
  return [app.province, app.city, app.district].map((id) => regionName(id) ?? '').join('') + app.address
}

/**
 * Opens the applicant's shop: the shop (owner the user, street category,
 * address, contact phone, introduction) with its receiving code, and the
 * owner's level. Answers the new shop's id.
 */
export function approveShop(db: DB, userId: number): { supplier_id: number } {
  return db.transaction(() => {
    const app = pending(db, userId)
    // One shop per owner: the back office runs the first one only.
    if (ownShop(db, userId)) refuse('店铺已开通')
    const street = db.prepare('SELECT str_name FROM street_categories WHERE str_id = ?').get(app.str_id) as
      | { str_name: string }
      | undefined
    const made = db
      .prepare(
        `INSERT INTO suppliers (supplier_name, supplier_type, jianjie, dizhi, mobile, owner_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(app.supplier_name, street?.str_name ?? '', app.jianjie, fullAddress(app), app.contacts_phone, userId)
    const supplierId = Number(made.lastInsertRowid)
    receivingCodeOf(db, supplierId)
    db.prepare('UPDATE users SET supplier_jibie = ? WHERE user_id = ?').run(FIRST_LEVEL, userId)
    db.prepare('UPDATE shop_applications SET status = ?, supplier_id = ?, review_time = ? WHERE user_id = ?').run(
      APPLICATION_APPROVED,
      supplierId,
      now(),
      userId,
    )
    return { supplier_id: supplierId }
  })()
}

/** Turns the application down with the reason the applicant will read. */
export function rejectShop(db: DB, userId: number, remark: string): void {
  const reason = remark.trim()
  if (!reason) refuse('请填写驳回原因')
  if (reason.length > 200) refuse('驳回原因不能超过200个字')
  db.transaction(() => {
    pending(db, userId)
    db.prepare('UPDATE shop_applications SET status = ?, remark = ?, review_time = ? WHERE user_id = ?').run(
      APPLICATION_REJECTED,
      reason,
      now(),
      userId,
    )
  })()
}
