import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * A module's tables and demo data. `tables` is the shape a table had when it
 * first shipped: it is created when missing and never edited afterwards; a
 * later change of shape is a numbered migration. Seeds run in ascending
 * `order` on a fresh database, after every migration.
 */
export interface Store {
  name: string
  tables: string
  order?: number
  seed?(db: DB): void
}

/** One step of the schema's history; applied once per database, in id order, each in its own transaction. */
export interface Migration {
  id: number
  name: string
  up(db: DB): void
}

const stores: Store[] = []
const migrations: Migration[] = []

export function defineStore(store: Store): void {
  if (stores.some((s) => s.name === store.name)) return
  stores.push(store)
}

export function defineMigration(m: Migration): void {
  const same = migrations.find((x) => x.id === m.id)
  if (same && same.name === m.name) return
  if (same) throw new Error(`migration ${m.id} defined twice (${same.name}, ${m.name})`)
  migrations.push(m)
}

/** The bound markers of an `IN (…)` list of n values: "?, ?, ?". */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

/** Prepared statements kept per database; enough for every fixed query with room for the IN (?, ?, …) lists. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * `prepare` compiles the SQL once per text and hands back the same statement
 * afterwards: compiling again on every call took about half the time of a
 * small answer (see scripts/bench-queries.ts). The least recently used statement goes when the cache is full, so the
 * texts of dynamic IN lists cannot grow it without bound. A statement is used
 * up within its call, so sharing one is safe; only one still being iterated
 * cannot be run again, and then a fresh one is compiled for that call. Since a
 * statement is shared, its modes are never switched (`pluck`, `raw`, `expand`,
 * `bind`): select what you need in the SQL instead.
 */
function cachePrepared(db: DB, size: number): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const have = cache.get(sql)
    if (have) {
      if (have.busy) return compile(sql)
      cache.delete(sql)
      cache.set(sql, have)
      return have
    }
    const made = compile(sql)
    cache.set(sql, made)
    if (cache.size > size) cache.delete(cache.keys().next().value as string)
    return made
  }) as DB['prepare']
}

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cachePrepared(db, STATEMENT_CACHE_SIZE)
  return db
}

/** Creates every store's tables that are missing, in the shape they first shipped with. */
export function createTables(db: DB): void {
  for (const s of stores) db.exec(s.tables)
}

/** Applies the migrations this database has not had yet; returns their ids. */
export function migrate(db: DB): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id))
  const applied: number[] = []
  for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        new Date().toISOString(),
      )
    })()
    applied.push(m.id)
  }
  return applied
}

/**
 * True when the database got its demo data before now: a migration that adds
 * demo rows resting on other seeds (shops, users) writes them only then, and
 * a new database gets them from its store's seed, after those.
 */
export function seededBefore(db: DB): boolean {
  const meta = db.prepare("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  return !!meta && !!db.prepare("SELECT 1 AS found FROM meta WHERE k = 'seeded'").get()
}

/** Creates missing tables, brings the schema up to date and seeds a new database. Returns true when it seeded. */
export function prepareDb(db: DB): boolean {
  createTables(db)
  db.exec('CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)')
  migrate(db)
  const seeded = db.prepare("SELECT v FROM meta WHERE k = 'seeded'").get()
  if (seeded) return false
  const run = db.transaction(() => {
    for (const s of [...stores].sort((a, b) => (a.order ?? 50) - (b.order ?? 50))) s.seed?.(db)
    db.prepare("INSERT INTO meta (k, v) VALUES ('seeded', ?)").run(new Date().toISOString())
  })
  run()
  return true
}
