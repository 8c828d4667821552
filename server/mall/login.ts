import { checkPassword, hashPassword, newSessionKey } from '../accounts'
import { defineScript, now, ok, refuse, text } from '../api'

// One text for a wrong password and an unknown account, so the answer does
// not tell which accounts exist.
const BAD_LOGIN = '账号或密码错误'

// Checked against when no account matches, so both refusals take as long.
const NO_ACCOUNT_HASH = hashPassword(newSessionKey())

interface LoginRow {
  user_id: number
  password_hash: string
}

defineScript('mobile', 'login.php', {
  default(ctx) {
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
    const good = checkPassword(password, row?.password_hash ?? NO_ACCOUNT_HASH)
    if (!row || !good) refuse(BAD_LOGIN)

    const user_miyao = newSessionKey()
    ctx.db
      .prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
      .run(user_miyao, row.user_id, now())
    return ok({ user_miyao }, '登录成功')
  },
})
