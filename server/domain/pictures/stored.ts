import { createHmac } from 'node:crypto'
import { type Ctx, refuse } from '../../plumbing/api'
import type { ServerConfig } from '../../plumbing/config'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'

// The demo bucket's objects: what each user has stored, its limits, the
// signature of upload forms, and the check that a picture a form names was
// really stored here. The upload itself is the storage endpoint's
// (endpoints/mall/oss.ts).

/** The most any policy may allow: 50 MiB. */
export const MAX_OBJECT = 50 * 1024 * 1024
export const OBJECT_KEY = /^[A-Za-z0-9]{1,64}$/

/** Limits of the demo bucket; a test may set them in the server's settings. */
export interface OssLimits {
  /** Stored bytes and objects each user may have through signed upload forms. */
  userQuotaBytes: number
  userQuotaObjects: number
  /** An upload body that sends nothing for this long is dropped. */
  uploadIdleMs: number
}
export const OSS_LIMITS: OssLimits = {
  userQuotaBytes: 200 * 1024 * 1024,
  userQuotaObjects: 500,
  uploadIdleMs: 30_000,
}
export function ossLimits(config: ServerConfig): OssLimits {
  const c = config as ServerConfig & Partial<OssLimits>
  return {
    userQuotaBytes: c.userQuotaBytes ?? OSS_LIMITS.userQuotaBytes,
    userQuotaObjects: c.userQuotaObjects ?? OSS_LIMITS.userQuotaObjects,
    uploadIdleMs: c.uploadIdleMs ?? OSS_LIMITS.uploadIdleMs,
  }
}

defineStore({
  name: 'oss',
  tables: `
CREATE TABLE IF NOT EXISTS oss_objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`,
})

// Who an object is charged to (0 only for objects stored before uploads were
// charged), and the upload forms signed for users that have not been used yet.
defineMigration({
  id: 20,
  name: 'oss objects charged to users',
  up: (db) =>
    db.exec(`
ALTER TABLE oss_objects ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
CREATE INDEX oss_objects_user ON oss_objects (user_id);
`),
})
defineMigration({
  id: 21,
  name: 'oss upload grants',
  up: (db) =>
    db.exec(`
CREATE TABLE oss_grants (
  object_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX oss_grants_user ON oss_grants (user_id, expires_at);
CREATE INDEX oss_grants_expiry ON oss_grants (expires_at);
`),
})

/** What a user has stored in the bucket. */
export function usage(db: DB, userId: number): { bytes: number; objects: number } {
  return db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS objects FROM oss_objects WHERE user_id = ?')
    .get(userId) as { bytes: number; objects: number }
}

/**
 * A picture address the phone sends with a form (a return's or a review's
 * photos): only an object of this server's own bucket, as the uploader hands
 * it back (`<origin>oss/<key>`), and one that was really stored. Kept as the
 * relative path `oss/<key>`; '' stays ''. Anything else is refused, so no form
 * can make the app show a picture from elsewhere.
 */
export function storedPicture(ctx: Pick<Ctx, 'db' | 'origin'>, url: string): string {
  const v = url.trim()
  if (!v) return ''
  const prefix = `${ctx.origin}oss/`
  const key = v.startsWith(prefix) ? v.slice(prefix.length) : ''
  if (!OBJECT_KEY.test(key) || !ctx.db.prepare('SELECT 1 FROM oss_objects WHERE object_key = ?').get(key))
    refuse('图片无效')
  return `oss/${key}`
}

export function sign(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}
