import type { SignInRecordAnswer } from '../../../src/contracts/membership'
import { SIGN_IN_POINTS, signedDays, signedInToday, signIn } from '../../domain/membership/signin'
import { defineScript, ok, refuse } from '../../plumbing/api'

// The sign-in calendar: the member's record and today's sign-in.

/** The record covers this many days back, so that earlier months show their signed days too. */
export const RECORD_DAYS = 400

defineScript('mobile', 'qiandao.php', {
  default(ctx) {
    const user = ctx.user()
    if (!signIn(ctx.db, user.user_id)) refuse('今日已签到')
    return ok({}, `签到成功，获得${SIGN_IN_POINTS / 100}积分`)
  },
  acts: {
    qiandao_list(ctx) {
      const user = ctx.user()
      return ok({
        qiandao_list: signedDays(ctx.db, user.user_id, RECORD_DAYS).map((date) => ({ date, status: true })),
        qiandao: signedInToday(ctx.db, user.user_id) ? 1 : 0,
      }) satisfies SignInRecordAnswer
    },
  },
})
