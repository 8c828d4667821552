import { now } from '../../plumbing/api'
import { type DB, defineMigration, defineStore, seededBefore } from '../../plumbing/db'

// The back office's own tables: the carriers a shop ships with, the shop
// levels and the pledge each shop has put up for its level, and the demo
// shop's messages from customers.

/** The carriers offered when shipping, in the picker's order. */
export const CARRIER_SEED: [id: number, name: string][] = [
  [1, '顺丰速运'],
  [2, '中通快递'],
  [3, '圆通速递'],
  [4, '韵达快递'],
  [5, '申通快递'],
  [6, '京东物流'],
  [7, 'EMS'],
  [8, '邮政快递包裹'],
]

/** The shop levels and the pledge each asks for, in cents. */
export const LEVEL_SEED: [level: number, name: string, amount: number][] = [
  [1, '一级商户', 100_000],
  [2, '二级商户', 500_000],
  [3, '三级商户', 1_000_000],
]

/** The demo shop and its owner. */
const DEMO_SHOP = 1
const DEMO_OWNER = 2
const DEMO_SHOPPER = 1

defineMigration({
  id: 80,
  name: 'carriers',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS carriers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);`)
    const add = db.prepare('INSERT OR IGNORE INTO carriers (id, name, sort) VALUES (?, ?, ?)')
    for (const [id, name] of CARRIER_SEED) add.run(id, name, id)
  },
})

defineMigration({
  id: 81,
  name: 'shop levels and pledges',
  up(db) {
    // A shop's pledge is one row while it stands; pledge_log holds every
    // change of it with the amount after, the pledge's side of each move of
    // the owner's balance (cause 'pledge' in account_log).
    db.exec(`
CREATE TABLE IF NOT EXISTS pledge_levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0)
);
CREATE TABLE IF NOT EXISTS shop_pledges (
  supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(supplier_id),
  level INTEGER NOT NULL REFERENCES pledge_levels(level),
  amount INTEGER NOT NULL CHECK (amount > 0),
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pledge_log (
  log_id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  level INTEGER NOT NULL DEFAULT 0,
  cause TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pledge_log_shop ON pledge_log(supplier_id, log_id);`)
    const add = db.prepare('INSERT OR IGNORE INTO pledge_levels (level, name, amount) VALUES (?, ?, ?)')
    for (const l of LEVEL_SEED) add.run(...l)
    if (seededBefore(db)) demoPledge(db)
  },
})

defineMigration({
  id: 82,
  name: 'a shop’s orders are listed from indexes',
  up(db) {
    // The back office lists a shop's orders of one state or of all, newest first.
    db.exec(`
CREATE INDEX IF NOT EXISTS orders_shop_state_list ON orders(supplier_id, order_status, add_time, order_id);
CREATE INDEX IF NOT EXISTS orders_shop_list ON orders(supplier_id, add_time, order_id);`)
  },
})

defineMigration({
  id: 83,
  name: 'the demo shop’s customer messages',
  up(db) {
    if (seededBefore(db)) demoMessages(db)
  },
})

/**
 * The demo shop stands at the first level, the one its owner's profile
 * names. It was put up before the books were kept, so its ledger opens with
 * it, as every seeded balance does.
 */
function demoPledge(db: DB): void {
  const shop = db
    .prepare('SELECT owner_id FROM suppliers WHERE supplier_id = ? AND owner_id = ?')
    .get(DEMO_SHOP, DEMO_OWNER)
  if (!shop) return
  const [level, , amount] = LEVEL_SEED[0]
  const t = now()
  const made = db
    .prepare('INSERT OR IGNORE INTO shop_pledges (supplier_id, level, amount, update_time) VALUES (?, ?, ?, ?)')
    .run(DEMO_SHOP, level, amount, t)
  if (!made.changes) return
  db.prepare(
    `INSERT INTO pledge_log (supplier_id, user_id, amount, balance, level, cause, add_time)
     VALUES (?, ?, ?, ?, ?, 'opening', ?)`,
  ).run(DEMO_SHOP, DEMO_OWNER, amount, amount, level, t)
}

function demoMessages(db: DB): void {
  const users = db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_id = ?').get(DEMO_SHOPPER) as { n: number }
  const shop = db.prepare('SELECT 1 AS found FROM suppliers WHERE supplier_id = ?').get(DEMO_SHOP)
  if (!users.n || !shop) return
  const have = db.prepare('SELECT 1 AS found FROM user_msg WHERE supplier_id = ? LIMIT 1').get(DEMO_SHOP)
  if (have) return
  const t = now()
  const hour = 3600
  const add = db.prepare(
    `INSERT INTO user_msg (user_id, supplier_id, msg_title, msg_content, add_time, reply, reply_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  add.run(
    DEMO_SHOPPER,
    DEMO_SHOP,
    '尺码咨询',
    '请问这款运动鞋偏大还是偏小？我平时穿42码。',
    t - 50 * hour,
    '您好，这款鞋码数标准，平时穿42码选42码即可。',
    t - 48 * hour,
  )
  add.run(DEMO_SHOPPER, DEMO_SHOP, '能开发票吗', '公司采购，需要开具增值税普通发票，可以吗？', t - 5 * hour, '', 0)
}

// A new database gets the demo rows once the shops, users and messages stand.
defineStore({
  name: 'back_office',
  order: 70,
  tables: '',
  seed(db) {
    demoPledge(db)
    demoMessages(db)
  },
})
