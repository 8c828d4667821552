import { join } from 'node:path'
import { DEMO_ACCOUNTS } from '../domain/accounts/accounts'
import { expireUnpaidOrders } from '../domain/orders/orders'
import { serverConfig } from './config'
import { openDb, prepareDb } from './db'
import { buildServer, loadModules } from './http'
import { consoleLog } from './log'
import { withSecrets } from './secrets'
import { withThreadPool } from './threadPool'

async function serve() {
  // The keys come from their settings or are made and kept in the data folder on the first start.
  const config = withSecrets(serverConfig())
  const db = openDb(join(config.dataDir, 'mall.sqlite'))
  await loadModules()
  const seeded = prepareDb(db)
  const app = await buildServer(db, config, { log: consoleLog(config.log) })
  await app.listen({ port: config.port, host: config.host })
  // Unpaid orders give their stock back on time even when nobody asks for them.
  expireUnpaidOrders(db, config)
  setInterval(() => expireUnpaidOrders(db, config), 60_000).unref()
  const shown = config.host === '0.0.0.0' ? '127.0.0.1' : config.host
  const banner = [
    '',
    `岚栖优购 demo back end at http://${shown}:${config.port}/${seeded ? ' (new demo data)' : ''}`,
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.role}: mobile ${a.mobile}, password ${a.password}, payment password ${a.payPassword}`,
    ),
    `  SMS codes are printed here, each on a line of its own.${config.log === 'off' ? '' : ' Requests: one line each (LOG=off for none).'}`,
    '',
  ]
  console.log(banner.join('\n'))
}

if (withThreadPool(serverConfig().threadPoolSize)) await serve()
