// Every screen of the app, once, in registry order, with its window. The
// paths are deep links and never change; code opens a route by its name (or
// a builder such as `openGoods`), so a route that does not exist fails the
// type check instead of a user. A screen's code lives in
// src/screens/<area>/<name>/: the name and the area tie it to its path here.

// With its extension: the build's configuration loads this file as well.
import { buildUrl } from './query.ts'

/**
 * Colours of a title bar: plain is black on white; the others are white on
 * a colour (brand: the brand red; zone: the privilege zone's red; invite: the
 * invitation's orange). The shell draws each tone; a new tone needs a rule there.
 */
export type Tone = 'plain' | 'brand' | 'zone' | 'invite'

export type TabNumber = 1 | 2 | 3 | 4 | 5

/** The part of the product a screen belongs to: the folder under src/screens/ that holds its code. */
export type Area =
  | 'storefront'
  | 'checkout'
  | 'account'
  | 'orders'
  | 'wallet'
  | 'membership'
  | 'nearby'
  | 'backoffice'
  | 'supply'
  | 'messages'

interface RouteDefinition {
  readonly path: string
  /**
   * Where the screen's code lives: src/screens/<area>/<name>/. The build and
   * the tests read it; the running app never does (see `screenFolder`).
   */
  readonly area: Area
  /** No title: the screen has no title bar and draws its own header. */
  readonly title?: string
  /** Plain when absent. */
  readonly tone?: Tone
  /** 1 to 5 for the tab screens. */
  readonly tab?: TabNumber
  /** A text button at the right of the title bar. */
  readonly button?: { readonly text: string; readonly fontSize: number }
  /** The query values the screen reads in onLoad. */
  readonly query?: readonly string[]
}

export const ROUTE_TABLE = {
  home: { path: 'pages/index/index', area: 'storefront', tab: 1 },
  aggregatedMall: { path: 'pages/message/message', area: 'supply', tab: 2 },
  nearbyMerchants: { path: 'pages/ranking/ranking', area: 'nearby', tab: 3 },
  personalCentre: { path: 'pages/logs/logs', area: 'account', tab: 5, query: ['Inv'] },
  login: { path: 'pages/login/login', area: 'account' },
  olderRegistration: { path: 'pages/register/register', area: 'account' },
  forgottenPassword: { path: 'pages/forget/forget', area: 'account', title: '忘记密码' },
  privilegeZone: { path: 'pages/nearby/nearby', area: 'membership', title: '特权专区', tone: 'zone', tab: 4 },
  merchantCategory: { path: 'pages/whole/whole', area: 'nearby', query: ['str_id'] },
  invitation: { path: 'pages/invitation/invitation', area: 'membership', title: '邀请好友', tone: 'invite' },
  shop: { path: 'pages/shop/shop', area: 'storefront', query: ['supplier_id'] },
  shopProfile: { path: 'pages/shop/shop_xq', area: 'storefront', query: ['supplier_id'] },
  voucherWallet: { path: 'pages/wallet/wallet', area: 'wallet' },
  membership: { path: 'pages/tema/tema', area: 'membership', title: '我的会员' },
  myWallet: { path: 'pages/wallet/wallet2', area: 'wallet' },
  cart: { path: 'pages/cart/cart', area: 'checkout', title: '购物车' },
  shopApplication: { path: 'pages/shop_open/shop_open', area: 'backoffice', title: '申请店铺' },
  followedShops: { path: 'pages/shop_list/shop_list', area: 'storefront', title: '关注店铺' },
  orderListSample: { path: 'pages/order_list/order_list', area: 'orders', title: '关注店铺' },
  nickname: { path: 'pages/zjia/set/nicheng', area: 'account', title: '修改昵称' },
  flashExchangeAddress: { path: 'pages/index/shandui_dizhi', area: 'wallet', title: '闪兑地址' },
  orders: { path: 'pages/order/order', area: 'orders', title: '我的订单', query: ['Inv'] },
  orderDetails: { path: 'pages/order/order_info', area: 'orders', title: '订单详情', query: ['order_id'] },
  returnGoods: { path: 'pages/order/back_order', area: 'orders', title: '退货', query: ['order_id', 'rec_id'] },
  refundRequest: { path: 'pages/order/back', area: 'orders', title: '发起退款', query: ['order_id', 'rec_id', 'type'] },
  promotionGoods: { path: 'pages/zjia/shangpin_list', area: 'storefront', title: '商品列表', query: ['type'] },
  agentArea: { path: 'pages/zjia/daili_list', area: 'membership', title: '专区', query: ['cat_id'] },
  favourites: { path: 'pages/zjia/collection', area: 'storefront', title: '我的收藏' },
  categories: { path: 'pages/zjia/fenlei', area: 'storefront', title: '全部分类' },
  privilegeCategories: { path: 'pages/nearby/fen_list', area: 'membership', title: '全部分类' },
  feedback: { path: 'pages/zjia/liuyan/liuyan', area: 'messages', title: '意见反馈', query: ['supplier_id'] },
  feedbackRecord: { path: 'pages/zjia/liuyan/lyjl', area: 'messages', title: '留言记录', query: ['supplier_id'] },
  messageCentre: { path: 'pages/zjia/news/newlist', area: 'messages', title: '消息中心', query: ['cat_id'] },
  article: { path: 'pages/zjia/news/news_xq', area: 'messages', title: '详情', query: ['article_id'] },
  settings: { path: 'pages/zjia/set/set', area: 'account', title: '设置' },
  loginPassword: { path: 'pages/zjia/set/xgmm', area: 'account', title: '修改登录密码' },
  paymentPassword: { path: 'pages/zjia/set/xgmm2', area: 'account', title: '修改支付密码' },
  realNameVerification: { path: 'pages/zjia/set/xgzl', area: 'account', title: '实名认证' },
  bankCard: { path: 'pages/zjia/set/bank', area: 'account', title: '我的银行卡' },
  voucherTransfer: { path: 'pages/zjia/zhuanzheng', area: 'wallet', title: '转赠' },
  voucherBurn: { path: 'pages/zjia/zhuanzheng2', area: 'wallet', title: '燃烧' },
  accountDetails: { path: 'pages/zjia/mx', area: 'wallet', title: '明细', query: ['leixing'] },
  addressEditor: { path: 'pages/zjia/mall/add_address', area: 'checkout', title: '添加地址', query: ['id'] },
  addresses: { path: 'pages/zjia/mall/address', area: 'checkout', title: '我的地址' },
  goodsDetail: { path: 'pages/zjia/mall/xq', area: 'storefront', query: ['goods_id'] },
  orderConfirmation: { path: 'pages/zjia/mall/ddxq', area: 'checkout', title: '确认订单', query: ['rec_id'] },
  search: { path: 'pages/zjia/sousuo', area: 'storefront' },
  privilegeSearch: { path: 'pages/zjia/te_sou', area: 'membership' },
  withdrawal: { path: 'pages/zjia/tixian', area: 'wallet', title: '提现' },
  withdrawalRecords: { path: 'pages/zjia/tixian_mingxi', area: 'wallet', title: '提现明细' },
  flashExchangeGoods: { path: 'pages/zjia/shandui', area: 'wallet' },
  flashExchange: {
    path: 'pages/zjia/shandui_money',
    area: 'wallet',
    title: '闪兑',
    button: { text: '明细', fontSize: 14 },
  },
  flashExchangeRecords: { path: 'pages/logs/shan_mx', area: 'wallet', title: '闪兑明细' },
  registration: { path: 'pages/login/zuce', area: 'account', query: ['parent_name'] },
  passwordRecovery: { path: 'pages/login/zhmm2', area: 'account', title: '忘记密码' },
  signIn: { path: 'pages/index/qiandao', area: 'membership', title: '签到' },
  writeReview: { path: 'pages/order/pingjia', area: 'orders', title: '发布评价', query: ['order_id'] },
  reviews: { path: 'pages/order/pingjialist', area: 'storefront', title: '全部评价', query: ['goods_id'] },
  agentManagement: { path: 'pages/zjia/dailiguanli', area: 'membership', title: '代理管理' },
  categoryGoods: { path: 'pages/zjia/fen_list', area: 'storefront', title: '商品列表', query: ['cat_id'] },
  logistics: { path: 'pages/logs/wuliu', area: 'orders', title: '物流', query: ['order_id'] },
  backOffice: { path: 'pages/houtaiindex/index', area: 'backoffice', title: '岚栖后台管理', tone: 'brand' },
  merchantOrders: { path: 'pages/houorder/order_list', area: 'backoffice', title: '订单列表', query: ['Inv'] },
  merchantOrder: { path: 'pages/houorder/order_xinxi', area: 'backoffice', title: '订单信息', query: ['order_id'] },
  merchantReturn: { path: 'pages/houorder/tuihuo', area: 'backoffice', title: '订单信息', query: ['order_id'] },
  customerMessages: { path: 'pages/liuyan/liuyan_list', area: 'backoffice', title: '留言列表' },
  customerMessage: { path: 'pages/liuyan/liuyan_huifu', area: 'backoffice', title: '详情', query: ['msg_id'] },
  pledge: { path: 'pages/zhiya/zhiya', area: 'backoffice', title: '质押' },
  goodsManagement: { path: 'pages/shangpin/guanli', area: 'backoffice', title: '商品管理' },
  categoryManagement: { path: 'pages/shangpin/fenlei_guanli', area: 'backoffice', title: '分类管理' },
  attributeManagement: { path: 'pages/shangpin/shuxing_guanli', area: 'backoffice', title: '属性管理' },
  attributeList: { path: 'pages/shangpin/shuxing_list', area: 'backoffice', title: '属性列表', query: ['cat_id'] },
  attributeEditor: {
    path: 'pages/shangpin/tianjia_shuxing',
    area: 'backoffice',
    title: '添加属性',
    query: ['attr_id'],
  },
  goodsEditor: { path: 'pages/shangpin/tianjia_shangpin', area: 'backoffice', title: '商品管理', query: ['goods_id'] },
  scanPay: { path: 'pages/zjia/saosao', area: 'nearby', title: '支付', query: ['jieguo'] },
  receivingCode: { path: 'pages/index/chushang', area: 'nearby', title: '线下收款二维码' },
  supplyHome: { path: 'pages/ajia/xindex', area: 'supply' },
  supplyBrands: { path: 'pages/ajia/xpin', area: 'supply', title: '全部品牌' },
  supplyGoods: { path: 'pages/ajia/shangxq', area: 'supply', query: ['spuId'] },
  supplyOrder: { path: 'pages/ajia/xinddxq', area: 'supply', title: '确认订单', query: ['itemlist'] },
  supplyAddresses: { path: 'pages/ajia/xinaddress', area: 'supply', title: '收货地址' },
} as const satisfies Record<string, RouteDefinition>

type Table = typeof ROUTE_TABLE

export type RouteName = keyof Table
export type PathOf<N extends RouteName> = Table[N]['path']
export type RoutePath = PathOf<RouteName>
/** A route with an optional query, as the navigator opens it. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
export type TabName = { [N in RouteName]: Table[N] extends { tab: number } ? N : never }[RouteName]
export type TabPath = PathOf<TabName>

type QueryKey<N extends RouteName> = Table[N] extends { query: readonly (infer K)[] } ? K & string : never
/** The query values a route reads, each optional; numbers are sent as their text. */
export type QueryOf<N extends RouteName> = { [K in QueryKey<N>]?: string | number }
/** A route that reads no query takes none. */
export type QueryArg<N extends RouteName> = [QueryKey<N>] extends [never] ? [] : [query?: QueryOf<N>]
export type UrlOf<N extends RouteName> = [QueryKey<N>] extends [never]
  ? PathOf<N>
  : PathOf<N> | `${PathOf<N>}?${string}`

/**
 * The folder of a route's screen under src/screens/. For the build and the
 * tests only: the build leaves the areas out of the app (home's first load
 * has no room for them), and the app finds a screen by the name of its folder.
 */
export function screenFolder(name: RouteName): `${Area}/${RouteName}` {
  return `${ROUTE_TABLE[name].area}/${name}`
}

/** The bare path of a route, e.g. for switching to a tab. */
export function pathOf<N extends RouteName>(name: N): PathOf<N> {
  return ROUTE_TABLE[name].path
}

/** The URL of a route by name, its query values encoded. */
export function to<N extends RouteName>(name: N, ...args: QueryArg<N>): UrlOf<N> {
  const path = ROUTE_TABLE[name].path as PathOf<N>
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(args[0] ?? {})) {
    if (v !== undefined && v !== null) query[k] = String(v)
  }
  return buildUrl(path, query) as UrlOf<N>
}

export interface TitleBar {
  /** false: the screen draws its own header. */
  shown: boolean
  title: string
  tone: Tone
  /** A text button at the right of the title bar. */
  button?: { text: string; fontSize: number }
}

export interface RouteEntry {
  name: RouteName
  route: RoutePath
  bar: TitleBar
  /** 1 to 5 for the tab screens. */
  tab?: TabNumber
}

export const DEFAULT_TITLE = '岚驿'

export const ROUTES: readonly RouteEntry[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => {
  const def: RouteDefinition = ROUTE_TABLE[name]
  const bar: TitleBar = { shown: def.title !== undefined, title: def.title ?? '', tone: def.tone ?? 'plain' }
  if (def.button) bar.button = { ...def.button }
  const entry: RouteEntry = { name, route: def.path as RoutePath, bar }
  if (def.tab) entry.tab = def.tab
  return entry
})

const BY_ROUTE = new Map<string, RouteEntry>(ROUTES.map((r) => [r.route, r]))

export function routeEntry(route: string): RouteEntry | undefined {
  return BY_ROUTE.get(route)
}

/** Tab routes in tab-bar order. */
export const TAB_ROUTES = ROUTES.filter((r) => r.tab)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((r) => r.route as TabPath)

export const HOME: TabPath = ROUTE_TABLE.home.path

export function isTab(route: string): route is TabPath {
  return routeEntry(route)?.tab !== undefined
}

/** A text from outside (the address bar, a server) that names a registered route. */
export function isRouteUrl(url: string): url is RouteUrl {
  const clean = url.replace(/^\/+/, '')
  const at = clean.indexOf('?')
  return BY_ROUTE.has(at < 0 ? clean : clean.slice(0, at))
}
