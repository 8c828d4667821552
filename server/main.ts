/*
 * Starts the server from its configuration and prints where to find it and how to sign in. Modules
 * load before prepareDb, since a module such as the articles one registers its tables through
 * defineStore while being imported.
 */
import { join } from 'node:path'
import { DEMO_ACCOUNTS } from './accounts'
import { serverConfig } from './config'
import { openDb, prepareDb } from './db'
import { buildServer, loadModules } from './http'
import { expireUnpaidOrders } from './orders'

const config = serverConfig()
const db = openDb(join(config.dataDir, 'mall.sqlite'))
await loadModules()
const seeded = prepareDb(db)
const app = await buildServer(db, config, { logger: process.env.LOG !== 'off' })
await app.listen({ port: config.port, host: config.host })
// Unpaid orders give their stock back on time even when nobody asks for them.
expireUnpaidOrders(db, config)
// unref lets the process exit although this timer is still pending.
setInterval(() => expireUnpaidOrders(db, config), 60_000).unref()
const shown = config.host === '0.0.0.0' ? '127.0.0.1' : config.host
console.log(`\n岚栖优购 demo back end ${seeded ? '(new demo data) ' : ''}at http://${shown}:${config.port}/`)
console.log('Demo accounts:')
for (const a of DEMO_ACCOUNTS)
  console.log(`  ${a.role}: mobile ${a.mobile}, password ${a.password}, payment password ${a.payPassword}`)
