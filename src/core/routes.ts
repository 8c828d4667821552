// Every screen of the app, once, in registry order, with its window.

export interface TitleBar {
  /** false: the screen draws its own header. */
  shown: boolean
  title: string
  /** White text on the brand colour instead of black on white. */
  coloured: boolean
  /** A text button at the right of the title bar. */
  button?: { text: string; fontSize: number }
}

export interface RouteEntry {
  route: string
  bar: TitleBar
  /** 1 to 5 for the tab screens. */
  tab?: number
}

export const DEFAULT_TITLE = '岚驿'

const NONE = 'none'
const COLOURED = 'coloured'

// [route, title or NONE, tab or style]
const TABLE: [string, string, (number | string)?][] = [
  ['pages/index/index', NONE, 1],
  ['pages/message/message', NONE, 2],
  ['pages/ranking/ranking', NONE, 3],
  ['pages/logs/logs', NONE, 5],
  ['pages/login/login', NONE],
  ['pages/register/register', NONE],
  ['pages/forget/forget', '忘记密码'],
  ['pages/nearby/nearby', '特权专区', 4],
  ['pages/whole/whole', NONE],
  ['pages/invitation/invitation', '邀请好友', COLOURED],
  ['pages/shop/shop', NONE],
  ['pages/shop/shop_xq', NONE],
  ['pages/wallet/wallet', NONE],
  ['pages/tema/tema', '我的会员'],
  ['pages/wallet/wallet2', NONE],
  ['pages/cart/cart', '购物车'],
  ['pages/shop_open/shop_open', '申请店铺'],
  ['pages/shop_list/shop_list', '关注店铺'],
  ['pages/order_list/order_list', '关注店铺'],
  ['pages/zjia/set/nicheng', '修改昵称'],
  ['pages/index/shandui_dizhi', '闪兑地址'],
  ['pages/order/order', '我的订单'],
  ['pages/order/order_info', '订单详情'],
  ['pages/order/back_order', '退货'],
  ['pages/order/back', '发起退款'],
  ['pages/zjia/shangpin_list', '商品列表'],
  ['pages/zjia/daili_list', '专区'],
  ['pages/zjia/collection', '我的收藏'],
  ['pages/zjia/fenlei', '全部分类'],
  ['pages/nearby/fen_list', '全部分类'],
  ['pages/zjia/liuyan/liuyan', '意见反馈'],
  ['pages/zjia/liuyan/lyjl', '留言记录'],
  ['pages/zjia/news/newlist', '消息中心'],
  ['pages/zjia/news/news_xq', '详情'],
  ['pages/zjia/set/set', '设置'],
  ['pages/zjia/set/xgmm', '修改登录密码'],
  ['pages/zjia/set/xgmm2', '修改支付密码'],
  ['pages/zjia/set/xgzl', '实名认证'],
  ['pages/zjia/set/bank', '我的银行卡'],
  ['pages/zjia/zhuanzheng', '转赠'],
  ['pages/zjia/zhuanzheng2', '燃烧'],
  ['pages/zjia/mx', '明细'],
  ['pages/zjia/mall/add_address', '添加地址'],
  ['pages/zjia/mall/address', '我的地址'],
  ['pages/zjia/mall/xq', NONE],
  ['pages/zjia/mall/ddxq', '确认订单'],
  ['pages/zjia/sousuo', NONE],
  ['pages/zjia/te_sou', NONE],
  ['pages/zjia/tixian', '提现'],
  ['pages/zjia/tixian_mingxi', '提现明细'],
  ['pages/zjia/shandui', NONE],
  ['pages/zjia/shandui_money', '闪兑'],
  ['pages/logs/shan_mx', '闪兑明细'],
  ['pages/login/zuce', NONE],
  ['pages/login/zhmm2', '忘记密码'],
  ['pages/index/qiandao', '签到'],
  ['pages/order/pingjia', '发布评价'],
  ['pages/order/pingjialist', '全部评价'],
  ['pages/zjia/dailiguanli', '代理管理'],
  ['pages/zjia/fen_list', '商品列表'],
  ['pages/logs/wuliu', '物流'],
  ['pages/houtaiindex/index', '岚栖后台管理', COLOURED],
  ['pages/houorder/order_list', '订单列表'],
  ['pages/houorder/order_xinxi', '订单信息'],
  ['pages/houorder/tuihuo', '订单信息'],
  ['pages/liuyan/liuyan_list', '留言列表'],
  ['pages/liuyan/liuyan_huifu', '详情'],
  ['pages/zhiya/zhiya', '质押'],
  ['pages/shangpin/guanli', '商品管理'],
  ['pages/shangpin/fenlei_guanli', '分类管理'],
  ['pages/shangpin/shuxing_guanli', '属性管理'],
  ['pages/shangpin/shuxing_list', '属性列表'],
  ['pages/shangpin/tianjia_shuxing', '添加属性'],
  ['pages/shangpin/tianjia_shangpin', '商品管理'],
  ['pages/zjia/saosao', '支付'],
  ['pages/index/chushang', '线下收款二维码'],
  ['pages/ajia/xindex', NONE],
  ['pages/ajia/xpin', '全部品牌'],
  ['pages/ajia/shangxq', NONE],
  ['pages/ajia/xinddxq', '确认订单'],
  ['pages/ajia/xinaddress', '收货地址'],
]

export const ROUTES: RouteEntry[] = TABLE.map(([route, title, extra]) => {
  const entry: RouteEntry = {
    route,
    bar: { shown: title !== NONE, title: title === NONE ? '' : title, coloured: extra === COLOURED },
  }
  if (typeof extra === 'number') entry.tab = extra
  return entry
})

const FLASH_EXCHANGE = ROUTES.find((r) => r.route === 'pages/zjia/shandui_money')
if (FLASH_EXCHANGE) FLASH_EXCHANGE.bar.button = { text: '明细', fontSize: 14 }

const BY_ROUTE = new Map(ROUTES.map((r) => [r.route, r]))

export function routeEntry(route: string): RouteEntry | undefined {
  return BY_ROUTE.get(route)
}

/** Tab routes in tab-bar order. */
export const TAB_ROUTES = ROUTES.filter((r) => r.tab)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((r) => r.route)

export const HOME = 'pages/index/index'

export function isTab(route: string): boolean {
  return routeEntry(route)?.tab !== undefined
}
