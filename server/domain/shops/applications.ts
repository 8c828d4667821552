import { type DB, defineMigration } from '../../plumbing/db'

// A user's application for a shop: one per user, kept after its review so
// that the applicant sees what happened to it. Approval makes the shop
// (server/domain/shops/approval.ts); until then the user may file it again, which
// replaces what is on file.

/** shop_applications.status */
export const APPLICATION_PENDING = 0
export const APPLICATION_APPROVED = 1
export const APPLICATION_REJECTED = 2

defineMigration({
  id: 90,
  name: 'shop applications',
  up(db) {
    // Pictures are paths in our own bucket (oss/<key>); str_id 0 is no street
    // category chosen; supplier_id is the shop made on approval.
    db.exec(`
CREATE TABLE IF NOT EXISTS shop_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  company_name TEXT NOT NULL,
  str_id INTEGER NOT NULL DEFAULT 0,
  supplier_name TEXT NOT NULL,
  contacts_phone TEXT NOT NULL,
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  district INTEGER NOT NULL,
  address TEXT NOT NULL,
  id_card_no TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  idcard_front TEXT NOT NULL,
  idcard_reverse TEXT NOT NULL,
  zhizhao TEXT NOT NULL,
  weituo TEXT NOT NULL DEFAULT '',
  jianjie TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remark TEXT NOT NULL DEFAULT '',
  supplier_id INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  review_time INTEGER NOT NULL DEFAULT 0
);`)
  },
})

export interface ApplicationRow {
  user_id: number
  company_name: string
  str_id: number
  supplier_name: string
  contacts_phone: string
  province: number
  city: number
  district: number
  address: string
  id_card_no: string
  bank_name: string
  idcard_front: string
  idcard_reverse: string
  zhizhao: string
  weituo: string
  jianjie: string
  status: number
  remark: string
  supplier_id: number
  add_time: number
  review_time: number
}

/** What a user has filed, reviewed or not. */
export function applicationOf(db: DB, userId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM shop_applications WHERE user_id = ?').get(userId) as ApplicationRow | undefined
}

export type ApplicationForm = Omit<ApplicationRow, 'status' | 'remark' | 'supplier_id' | 'add_time' | 'review_time'>

/** Files an application, replacing one on file, as pending again. Inside the caller's transaction. */
export function fileApplication(db: DB, form: ApplicationForm, at: number): void {
  db.prepare(
    `INSERT INTO shop_applications (user_id, company_name, str_id, supplier_name, contacts_phone, province, city,
       district, address, id_card_no, bank_name, idcard_front, idcard_reverse, zhizhao, weituo, jianjie, status,
       remark, supplier_id, add_time, review_time)
     VALUES (@user_id, @company_name, @str_id, @supplier_name, @contacts_phone, @province, @city, @district, @address,
       @id_card_no, @bank_name, @idcard_front, @idcard_reverse, @zhizhao, @weituo, @jianjie, ${APPLICATION_PENDING},
       '', 0, @at, 0)
     ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, str_id = excluded.str_id,
       supplier_name = excluded.supplier_name, contacts_phone = excluded.contacts_phone,
       province = excluded.province, city = excluded.city, district = excluded.district,
       address = excluded.address, id_card_no = excluded.id_card_no, bank_name = excluded.bank_name,
       idcard_front = excluded.idcard_front, idcard_reverse = excluded.idcard_reverse, zhizhao = excluded.zhizhao,
       weituo = excluded.weituo, jianjie = excluded.jianjie, status = excluded.status, remark = '',
       add_time = excluded.add_time, review_time = 0
     WHERE shop_applications.status <> ${APPLICATION_APPROVED}`,
  ).run({ ...form, at })
}
