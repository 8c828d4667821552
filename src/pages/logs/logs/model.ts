/*
 * Backs the personal centre screen. Each showing posts to user.php and stores the answer in the
 * state, from which the avatar, the order badges and the receiving-code check are worked out. The
 * shortcut lists are there from construction and don't wait for that answer. Taps end in
 * `nav.open`, with a url taken from a table or built from an id; logging out clears two storage
 * keys first and navigates after a delay.
 */
import { reactive } from 'vue'
import { asRecord, type Rec } from '../../../core/data'
import { Screen } from '../../../core/screen'

export interface Entry {
  text: string
  icon: string
  url: string
}

export const DEFAULT_AVATAR = '../../static/images/logo.png'

const ORDER_ENTRIES: Entry[] = [
  { text: '待付款', icon: '../../static/icon58.png', url: 'pages/order/order?Inv=1' },
  { text: '待发货', icon: '../../static/icon59.png', url: 'pages/order/order?Inv=2' },
  { text: '待收货', icon: '../../static/icon60.png', url: 'pages/order/order?Inv=3' },
  { text: '待评价', icon: '../../static/images/pingjia.png', url: 'pages/order/order?Inv=4' },
  { text: '售后', icon: '../../static/images/shouhuo.png', url: 'pages/order/order?Inv=5' },
]

const TOOLS: Entry[] = [
  { text: '我的钱包', icon: '../../static/icon62.png', url: 'pages/wallet/wallet2' },
  { text: '购物车', icon: '../../static/icon63.png', url: 'pages/cart/cart' },
  { text: '邀请好友', icon: '../../static/icon64.png', url: 'pages/invitation/invitation' },
  { text: '我的会员', icon: '../../static/icon65.png', url: 'pages/tema/tema' },
  { text: '申请店铺', icon: '../../static/icon66.png', url: 'pages/shop_open/shop_open' },
  { text: '我的收藏', icon: '../../static/icon67.png', url: 'pages/zjia/collection' },
  { text: '关注店铺', icon: '../../static/icon68.png', url: 'pages/shop_list/shop_list' },
  { text: '我的代理', icon: '../../static/icon688.png', url: 'pages/zjia/dailiguanli' },
]

/** The three voucher figures and the ledger each opens. */
export const FIGURES = [
  { field: 'frozen_money', label: '汇金券', leixing: 5 },
  { field: 'rank_points', label: '分红汇金券', leixing: 3 },
  { field: 'pay_points', label: '公益汇金券', leixing: 4 },
] as const

export default class PersonalCentre extends Screen<{
  systemBarHeight: number
  user_info: Rec
  order: number[]
  shopping_trolley: Entry[]
  list_image: Entry[]
}> {
  /**
   * Each entry is copied, so a write through this reactive state changes this screen's copy and
   * not the module's tables.
   */
  state = reactive({
    systemBarHeight: 0,
    user_info: {} as Rec,
    order: [] as number[],
    shopping_trolley: ORDER_ENTRIES.map((e) => ({ ...e })),
    list_image: TOOLS.map((e) => ({ ...e })),
  })

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight + 70
  }

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    this.app.func.post(this.app.settings.host + 'user.php', (res) => {
      this.state.user_info = asRecord(res.data.user_info)
      // An answer without an order array leaves the earlier counts in place.
      if (Array.isArray(res.data.order)) this.state.order = res.data.order
    })
  }

  avatar(): string {
    // The inner `|| ''` has to come before `String`: a missing headimg would otherwise become the
    // text "undefined", which is truthy and would keep the default picture from being used.
    return String(this.state.user_info.headimg || '') || DEFAULT_AVATAR
  }

  /** The badge number of the order shortcut at position p, or 0 for none. */
  badge(p: number): number {
    // Counts are shifted by one to match `Inv` in the shortcut urls: position 0 opens Inv=1 and
    // reads order[1]. Before the answer the entry is undefined, which gives NaN and so 0.
    const n = Number(this.state.order[p + 1])
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  open(url: string): void {
    this.app.nav.open(url)
  }

  openTool(i: number): void {
    const tool = this.state.list_image[i]
    // An index past the end of the list opens the back-office page: with the eight tools above, 0
    // to 7 open a tool and 8 opens that page.
    this.app.nav.open(tool ? tool.url : 'pages/houtaiindex/index')
  }

  openFigure(leixing: number): void {
    this.app.nav.open(`pages/zjia/mx?leixing=${leixing}`)
  }

  openReceivingCode(): void {
    // Nothing opens while supplier_jibie is missing or empty, which includes the time before the
    // first answer.
    if (this.state.user_info.supplier_jibie) this.app.nav.open('pages/index/chushang')
  }

  logout(): void {
    const p = this.app.platform
    p.storage.remove('user_miyao')
    p.storage.remove('address_id')
    p.feedback.toast({ title: '退出成功！', icon: 'none', duration: 1500 })
    // The keys are already gone by now; the wait of 2000 ms outlasts the 1500 ms toast, so its
    // message can be read first.
    setTimeout(() => this.app.nav.open('pages/login/login'), 2000)
  }
}
