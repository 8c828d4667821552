import { dateText, refuse } from '../../plumbing/api'
import { type DB, defineStore, placeholders } from '../../plumbing/db'

// The goods' attribute groups and values (each value may raise the price and
// show its own picture), the goods' reviews, and reading a goods item and a
// choice of its values as the goods detail and the checkout price them.

defineStore({
  name: 'goods',
  order: 20,
  tables: `
CREATE TABLE IF NOT EXISTS goods_attr_groups (
  group_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_attr_groups_goods ON goods_attr_groups(goods_id, sort);
-- A value may raise the price (price_delta, cents) and show its own picture.
CREATE TABLE IF NOT EXISTS goods_attr_values (
  goods_attr_id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_attr_groups(group_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  attr_value TEXT NOT NULL,
  price_delta INTEGER NOT NULL DEFAULT 0,
  thumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_attr_values_group ON goods_attr_values(group_id, sort);
-- Reviews of a goods; a review written after an order names it (order_id),
-- the demo's seeded ones do not.
CREATE TABLE IF NOT EXISTS goods_reviews (
  review_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  user_id INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  time_text TEXT NOT NULL DEFAULT '',
  pingjia TEXT NOT NULL DEFAULT '',
  img1 TEXT NOT NULL DEFAULT '',
  img2 TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_reviews_goods ON goods_reviews(goods_id, add_time);
`,
  seed,
})

// --- demo data ---------------------------------------------------------------

type ValueSeed = [attr_value: string, pct: number]
type GroupSeed = { name: string; pictures?: boolean; values: ValueSeed[] }

const CLOTHES: GroupSeed[] = [
  {
    name: '颜色',
    pictures: true,
    values: [
      ['黑色', 0],
      ['白色', 0],
      ['雾霾蓝', 5],
    ],
  },
  {
    name: '尺码',
    values: [
      ['S', 0],
      ['M', 0],
      ['L', 0],
      ['XL', 8],
    ],
  },
]
const DEVICES: GroupSeed[] = [
  {
    name: '颜色',
    pictures: true,
    values: [
      ['曜石黑', 0],
      ['冰川白', 0],
      ['远峰蓝', 3],
    ],
  },
  {
    name: '规格',
    values: [
      ['标准版', 0],
      ['高配版', 25],
    ],
  },
]
const BY_VOLUME: GroupSeed[] = [
  {
    name: '规格',
    pictures: true,
    values: [
      ['50ml', 0],
      ['100ml', 60],
      ['200ml', 110],
    ],
  },
]
const BY_WEIGHT: GroupSeed[] = [
  {
    name: '规格',
    pictures: true,
    values: [
      ['500g', 0],
      ['1kg', 80],
      ['2.5kg', 180],
    ],
  },
]
const STYLES: GroupSeed[] = [
  {
    name: '款式',
    pictures: true,
    values: [
      ['经典款', 0],
      ['升级款', 30],
    ],
  },
]

const TEMPLATES: Record<number, GroupSeed[]> = {
  57: CLOTHES,
  147: CLOTHES,
  64: CLOTHES,
  5: DEVICES,
  44: DEVICES,
  70: DEVICES,
  2: BY_VOLUME,
  4: BY_VOLUME,
  3: BY_WEIGHT,
  143: BY_WEIGHT,
  144: BY_WEIGHT,
}

const REVIEWERS = ['岚栖用户8**3', '小**鱼', '快乐的**人', 'J**y', '晴天**', '一**风']
const REVIEW_TEXTS = [
  '<p>收到了，包装很用心，质量比想象中好，<b>推荐</b>！</p>',
  '<p>物流很快，两天就到了。用了一段时间再来评价，很满意。</p>',
  '<p>和描述一致，性价比很高，已经回购第二次了。</p>',
  '<p>客服态度很好，有问题马上就解决了。</p>',
]

/** Whole yuan of a percentage of a price, in cents. */
function deltaOf(price: number, pct: number): number {
  return Math.round((price * pct) / 10000) * 100
}

function seed(db: DB): void {
  // Runs after the catalogue and works with whatever goods it made.
  const goods = db.prepare('SELECT goods_id, cat_id, shop_price FROM goods ORDER BY goods_id').all() as {
    goods_id: number
    cat_id: number
    shop_price: number
  }[]
  const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare(
    'INSERT INTO goods_attr_values (group_id, goods_id, attr_value, price_delta, thumb, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const review =
    db.prepare(`INSERT INTO goods_reviews (goods_id, user_name, headimg, time_text, pingjia, img1, img2, add_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const base = Math.floor(Date.UTC(2026, 0, 12, 2) / 1000)
  for (const g of goods) {
    // About half of the goods come in variants.
    if (g.goods_id % 2 === 1) {
      const groups = TEMPLATES[g.cat_id] ?? STYLES
      groups.forEach((gs, gi) => {
        const groupId = Number(group.run(g.goods_id, gs.name, gi + 1).lastInsertRowid)
        gs.values.forEach(([text, pct], vi) => {
          const thumb = gs.pictures ? `files/goods/${g.goods_id}-${vi + 1}.svg` : ''
          value.run(groupId, g.goods_id, text, deltaOf(g.shop_price, pct), thumb, vi + 1)
        })
      })
    }
    if (g.goods_id <= 20) {
      const count = 2 + (g.goods_id % 3)
      for (let i = 0; i < count; i++) {
        const k = g.goods_id + i
        const at = base - (g.goods_id * 7 + i * 29) * 3600
        const time = dateText(at).slice(0, 16)
        // Every third review has no avatar and no pictures.
        const bare = k % 3 === 0
        review.run(
          g.goods_id,
          REVIEWERS[k % REVIEWERS.length],
          bare ? '' : `files/avatar/${(k % 9) + 1}.svg`,
          time,
          REVIEW_TEXTS[k % REVIEW_TEXTS.length],
          bare ? '' : `files/goods/${g.goods_id}-${(i % 3) + 4}.svg`,
          bare ? '' : `files/goods/${g.goods_id}-d${(i % 3) + 1}.svg`,
          at,
        )
      }
    }
  }
}

// --- reading goods and choices -----------------------------------------------

export interface GoodsRow {
  goods_id: number
  goods_name: string
  supplier_id: number
  shop_price: number
  market_price: number
  huijinquan: number
  jifen: number
  goods_thumb: string
  goods_desc: string
  fahuo: string
  stock: number
  is_ziying: number
}

export interface ValueRow {
  goods_attr_id: number
  group_id: number
  attr_value: string
  price_delta: number
  thumb: string
  group_name: string
  group_sort: number
}

/** An on-sale goods item, or the refusal "商品不存在". */
export function saleGoods(db: DB, goodsId: number): GoodsRow {
  const row = goodsId
    ? (db.prepare('SELECT * FROM goods WHERE goods_id = ? AND is_on_sale = 1').get(goodsId) as GoodsRow | undefined)
    : undefined
  if (!row) refuse('商品不存在')
  return row
}

/**
 * The attribute values of some goods, each goods' in group order and then
 * value order, read from the groups of each goods (by their goods index) and
 * the values of each group (by theirs): a cart reads all its lines' at once.
 */
export const VALUES_SQL = (n: number) =>
  `SELECT g.goods_id, v.goods_attr_id, v.group_id, v.attr_value, v.price_delta, v.thumb, g.name AS group_name,
     g.sort AS group_sort
   FROM goods_attr_groups g JOIN goods_attr_values v ON v.group_id = g.group_id
   WHERE g.goods_id IN (${placeholders(n)}) ORDER BY g.sort, g.group_id, v.sort, v.goods_attr_id`

/** The attribute values of each of some goods (see VALUES_SQL); a goods without any has an empty list. */
export function valuesOfGoods(db: DB, goodsIds: number[]): Map<number, ValueRow[]> {
  const ids = [...new Set(goodsIds)]
  const out = new Map<number, ValueRow[]>(ids.map((id) => [id, []]))
  if (!ids.length) return out
  const rows = db.prepare(VALUES_SQL(ids.length)).all(...ids) as (ValueRow & { goods_id: number })[]
  for (const { goods_id, ...v } of rows) out.get(goods_id)?.push(v)
  return out
}

/** Every attribute value of a goods, in group order and then value order. */
export function valuesOf(db: DB, goodsId: number): ValueRow[] {
  return valuesOfGoods(db, [goodsId]).get(goodsId) ?? []
}

export interface Choice {
  /** Price of one piece with this choice, in cents. */
  price: number
  /** The picture of this choice (relative path). */
  thumb: string
  /** "颜色:红色 规格:大号" */
  text: string
  /** The chosen ids in group order, comma-joined. */
  ids: string
}

/**
 * The price, picture and texts of a choice of attribute values. Every id must
 * be a value of this goods, at most one per group; `complete` also asks for
 * one value in every group.
 */
export function resolveChoice(
  db: DB,
  goods: Pick<GoodsRow, 'goods_id' | 'shop_price' | 'goods_thumb'>,
  ids: number[],
  complete: boolean,
): Choice {
  return choiceOf(valuesOf(db, goods.goods_id), goods, ids, complete)
}

/** `resolveChoice` over the values of the goods already read (`valuesOfGoods`). */
export function choiceOf(
  all: ValueRow[],
  goods: Pick<GoodsRow, 'shop_price' | 'goods_thumb'>,
  ids: number[],
  complete: boolean,
): Choice {
  const byId = new Map(all.map((v) => [v.goods_attr_id, v]))
  const chosen = new Map<number, ValueRow>()
  for (const id of ids) {
    const v = byId.get(id)
    if (!v) refuse('商品规格不存在')
    const have = chosen.get(v.group_id)
    if (have && have.goods_attr_id !== id) refuse('每种规格只能选择一项')
    chosen.set(v.group_id, v)
  }
  const groups = [...new Set(all.map((v) => v.group_id))]
  if (complete && groups.some((g) => !chosen.has(g))) refuse('请选择商品规格')
  const picked = groups.map((g) => chosen.get(g)).filter((v): v is ValueRow => !!v)
  const price = Math.max(0, goods.shop_price + picked.reduce((sum, v) => sum + v.price_delta, 0))
  return {
    price,
    thumb: picked.find((v) => v.thumb)?.thumb ?? goods.goods_thumb,
    text: picked.map((v) => `${v.group_name}:${v.attr_value}`).join(' '),
    ids: picked.map((v) => v.goods_attr_id).join(','),
  }
}

/** The first value of every group of a goods' values: the choice the goods screen starts with. */
export function defaultIds(values: ValueRow[]): number[] {
  const seen = new Set<number>()
  const out: number[] = []
  for (const v of values) {
    if (seen.has(v.group_id)) continue
    seen.add(v.group_id)
    out.push(v.goods_attr_id)
  }
  return out
}
