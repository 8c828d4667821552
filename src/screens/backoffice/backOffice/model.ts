import { reactive } from 'vue'
import { AVATAR_LOGO } from '@/common/library/func'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import { type RouteUrl, to } from '@/core/routes'
import { Screen } from '@/core/screen'

export interface Entry {
  text: string
  icon: string
  url: RouteUrl
}

/** "质" and "押" are held apart by seven no-break spaces, to the width of the four-character labels. */
export const ENTRIES: Entry[] = [
  { text: '商品管理', icon: 'box', url: to('goodsManagement') },
  { text: '订单管理', icon: 'order', url: to('merchantOrders', { Inv: 0 }) },
  { text: `质${'\u00a0'.repeat(7)}押`, icon: 'wallet', url: to('pledge') },
  { text: '留言管理', icon: 'comment', url: to('customerMessages') },
]

/** The counts of waiting orders, each over its label and leading to its tab of the order list. */
export const WAITING = [
  { field: 'weifukuan', label: '待付款', url: to('merchantOrders', { Inv: 1 }) },
  { field: 'daifahuo', label: '待发货', url: to('merchantOrders', { Inv: 2 }) },
  { field: 'daishouhuo', label: '待收货', url: to('merchantOrders', { Inv: 3 }) },
] as const

export const ALL_ORDERS = to('merchantOrders', { Inv: 0 })

interface State {
  xinxi: Rec
  order_list: Rec
  goods_count: number | string
  goods_list: Rec[]
  /** The figures have arrived once (until then the blocks show placeholders). */
  loaded: boolean
}

export default class BackOfficeHome extends Screen<State> {
  state = reactive<State>({ xinxi: {}, order_list: {}, goods_count: 0, goods_list: [], loaded: false })

  // Every showing: coming back from any back-office screen shows fresh figures.
  onShow(): void {
    this.app.func.post(this.app.settings.hou_host + 'index.php', (res) => {
      const a = res.data as Rec
      // Each field the answer brings replaces its own; one it lacks leaves what was shown.
      if (isRecord(a.xinxi)) this.state.xinxi = a.xinxi
      if (isRecord(a.order_list)) this.state.order_list = a.order_list
      // The count is shown as the server sends it, whether or not it matches the rows.
      if (typeof a.goods_count === 'number' || typeof a.goods_count === 'string')
        this.state.goods_count = asText(a.goods_count)
      if (Array.isArray(a.goods_list) || isRecord(a.goods_list))
        this.state.goods_list = asList(a.goods_list).filter(isRecord)
      this.state.loaded = true
    })
  }

  avatar(): string {
    return asText(this.state.xinxi.headimg) || AVATAR_LOGO
  }

  /** A waiting count as shown: 0 when the server sent none. */
  count(field: (typeof WAITING)[number]['field']): string {
    return asText(asRecord(this.state.order_list)[field]) || '0'
  }

  open(url: RouteUrl): void {
    this.app.nav.open(url)
  }
}
