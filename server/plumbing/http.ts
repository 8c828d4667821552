import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { type Answer, type Base, type Ctx, type Fields, findHandler, Outcome, sessionUser, type UserRow } from './api'
import type { ServerConfig } from './config'
import { type DB, prepareDb } from './db'
import { actName, frameworkLogger, type ServerLog } from './log'

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..')
/** Where the modules live that register scripts, routes, tables, migrations and seeds, in loading order. */
const MODULE_DIRS = ['endpoints/mall', 'endpoints/supplier', 'endpoints/supply', 'domain']

/** Every module file under `dir`, sorted by path; tests and their fixtures are no part of the server. */
function moduleFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((e) => {
      const path = join(dir, e.name)
      if (e.isDirectory()) return moduleFiles(path)
      const isModule = e.name.endsWith('.ts') && !/\.(test|d)\.ts$/.test(e.name) && e.name !== 'fixtures.ts'
      return isModule ? [path] : []
    })
}

/** Largest form body the API reads. */
const BODY_LIMIT = 1024 * 1024
/** A request (headers and body) must arrive within this; the app's own time-out is 60 s. */
export const REQUEST_TIMEOUT_MS = 120_000
/** A connection that sends nothing for this long is dropped. */
export const CONNECTION_TIMEOUT_MS = 60_000

/** Imports every endpoint and domain module; each registers its scripts, acts, routes, tables and migrations. */
export async function loadModules(): Promise<void> {
  for (const dir of MODULE_DIRS)
    for (const file of moduleFiles(join(SERVER, dir))) await import(pathToFileURL(file).href)
}

/** Extra routes of a module that are not endpoint scripts (uploads, pictures). */
export type RouteHook = (app: FastifyInstance, deps: { db: DB; config: ServerConfig }) => void | Promise<void>
const routeHooks: RouteHook[] = []
export function defineRoutes(hook: RouteHook): void {
  routeHooks.push(hook)
}

/** One field value as text. Only plain values count: anything else would run the sender's code to become text. */
function fieldText(v: unknown, inList = false): string {
  if (Array.isArray(v)) return v.length && !inList ? fieldText(v[v.length - 1], true) : ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** The request's fields, later sources winning. No prototype, so no field name reaches a built-in. */
export function fieldsOf(...sources: unknown[]): Fields {
  const out: Fields = Object.create(null)
  for (const src of sources) {
    if (!src || typeof src !== 'object') continue
    for (const k of Object.keys(src)) out[k] = fieldText((src as Record<string, unknown>)[k])
  }
  return out
}

/** A refusal of the request itself, in the terms every client of the API reads. */
export function refusal(msg: string): Answer {
  return { return: 2, code: 10001, msg }
}

const STATUS_TEXT: Record<number, string> = {
  400: '请求无效',
  404: '不存在的地址',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
}

function statusOf(err: unknown): number {
  const s = (err as { statusCode?: unknown } | null)?.statusCode
  return typeof s === 'number' && s >= 400 && s < 600 ? s : 500
}

function answerError(err: unknown, req: FastifyRequest, reply: FastifyReply) {
  const status = statusOf(err)
  if (status >= 500) req.log.error(err)
  else req.log.info({ err }, 'refused request')
  // Address errors are answered before any hook runs.
  reply.header('x-content-type-options', 'nosniff')
  return reply
    .code(status)
    .send(refusal(status >= 500 ? '服务器繁忙，请稍后再试' : (STATUS_TEXT[status] ?? '请求无效')))
}

/**
 * The page may load and talk to its own origin only. Inline <style> and
 * <script> blocks of the built page (the launch picture's style, the early
 * requests) are allowed by their hashes; chosen pictures and drawn canvases
 * are data: and blob: URLs.
 */
export function pagePolicy(indexHtml: string): string {
  const hashes = (tag: string) =>
    [...indexHtml.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    )
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes('script')].join(' '),
    ["style-src 'self'", ...hashes('style')].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * An SVG opened on its own is a document that could run script or load
 * things: every SVG answer may draw itself and nothing more.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

const isSvg = (type: unknown) => /^image\/svg\+xml\b/i.test(String(type ?? ''))

/** A drawn picture, cached for a week; as an SVG answer it gets the picture policy, unable to run anything. */
export function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=604800')
    .send(svg)
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/** Built files whose name carries their content's hash (`assets/index-B_fVcZP1.js`): they never change. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/**
 * The service worker, the Workbox runtime it loads and the app's manifest sit
 * beside the page under fixed names: a new deployment is only found if the
 * browser asks for them again each time.
 */
const WORKER_FILE = /(^|[\\/])(sw\.js|workbox-[A-Za-z0-9_-]+\.js|manifest\.webmanifest)$/

/** How long the browser keeps a built file: hashed ones for a year; the page and the worker never without asking. */
export function cacheControl(file: string): string {
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable'
  if (/\.html$/.test(file) || WORKER_FILE.test(file)) return 'no-cache'
  return 'public, max-age=0'
}

/** Silent unless a log is given (the tests run without one). */
const NO_LOG: ServerLog = { request() {}, sms() {}, info() {}, error() {} }

export async function buildServer(
  db: DB,
  config: ServerConfig,
  opts: { log?: ServerLog; requestTimeout?: number; connectionTimeout?: number } = {},
): Promise<FastifyInstance> {
  await loadModules()
  prepareDb(db)
  const log = opts.log ?? NO_LOG
  const app = Fastify({
    // The framework's own request lines give way to one short line of ours
    // (see onResponse); its errors and its plugins' still reach the log.
    loggerInstance: frameworkLogger(log),
    bodyLimit: BODY_LIMIT,
    requestTimeout: opts.requestTimeout ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: opts.connectionTimeout ?? CONNECTION_TIMEOUT_MS,
    // A bad or overlong address gets the same refusal as any other bad request.
    frameworkErrors: (err, req, reply) => answerError(err, req, reply),
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
      const body = JSON.stringify(refusal(STATUS_TEXT[status]))
      if (socket.writable)
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        )
      socket.destroy(err)
    },
  })

  // A route keeps the error handler in force when its plugin has loaded, so
  // these are set before any route.
  app.setErrorHandler(answerError)
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refusal(STATUS_TEXT[404])))
  const indexFile = join(config.distDir, 'index.html')
  const policy = pagePolicy(existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '')
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-security-policy', isSvg(reply.getHeader('content-type')) ? PICTURE_POLICY : policy)
  })
  app.addHook('onResponse', async (req, reply) => {
    log.request({
      method: req.method,
      path: req.url.split('?')[0],
      act: actName(fieldsOf(req.query, req.body).act),
      status: reply.statusCode,
      ms: reply.elapsedTime,
    })
  })
  // Pages, built files and answers go out compressed (brotli or gzip, as the
  // browser accepts); small answers are not worth it.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  const dispatch = (base: Base) => async (req: FastifyRequest<{ Params: { script: string } }>) => {
    const fields = fieldsOf(req.query, req.body)
    const handler = findHandler(base, req.params.script, fields.act || undefined)
    if (!handler) return refusal('不支持的操作')
    let cached: UserRow | null | undefined
    const maybeUser = () => {
      if (cached === undefined) cached = sessionUser(db, config, fields.user_miyao ?? '')
      return cached
    }
    const ctx: Ctx = {
      db,
      config,
      fields,
      origin: `${req.protocol}://${req.host}/`,
      ip: req.ip,
      maybeUser,
      user: () => {
        const u = maybeUser()
        if (!u) throw new Outcome({ return: 0, code: 40001, msg: '请先登录' })
        return u
      },
      log: (msg) => log.info(msg),
      sms: (mobile, code) => log.sms(mobile, code),
    }
    try {
      return await handler(ctx)
    } catch (e) {
      if (e instanceof Outcome) return e.answer
      req.log.error(e)
      return refusal('服务器繁忙，请稍后再试')
    }
  }

  await app.register(async (api) => {
    // The app sends forms (and GET queries) only; JSON, text and anything else
    // is refused with 415 before it is parsed.
    api.removeAllContentTypeParsers()
    await api.register(formbody, { bodyLimit: BODY_LIMIT })
    for (const [prefix, base] of [
      ['/mobile/supplier/', 'supplier'],
      ['/mobile/', 'mobile'],
      ['/supply/', 'supply'],
    ] as [string, Base][]) {
      api.route({ method: ['GET', 'POST'], url: `${prefix}:script`, handler: dispatch(base) })
    }
  })

  for (const hook of routeHooks) await hook(app, { db, config })

  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControl(file)),
    })
  }
  return app
}
