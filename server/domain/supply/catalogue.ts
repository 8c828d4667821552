/*
 * Defines the supply catalogue's tables, fills them with demo goods and answers two questions
 * about the category tree. Migration 75 creates the tables and migration 76 seeds them, so the
 * second relies on the first. The seed is driven by plain arrays: each goods row names a key of
 * VARIANTS, and that entry's functions turn the goods' base price into one price per unit. Brand,
 * goods and unit ids are not written in the arrays but follow from position, so the order of the
 * entries matters. The reading functions at the end take an open database and work for either
 * category level.
 */
import type { DB } from '../../plumbing/db'
import { defineMigration } from '../../plumbing/db'

// The supply-chain catalogue: a second catalogue beside the mall's, with its
// own ids. Categories have two levels; a goods item belongs to one category
// and one brand and is sold by its units (skus), each with its own price in
// cents, its stock and one or two properties (规格, 颜色...). What a goods
// item costs is always read from its units.

defineMigration({
  id: 75,
  name: 'the supply-chain catalogue: categories, brands, goods and their units',
  // parent_id carries no foreign key because 0, the mark of a top-level category, matches no row.
  // The CHECKs on price and stock make SQLite refuse an update that would take either below zero.
  // A unit's properties are keyed by (sku_id, sort), so two properties of one unit cannot share a
  // position.
  up(db) {
    db.exec(`
CREATE TABLE supply_categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supply_categories_children ON supply_categories(parent_id, sort, category_id);
CREATE TABLE supply_brands (
  brand_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supply_brands_list ON supply_brands(sort, brand_id);
CREATE TABLE supply_goods (
  spu_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES supply_categories(category_id),
  brand_id INTEGER NOT NULL REFERENCES supply_brands(brand_id)
);
CREATE INDEX supply_goods_category ON supply_goods(category_id, spu_id);
CREATE TABLE supply_units (
  sku_id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES supply_goods(spu_id),
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supply_units_goods ON supply_units(spu_id, sort, sku_id);
CREATE TABLE supply_unit_properties (
  sku_id INTEGER NOT NULL REFERENCES supply_units(sku_id),
  sort INTEGER NOT NULL,
  spec_name TEXT NOT NULL,
  spec_value_name TEXT NOT NULL,
  PRIMARY KEY (sku_id, sort)
) WITHOUT ROWID;`)
  },
})

// --- demo data -------------------------------------------------------------

/** Top-level categories and their sub-categories: [id, name, parent]. */
export const SUPPLY_CATEGORIES: [id: number, name: string, parent: number][] = [
  [1, '黄金', 0],
  [2, '珠宝', 0],
  [3, '名表', 0],
  [4, '电器', 0],
  [5, '家居', 0],
  [6, '美妆', 0],
  [7, '酒水', 0],
  [11, '足金饰品', 1],
  [12, '金条金币', 1],
  [21, '钻石', 2],
  [22, '翡翠玉石', 2],
  [23, '珍珠彩宝', 2],
  [31, '机械腕表', 3],
  [32, '石英腕表', 3],
  [41, '厨房电器', 4],
  [42, '生活电器', 4],
  [71, '白酒', 7],
  [72, '葡萄酒', 7],
]

/** Brands, ids from 1 in this order. */
export const SUPPLY_BRANDS = [
  '金禧阁',
  '瑞珀表行',
  '福鎏金坊',
  '和曦珠宝',
  '玉润斋',
  '珍澜珠宝',
  '星曜钻饰',
  '明玥彩宝',
  '翠岚阁',
  '时衡腕表',
  '恒御表业',
  '北辰钟表',
  '远帆表业',
  '暖宅电器',
  '匠厨电器',
  '清岚电器',
  '优汇家电',
  '朗净电器',
  '悦品小电',
  '栖木家居',
  '棉语家纺',
  '素舍生活',
  '青竹居',
  '拾光家居',
  '花溪雪',
  '澄露肌',
  '雪颜堂',
  '芳泽坊',
  '蔓兰香',
  '云岭酒坊',
  '溪山酒业',
  '葡岭酒庄',
  '麦禾坊',
  '茗岫茶庄',
  '银辉坊',
  '宝瑞银楼',
  '润玺金业',
  '臻宝阁',
  '御匠坊',
  '锦瑟饰品',
]

/**
 * The order of the pairs is kept: the seed stores the first as sort 1, the second as sort 2.
 */
type Props = [specName: string, specValueName: string][]

/** How a goods item's units differ: each unit's properties and its price from the goods' base price (cents). */
type Variant = [props: Props, price: (base: number) => number]

/**
 * All three price helpers take and return whole cents. With plus(6), a base of 248000 gives 248000
 * * 6 / 10000 = 148.8, rounded to 149 yuan, so the unit costs 248000 + 14900 = 262900.
 */
const same = (base: number) => base
/** The base price plus a percentage of it in whole yuan, so a price ending in .50 keeps its .50. */
const plus = (percent: number) => (base: number) => base + Math.round((base * percent) / 10000) * 100
/**
 * Price of n pieces less a discount in yuan; a negative offYuan adds to the price instead.
 * times(3, 1) on 8900 gives 26700 - 100 = 26600, and times(2, -20) on 59800 gives 119600 + 2000 =
 * 121600.
 */
const times =
  (n: number, offYuan = 0) =>
  (base: number) =>
    base * n - offYuan * 100

/**
 * The order inside each entry sets the units' sort and the sequence of their sku ids. Adding or
 * removing a unit therefore shifts the ids of all units seeded after it in a newly built database.
 * `satisfies` checks the shape while keeping the literal keys, which VariantKind is derived from.
 */
const VARIANTS = {
  bracelet: [
    [[['尺寸', '16cm']], same],
    [[['尺寸', '17cm']], same],
    [[['尺寸', '18cm']], same],
  ],
  necklace: [
    [[['长度', '40cm']], same],
    [[['长度', '45cm']], plus(6)],
  ],
  ring: [
    [[['圈号', '12号']], same],
    [[['圈号', '14号']], same],
    [[['圈号', '16号']], same],
    [[['圈号', '18号']], same],
  ],
  bar: [
    [[['包装', '简装']], same],
    [[['包装', '礼盒装']], plus(3)],
  ],
  bangle: [
    [[['圈口', '54mm']], same],
    [[['圈口', '56mm']], same],
    [[['圈口', '58mm']], same],
  ],
  pendant: [
    [[['款式', '单吊坠']], same],
    [[['款式', '配足金链']], plus(30)],
  ],
  gem: [
    [
      [
        ['颜色', '白金色'],
        ['证书', '附鉴定证书'],
      ],
      same,
    ],
    [
      [
        ['颜色', '玫瑰金色'],
        ['证书', '附鉴定证书'],
      ],
      same,
    ],
    [
      [
        ['颜色', '黄金色'],
        ['证书', '附鉴定证书'],
      ],
      plus(8),
    ],
  ],
  watch: [
    [
      [
        ['表盘', '曜石黑'],
        ['表带', '精钢表带'],
      ],
      same,
    ],
    [
      [
        ['表盘', '珍珠白'],
        ['表带', '精钢表带'],
      ],
      same,
    ],
    [
      [
        ['表盘', '海军蓝'],
        ['表带', '小牛皮表带'],
      ],
      plus(5),
    ],
  ],
  colour: [
    [[['颜色', '米白']], same],
    [[['颜色', '浅灰']], same],
    [[['颜色', '雾蓝']], same],
  ],
  model: [
    [[['型号', '标准款']], same],
    [[['型号', '尊享款']], plus(20)],
  ],
  shade: [
    [[['色号', '01 正红']], same],
    [[['色号', '02 豆沙']], same],
    [[['色号', '03 枫叶']], same],
  ],
  bedding: [
    [
      [
        ['尺寸', '1.5米床'],
        ['颜色', '燕麦色'],
      ],
      same,
    ],
    [
      [
        ['尺寸', '1.8米床'],
        ['颜色', '燕麦色'],
      ],
      plus(15),
    ],
    [
      [
        ['尺寸', '1.8米床'],
        ['颜色', '雾霾蓝'],
      ],
      plus(15),
    ],
  ],
  pack: [
    [[['规格', '单件装']], same],
    [[['规格', '两件装']], times(2)],
    [[['规格', '三件装']], times(3, 1)],
  ],
  scent: [
    [[['香型', '薰衣草']], same],
    [[['香型', '白玫瑰']], same],
    [[['香型', '小苍兰']], same],
    [[['香型', '无香']], same],
  ],
  volume: [
    [[['容量', '30ml']], same],
    [[['容量', '50ml']], plus(40)],
  ],
  bottle: [
    [[['规格', '单瓶装']], same],
    [[['规格', '双瓶礼盒']], times(2, -20)],
  ],
} satisfies Record<string, Variant[]>

/**
 * Derived from the keys, so a goods row naming a kind that does not exist fails to compile.
 */
type VariantKind = keyof typeof VARIANTS

/** [name, category, brand id, base price in yuan, how its units differ]. */
type GoodsSeed = [name: string, category: number, brand: number, price: number, variant: VariantKind]

/** Goods, spuIds from FIRST_SPU_ID in this order. */
export const SUPPLY_GOODS: GoodsSeed[] = [
  ['足金转运珠手链 3.2g', 11, 1, 1288, 'bracelet'],
  ['足金古法素圈手镯 18g', 11, 3, 9680, 'bangle'],
  ['足金福字吊坠 2.5g', 11, 37, 1050, 'pendant'],
  ['足金小金豆项链 5.1g', 11, 1, 2480, 'necklace'],
  ['足金竹节戒指 3.8g', 11, 3, 1520, 'ring'],
  ['足金生肖平安扣 4.2g', 11, 37, 1690, 'pendant'],
  ['投资金条 10g', 12, 37, 5860, 'bar'],
  ['投资金条 20g', 12, 1, 11680, 'bar'],
  ['熊猫纪念金币 3g', 12, 3, 1980, 'bar'],
  ['足银999福袋手链', 11, 35, 199.5, 'bracelet'],
  ['18K金钻石锁骨链 0.1克拉', 21, 7, 2399, 'necklace'],
  ['铂金钻石对戒 0.3克拉', 21, 4, 6888, 'ring'],
  ['18K金钻石耳钉 0.2克拉', 21, 7, 3299, 'gem'],
  ['天然翡翠平安扣 A货', 22, 9, 1288, 'pendant'],
  ['和田玉籽料手串 8mm', 22, 5, 2680, 'bracelet'],
  ['冰种翡翠手镯', 22, 9, 8800, 'bangle'],
  ['淡水珍珠项链 7-8mm', 23, 6, 399, 'necklace'],
  ['南洋金珠吊坠 11mm', 23, 6, 2899, 'pendant'],
  ['天然蓝宝石戒指 1克拉', 23, 8, 4580, 'ring'],
  ['石榴石手链 6mm', 23, 8, 168.5, 'bracelet'],
  ['S925银镶锆石耳环', 23, 40, 89.5, 'gem'],
  ['自动机械男表 40mm', 31, 2, 3680, 'watch'],
  ['镂空陀飞轮腕表 42mm', 31, 11, 12800, 'watch'],
  ['复古飞行员机械表 39mm', 31, 12, 2580, 'watch'],
  ['简约石英女表 30mm', 32, 10, 899, 'watch'],
  ['光动能石英男表 41mm', 32, 13, 1299, 'watch'],
  ['手表防刮保护膜 3片装', 32, 2, 15.5, 'pack'],
  ['破壁料理机 1.75L', 41, 15, 599, 'model'],
  ['智能电饭煲 4L', 41, 14, 459, 'model'],
  ['空气炸锅 5.5L', 41, 15, 329, 'colour'],
  ['电热水壶 1.7L', 41, 19, 129.5, 'colour'],
  ['多功能养生壶 1.5L', 41, 14, 199, 'model'],
  ['无线吸尘器 轻量款', 42, 18, 1299, 'colour'],
  ['负离子吹风机', 42, 16, 269, 'colour'],
  ['桌面加湿器 3L', 42, 17, 149, 'model'],
  ['USB 迷你风扇', 42, 19, 39.5, 'colour'],
  ['挂烫机 手持款', 42, 16, 219, 'colour'],
  ['竹纤维洗碗布 5片装', 5, 22, 12.5, 'pack'],
  ['长绒棉四件套', 5, 21, 459, 'bedding'],
  ['乳胶枕 人体工学款', 5, 20, 239, 'colour'],
  ['实木收纳凳', 5, 20, 189, 'colour'],
  ['香薰蜡烛 200g', 5, 24, 69.5, 'scent'],
  ['陶瓷餐具 16件套', 5, 23, 299, 'colour'],
  ['珊瑚绒毛毯 1.5×2米', 5, 21, 129, 'bedding'],
  ['手工冷制皂 100g', 6, 28, 19.9, 'scent'],
  ['烟酰胺焕亮精华', 6, 26, 199, 'volume'],
  ['玻尿酸保湿面霜', 6, 27, 168, 'volume'],
  ['氨基酸洁面乳 120g', 6, 25, 59.5, 'pack'],
  ['植萃修护面膜 10片', 6, 29, 99, 'pack'],
  ['丝绒雾面口红', 6, 25, 129, 'shade'],
  ['玫瑰身体乳 250ml', 6, 28, 79, 'scent'],
  ['酱香型白酒 53度 500ml', 71, 30, 598, 'bottle'],
  ['浓香型白酒 52度 500ml', 71, 31, 268, 'bottle'],
  ['清香型白酒 42度 480ml', 71, 30, 128.5, 'bottle'],
  ['赤霞珠干红 750ml', 72, 32, 198, 'bottle'],
  ['霞多丽干白 750ml', 72, 32, 158, 'bottle'],
  ['冰酒 375ml', 72, 32, 368, 'bottle'],
  ['精酿小麦啤酒 500ml×6', 7, 33, 89, 'pack'],
  ['桂花米酒 500ml', 7, 33, 32.5, 'bottle'],
  ['高山乌龙茶 250g', 7, 34, 238, 'pack'],
]

/**
 * The first goods item gets 1001 and its three bracelet units 10001 to 10003; the second gets 1002
 * and units 10004 to 10006. A goods row inserted in the middle of SUPPLY_GOODS moves every id
 * after it.
 */
export const FIRST_SPU_ID = 1001
export const FIRST_SKU_ID = 10001

/** Stock of a seeded unit: plenty mostly, a few nearly gone and some sold out, so both show in the demo. */
function seedStock(skuId: number): number {
  // Tested first, so an id divisible by both 23 and 17 is sold out. 10005 is 23 * 435, which
  // leaves the second unit of goods 1002 with no stock.
  if (skuId % 23 === 0) return 0
  // 10013 is 17 * 589, so that unit has 2 left.
  if (skuId % 17 === 0) return 2
  // Depends on the id alone, so each seeding gives the same stock, from 20 to 199. For 10001,
  // 370037 % 180 is 137, which makes 157.
  return 20 + ((skuId * 37) % 180)
}

/**
 * Rows go in with parents before children: categories and brands, then goods, then units, then
 * their properties, so each REFERENCES finds its target.
 */
function seedCatalogue(db: DB): void {
  const cat = db.prepare('INSERT INTO supply_categories (category_id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  // The tuple holds name before parent, while the statement takes parent before name. sort counts
  // through the whole array, so sub-categories keep their array order under their parent.
  for (const [i, [id, name, parent]] of SUPPLY_CATEGORIES.entries()) cat.run(id, parent, name, i + 1)
  const brand = db.prepare('INSERT INTO supply_brands (brand_id, name, sort) VALUES (?, ?, ?)')
  // The id is the position plus one, which is what the brand numbers in SUPPLY_GOODS refer to:
  // brand 37 there is the 37th name, 润玺金业. A new brand belongs at the end, or the goods would
  // point at the wrong ones.
  for (const [i, name] of SUPPLY_BRANDS.entries()) brand.run(i + 1, name, i + 1)
  const goods = db.prepare('INSERT INTO supply_goods (spu_id, name, category_id, brand_id) VALUES (?, ?, ?, ?)')
  const unit = db.prepare('INSERT INTO supply_units (sku_id, spu_id, price, stock, sort) VALUES (?, ?, ?, ?, ?)')
  const prop = db.prepare(
    'INSERT INTO supply_unit_properties (sku_id, sort, spec_name, spec_value_name) VALUES (?, ?, ?, ?)',
  )
  // Declared outside the loop because unit ids run on across goods items rather than starting
  // again for each.
  let skuId = FIRST_SKU_ID
  for (const [i, [name, category, brandId, price, kind]] of SUPPLY_GOODS.entries()) {
    const spuId = FIRST_SPU_ID + i
    goods.run(spuId, name, category, brandId)
    // Yuan times 100 can land just beside a whole number in floating point, as 19.9 does; rounding
    // gives the exact 1990 cents that the price helpers start from.
    const base = Math.round(price * 100)
    // The cast gives all kinds one common shape, since the lookup by kind is otherwise a union of
    // the entries' inferred types.
    for (const [n, [props, priceOf]] of (VARIANTS[kind] as Variant[]).entries()) {
      unit.run(skuId, spuId, priceOf(base), seedStock(skuId), n + 1)
      for (const [k, [specName, value]] of props.entries()) prop.run(skuId, k + 1, specName, value)
      // Raised only after the property rows are written, as they need the id of the unit just
      // inserted.
      skuId++
    }
  }
}

defineMigration({ id: 76, name: 'the supply-chain demo catalogue', up: seedCatalogue })

// --- reading -------------------------------------------------------------

/** The category and, for a top-level one, its sub-categories. */
export function categoryWithChildren(db: DB, categoryId: number): number[] {
  // The same id is bound twice, once as the category itself and once as the parent. With the demo
  // data 1 gives [1, 11, 12], 11 gives just [11], an unknown id gives an empty array, and 0 gives
  // the top-level categories. Only one level down is searched, which suffices for a two-level
  // tree.
  return (
    db
      .prepare('SELECT category_id FROM supply_categories WHERE category_id = ? OR parent_id = ? ORDER BY category_id')
      .all(categoryId, categoryId) as { category_id: number }[]
  ).map((r) => r.category_id)
}

/** The top-level category a goods item's pictures are drawn for (its own, or its parent's). */
export function topCategoryOf(db: DB, spuId: number): number {
  // One step up is enough with two levels: goods in category 11 give its parent 1, while goods
  // directly in category 5 give 5.
  const row = db
    .prepare(
      `SELECT CASE WHEN c.parent_id = 0 THEN c.category_id ELSE c.parent_id END AS top
       FROM supply_goods g JOIN supply_categories c ON c.category_id = g.category_id WHERE g.spu_id = ?`,
    )
    .get(spuId) as { top: number } | undefined
  // An unknown goods item yields 0, which is no seeded category's id, so callers need a fallback
  // for it, as the outline lookup in drawnSupplyGoods has.
  return row?.top ?? 0
}
