/*
 * Replaces the demo database with newly prepared data, deleting the -wal and -shm files too so no
 * old journal meets the new file.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { serverConfig } from './config'
import { openDb, prepareDb } from './db'
import { loadModules } from './http'

const config = serverConfig()
const file = join(config.dataDir, 'mall.sqlite')
for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
await loadModules()
const db = openDb(file)
prepareDb(db)
db.close()
console.log(`Demo data written to ${file}`)
