/*
 * Keeps the state of the personal centre tab and turns taps into navigation. Each show asks
 * user.php for the profile and the order counts, and the avatar, the badges and the merchant check
 * are all worked out from that one answer. The order shortcuts and tools are fixed tables copied
 * into the state, and their positions carry meaning: a shortcut's position selects its badge, and
 * a tool position past the table stands for the back office. Until the first answer comes, the
 * profile is empty, so there are no badges and no shop.
 */
import { reactive } from 'vue'
import { AVATAR_LOGO } from '../../../common/library/func'
import { asIndexed, asRecord, asText, isRecord, type Rec } from '../../../core/data'
import { type RouteUrl, to } from '../../../core/routes'
import { Screen } from '../../../core/screen'

/**
 * One shortcut with its target already built, so that opening it needs no knowledge of the route's
 * parameters.
 */
export interface Entry {
  text: string
  icon: string
  url: RouteUrl
}

/**
 * The order matters: position p opens state p + 1, and badge(p) reads the count of that same
 * state. Moving a row without changing badge would put counts on the wrong shortcut.
 */
const ORDER_ENTRIES: Entry[] = [
  { text: '待付款', icon: '../../static/icon58.png', url: to('orders', { Inv: 1 }) },
  { text: '待发货', icon: '../../static/icon59.png', url: to('orders', { Inv: 2 }) },
  { text: '待收货', icon: '../../static/icon60.png', url: to('orders', { Inv: 3 }) },
  { text: '待评价', icon: '../../static/images/pingjia.png', url: to('orders', { Inv: 4 }) },
  { text: '售后', icon: '../../static/images/shouhuo.png', url: to('orders', { Inv: 5 }) },
]

/**
 * openTool takes a position in this table. Its eight rows use 0 to 7, which leaves 8 for the back
 * office; a row added here moves that position up by one.
 */
const TOOLS: Entry[] = [
  { text: '我的钱包', icon: '../../static/icon62.png', url: to('myWallet') },
  { text: '购物车', icon: '../../static/icon63.png', url: to('cart') },
  { text: '邀请好友', icon: '../../static/icon64.png', url: to('invitation') },
  { text: '我的会员', icon: '../../static/icon65.png', url: to('membership') },
  { text: '申请店铺', icon: '../../static/icon66.png', url: to('shopApplication') },
  { text: '我的收藏', icon: '../../static/icon67.png', url: to('favourites') },
  { text: '关注店铺', icon: '../../static/icon68.png', url: to('followedShops') },
  { text: '我的代理', icon: '../../static/icon688.png', url: to('agentManagement') },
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
  order: unknown[]
  shopping_trolley: Entry[]
  list_image: Entry[]
}> {
  /**
   * Each entry is copied, so a change made through the reactive state cannot reach the shared
   * tables.
   */
  state = reactive({
    systemBarHeight: 0,
    user_info: {} as Rec,
    order: [] as unknown[],
    shopping_trolley: ORDER_ENTRIES.map((e) => ({ ...e })),
    list_image: TOOLS.map((e) => ({ ...e })),
  })

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight + 70
  }

  onLoad(): void {
    this.app.func.validate()
  }

  /**
   * Runs on every show and not just on load, so counts changed on another screen are fresh on
   * return. The callback is skipped when the request fails, which keeps the last profile on
   * screen.
   */
  onShow(): void {
    this.app.func.post(this.app.settings.host + 'user.php', (res) => {
      this.state.user_info = asRecord(res.data.user_info)
      // A server may send the counts keyed by state ({ "1": 2, ... }) rather than as a list.
      const order = res.data.order
      // With any other type the previous counts stay, so a malformed answer does not wipe the
      // badges.
      if (Array.isArray(order) || isRecord(order)) this.state.order = asIndexed(order)
    })
  }

  avatar(): string {
    // Uses || so that an empty address falls back to the logo just as a missing one does.
    return String(this.state.user_info.headimg || '') || AVATAR_LOGO
  }

  /** The badge number of the order shortcut at position p, or 0 for none. */
  badge(p: number): number {
    // For p = 1 this reads order[2]. A missing count becomes NaN through Number and ends up as 0,
    // as does a negative one.
    const n = Number(this.state.order[p + 1])
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  /** An entry of the order or tool tables. */
  open(url: RouteUrl): void {
    this.app.nav.open(url)
  }

  /** A shop owner: the badge shows the shop's level, and a ninth tool "商家后台" leads to the back office. */
  isMerchant(): boolean {
    return asText(this.state.user_info.supplier_jibie).trim() !== ''
  }

  /**
   * The table is tried first. Past its end just a shop owner gets anywhere; for other users the
   * tap does nothing.
   */
  openTool(i: number): void {
    const tool = this.state.list_image[i]
    if (tool) this.app.nav.open(tool.url)
    else if (this.isMerchant()) this.app.nav.go('backOffice')
  }

  openFigure(leixing: number): void {
    this.app.nav.go('accountDetails', { leixing })
  }

  openReceivingCode(): void {
    if (this.state.user_info.supplier_jibie) this.app.nav.go('receivingCode')
  }

  openMessageCentre(): void {
    this.app.nav.go('messageCentre')
  }

  openSettings(): void {
    this.app.nav.go('settings')
  }

  openVoucherWallet(): void {
    this.app.nav.go('voucherWallet')
  }

  /** "全部 >": every order, whatever its state. */
  openAllOrders(): void {
    this.app.nav.go('orders', { Inv: 0 })
  }

  /** Feedback to the platform, not to a shop. */
  openFeedback(): void {
    this.app.nav.go('feedback', { supplier_id: 0 })
  }

  /** "关于我们" is article 1. */
  openAbout(): void {
    this.app.nav.go('article', { article_id: 1 })
  }

  /**
   * Removes the session key and the chosen address at once, so the next user of the device does
   * not inherit them. The login screen follows after 2000 ms, when the 1500 ms toast has gone.
   */
  logout(): void {
    const p = this.app.platform
    p.storage.remove('user_miyao')
    p.storage.remove('address_id')
    p.feedback.toast({ title: '退出成功！', icon: 'none', duration: 1500 })
    setTimeout(() => this.app.nav.go('login'), 2000)
  }
}
