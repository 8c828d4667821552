import { absolute, type Ctx, yuan } from '../../plumbing/api'
import { type DB, defineStore } from '../../plumbing/db'

// The demo catalogue: the twenty home-screen categories, three shops and 48
// goods. Pictures are drawn by the server (see pictures.ts); paths are stored
// relative to the site root so that any host serving the demo works.

/** The home screen's categories, in the order of its shortcuts. */
export const CATEGORIES: [cat_id: number, cat_name: string][] = [
  [2, '美妆护肤'],
  [3, '食品饮料'],
  [143, '生鲜特产'],
  [144, '休闲零食'],
  [35, '日用百货'],
  [5, '手机数码'],
  [44, '家用电器'],
  [57, '箱包鞋服'],
  [145, '生活家居'],
  [146, '珠宝饰品'],
  [6, '母婴专区'],
  [147, '内衣塑身'],
  [64, '运动户外'],
  [70, '汽车用品'],
  [77, '创意礼品'],
  [4, '保健康养'],
  [148, '家装装饰'],
  [149, '五金工具'],
  [150, '文刊教培'],
  [151, '其他服务'],
]

interface SupplierSeed {
  supplier_id: number
  supplier_name: string
  supplier_type: string
  jianjie: string
  dizhi: string
  mobile: string
  owner_id: number
}

export const SUPPLIERS: SupplierSeed[] = [
  {
    supplier_id: 1,
    supplier_name: '岚栖官方旗舰店',
    supplier_type: '综合百货',
    jianjie: '岚栖商城官方直营，精选日用、服饰与家居好物，正品保障，七天无理由退换。',
    dizhi: '广东省深圳市南山区科技园南区岚栖大厦8楼',
    mobile: '0755-86001234',
    // The demo merchant account runs this shop.
    owner_id: 2,
  },
  {
    supplier_id: 2,
    supplier_name: '山野优选特产馆',
    supplier_type: '生鲜特产',
    jianjie: '扎根产地，直采高原水果、山珍与茶饮，冷链直发，新鲜到家。',
    dizhi: '云南省昆明市官渡区关上中路88号',
    mobile: '0871-63125678',
    owner_id: 0,
  },
  {
    supplier_id: 3,
    supplier_name: '潮品数码生活馆',
    supplier_type: '数码家电',
    jianjie: '专注数码配件、小家电与户外装备，全国联保，售后无忧。',
    dizhi: '浙江省杭州市滨江区江南大道1088号',
    mobile: '0571-87654321',
    owner_id: 0,
  },
]

// [goods_id, goods_name, cat_id, supplier_id, shop price, market price (yuan), ships from]
type GoodsSeed = [number, string, number, number, number, number, string]

export const GOODS: GoodsSeed[] = [
  [1, '玻尿酸补水保湿面膜 10片装', 2, 0, 59, 99, '广东深圳'],
  [2, '云南小粒咖啡 挂耳装 20包', 3, 0, 49, 79, '云南普洱'],
  [3, '每日坚果混合装 30袋', 144, 0, 89, 139, '安徽合肥'],
  [4, '竹浆本色抽纸 24包整箱', 35, 0, 45.9, 69, '四川成都'],
  [5, '真无线降噪蓝牙耳机', 5, 0, 299, 499, '广东深圳'],
  [6, '多功能家用空气炸锅 5L', 44, 0, 329, 499, '广东佛山'],
  [7, '全棉磨毛四件套 1.8米床', 145, 0, 299, 459, '江苏南通'],
  [8, '婴儿纯棉纱布浴巾', 6, 0, 59, 99, '浙江湖州'],
  [9, '山茶花修护精华液 30ml', 2, 1, 139, 229, '广东深圳'],
  [10, '氨基酸温和洁面乳 120g', 2, 1, 39, 69, '广东广州'],
  [11, '冷榨山茶油 1L 礼盒装', 3, 2, 168, 238, '江西赣州'],
  [12, '古树普洱熟茶 357g 茶饼', 3, 2, 128, 198, '云南普洱'],
  [13, '高原红富士苹果 5斤装', 143, 2, 39.9, 59, '云南昭通'],
  [14, '野生菌菇干货组合 250g', 143, 2, 88, 128, '云南楚雄'],
  [15, '赣南脐橙 精选10斤', 143, 2, 49.9, 79, '江西赣州'],
  [16, '手撕风干牛肉 200g', 144, 2, 59, 89, '内蒙古锡林郭勒'],
  [17, '鲜花饼 经典玫瑰味 12枚', 144, 2, 36, 52, '云南昆明'],
  [18, '植物配方洗衣液 3kg', 35, 1, 39.9, 59.9, '广东深圳'],
  [19, '不锈钢保温杯 500ml', 35, 1, 79, 129, '浙江永康'],
  [20, '快充移动电源 20000mAh', 5, 3, 129, 199, '浙江杭州'],
  [21, '磁吸无线充电支架', 5, 3, 89, 149, '广东东莞'],
  [22, '便携榨汁杯 无线充电款', 44, 3, 119, 199, '浙江杭州'],
  [23, '智能恒温电热水壶 1.7L', 44, 3, 159, 259, '浙江宁波'],
  [24, '轻量防泼水双肩包', 57, 1, 169, 299, '福建泉州'],
  [25, '男士纯棉短袖T恤 三件装', 57, 1, 99, 159, '广东广州'],
  [26, '女士软底休闲小白鞋', 57, 1, 189, 329, '福建晋江'],
  [27, '香薰蜡烛礼盒 3只装', 145, 1, 69, 119, '广东深圳'],
  [28, 'S925银 简约锁骨链', 146, 3, 139, 259, '广东深圳'],
  [29, '天然淡水珍珠耳钉', 146, 3, 99, 189, '浙江诸暨'],
  [30, '宝宝辅食研磨碗套装', 6, 1, 45, 79, '广东深圳'],
  [31, '无痕舒适内衣 两件装', 147, 1, 129, 219, '广东汕头'],
  [32, '高腰收腹塑身裤', 147, 1, 89, 159, '广东汕头'],
  [33, '加厚防滑瑜伽垫 10mm', 64, 3, 79, 129, '浙江杭州'],
  [34, '户外折叠露营椅', 64, 3, 119, 199, '浙江金华'],
  [35, '车载手机支架 出风口款', 70, 3, 39, 69, '广东东莞'],
  [36, '汽车头枕腰靠套装', 70, 3, 139, 219, '浙江杭州'],
  [37, '手工木质音乐盒', 77, 1, 128, 198, '广东深圳'],
  [38, '星空投影小夜灯', 77, 3, 69, 119, '浙江杭州'],
  [39, '长白山椴树蜂蜜 500g', 4, 2, 98, 158, '吉林白山'],
  [40, '艾草足浴包 30包', 4, 2, 49, 89, '河南南阳'],
  [41, '北欧风陶瓷花瓶摆件', 148, 1, 79, 139, '江西景德镇'],
  [42, '免打孔浴室置物架', 148, 1, 59, 99, '广东深圳'],
  [43, '家用多功能工具箱 42件套', 149, 3, 159, 269, '浙江永康'],
  [44, '锂电充电式手电钻', 149, 3, 229, 359, '浙江永康'],
  [45, '儿童启蒙绘本 全10册', 150, 1, 99, 180, '广东深圳'],
  [46, '硬笔书法练字帖套装', 150, 1, 29.9, 49, '广东深圳'],
  [47, '家电深度清洗服务 上门1次', 151, 1, 128, 198, '广东深圳'],
  [48, '手机贴膜换壳服务券', 151, 3, 19.9, 39, '浙江杭州'],
]

/** Self-run goods: the platform's own, plus a few from its flagship shop. */
const ZIYING = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 18, 24, 45])

const BLURBS: Record<number, string> = {
  2: '温和配方，肤感清爽不黏腻，日常护理的安心之选。',
  3: '精选原料，风味醇正，开袋即享好滋味。',
  143: '产地直采，当季现发，新鲜看得见。',
  144: '真材实料，独立小包装，办公追剧随手一包。',
  35: '居家必备，用量实在，性价比之选。',
  5: '做工扎实，兼容主流机型，出行办公更省心。',
  44: '简单易用，一键操作，让厨房与生活更轻松。',
  57: '舒适面料，版型利落，通勤出游都好搭。',
  145: '柔软亲肤，质感细腻，为家添一份温暖。',
  146: '简约设计，光泽温润，日常佩戴或送礼皆宜。',
  6: '母婴级材质，细致呵护宝宝每一天。',
  147: '贴合身形，无感穿着，自在舒适一整天。',
  64: '轻便耐用，收纳方便，运动出行好伙伴。',
  70: '安装简单，稳固不晃，提升驾乘体验。',
  77: '别致创意，精美包装，送礼有面更有心。',
  4: '传统工艺，温和养护，给身体多一份关照。',
  148: '百搭风格，细节考究，轻松打造温馨空间。',
  149: '材质坚固，配件齐全，居家维修不求人。',
  150: '内容精心编排，寓教于乐，陪伴成长每一步。',
  151: '专业人员，标准流程，预约便捷，服务到家。',
}

export function goodsThumbPath(id: number, n = 1): string {
  return `files/goods/${id}-${n}.svg`
}

/** A goods page as the demo writes it: the blurb and the two detail pictures the server draws for the goods. */
export function goodsDescription(id: number, name: string, blurb: string, fahuo: string): string {
  return [
    `<p>${name}：${blurb}</p>`,
    `<p><img src="/files/goods/${id}-d1.svg" alt="${name}"></p>`,
    `<p>发货地${fahuo}，下单后48小时内发货；支持汇金券抵扣，收货满意再好评。</p>`,
    `<p><img src="/files/goods/${id}-d2.svg" alt="${name}"></p>`,
  ].join('')
}

function describe(id: number, name: string, cat: number, fahuo: string): string {
  return goodsDescription(id, name, BLURBS[cat] ?? '品质好物，值得拥有。', fahuo)
}

/** The gallery of a goods item: the three pictures the server draws for it. */
export function addGallery(db: DB, goodsId: number): void {
  const gallery = db.prepare('INSERT INTO goods_gallery (goods_id, thumb_url, sort) VALUES (?, ?, ?)')
  for (let n = 1; n <= 3; n++) gallery.run(goodsId, goodsThumbPath(goodsId, n), n)
}

/** Whole cents of a price written in yuan (49.9 → 4990). */
export function yuanToCents(y: number): number {
  return Math.round(y * 100)
}

function seed(db: DB): void {
  const cat = db.prepare('INSERT INTO categories (cat_id, cat_name, parent_id, sort) VALUES (?, ?, 0, ?)')
  for (const [i, [id, name]] of CATEGORIES.entries()) cat.run(id, name, i + 1)

  const sup =
    db.prepare(`INSERT INTO suppliers (supplier_id, supplier_name, supplier_logo, supplier_type, jianjie, dizhi,
    mobile, owner_id) VALUES (@supplier_id, @supplier_name, @supplier_logo, @supplier_type, @jianjie, @dizhi, @mobile, @owner_id)`)
  for (const s of SUPPLIERS) sup.run({ ...s, supplier_logo: `files/logo/${s.supplier_id}.svg` })

  const goods = db.prepare(`INSERT INTO goods (goods_id, goods_name, cat_id, supplier_id, shop_price, market_price,
    huijinquan, jifen, goods_thumb, goods_desc, fahuo, stock, sales, is_ziying, promo_type, is_on_sale, add_time)
    VALUES (@goods_id, @goods_name, @cat_id, @supplier_id, @shop_price, @market_price, @huijinquan, @jifen,
    @goods_thumb, @goods_desc, @fahuo, @stock, @sales, @is_ziying, @promo_type, 1, @add_time)`)
  const base = Math.floor(Date.UTC(2026, 0, 10) / 1000)
  for (const [id, name, catId, supplierId, price, market, fahuo] of GOODS) {
    const shop = yuanToCents(price)
    goods.run({
      goods_id: id,
      goods_name: name,
      cat_id: catId,
      supplier_id: supplierId,
      shop_price: shop,
      market_price: yuanToCents(market),
      // Vouchers back about a fifth of the price, points a tenth, in whole yuan.
      huijinquan: Math.round(shop / 500) * 100,
      jifen: Math.max(1, Math.round(shop / 1000)) * 100,
      goods_thumb: goodsThumbPath(id),
      goods_desc: describe(id, name, catId, fahuo),
      fahuo,
      stock: 50 + ((id * 137) % 950),
      sales: 12 + ((id * 53) % 900),
      is_ziying: ZIYING.has(id) ? 1 : 0,
      // Three promotion lists of ten goods each.
      promo_type: id <= 40 && id % 4 !== 0 ? id % 4 : 0,
      // A shuffled listing order, so the newest page mixes shops and categories.
      add_time: base - ((id * 5) % 48) * 5400,
    })
    addGallery(db, id)
  }
}

defineStore({ name: 'catalogue', order: 10, tables: '', seed })

export interface GoodsCardRow {
  goods_id: number
  goods_name: string
  goods_thumb: string
  shop_price: number
  market_price: number
  huijinquan: number
  jifen: number
}

/** The columns a goods card needs, for `SELECT ${GOODS_CARD_COLUMNS} FROM goods`. */
export const GOODS_CARD_COLUMNS = 'goods_id, goods_name, goods_thumb, shop_price, market_price, huijinquan, jifen'

/** A goods card as the lists answer it: the picture as a full URL, figures as texts. */
export function goodsCard(ctx: Pick<Ctx, 'origin'>, g: GoodsCardRow) {
  return {
    goods_id: g.goods_id,
    goods_thumb: absolute(ctx, g.goods_thumb),
    goods_name: g.goods_name,
    shop_price: yuan(g.shop_price),
    market_price: yuan(g.market_price),
    huijinquan: yuan(g.huijinquan),
    jifen: yuan(g.jifen),
  }
}
