import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

/** A module's tables and demo data. Seeds run in ascending `order` on a fresh database. */
export interface Store {
  name: string
  tables: string
  order?: number
  seed?(db: DB): void
}

const stores: Store[] = []

export function defineStore(store: Store): void {
  if (stores.some((s) => s.name === store.name)) return
  stores.push(store)
}

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Creates every table; seeds when the database is new. Returns true when it seeded. */
export function prepareDb(db: DB): boolean {
  for (const s of stores) db.exec(s.tables)
  db.exec('CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)')
  const seeded = db.prepare("SELECT v FROM meta WHERE k = 'seeded'").get()
  if (seeded) return false
  const run = db.transaction(() => {
    for (const s of [...stores].sort((a, b) => (a.order ?? 50) - (b.order ?? 50))) s.seed?.(db)
    db.prepare("INSERT INTO meta (k, v) VALUES ('seeded', ?)").run(new Date().toISOString())
  })
  run()
  return true
}
