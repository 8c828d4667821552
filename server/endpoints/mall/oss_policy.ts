import { randomInt } from 'node:crypto'
import { MAX_OBJECT, ossLimits, sign, usage } from '../../domain/pictures/stored'
import { type Ctx, defineScript, now, ok, refuse } from '../../plumbing/api'

// Signed upload forms for the app, so that no signing secret has to ship
// inside it: each form is good for one key, a few minutes and the room left
// in the user's quota.

/** How long a signed form may be used. */
export const POLICY_SECONDS = 5 * 60
/** Unused forms a user may hold at once. */
export const OPEN_GRANTS = 20

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function objectKey(): string {
  let key = ''
  for (let i = 0; i < 32; i++) key += KEY_CHARS[randomInt(KEY_CHARS.length)]
  return key
}

function grant(ctx: Ctx) {
  const user = ctx.user()
  const { db, config } = ctx
  const limits = ossLimits(config)
  const at = now()
  db.prepare('DELETE FROM oss_grants WHERE expires_at <= ?').run(at)
  const used = usage(db, user.user_id)
  const room = limits.userQuotaBytes - used.bytes
  if (room <= 0 || used.objects >= limits.userQuotaObjects) refuse('上传空间已用完')
  const open = db
    .prepare('SELECT COUNT(*) AS n FROM oss_grants WHERE user_id = ? AND expires_at > ?')
    .get(user.user_id, at) as { n: number }
  if (open.n >= OPEN_GRANTS) refuse('上传过于频繁，请稍后再试')

  const key = objectKey()
  const expire = at + POLICY_SECONDS
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [
        ['content-length-range', 0, Math.min(MAX_OBJECT, room)],
        ['eq', '$key', key],
      ],
    }),
  ).toString('base64')
  db.prepare('INSERT INTO oss_grants (object_key, user_id, expires_at) VALUES (?, ?, ?)').run(key, user.user_id, expire)
  return ok({ key, policy, signature: sign(config.ossKeySecret, policy), OSSAccessKeyId: config.ossKeyId, expire })
}

defineScript('mobile', 'oss_policy.php', { default: grant })
