/*
 * Builds the Fastify server that answers the endpoint scripts, the modules' extra routes and, when
 * present, the built front end. Importing the modules fills the registries that request handling
 * and route setup then read. A script request is flattened to string fields, matched to a handler
 * by script and `act`, and run with a fresh context; what the handler returns or throws as an
 * `Outcome` becomes the JSON body.
 */
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { userBySession } from './accounts'
import { type Base, type Ctx, type Fields, findHandler, Outcome, type UserRow } from './api'
import type { ServerConfig } from './config'
import { type DB, prepareDb } from './db'
import './schema'

const here = dirname(fileURLToPath(import.meta.url))
const MODULE_DIRS = ['mall', 'supplier', 'supply']

/** Imports every endpoint module; each registers its scripts, acts and tables. */
export async function loadModules(): Promise<void> {
  for (const dir of MODULE_DIRS) {
    const full = join(here, dir)
    if (!existsSync(full)) continue
    for (const file of readdirSync(full).sort()) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file.endsWith('.d.ts')) continue
      // Modules are cached after their first import, so building a second server in the same
      // process does not add their hooks twice.
      await import(pathToFileURL(join(full, file)).href)
    }
  }
}

/** Extra routes of a module that are not endpoint scripts (uploads, pictures). */
export type RouteHook = (app: FastifyInstance, deps: { db: DB; config: ServerConfig }) => void | Promise<void>
/**
 * Read once per `buildServer` call; a hook added after that reaches only servers built later.
 */
const routeHooks: RouteHook[] = []
export function defineRoutes(hook: RouteHook): void {
  routeHooks.push(hook)
}

/**
 * The body is added after the query, so it wins when both carry a name. A repeated field keeps its
 * last value: `a=1&a=2` gives "2".
 */
function fieldsOf(req: FastifyRequest): Fields {
  const out: Fields = {}
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object') return
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : v == null ? '' : String(v)
    }
  }
  add(req.query)
  add(req.body)
  return out
}

export async function buildServer(
  db: DB,
  config: ServerConfig,
  opts: { logger?: boolean } = {},
): Promise<FastifyInstance> {
  // Must come before `prepareDb`, since loading is what registers the modules' tables.
  await loadModules()
  prepareDb(db)
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 })
  await app.register(formbody, { bodyLimit: 1024 * 1024 })

  const dispatch = (base: Base) => async (req: FastifyRequest<{ Params: { script: string } }>) => {
    const fields = fieldsOf(req)
    const handler = findHandler(base, req.params.script, fields.act || undefined)
    if (!handler) return { return: 2, code: 10001, msg: '不支持的操作' }
    // `undefined` means not looked up yet, so a `null` result is remembered too and the session is
    // read at most once for it.
    let cached: UserRow | null | undefined
    const maybeUser = () => {
      if (cached === undefined) cached = userBySession(db, config, fields.user_miyao ?? '')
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
      log: (msg) => req.log.info(msg),
    }
    // The `await` matters: returning the bare promise would let a rejected handler skip this
    // `catch`, and an `Outcome` would never become an answer.
    try {
      return await handler(ctx)
    } catch (e) {
      if (e instanceof Outcome) return e.answer
      req.log.error(e)
      return { return: 2, msg: '服务器繁忙，请稍后再试' }
    }
  }

  for (const [prefix, base] of [
    ['/mobile/supplier/', 'supplier'],
    ['/mobile/', 'mobile'],
    ['/supply/', 'supply'],
  ] as [string, Base][]) {
    // `:script` matches a single path segment, so `/mobile/:script` does not take requests meant
    // for `/mobile/supplier/:script`.
    app.route({ method: ['GET', 'POST'], url: `${prefix}:script`, handler: dispatch(base) })
  }

  for (const hook of routeHooks) await hook(app, { db, config })

  if (existsSync(join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: ['index.html'] })
  }

  // Handles what fails outside `dispatch`'s own catch, such as a body over the 1 MiB limit, which
  // keeps its 413. A status of 500 or more, or none, is sent as 500.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    req.log.error(err)
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500
    reply.code(status).send({ return: 2, msg: '请求无效' })
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ return: 2, msg: '不存在的地址' })
  })
  return app
}
