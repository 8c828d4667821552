import type { OlderRegisterAnswer } from '../../../src/contracts/account'
import {
  checkPassword,
  guardedCheck,
  hashPassword,
  newSessionKey,
  retryText,
  startSession,
} from '../../domain/accounts/accounts'
import { register } from '../../domain/accounts/registration'
import { defineScript, forSecondaryClient, ok, refuse, text } from '../../plumbing/api'

// One text for a wrong password and an unknown account, so the answer does
// not tell which accounts exist.
const BAD_LOGIN = '账号或密码错误'
const LOCKED = '登录失败次数过多，'

// Checked against when no account matches, so both refusals take as long.
const NO_ACCOUNT_HASH = hashPassword(newSessionKey())

interface LoginRow {
  user_id: number
  password_hash: string
}

defineScript('mobile', 'login.php', {
  async default(ctx) {
    const username = text(ctx.fields, 'username', 64).trim()
    const password = text(ctx.fields, 'password', 128)
    if (!username) refuse('请输入用户名')
    if (!password) refuse('请输入密码')

    // A mobile number first; an account name only when exactly one account has it.
    let row = ctx.db.prepare('SELECT user_id, password_hash FROM users WHERE mobile_phone = ?').get(username) as
      | LoginRow
      | undefined
    if (!row) {
      const named = ctx.db
        .prepare('SELECT user_id, password_hash FROM users WHERE user_name = ? LIMIT 2')
        .all(username) as LoginRow[]
      if (named.length === 1) row = named[0]
    }
    const account = row
    // Counted by the account reached, so its mobile number and its name share
    // one allowance and one lock; a name that reaches none is counted by
    // itself, under the same rule, so a lock says nothing about which accounts
    // exist. And by address, against one machine trying many names.
    const result = await guardedCheck(
      ctx.db,
      [
        account ? { kind: 'login_user', subject: String(account.user_id) } : { kind: 'login_name', subject: username },
        { kind: 'login_address', subject: ctx.ip },
      ],
      async () => {
        const good = await checkPassword(password, account?.password_hash ?? (await NO_ACCOUNT_HASH))
        return !!account && good
      },
      ['login_user'],
    )
    if (!result.right) refuse(result.lockedUntil ? LOCKED + retryText(result.lockedUntil) : BAD_LOGIN)
    if (!account) refuse(BAD_LOGIN)

    return ok({ user_miyao: startSession(ctx.db, ctx.config, account.user_id) }, '登录成功')
  },
  acts: {
    // The older registration form, through the secondary client: the same
    // account as register.php makes, without signing in.
    register: forSecondaryClient(async (ctx) => {
      await register(ctx, () => undefined)
      return { code: 1, msg: '注册成功' } satisfies OlderRegisterAnswer
    }),
  },
})
