import { reactive } from 'vue'
import { Pager } from '@/common/library/pager'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'
import { type Order, statusOf } from '../rules'

/** The tabs: `Inv` is sent as the state filter `status`. */
export const TABS = [
  { Inv: 0, label: '全部' },
  { Inv: 1, label: '待付款' },
  { Inv: 2, label: '待发货' },
  { Inv: 3, label: '待收货' },
  { Inv: 4, label: '待评价' },
  { Inv: 5, label: '退款售后' },
] as const

/** What a card offers, by the order's state. */
export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'receive' | 'review'

export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  logistics: '查看物流',
  receive: '确认收货',
  review: '去评价',
}

/**
 * The actions of an order's card, left to right: an unpaid order can be
 * cancelled or paid (paying needs the cart records it was made from), a
 * shipped one received or followed, a received one reviewed.
 */
export function actionsOf(order: Order): OrderAction[] {
  switch (statusOf(order)) {
    case 0:
      return asText(order.rec_list).trim() ? ['cancel', 'pay'] : ['cancel']
    case 2:
      return ['logistics', 'receive']
    case 3:
      return ['review']
    default:
      return []
  }
}

/** The tab of a route's `Inv` ("3" is 待收货); anything that names no tab is 全部. */
export function tabOf(raw: string | undefined): number {
  const n = Number(raw ?? 0)
  return TABS.some((t) => t.Inv === n) ? n : 0
}

interface State {
  Inv: number
  list: Order[]
  page: number
  /** Page 1 of the current tab has answered: an empty list now means no orders. */
  loaded: boolean
  /** The last page-1 load got no answer: the screen offers `retry`. */
  failed: boolean
}

export default class Orders extends Screen<State> {
  state = reactive<State>({ Inv: 0, list: [], page: 1, loaded: false, failed: false })
  /** One cancel or receipt at a time, held until the list shows what it did. */
  readonly acting = new SubmitGuard(this.app)

  // Loading never stops at a last page: the next scroll asks again. Each tab
  // switch or show starts over at page 1, so a late page of an earlier load
  // never lands.
  private readonly orders = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    // Page 1 without a list shows no orders.
    missingListIsEmpty: true,
    request: (page) => this.fetchPage(page),
    arrived: (_, page) => {
      if (page !== 1) return
      this.state.loaded = true
      this.state.failed = false
    },
    failed: (page) => {
      if (page === 1) this.state.failed = true
    },
  })

  onLoad(query: Query): void {
    this.state.Inv = tabOf(query.Inv)
  }

  // The first time too: coming back from the details, a review or the
  // logistics shows page 1 of the current tab afresh.
  onShow(): void {
    void this.orders.reload()
  }

  onReachBottom(): void {
    void this.orders.more()
  }

  /** A tab starts again at page 1 from an empty list. */
  selectTab(Inv: number): void {
    this.state.list = []
    this.state.Inv = Inv
    this.state.loaded = false
    this.state.failed = false
    void this.orders.reload()
  }

  retry(): Promise<void> {
    this.state.failed = false
    return this.orders.reload()
  }

  /** A page is on its way (a view may show it). */
  get loading(): boolean {
    return this.orders.loading
  }

  private async fetchPage(page: number): Promise<Rec | null> {
    const answer = await ahhOf(this.app).ask('order.php', { page, status: this.state.Inv })
    if (!answer) return null
    // A later page adds only when it says code 1; either way `page` moves on
    // (an empty page), so the next scroll asks for the page after it. No
    // answer at all is different: the page stays, to be asked again.
    if (page > 1 && asText(answer.code) !== '1') return {}
    return answer
  }

  cancel(order: Order): Promise<void> {
    return this.act('quxiao', order)
  }

  receive(order: Order): Promise<void> {
    return this.act('shouhuo', order)
  }

  /** Sends the act, shows the server's word on it and reloads page 1; taps meanwhile are ignored. */
  private act(act: 'quxiao' | 'shouhuo', order: Order): Promise<void> {
    return this.acting.run(async () => {
      const answer = await ahhOf(this.app).ask('order.php', { act, order_id: asText(order.order_id) })
      if (!answer) return false
      const msg = asText(answer.msg)
      if (msg) ahhOf(this.app).showtoast(msg)
      await this.orders.reload()
      return false
    })
  }

  run(action: OrderAction, order: Order): void {
    switch (action) {
      case 'cancel':
        void this.cancel(order)
        break
      case 'receive':
        void this.receive(order)
        break
      case 'pay':
        this.pay(order)
        break
      case 'logistics':
        this.openLogistics(order)
        break
      case 'review':
        this.openReview(order)
        break
    }
  }

  /** An unpaid order is paid through the confirmation of the cart records it was made from. */
  pay(order: Order): void {
    const rec_id = asText(order.rec_list).trim()
    if (statusOf(order) !== 0 || !rec_id) return
    void this.app.nav.go('orderConfirmation', { rec_id })
  }

  openDetails(order: Order): void {
    void this.app.nav.go('orderDetails', { order_id: asText(order.order_id) })
  }

  openLogistics(order: Order): void {
    void this.app.nav.go('logistics', { order_id: asText(order.order_id) })
  }

  openReview(order: Order): void {
    void this.app.nav.go('writeReview', { order_id: asText(order.order_id) })
  }

  /** The way on from an empty list: the home tab's goods. */
  goShopping(): void {
    this.app.nav.switchTab(pathOf('home'))
  }
}
