/*
 * Registers the tables the mall's parts share, from users and goods to carts and orders, and two
 * migrations that add indexes for reading lists. Importing it only hands the SQL to defineStore
 * and defineMigration; a migration touches a database when its `up` is called with one. Rows link
 * by id, and a 0 in columns such as goods.supplier_id or users.parent_id stands for no such row,
 * which is why those columns carry no REFERENCES. The CHECKs on balances, points and stock make a
 * write that would go below zero fail instead of being stored.
 */
import { defineMigration, defineStore } from '../plumbing/db'
// Their migrations belong to the schema wherever a script uses them.
import './money/ledger'
import './orders/orders'
import './membership/zone'

// The tables every part of the mall shares. Money and asset figures are kept
// in cents (integers) and shown as "12.50".
defineStore({
  name: 'core',
  order: 0,
  tables: `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  rank_name TEXT NOT NULL DEFAULT '',
  supplier_jibie TEXT NOT NULL DEFAULT '',
  user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  huijinquan INTEGER NOT NULL DEFAULT 0 CHECK (huijinquan >= 0),
  frozen_money INTEGER NOT NULL DEFAULT 0 CHECK (frozen_money >= 0),
  rank_points INTEGER NOT NULL DEFAULT 0 CHECK (rank_points >= 0),
  pay_points INTEGER NOT NULL DEFAULT 0 CHECK (pay_points >= 0),
  jifen INTEGER NOT NULL DEFAULT 0 CHECK (jifen >= 0),
  parent_id INTEGER NOT NULL DEFAULT 0,
  reg_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  cat_id INTEGER PRIMARY KEY,
  cat_name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS suppliers (
  supplier_id INTEGER PRIMARY KEY,
  supplier_name TEXT NOT NULL,
  supplier_logo TEXT NOT NULL DEFAULT '',
  supplier_type TEXT NOT NULL DEFAULT '',
  jianjie TEXT NOT NULL DEFAULT '',
  dizhi TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  owner_id INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  supplier_id INTEGER NOT NULL DEFAULT 0,
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  market_price INTEGER NOT NULL CHECK (market_price >= 0),
  huijinquan INTEGER NOT NULL DEFAULT 0,
  jifen INTEGER NOT NULL DEFAULT 0,
  goods_thumb TEXT NOT NULL DEFAULT '',
  goods_desc TEXT NOT NULL DEFAULT '',
  fahuo TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  is_ziying INTEGER NOT NULL DEFAULT 0,
  promo_type INTEGER NOT NULL DEFAULT 0,
  is_on_sale INTEGER NOT NULL DEFAULT 1,
  add_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_cat ON goods(cat_id);
CREATE INDEX IF NOT EXISTS goods_supplier ON goods(supplier_id);
CREATE TABLE IF NOT EXISTS goods_gallery (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  thumb_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- One cart line per record; "buy now" makes a line too (is_buy_now = 1) that
-- the cart list does not show.
CREATE TABLE IF NOT EXISTS cart (
  rec_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_attr_ids TEXT NOT NULL DEFAULT '',
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL,
  goods_number INTEGER NOT NULL CHECK (goods_number >= 1),
  is_buy_now INTEGER NOT NULL DEFAULT 0,
  checked_out INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_user ON cart(user_id);
CREATE TABLE IF NOT EXISTS collect_goods (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  add_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE TABLE IF NOT EXISTS supplier_follow (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
  add_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, supplier_id)
);
-- order_status: 0 unpaid, 1 paid (to ship), 2 shipped, 3 received (to review),
-- 4 done, 5 after-sales, 6 cancelled. The order tabs 1 to 5 of the buyer are
-- the states 0, 1, 2, 3 and 5.
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  supplier_id INTEGER NOT NULL DEFAULT 0,
  order_status INTEGER NOT NULL DEFAULT 0,
  order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
  payment_id INTEGER NOT NULL DEFAULT 0,
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  shipping_name TEXT NOT NULL DEFAULT '',
  invoice_no TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, order_status);
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL DEFAULT '',
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL,
  goods_number INTEGER NOT NULL CHECK (goods_number >= 1)
);
`,
})

// Every goods list is paged newest first (add_time, then goods_id). Each index
// starts with the list's own condition and ends in that order, so a page is
// read straight from the index and its count from the index alone.
defineMigration({
  id: 30,
  name: 'goods lists are read from indexes in listing order',
  // Adds indexes only and changes no rows, so it can run on a database already in use. The goods
  // and categories tables must exist before it runs, and IF NOT EXISTS lets it pass over an index
  // of the same name.
  up(db) {
    // The columns before add_time are meant to be compared with `=`. For cat_id = 3 and is_on_sale
    // = 1, the matching entries of goods_list_cat lie side by side, already ordered by add_time
    // and goods_id, so reading them backwards gives the newest first without a sort. If a query
    // leaves out is_on_sale, or asks for a range of it, that order is lost across its values.
    // goods_id settles goods added in the same second or with the default time 0, so that pages
    // neither repeat nor skip them. categories_parent serves another read: the children of one
    // category in their sort order.
    db.exec(`
CREATE INDEX IF NOT EXISTS goods_list_new ON goods(is_on_sale, add_time, goods_id);
CREATE INDEX IF NOT EXISTS goods_list_ziying ON goods(is_ziying, is_on_sale, add_time, goods_id);
CREATE INDEX IF NOT EXISTS goods_list_promo ON goods(promo_type, is_on_sale, add_time, goods_id);
CREATE INDEX IF NOT EXISTS goods_list_cat ON goods(cat_id, is_on_sale, add_time, goods_id);
CREATE INDEX IF NOT EXISTS goods_list_shop ON goods(supplier_id, is_on_sale, add_time, goods_id);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, sort);`)
  },
})

// The goods detail reads its gallery by goods, in picture order.
defineMigration({
  id: 93,
  name: 'the gallery is read by goods',
  // SQLite makes no index for a REFERENCES column on its own. The core table has only its primary
  // key, so finding the pictures of one goods would mean reading the whole gallery table.
  up(db) {
    // `sort` defaults to 0, so several pictures of one goods can share it; `id` then settles their
    // order. The index does not hold thumb_url, so each picture's row is still looked up for its
    // address, but no separate sort is needed when a query orders by sort and id.
    db.exec('CREATE INDEX IF NOT EXISTS goods_gallery_goods ON goods_gallery(goods_id, sort, id)')
  },
})
