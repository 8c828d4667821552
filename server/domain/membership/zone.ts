import type { ZoneGoods } from '../../../src/contracts/membership'
import { type Ctx, yuan } from '../../plumbing/api'
import { type DB, defineMigration, defineStore, seededBefore } from '../../plumbing/db'
import {
  addGallery,
  type GoodsCardRow,
  goodsCard,
  goodsDescription,
  goodsThumbPath,
  yuanToCents,
} from '../catalogue/catalogue'

// The privilege zone: special-offer goods and the two gifts are ordinary goods
// rows, and the zone's areas and their sub-categories ordinary categories,
// each told apart by its `zone` marker. The storefront lists only what is
// marked 0; the goods detail and buying work for every kind alike.

/** The kinds of goods (`goods.zone`). */
export const ZONE = { storefront: 0, offer: 1, gift: 2 } as const

/** `categories.zone`: 1 for the zone's areas and sub-categories. */
export const ZONE_CATEGORY = 1

defineMigration({
  id: 60,
  name: 'goods and categories carry the privilege-zone marker',
  up(db) {
    db.exec(`
ALTER TABLE goods ADD COLUMN zone INTEGER NOT NULL DEFAULT 0 CHECK (zone IN (0, 1, 2));
ALTER TABLE categories ADD COLUMN zone INTEGER NOT NULL DEFAULT 0 CHECK (zone IN (0, 1));`)
  },
})

// The storefront's list indexes keep their shape and hold its goods only
// (partial, `zone = 0`), so a storefront list reads them as before: its count
// stays within the index, and the planner weighs them by the storefront's own
// rows. The zone's lists have two small indexes of their own. A partial index
// serves a query whose condition holds the same literal term, so every list
// writes its kind into the SQL text.
defineMigration({
  id: 61,
  name: 'storefront and zone goods are listed from indexes of their own',
  up(db) {
    db.exec(`
DROP INDEX IF EXISTS goods_list_new;
CREATE INDEX goods_list_new ON goods(is_on_sale, add_time, goods_id) WHERE zone = 0;
DROP INDEX IF EXISTS goods_list_ziying;
CREATE INDEX goods_list_ziying ON goods(is_ziying, is_on_sale, add_time, goods_id) WHERE zone = 0;
DROP INDEX IF EXISTS goods_list_promo;
CREATE INDEX goods_list_promo ON goods(promo_type, is_on_sale, add_time, goods_id) WHERE zone = 0;
DROP INDEX IF EXISTS goods_list_cat;
CREATE INDEX goods_list_cat ON goods(cat_id, is_on_sale, add_time, goods_id) WHERE zone = 0;
DROP INDEX IF EXISTS goods_list_shop;
CREATE INDEX goods_list_shop ON goods(supplier_id, is_on_sale, add_time, goods_id) WHERE zone = 0;
CREATE INDEX IF NOT EXISTS goods_zone_offers ON goods(is_on_sale, add_time, goods_id) WHERE zone = 1;
CREATE INDEX IF NOT EXISTS goods_zone_cat ON goods(cat_id, is_on_sale, add_time, goods_id) WHERE zone = 1;`)
  },
})

/** The condition of one kind of goods, as the list indexes need it written: a literal, never a bound value. */
export function kindIs(zone: number): string {
  if (!Object.values(ZONE).includes(zone as never)) throw new Error(`no kind of goods ${zone}`)
  return `zone = ${zone}`
}

// --- the areas -------------------------------------------------------------

/** The area behind the zone's large picture. */
export const FEATURED_AREA = 7

/** The zone's areas: the featured one, then the twenty of the shortcuts in their order. */
export const AREAS: [cat_id: number, cat_name: string][] = [
  [FEATURED_AREA, '精选特供'],
  [79, '金银钻石'],
  [80, '珠宝玉石'],
  [81, '家居百货'],
  [133, '护肤美妆'],
  [88, '潮牌奢品'],
  [83, '一乡一品'],
  [85, '酒水茶叶'],
  [84, '康养保健'],
  [86, '汽车产业'],
  [82, '古玩字画'],
  [134, '食品生鲜'],
  [135, '智能家电'],
  [136, '内衣内裤'],
  [137, '运动装备'],
  [138, '钟表饰品'],
  [87, '数码科技'],
  [139, '乐器影音'],
  [140, '母婴玩具'],
  [141, '箱包服饰'],
  [142, '其它特供'],
]

/** Sub-categories of each area, numbered from 201 in this order. */
const SUB_NAMES: Record<number, string[]> = {
  7: ['限时特惠', '爆款推荐', '新品首发'],
  79: ['黄金饰品', '钻石首饰', '银饰'],
  80: ['翡翠玉器', '彩色宝石'],
  81: ['厨房用品', '收纳清洁', '床品家纺'],
  133: ['面部护肤', '彩妆香氛', '身体护理'],
  88: ['潮流服饰', '精品皮具'],
  83: ['地方特产', '五谷杂粮', '山货干货'],
  85: ['白酒', '红酒', '名茶'],
  84: ['滋补养生', '保健器械'],
  86: ['汽车用品', '养护服务'],
  82: ['书画', '文玩收藏'],
  134: ['肉禽蛋品', '水果蔬菜', '海鲜水产'],
  135: ['厨房电器', '生活电器'],
  136: ['女士内衣', '男士内裤'],
  137: ['户外装备', '健身器材', '运动服饰'],
  138: ['腕表', '时尚饰品'],
  87: ['手机配件', '智能穿戴', '影音娱乐'],
  139: ['乐器', '音响设备'],
  140: ['母婴用品', '益智玩具'],
  141: ['箱包', '男女服饰'],
  142: ['生活服务', '其它'],
}

export const SUB_CATEGORIES: [cat_id: number, cat_name: string, area: number][] = (() => {
  let id = 201
  return AREAS.flatMap(([area]) =>
    (SUB_NAMES[area] ?? []).map((name) => [id++, name, area] as [number, string, number]),
  )
})()

// --- the goods ---------------------------------------------------------------

// [goods_name, category (an area or one of its sub-categories), price, market price or null, ships from], in yuan.
type OfferSeed = [string, number, number, number | null, string]

/** Special offers, goods ids from 5001 in this order. */
export const OFFERS: OfferSeed[] = [
  ['特供五常大米 5kg', 201, 59.9, 89, '黑龙江五常'],
  ['特供有机黑木耳 250g', 201, 39.9, 59, '黑龙江牡丹江'],
  ['特供纯牛奶 250ml×24盒', 201, 69, 99, '内蒙古呼和浩特'],
  ['特供高山绿茶 250g', 202, 128, 198, '浙江丽水'],
  ['特供冰糖心苹果 10斤', 202, 79, null, '新疆阿克苏'],
  ['特供深海鳕鱼片 500g', 202, 99, 149, '山东青岛'],
  ['特供枸杞原浆 30ml×10袋', 203, 168, 268, '宁夏中宁'],
  ['特供手工红糖 500g', 203, 29.9, null, '云南元江'],
  ['特供秦岭土蜂蜜 1kg', FEATURED_AREA, 118, 168, '陕西汉中'],
  ['特供东北榛蘑 200g', 201, 49, 79, '吉林延边'],
  ['特供柠檬蜂蜜茶 1kg', 202, 45, 69, '四川安岳'],
  ['特供即食燕窝 6瓶', 203, 299, 459, '福建厦门'],
  ['足金转运珠手链', 204, 1288, 1688, '广东深圳'],
  ['18K金钻石吊坠', 205, 2399, 3299, '广东深圳'],
  ['S990足银手镯', 206, 399, null, '云南大理'],
  ['天然翡翠平安扣吊坠', 207, 899, 1399, '云南瑞丽'],
  ['天然紫水晶手串', 208, 268, 398, '江苏东海'],
  ['不粘炒锅 32cm', 209, 139, 219, '浙江永康'],
  ['可折叠收纳箱 3只装', 210, 59, 89, '浙江义乌'],
  ['长绒棉四件套 1.8米床', 211, 399, 599, '新疆阿拉尔'],
  ['烟酰胺焕亮精华 30ml', 212, 159, 259, '上海'],
  ['丝绒哑光口红', 213, 99, 149, '广东广州'],
  ['玫瑰身体乳 250ml', 214, 69, null, '云南昆明'],
  ['潮牌印花连帽卫衣', 215, 269, 399, '广东广州'],
  ['头层牛皮托特包', 216, 699, 1099, '广东广州'],
  ['湘西特产礼盒', 83, 198, 298, '湖南湘西'],
  ['五谷杂粮组合 2.5kg', 218, 49.9, 69, '山西忻州'],
  ['秦岭野生香菇 250g', 219, 59, 89, '陕西商洛'],
  ['酱香型白酒 53度 500ml', 220, 399, 599, '贵州仁怀'],
  ['赤霞珠干红葡萄酒 750ml', 221, 168, 268, '宁夏银川'],
  ['武夷山大红袍 250g', 222, 238, null, '福建武夷山'],
  ['长白山人参礼盒 5支', 223, 599, 899, '吉林抚松'],
  ['颈部按摩仪', 224, 299, 459, '广东深圳'],
  ['车载空气净化器', 225, 199, 299, '广东深圳'],
  ['汽车精洗打蜡服务券', 226, 88, null, '广东深圳'],
  ['山水画 装裱立轴', 227, 1680, 2680, '北京'],
  ['小叶紫檀手串', 228, 458, 698, '北京'],
  ['散养土鸡蛋 30枚', 229, 49.9, 69, '湖北恩施'],
  ['海南贵妃芒 5斤', 230, 59.9, null, '海南三亚'],
  ['舟山带鱼段 1kg', 231, 89, 129, '浙江舟山'],
  ['破壁料理机 1.75L', 232, 399, 699, '广东佛山'],
  ['智能扫地机器人', 233, 1299, 1999, '江苏苏州'],
  ['无钢圈乳胶内衣', 234, 129, 199, '广东汕头'],
  ['男士莫代尔内裤 4条装', 235, 79, 119, '广东汕头'],
  ['双人自动帐篷', 236, 399, 599, '浙江金华'],
  ['可调节哑铃 20kg', 237, 299, 459, '山东德州'],
  ['速干运动套装', 238, 159, null, '福建晋江'],
  ['全自动机械手表', 239, 1599, 2399, '广东深圳'],
  ['珍珠发夹 三件套', 240, 49, 79, '浙江诸暨'],
  ['氮化镓快充充电器 65W', 241, 129, 199, '广东深圳'],
  ['智能运动手环', 242, 199, 299, '广东深圳'],
  ['便携投影仪', 243, 999, 1499, '广东深圳'],
  ['单板民谣吉他 41寸', 244, 799, 1199, '贵州遵义'],
  ['重低音蓝牙音箱', 245, 259, null, '广东东莞'],
  ['可坐可躺婴儿推车', 246, 699, 999, '浙江平湖'],
  ['木质积木 100粒', 247, 89, 139, '浙江丽水'],
  ['20寸登机拉杆箱', 248, 299, 499, '河北保定'],
  ['羊毛混纺大衣', 249, 599, 899, '浙江桐乡'],
  ['家庭保洁服务 4小时', 250, 168, null, '广东深圳'],
  ['鲜花月卡 4次', 251, 199, 299, '云南昆明'],
]

export const FIRST_OFFER_ID = 5001
export const SIGN_IN_GIFT_ID = 5091
export const NEWCOMER_GIFT_ID = 5092

/** The gifts, in the featured area; they are sold at their price like any goods. */
export const GIFTS: [goods_id: number, ...OfferSeed][] = [
  [SIGN_IN_GIFT_ID, '签到礼包 · 有机小米 500g', FEATURED_AREA, 9.9, 19.9, '山西沁州'],
  [NEWCOMER_GIFT_ID, '新人礼包 · 手工挂面礼盒', FEATURED_AREA, 19.9, 39.9, '河南南阳'],
]

const BLURB = '特权专区会员特供，产地直采，品质甄选，限量供应。'

function addZone(db: DB): void {
  const cat = db.prepare('INSERT INTO categories (cat_id, cat_name, parent_id, sort, zone) VALUES (?, ?, ?, ?, ?)')
  for (const [i, [id, name]] of AREAS.entries()) cat.run(id, name, 0, i + 1, ZONE_CATEGORY)
  const sort = new Map<number, number>()
  for (const [id, name, area] of SUB_CATEGORIES) {
    const n = (sort.get(area) ?? 0) + 1
    sort.set(area, n)
    cat.run(id, name, area, n, ZONE_CATEGORY)
  }

  const goods = db.prepare(`INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price,
    huijinquan, jifen, goods_thumb, goods_desc, fahuo, stock, sales, is_ziying, promo_type, is_on_sale, add_time, zone)
    VALUES (@goods_id, @goods_name, @cat_id, 0, @shop_price, @market_price, @huijinquan, @jifen, @goods_thumb,
    @goods_desc, @fahuo, @stock, @sales, 0, 0, 1, @add_time, @zone)`)
  const base = Math.floor(Date.UTC(2026, 0, 8) / 1000)
  const all: [number, number, OfferSeed][] = [
    ...OFFERS.map((o, i) => [FIRST_OFFER_ID + i, ZONE.offer, o] as [number, number, OfferSeed]),
    ...GIFTS.map(([id, ...o]) => [id, ZONE.gift, o] as [number, number, OfferSeed]),
  ]
  for (const [id, zone, [name, catId, price, market, fahuo]] of all) {
    const shop = yuanToCents(price)
    goods.run({
      goods_id: id,
      goods_name: name,
      cat_id: catId,
      shop_price: shop,
      market_price: market === null ? 0 : yuanToCents(market),
      // Members' offers give back more than the storefront: vouchers of about
      // a third of the price and points of a fifth, in whole yuan.
      huijinquan: Math.max(1, Math.round(shop / 300)) * 100,
      jifen: Math.max(1, Math.round(shop / 500)) * 100,
      goods_thumb: goodsThumbPath(id),
      goods_desc: goodsDescription(id, name, BLURB, fahuo),
      fahuo,
      // The gifts are handed out daily: they never run short in the demo.
      stock: zone === ZONE.gift ? 99999 : 30 + ((id * 61) % 270),
      sales: 5 + ((id * 37) % 400),
      // A shuffled listing order, so the first page mixes the areas.
      add_time: base - ((id * 7) % 60) * 3600,
      zone,
    })
    addGallery(db, id)
  }
}

// A new database gets the zone with its seed, after the goods seed (which
// gives some goods attribute choices: the zone's goods have none); one made
// before gets the same here.
defineStore({ name: 'zone', order: 25, tables: '', seed: addZone })
defineMigration({
  id: 62,
  name: 'the privilege zone’s areas, offers and gifts',
  up(db) {
    if (seededBefore(db)) addZone(db)
  },
})

// --- reading -------------------------------------------------------------

/** A zone goods card: the market price only when it is above the price, else ''. */
export function zoneCard(ctx: Pick<Ctx, 'origin'>, g: GoodsCardRow): ZoneGoods {
  return { ...goodsCard(ctx, g), market_price: g.market_price > g.shop_price ? yuan(g.market_price) : '' }
}

/** A zone category: its area (itself for an area) and the area's sub-categories in their order; null when `catId` is none. */
export function zoneCategory(
  db: DB,
  catId: number,
): { area: number; subs: { cat_id: number; cat_name: string }[] } | null {
  const row = db
    .prepare('SELECT cat_id, parent_id FROM categories WHERE cat_id = ? AND zone = ?')
    .get(catId, ZONE_CATEGORY) as { cat_id: number; parent_id: number } | undefined
  if (!row) return null
  const area = row.parent_id || row.cat_id
  const subs = db
    .prepare('SELECT cat_id, cat_name FROM categories WHERE parent_id = ? AND zone = ? ORDER BY sort, cat_id')
    .all(area, ZONE_CATEGORY) as { cat_id: number; cat_name: string }[]
  return { area, subs }
}

/** The zone's areas in their order. */
export function zoneAreas(db: DB): { cat_id: number; cat_name: string }[] {
  return db
    .prepare('SELECT cat_id, cat_name FROM categories WHERE parent_id = 0 AND zone = ? ORDER BY sort, cat_id')
    .all(ZONE_CATEGORY) as { cat_id: number; cat_name: string }[]
}
