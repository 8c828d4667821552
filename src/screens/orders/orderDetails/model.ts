import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { asList, asText, isRecord } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'
import { canReturn, type Order, type OrderGoods } from '../rules'

/** The label rows under the goods, each with the field of `order_info` it shows. */
export const FACTS = [
  { label: '总金额：', field: 'order_amount' },
  { label: '订单编号：', field: 'order_sn' },
  { label: '状态：', field: 'status_msg' },
  { label: '订单时间：', field: 'add_time' },
  { label: '支付时间：', field: 'pay_time' },
] as const

interface State {
  order_id: string
  order_info: Order
  order_goods: OrderGoods[]
  address: string
  /** An order has arrived: until then the screen shows its skeleton. */
  loaded: boolean
  /** The load got nothing to show and nothing is shown yet: the screen offers `load` again. */
  failed: boolean
}

export default class OrderDetails extends Screen<State> {
  state = reactive<State>({ order_id: '', order_info: {}, order_goods: [], address: '', loaded: false, failed: false })

  // Each show asks again; only the latest answer lands.
  private readonly asked = new Latest()

  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
  }

  // Every show, so the order is fresh after coming back from a return request.
  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const current = this.asked.ask()
    this.state.failed = false
    const answer = await ahhOf(this.app).ask('order.php', { act: 'order_info', order_id: this.state.order_id })
    if (!current()) return
    // A refusal or a malformed answer leaves what is shown.
    if (!answer || !isRecord(answer.order_info)) {
      if (!this.state.loaded) this.state.failed = true
      return
    }
    this.state.order_info = { ...answer.order_info }
    this.state.order_goods = asList<OrderGoods>(answer.order_goods).filter(isRecord)
    this.state.address = asText(answer.address)
    this.state.loaded = true
  }

  /** A field of the order as the server sent it; empty when it has none. */
  fact(field: string): string {
    return asText(this.state.order_info[field])
  }

  /** Each goods line offers 退货 while the order is paid, shipped or has a request open. */
  get returnable(): boolean {
    return canReturn(this.state.order_info)
  }

  openReturn(line: OrderGoods): void {
    if (!this.returnable) return
    void this.app.nav.go('returnGoods', { order_id: this.state.order_id, rec_id: asText(line.rec_id) })
  }
}
