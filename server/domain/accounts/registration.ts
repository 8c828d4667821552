import { type Ctx, now, refuse, text } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'
import { checkedLoginPassword, checkedPayPassword, hashPassword, payPasswordHash } from './accounts'
import { giveInvitationCode, inviterOf } from './invitation'
import { checkedMobile, requireSmsCode } from './sms'

// New accounts, made by register.php and by the older form's login.php act
// register. Both read the same fields and follow the same rules here.

export const USER_NAME_MAX = 20
const REGISTERED = '该手机号已注册'

const isRegistered = (db: DB, mobile: string) => !!db.prepare('SELECT 1 FROM users WHERE mobile_phone = ?').get(mobile)

export interface NewAccount {
  mobile: string
  userName: string
  passwordHash: string
  payPasswordHash: string
  /** The inviter's user id, 0 for none. */
  parentId: number
}

/**
 * Stores the account with its invitation code; `then` runs in the same
 * transaction (a session, for instance). Two registrations of one number that
 * race past the earlier checks end here: the loser is told the number is taken.
 */
export function insertAccount<T>(db: DB, account: NewAccount, then: (userId: number) => T): T {
  try {
    return db.transaction(() => {
      const userId = Number(
        db
          .prepare(
            `INSERT INTO users (user_name, mobile_phone, password_hash, pay_password_hash, headimg, parent_id, reg_time)
             VALUES (?, ?, ?, ?, '', ?, ?)`,
          )
          .run(account.userName, account.mobile, account.passwordHash, account.payPasswordHash, account.parentId, now())
          .lastInsertRowid,
      )
      giveInvitationCode(db, userId)
      return then(userId)
    })()
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown }
    if (err.code === 'SQLITE_CONSTRAINT_UNIQUE' && String(err.message).includes('users.mobile_phone'))
      refuse(REGISTERED)
    throw e
  }
}

/**
 * Checks the registration form, every field before the SMS code so that a
 * refused form keeps its code, and makes the account; `then` runs inside the
 * transaction that stores it.
 */
export async function register<T>(ctx: Ctx, then: (userId: number) => T): Promise<T> {
  const f = ctx.fields
  const mobile = checkedMobile(text(f, 'mobile_phone', 20))
  if (isRegistered(ctx.db, mobile)) refuse(REGISTERED)
  const userName = text(f, 'user_name', 200).trim()
  if (!userName) refuse('请输入账号')
  if ([...userName].length > USER_NAME_MAX) refuse(`账号最多${USER_NAME_MAX}个字符`)
  const password = checkedLoginPassword(text(f, 'password', 200))
  const payPassword = checkedPayPassword(text(f, 'password3', 200), true)
  const invitation = text(f, 'parent_name', 50).trim()
  const parentId = invitation ? inviterOf(ctx.db, invitation) : 0
  if (parentId === null) refuse('邀请码不存在')
  const code = text(f, 'code', 20)

  // Hashed before the code is spent: a second tap that races this one then
  // finds the number taken below, rather than a used code.
  const [passwordHash, payHash] = await Promise.all([hashPassword(password), payPasswordHash(payPassword)])
  if (isRegistered(ctx.db, mobile)) refuse(REGISTERED)
  requireSmsCode(ctx.db, mobile, code)
  return insertAccount(ctx.db, { mobile, userName, passwordHash, payPasswordHash: payHash, parentId }, then)
}
