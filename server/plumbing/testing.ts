import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { FastifyInstance } from 'fastify'
import type { Answer, Ctx, Fields } from './api'
import { type ServerConfig, serverConfig } from './config'
import { type DB, openDb } from './db'
import { buildServer } from './http'
import { memoryLog } from './log'
import { throwawaySecrets } from './secrets'

export interface TestServer {
  app: FastifyInstance
  db: DB
  /** The settings it runs with, its keys included. */
  config: ServerConfig
  /** What the server logged: its lines and the SMS codes it sent. */
  log: ReturnType<typeof memoryLog>
  /** Posts a form to /mobile/<script> (or another base) and returns the parsed answer. */
  post(script: string, fields?: Fields, base?: string): Promise<Answer>
  /** Signs in and returns the session key. */
  login(mobile: string, password: string): Promise<string>
  /** A session key for a user, made directly, so a test need not go through the login endpoint. */
  session(userId: number): string
  close(): Promise<void>
}

/** Where an answer departs from its contract, one "path: problem" each; none when it keeps it. */
/** The context of a request without a session, for calling a handler directly. */
export function guestCtx(db: DB, config: ServerConfig, fields: Fields): Ctx {
  return {
    db,
    config,
    fields: { user_miyao: '', ...fields },
    origin: 'http://127.0.0.1/',
    ip: '127.0.0.1',
    user: () => {
      throw new Error('no user')
    },
    maybeUser: () => null,
    log: () => undefined,
    sms: () => undefined,
  }
}

/** The query plan of a statement with its arguments, one step a line, for tests that a read stays on its indexes. */
export function queryPlan(db: DB, sql: string, args: unknown[] = []): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((p) => p.detail).join('\n')
}

export function contractProblems(contract: TSchema, answer: unknown): string[] {
  return [...Value.Errors(contract, answer)].map((e) => `${e.path || '/'}: ${e.message}`)
}

/** A demo back end on a fresh in-memory database with the demo data; `overrides` change its settings (e.g. `dataDir`). */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const db = openDb(':memory:')
  const config = { ...serverConfig({}), ...throwawaySecrets(), distDir: '/nonexistent', ...overrides }
  const log = memoryLog()
  const app = await buildServer(db, config, { log })
  const post = async (script: string, fields: Fields = {}, base = '/mobile/') => {
    const res = await app.inject({
      method: 'POST',
      url: base + script,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return res.json() as Answer
  }
  return {
    app,
    db,
    config,
    log,
    post,
    async login(mobile, password) {
      const a = await post('login.php', { username: mobile, password, user_miyao: '' })
      if (a.return !== 1) throw new Error(`login failed: ${JSON.stringify(a)}`)
      return String(a.user_miyao)
    },
    session(userId) {
      const key = `test-session-${userId}`
      db.prepare('INSERT OR IGNORE INTO sessions (token, user_id, created_at) VALUES (?, ?, 0)').run(key, userId)
      return key
    },
    close: async () => {
      await app.close()
      db.close()
    },
  }
}
