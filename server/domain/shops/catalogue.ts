import { refuse } from '../../plumbing/api'
import { type DB, defineMigration, defineStore, seededBefore } from '../../plumbing/db'

// What a shop keeps about its own goods: its two-level categories, its goods
// types with their attributes, and the columns a shop's goods carry beyond
// the storefront's (article number, profit and discount shares, the payment
// methods a buyer may use, the shop category, the type, a deleted marker).

/** The demo shop whose categories, types and attributes are seeded. */
const DEMO_SHOP = 1

/** Payment methods by the id the checkout uses, and the goods column that allows each. */
export const PAYMENT_FLAGS: [payment_id: number, column: string][] = [
  [1, 'zhifu_is_weixin'],
  [2, 'zhifu_is_zhifubao'],
  [3, 'zhifu_is_user_money'],
  [4, 'zhifu_is_frozen_money'],
]

defineMigration({
  id: 85,
  name: 'shop categories',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS shop_categories (
  cat_id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
  cat_name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_categories_shop ON shop_categories(supplier_id, parent_id, sort, cat_id);`)
  },
})

defineMigration({
  id: 86,
  name: 'goods types and their attributes',
  up(db) {
    // attr_type 1: one value chosen by the buyer. attr_input_type 0 typed in,
    // 1 chosen from attr_values (one a line), 2 a text of several lines.
    db.exec(`
CREATE TABLE IF NOT EXISTS goods_types (
  cat_id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
  cat_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_types_shop ON goods_types(supplier_id, cat_id);
CREATE TABLE IF NOT EXISTS goods_type_attrs (
  attr_id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES goods_types(cat_id),
  attr_name TEXT NOT NULL,
  attr_type INTEGER NOT NULL DEFAULT 1,
  attr_input_type INTEGER NOT NULL DEFAULT 0 CHECK (attr_input_type IN (0, 1, 2)),
  attr_values TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_type_attrs_type ON goods_type_attrs(cat_id, sort, attr_id);`)
  },
})

defineMigration({
  id: 87,
  name: 'goods carry a shop’s own fields',
  up(db) {
    // lirun and rangli are hundredths of a percent. Goods that never had
    // payment flags allow every method. A deleted item stays for the orders
    // and carts that name it, off sale and out of the shop's list.
    db.exec(`
ALTER TABLE goods ADD COLUMN goods_sn TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN lirun INTEGER NOT NULL DEFAULT 0 CHECK (lirun BETWEEN 0 AND 10000);
ALTER TABLE goods ADD COLUMN rangli INTEGER NOT NULL DEFAULT 0 CHECK (rangli BETWEEN 0 AND 10000);
ALTER TABLE goods ADD COLUMN zhifu_is_weixin INTEGER NOT NULL DEFAULT 1 CHECK (zhifu_is_weixin IN (0, 1));
ALTER TABLE goods ADD COLUMN zhifu_is_zhifubao INTEGER NOT NULL DEFAULT 1 CHECK (zhifu_is_zhifubao IN (0, 1));
ALTER TABLE goods ADD COLUMN zhifu_is_user_money INTEGER NOT NULL DEFAULT 1 CHECK (zhifu_is_user_money IN (0, 1));
ALTER TABLE goods ADD COLUMN zhifu_is_frozen_money INTEGER NOT NULL DEFAULT 1 CHECK (zhifu_is_frozen_money IN (0, 1));
ALTER TABLE goods ADD COLUMN supplier_cat_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN goods_type_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN is_delete INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1));
CREATE INDEX IF NOT EXISTS goods_shop_own_list ON goods(supplier_id, is_delete, add_time, goods_id);
CREATE INDEX IF NOT EXISTS goods_shop_category ON goods(supplier_cat_id, is_delete);`)
    fillArticleNumbers(db)
  },
})

defineMigration({
  id: 88,
  name: 'goods attribute groups name their attribute',
  up(db) {
    // 0 for groups written before a shop's attributes existed.
    db.exec('ALTER TABLE goods_attr_groups ADD COLUMN attr_id INTEGER NOT NULL DEFAULT 0')
  },
})

defineMigration({
  id: 89,
  name: 'the demo shop’s categories, types and attributes',
  up(db) {
    if (seededBefore(db)) seedDemoShop(db)
  },
})

// The back office's home counts a shop's goods on sale and lists the newest
// of them, both from the first index, the count without reading a row; its
// goods screen counts the shop's storefront goods from the second.
defineMigration({
  id: 96,
  name: 'a shop’s goods are counted from indexes',
  up(db) {
    db.exec(`
CREATE INDEX IF NOT EXISTS goods_shop_on_sale ON goods(supplier_id, is_on_sale, is_delete, add_time, goods_id);
CREATE INDEX IF NOT EXISTS goods_shop_own_count ON goods(supplier_id, is_delete, zone);`)
  },
})

/** The article number given to an item sent without one. */
export function articleNumber(goodsId: number): string {
  return `LQ${String(goodsId).padStart(8, '0')}`
}

function fillArticleNumbers(db: DB): void {
  const ids = db.prepare("SELECT goods_id FROM goods WHERE goods_sn = ''").all() as { goods_id: number }[]
  const set = db.prepare('UPDATE goods SET goods_sn = ? WHERE goods_id = ?')
  for (const { goods_id } of ids) set.run(articleNumber(goods_id), goods_id)
}

/** A share in hundredths of a percent as the back office writes it: 1250 → "12.5". */
export function percentText(hundredths: number): string {
  const whole = Math.floor(hundredths / 100)
  const rest = hundredths % 100
  if (!rest) return String(whole)
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`
}

/** A typed share of 0 to 100 with up to two decimals, in hundredths; null when it is none. */
export function percentOf(typed: string): number | null {
  const v = typed.trim()
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(v)) return null
  const [i, d = ''] = v.split('.')
  const h = Number(i) * 100 + Number(d.padEnd(2, '0'))
  return h <= 10000 ? h : null
}

// --- demo data -----------------------------------------------------------------

type CategorySeed = [name: string, subs: [name: string, goods: number[]][]]

const DEMO_CATEGORIES: CategorySeed[] = [
  [
    '美妆护肤',
    [
      ['面部精华', [9]],
      ['洁面卸妆', [10]],
    ],
  ],
  [
    '家居日用',
    [
      ['清洁用品', [18]],
      ['杯壶餐具', [19]],
      ['香薰摆件', [27, 41]],
    ],
  ],
  [
    '服饰鞋包',
    [
      ['男装', [25]],
      ['女鞋', [26]],
      ['箱包', [24]],
      ['内衣', [31, 32]],
    ],
  ],
]

type AttrSeed = [name: string, inputType: 0 | 1 | 2, values: string[]]

const DEMO_TYPES: [name: string, attrs: AttrSeed[]][] = [
  [
    '服装',
    [
      ['颜色', 1, ['黑色', '白色', '雾霾蓝']],
      ['尺码', 1, ['S', 'M', 'L', 'XL']],
    ],
  ],
  [
    '家居用品',
    [
      ['规格', 0, []],
      ['材质', 1, ['陶瓷', '不锈钢', '玻璃']],
    ],
  ],
  ['礼品', [['款式', 1, ['经典款', '升级款']]]],
]

function seedDemoShop(db: DB): void {
  if (!db.prepare('SELECT 1 AS found FROM suppliers WHERE supplier_id = ?').get(DEMO_SHOP)) return
  if (db.prepare('SELECT 1 AS found FROM shop_categories WHERE supplier_id = ? LIMIT 1').get(DEMO_SHOP)) return
  const cat = db.prepare('INSERT INTO shop_categories (supplier_id, cat_name, parent_id, sort) VALUES (?, ?, ?, ?)')
  const file = db.prepare('UPDATE goods SET supplier_cat_id = ? WHERE goods_id = ? AND supplier_id = ?')
  DEMO_CATEGORIES.forEach(([name, subs], i) => {
    const top = Number(cat.run(DEMO_SHOP, name, 0, i + 1).lastInsertRowid)
    subs.forEach(([sub, goods], j) => {
      const id = Number(cat.run(DEMO_SHOP, sub, top, j + 1).lastInsertRowid)
      for (const g of goods) file.run(id, g, DEMO_SHOP)
    })
  })
  const type = db.prepare('INSERT INTO goods_types (supplier_id, cat_name) VALUES (?, ?)')
  const attr = db.prepare(
    'INSERT INTO goods_type_attrs (cat_id, attr_name, attr_type, attr_input_type, attr_values, sort) VALUES (?, ?, 1, ?, ?, ?)',
  )
  for (const [name, attrs] of DEMO_TYPES) {
    const id = Number(type.run(DEMO_SHOP, name).lastInsertRowid)
    attrs.forEach(([a, input, values], k) => {
      attr.run(id, a, input, values.join('\n'), k + 1)
    })
  }
}

// The demo shop's lists come after the shops and goods; article numbers after every goods seed.
defineStore({
  name: 'shop_catalogue',
  order: 60,
  tables: '',
  seed(db) {
    seedDemoShop(db)
    fillArticleNumbers(db)
  },
})

// --- reading a shop's categories and goods types -------------------------------

export interface CategoryRow {
  cat_id: number
  cat_name: string
  parent_id: number
}

/** The shop's categories, parents before their children, each level in its order. */
export function shopCategories(db: DB, supplierId: number): CategoryRow[] {
  return db
    .prepare(
      'SELECT cat_id, cat_name, parent_id FROM shop_categories WHERE supplier_id = ? ORDER BY parent_id, sort, cat_id',
    )
    .all(supplierId) as CategoryRow[]
}

/** One of the shop's categories; another shop's is answered like a missing one. */
export function ownCategory(db: DB, supplierId: number, catId: number): CategoryRow {
  const row = catId
    ? (db
        .prepare('SELECT cat_id, cat_name, parent_id FROM shop_categories WHERE cat_id = ? AND supplier_id = ?')
        .get(catId, supplierId) as CategoryRow | undefined)
    : undefined
  if (!row) refuse('分类不存在')
  return row
}

/** The shop's categories as the goods editor offers them: a sub-category named "上级/下级". */
export function categoryChoices(db: DB, supplierId: number): { cat_id: number; cat_name: string }[] {
  const rows = shopCategories(db, supplierId)
  const tops = rows.filter((r) => r.parent_id === 0)
  return tops.flatMap((t) => [
    { cat_id: t.cat_id, cat_name: t.cat_name },
    ...rows
      .filter((r) => r.parent_id === t.cat_id)
      .map((c) => ({ cat_id: c.cat_id, cat_name: `${t.cat_name}/${c.cat_name}` })),
  ])
}

export interface TypeRow {
  cat_id: number
  cat_name: string
}

export interface AttributeRow {
  attr_id: number
  attr_name: string
  cat_id: number
  type_name: string
  attr_type: number
  attr_input_type: number
  attr_values: string
}

/** The shop's goods types, oldest first. */
export function goodsTypes(db: DB, supplierId: number): TypeRow[] {
  return db
    .prepare('SELECT cat_id, cat_name FROM goods_types WHERE supplier_id = ? ORDER BY cat_id')
    .all(supplierId) as TypeRow[]
}

/** One of the shop's goods types; another shop's is answered like a missing one. */
export function ownType(db: DB, supplierId: number, catId: number): TypeRow {
  const row = catId
    ? (db
        .prepare('SELECT cat_id, cat_name FROM goods_types WHERE cat_id = ? AND supplier_id = ?')
        .get(catId, supplierId) as TypeRow | undefined)
    : undefined
  if (!row) refuse('商品类型不存在')
  return row
}

const ATTRIBUTE_SELECT = `SELECT a.attr_id, a.attr_name, a.cat_id, t.cat_name AS type_name, a.attr_type, a.attr_input_type,
  a.attr_values FROM goods_type_attrs a JOIN goods_types t ON t.cat_id = a.cat_id`

/** The attributes of a goods type, in their order. */
export function attributesOf(db: DB, catId: number): AttributeRow[] {
  return db.prepare(`${ATTRIBUTE_SELECT} WHERE a.cat_id = ? ORDER BY a.sort, a.attr_id`).all(catId) as AttributeRow[]
}

/** One attribute of one of the shop's types, or undefined. */
export function findAttribute(db: DB, supplierId: number, attrId: number): AttributeRow | undefined {
  if (!attrId) return undefined
  return db.prepare(`${ATTRIBUTE_SELECT} WHERE a.attr_id = ? AND t.supplier_id = ?`).get(attrId, supplierId) as
    | AttributeRow
    | undefined
}
