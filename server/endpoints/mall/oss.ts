import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { MAX_OBJECT, OBJECT_KEY, ossLimits, sign, usage } from '../../domain/pictures/stored'
import { now } from '../../plumbing/api'
import { defineRoutes } from '../../plumbing/http'

// The demo bucket: the object-storage form upload (PostObject) with a version 1
// policy signature, as the app's uploader sends it, and the stored objects
// served back under /oss/<key>.

/** A refusal in the storage service's own terms: a status and an XML error. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface SizeRange {
  min: number
  max: number
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0

/**
 * Reads a Base64 policy document and checks it against the form fields: not
 * expired, every condition met, and a size range the upload must fall in.
 * Conditions it does not know are refused rather than ignored.
 */
export function checkPolicy(policy: string, fields: Record<string, string>, nowMs = Date.now()): SizeRange {
  const bad = (msg: string) => new OssError(400, 'InvalidPolicyDocument', msg)
  let doc: unknown
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy) || policy.length % 4 !== 0) throw new Error()
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw bad('Invalid Policy: Invalid JSON.')
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw bad('Invalid Policy: Invalid JSON.')
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN
  if (Number.isNaN(expires)) throw bad('Invalid Policy: Invalid expiration.')
  if (expires <= nowMs) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(conditions)) throw bad('Invalid Policy: Invalid conditions.')

  const field = (name: unknown) => (typeof name === 'string' && name.startsWith('$') ? name.slice(1).toLowerCase() : '')
  // Form field names are matched without regard to case, as the service does.
  const formValue = (name: string) => Object.entries(fields).find(([k]) => k.toLowerCase() === name)?.[1] ?? ''
  const unmet = () => new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed.')
  let range: SizeRange | null = null
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      if (c.length !== 3 || !isCount(c[1]) || !isCount(c[2]) || c[1] > c[2]) throw bad('Invalid Policy: Invalid range.')
      range = { min: c[1], max: c[2] }
    } else if (Array.isArray(c) && (c[0] === 'eq' || c[0] === 'starts-with') && c.length === 3) {
      const name = field(c[1])
      if (!name || typeof c[2] !== 'string') throw bad('Invalid Policy: Invalid condition.')
      const v = formValue(name)
      if (c[0] === 'eq' ? v !== c[2] : !v.startsWith(c[2])) throw unmet()
    } else if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1) {
      const [name, want] = Object.entries(c)[0]
      // There is one bucket, so a bucket condition always holds.
      if (name.toLowerCase() === 'bucket') continue
      if (typeof want !== 'string') throw bad('Invalid Policy: Invalid condition.')
      if (formValue(name.toLowerCase()) !== want) throw unmet()
    } else {
      throw bad('Invalid Policy: Unknown condition.')
    }
  }
  if (!range) throw bad('Invalid Policy: A content-length-range condition is required.')
  return { min: range.min, max: Math.min(range.max, MAX_OBJECT) }
}

// Served with their own type; everything else is a download.
const SERVED_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'video/mp4'])

function declaredType(mimetype: string): string {
  const t = mimetype.split(';')[0].trim().toLowerCase()
  return t === 'image/jpg' ? 'image/jpeg' : t
}

/** The type of a picture or video by its first bytes, or ''. */
export function sniffType(head: Buffer): string {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  if (ascii(4, 8) === 'ftyp') return 'video/mp4'
  return ''
}

function xmlError(reply: FastifyReply, e: OssError, close = false) {
  const id = randomBytes(12).toString('hex').toUpperCase()
  reply.code(e.status).header('content-type', 'application/xml').header('x-oss-request-id', id)
  // The rest of a refused body is not read; the connection cannot be reused.
  if (close) reply.header('connection', 'close')
  return reply.send(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.code}</Code>\n  <Message>${e.message}</Message>\n  <RequestId>${id}</RequestId>\n</Error>\n`,
  )
}

/** Counts the bytes going through and fails past `max`; keeps the first bytes for sniffing. */
function sizeGuard(max: number) {
  let size = 0
  let head = Buffer.alloc(0)
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (size > max)
        return done(new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      done(null, chunk)
    },
  })
  return { stream, size: () => size, head: () => head }
}

/**
 * Reads the form up to its file: the fields before it, in order, and the file
 * part. Like the real service, fields after the file are not read.
 */
async function readForm(
  req: FastifyRequest,
): Promise<{ fields: Record<string, string>; part?: MultipartFile; bad: boolean }> {
  const fields: Record<string, string> = {}
  let bad = false
  const parts = req.parts({
    limits: { fieldNameSize: 100, fieldSize: 16 * 1024, fields: 20, files: 1, parts: 24, fileSize: MAX_OBJECT },
  })
  for await (const p of parts) {
    if (p.type === 'file') return { fields, part: p, bad }
    // A repeated or cut field makes the whole form unusable.
    if (Object.hasOwn(fields, p.fieldname) || p.valueTruncated || p.fieldnameTruncated) bad = true
    fields[p.fieldname] = String(p.value)
  }
  return { fields, bad }
}

function drain(part: MultipartFile): Promise<void> {
  return new Promise((resolve) => {
    part.file.once('end', resolve)
    part.file.once('close', resolve)
    part.file.once('error', () => resolve())
    part.file.resume()
  })
}

/**
 * Calls `onIdle` when the request body sends nothing for `ms`. A slow body
 * would otherwise hold its temp file and a connection for as long as it likes.
 */
function idleWatch(raw: IncomingMessage, ms: number, onIdle: () => void): () => void {
  let timer = setTimeout(onIdle, ms)
  const moved = () => {
    clearTimeout(timer)
    timer = setTimeout(onIdle, ms)
  }
  const stop = () => {
    clearTimeout(timer)
    raw.off('data', moved)
    raw.off('end', stop)
  }
  raw.on('data', moved)
  // Once the body is in, the time taken is ours, not the sender's.
  raw.once('end', stop)
  return stop
}

const tooSlow = () =>
  new OssError(
    400,
    'RequestTimeout',
    'Your socket connection to the server was not read from or written to within the timeout period.',
  )

/** Temp files of uploads cut off by a stop of the server. */
function removeHalfUploads(dir: string): void {
  if (!existsSync(dir)) return
  for (const f of readdirSync(dir)) if (f.startsWith('.') && f.endsWith('.part')) rmSync(join(dir, f), { force: true })
}

defineRoutes((app, { db, config }) => {
  const dir = join(config.dataDir, 'oss')
  const limits = ossLimits(config)
  removeHalfUploads(dir)
  // The tables are made after the routes, so statements are prepared at use.
  const findObject = (key: string) =>
    db.prepare('SELECT content_type, size FROM oss_objects WHERE object_key = ?').get(key) as
      | { content_type: string; size: number }
      | undefined
  const addObject = (key: string, type: string, size: number, userId: number) =>
    db
      .prepare('INSERT INTO oss_objects (object_key, content_type, size, created_at, user_id) VALUES (?, ?, ?, ?, ?)')
      .run(key, type, size, now(), userId)
  const dropObject = (key: string) => db.prepare('DELETE FROM oss_objects WHERE object_key = ?').run(key)
  const grantOf = (key: string) =>
    db.prepare('SELECT user_id FROM oss_grants WHERE object_key = ?').get(key) as { user_id: number } | undefined
  const overQuota = () => new OssError(403, 'AccessDenied', 'The upload quota of this user is used up.')
  /** What is left of the quota of the user a key was issued to. */
  function room(userId: number): { bytes: number; objects: number } {
    const used = usage(db, userId)
    return { bytes: limits.userQuotaBytes - used.bytes, objects: limits.userQuotaObjects - used.objects }
  }

  /** The checks that need only the fields; they run before any byte of the file is kept. */
  function authorise(f: Record<string, string>): SizeRange & { key: string; userId: number } {
    for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature'])
      if (!f[name]) throw new OssError(400, 'InvalidArgument', `The form field ${name} is required.`)
    // Without a pair nothing is signed: an empty key is anyone's.
    if (!config.ossKeyId || !config.ossKeySecret || !sameText(f.OSSAccessKeyId, config.ossKeyId))
      throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    if (!sameText(f.signature, sign(config.ossKeySecret, f.policy)))
      throw new OssError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      )
    const range = checkPolicy(f.policy, f)
    if (!OBJECT_KEY.test(f.key)) throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.')
    // Objects are never replaced: a deployment may ship its signing pair inside
    // the app, and an overwrite would let anyone swap someone else's picture.
    if (findObject(f.key)) throw new OssError(409, 'FileAlreadyExists', 'The object you specified already exists.')
    // Every object is charged to the user its key was issued to (oss_policy.php):
    // a form signed with the pair alone, for a key issued to nobody, is refused.
    const userId = grantOf(f.key)?.user_id ?? 0
    if (!userId)
      throw new OssError(
        403,
        'AccessDenied',
        'The object key was not issued to any user: ask oss_policy.php for a signed upload form.',
      )
    const left = room(userId)
    if (left.objects < 1 || left.bytes < Math.max(range.min, 1)) throw overQuota()
    return { min: range.min, max: Math.min(range.max, left.bytes), key: f.key, userId }
  }

  app.register(async (scope) => {
    // Failures here are the storage service's, in its own format.
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
      if (status >= 500) req.log.error(err)
      const e =
        status === 413
          ? new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
          : status < 500
            ? new OssError(400, 'InvalidArgument', 'The request is not valid.')
            : new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.')
      return xmlError(reply, e, true)
    })
    // Only the multipart form is read; any other body is left unparsed and refused below.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', (_req, _body, done) => done(null))
    // An oversized file is cut at the limit and refused here, with the service's own error.
    await scope.register(multipart, { throwFileSizeLimit: false })

    scope.post('/oss', async (req, reply) => {
      if (!req.isMultipart())
        return xmlError(reply, new OssError(400, 'InvalidArgument', 'The request must be multipart/form-data.'), true)
      let streaming: MultipartFile | undefined
      let idle = false
      const stopWatch = idleWatch(req.raw, limits.uploadIdleMs, () => {
        idle = true
        reply.header('connection', 'close')
        // While the file streams, failing it removes its temp file and answers; before, there is nothing to keep.
        if (streaming) streaming.file.destroy(tooSlow())
        else req.raw.destroy()
      })
      try {
        return await receive(req, reply, (p) => {
          streaming = p
        })
      } catch (e) {
        if (idle) return xmlError(reply, tooSlow(), true)
        throw e
      } finally {
        stopWatch()
      }
    })

    async function receive(req: FastifyRequest, reply: FastifyReply, onFile: (p: MultipartFile) => void) {
      let form: Awaited<ReturnType<typeof readForm>>
      try {
        form = await readForm(req)
      } catch {
        return xmlError(
          reply,
          new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed.'),
          true,
        )
      }
      const { fields, part } = form
      if (!part) return xmlError(reply, new OssError(400, 'InvalidArgument', 'The form holds no file.'))
      onFile(part)

      let target: SizeRange & { key: string; userId: number }
      try {
        if (form.bad) throw new OssError(400, 'InvalidArgument', 'Malformed form field.')
        if (part.fieldname !== 'file') throw new OssError(400, 'InvalidArgument', 'The file field must be named file.')
        target = authorise(fields)
      } catch (e) {
        await drain(part)
        if (e instanceof OssError) return xmlError(reply, e)
        throw e
      }

      mkdirSync(dir, { recursive: true })
      const tmp = join(dir, `.${target.key}.${randomBytes(6).toString('hex')}.part`)
      const guard = sizeGuard(target.max)
      try {
        await pipeline(part.file, guard.stream, createWriteStream(tmp, { flags: 'wx' }))
        if (part.file.truncated)
          throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        if (guard.size() < target.min)
          throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
        const declared = declaredType(part.mimetype)
        const type = SERVED_TYPES.has(declared) ? declared : sniffType(guard.head()) || declared
        // Check, record and move in one synchronous step, so two uploads of one key
        // cannot both win and parallel uploads cannot together pass the quota.
        if (findObject(target.key))
          throw new OssError(409, 'FileAlreadyExists', 'The object you specified already exists.')
        const left = room(target.userId)
        if (left.objects < 1 || left.bytes < guard.size()) throw overQuota()
        db.transaction(() => {
          addObject(target.key, type, guard.size(), target.userId)
          db.prepare('DELETE FROM oss_grants WHERE object_key = ?').run(target.key)
        })()
        try {
          renameSync(tmp, join(dir, target.key))
        } catch (e) {
          dropObject(target.key)
          throw e
        }
      } catch (e) {
        await rm(tmp, { force: true })
        if (e instanceof OssError) return xmlError(reply, e, e.code === 'EntityTooLarge' || e.code === 'RequestTimeout')
        throw e
      }
      return reply.code(fields.success_action_status === '200' ? 200 : 204).send()
    }

    scope.get<{ Params: { key: string } }>('/oss/:key', async (req, reply) => {
      const key = req.params.key
      const missing = new OssError(404, 'NoSuchKey', 'The specified key does not exist.')
      const row = OBJECT_KEY.test(key) ? findObject(key) : undefined
      if (!row) return xmlError(reply, missing)
      const file = join(dir, key)
      const found = await stat(file).catch(() => null)
      if (!found?.isFile()) return xmlError(reply, missing)
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=31536000, immutable')
      reply.header('content-length', found.size)
      if (SERVED_TYPES.has(row.content_type)) reply.header('content-type', row.content_type)
      else {
        // Anything else, an SVG included (it can carry script), is only offered as a download.
        reply.header('content-type', 'application/octet-stream')
        reply.header('content-disposition', `attachment; filename="${key}"`)
      }
      return reply.send(createReadStream(file))
    })
  })
})
