/*
 * Registers an account and signs it in: `register` gets a callback that starts the session, and
 * the resulting key goes back as user_miyao.
 */
import type { RegisterAnswer } from '../../../src/contracts/account'
import { startSession } from '../../domain/accounts/accounts'
import { register } from '../../domain/accounts/registration'
import { defineScript, ok } from '../../plumbing/api'

defineScript('mobile', 'register.php', {
  async default(ctx) {
    const userMiyao = await register(ctx, (userId) => startSession(ctx.db, ctx.config, userId))
    return ok({ user_miyao: userMiyao }, '注册成功') satisfies RegisterAnswer
  },
})
