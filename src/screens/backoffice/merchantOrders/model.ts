import { reactive } from 'vue'
import { Pager, pageMaxOf } from '@/common/library/pager'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

/** The tabs: `Inv` is sent as the state filter `status`. */
export const TABS = [
  { Inv: 0, label: '全部' },
  { Inv: 1, label: '未支付' },
  { Inv: 2, label: '待发货' },
  { Inv: 3, label: '待收货' },
  { Inv: 4, label: '已完成' },
  { Inv: 5, label: '退货' },
] as const

/** The tab a route's `Inv` names; anything else is 全部. */
export function tabOf(raw: string | undefined): number {
  const n = Number(raw ?? 0)
  return TABS.some((t) => t.Inv === n) ? n : 0
}

/** A card's goods rows: "name*number". */
export function goodsRows(order: Rec): string[] {
  return asList(order.goods_list)
    .filter(isRecord)
    .map((g) => `${asText(g.goods_name)}*${asText(g.goods_number)}`)
}

interface State {
  Inv: number
  list: Rec[]
  page: number
  keyword: string
  /** The keyword of the search whose results are shown; '' for the tab's unfiltered list. */
  searched: string
  /** Page 1 of what is shown has answered: an empty list now means no orders. */
  loaded: boolean
  /** Page 1 got no answer: the screen offers to ask again. */
  failed: boolean
}

export default class MerchantOrders extends Screen<State> {
  state = reactive<State>({ Inv: 0, list: [], page: 1, keyword: '', searched: '', loaded: false, failed: false })

  // Ten a page; past the last page the server answers an empty list. Every
  // tab tap and search starts over at page 1, and a late page of what was
  // asked before is dropped.
  readonly pager = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: {
      url: () => this.app.settings.hou_host + 'order.php',
      fields: (page) =>
        this.state.searched
          ? { act: 'sousuo', status: this.state.Inv, keyword: this.state.searched, page }
          : { status: this.state.Inv, page },
    },
    lastPage: pageMaxOf,
    emptyPageEnds: true,
    arrived: (_, page) => {
      if (page !== 1) return
      this.state.loaded = true
      this.state.failed = false
    },
    failed: (page) => {
      if (page === 1 && !this.state.list.length) this.state.failed = true
    },
  })

  onLoad(query: Query): void {
    this.state.Inv = tabOf(query.Inv)
    void this.pager.reload()
  }

  // Coming back from an order, the list and the page reached stay as they
  // were: the next bottom reach goes on with the page after them.
  onReachBottom(): void {
    void this.pager.more()
  }

  /** A tab shows its unfiltered list from page 1, and the search field empties. */
  selectTab(Inv: number): void {
    this.state.Inv = Inv
    this.state.keyword = ''
    this.startOver('')
  }

  /** "搜索": the typed keyword within the tab, or the tab's unfiltered list when none is typed. */
  search(): void {
    this.startOver(this.state.keyword.trim())
  }

  retry(): void {
    this.startOver(this.state.searched)
  }

  /** A page is on its way (a view may show it). */
  get loading(): boolean {
    return this.pager.loading
  }

  private startOver(keyword: string): void {
    const s = this.state
    s.searched = keyword
    s.list = []
    s.loaded = false
    s.failed = false
    void this.pager.reload()
  }

  /** "查看". */
  openOrder(order: Rec): void {
    const order_id = asText(order.order_id)
    if (order_id) void this.app.nav.go('merchantOrder', { order_id })
  }

  /** The return link, whose text is the order's `bank_order_status`. */
  openReturn(order: Rec): void {
    const order_id = asText(order.order_id)
    if (order_id) void this.app.nav.go('merchantReturn', { order_id })
  }

  /** The text of the return link, '' when the order has no return request. */
  returnLink(order: Rec): string {
    return asText(order.bank_order_status).trim()
  }
}
