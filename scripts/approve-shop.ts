// Reviews a shop application; the demo has no admin screen for it.
//   node --import tsx scripts/approve-shop.ts <mobile>                     opens the shop
//   node --import tsx scripts/approve-shop.ts <mobile> --reject "<reason>"  turns it down
// It works on the demo back end's database (DATA_DIR, .data by default);
// the running server sees the change at once.
import { join } from 'node:path'
import { approveShop, rejectShop } from '../server/domain/shops/approval'
import { Outcome } from '../server/plumbing/api'
import { serverConfig } from '../server/plumbing/config'
import { openDb, prepareDb } from '../server/plumbing/db'
import { loadModules } from '../server/plumbing/http'

const USAGE = 'usage: node --import tsx scripts/approve-shop.ts <mobile> [--reject "<reason>"]'

function parse(args: string[]): { mobile: string; reject: string | null } | null {
  const [mobile, flag, reason, ...rest] = args
  if (!mobile || mobile.startsWith('-') || rest.length) return null
  if (flag === undefined) return { mobile, reject: null }
  if (flag !== '--reject' || reason === undefined) return null
  return { mobile, reject: reason }
}

const asked = parse(process.argv.slice(2))
if (!asked) {
  console.error(USAGE)
  process.exit(2)
}

const config = serverConfig()
await loadModules()
const db = openDb(join(config.dataDir, 'mall.sqlite'))
prepareDb(db)
try {
  const user = db.prepare('SELECT user_id, user_name FROM users WHERE mobile_phone = ?').get(asked.mobile) as
    | { user_id: number; user_name: string }
    | undefined
  if (!user) throw new Outcome({ msg: `没有手机号为 ${asked.mobile} 的用户` })
  if (asked.reject === null) {
    const { supplier_id } = approveShop(db, user.user_id)
    console.log(`已开通 ${user.user_name} 的店铺，店铺编号 ${supplier_id}`)
  } else {
    rejectShop(db, user.user_id, asked.reject)
    console.log(`已驳回 ${user.user_name} 的店铺申请：${asked.reject.trim()}`)
  }
} catch (e) {
  if (!(e instanceof Outcome)) throw e
  console.error(e.message)
  process.exitCode = 1
} finally {
  db.close()
}
