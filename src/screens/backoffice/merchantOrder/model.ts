import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the order list comes up. */
export const LEAVE_AFTER = 500

/** The order states (`order_status`) in which "确认" ships: 1 paid, 2 shipped (the waybill is corrected). */
const SHIPPABLE = ['1', '2']

export interface Carrier extends Rec {
  id?: number | string
  name: string
}

interface State {
  order_id: string | number
  order_info: Rec
  order_goods: Rec[]
  array: Carrier[]
  index: number
  /** The order has arrived once: until then "确认" does nothing. */
  loaded: boolean
  /** The order did not arrive: the screen offers to ask again. */
  failed: boolean
}

export default class MerchantOrder extends Screen<State> {
  state = reactive<State>({
    order_id: 0,
    order_info: {},
    order_goods: [],
    array: [{ name: '' }],
    index: 0,
    loaded: false,
    failed: false,
  })

  /** One shipment at a time, held through the success message and the way to the list. */
  readonly shipping = new SubmitGuard(this.app)
  /** The carrier the owner picked, kept by its id across reloads. */
  private picked: string | undefined

  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? 0
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const answer = await this.app.func.ask(this.app.settings.hou_host + 'order.php', {
      act: 'order',
      order_id: this.state.order_id,
    })
    const s = this.state
    if (!answer || !isRecord(answer.order_info)) {
      if (!s.loaded) s.failed = true
      return
    }
    // A reload replaces the order, so a waybill typed and not sent is lost.
    s.order_info = answer.order_info
    s.order_goods = asList(answer.order_goods).filter(isRecord)
    if (Array.isArray(answer.invoice_list) || isRecord(answer.invoice_list)) {
      s.array = asList(answer.invoice_list)
        .filter(isRecord)
        .map((c) => ({ ...c, name: asText(c.name) }))
    }
    // The picker stands on the owner's own pick, else on the order's stored carrier, else the first.
    const stored = asText(s.order_info.invoice_id)
    s.index = Math.max(0, this.positionOf(this.picked) ?? this.positionOf(stored) ?? 0)
    s.loaded = true
    s.failed = false
  }

  private positionOf(id: string | undefined): number | undefined {
    if (!id || id === '0') return undefined
    const at = this.state.array.findIndex((c) => asText(c.id) === id)
    return at < 0 ? undefined : at
  }

  /** The carrier the picker shows, if there is one to choose. */
  get carrier(): Carrier | undefined {
    const c = this.state.array[this.state.index]
    return c && asText(c.id) ? c : undefined
  }

  /** The server sent carriers, but none that can be chosen. */
  get noCarriers(): boolean {
    return this.state.loaded && !this.state.array.some((c) => asText(c.id))
  }

  /**
   * The order's state lets it be shipped (or its waybill corrected). A server
   * that does not say which state an order is in is left to decide itself.
   */
  get canShip(): boolean {
    const raw = this.state.order_info.order_status
    if (raw === undefined || raw === null || raw === '') return true
    return SHIPPABLE.includes(asText(raw))
  }

  pick(index: number): void {
    const c = this.state.array[index]
    if (!c) return
    this.state.index = index
    this.picked = asText(c.id) || undefined
  }

  /** "确认": ships with the waybill typed and the carrier shown. */
  ship(): void {
    const s = this.state
    if (!s.loaded || this.shipping.busy) return
    if (!this.canShip) {
      this.app.func.msg('该订单当前不能发货')
      return
    }
    const invoice_no = asText(s.order_info.invoice_no).trim()
    if (!invoice_no) {
      this.app.func.msg('请输入发货单号')
      return
    }
    const carrier = this.carrier
    if (!carrier) {
      this.app.func.msg('暂无可选的快递商家，无法发货')
      return
    }
    void this.shipping.post(
      this.app.settings.hou_host + 'order.php',
      { act: 'update', invoice_no, invoice_id: asText(carrier.id), order_id: s.order_id },
      (answer) => {
        this.app.func.msg(asText(answer.msg))
        this.leaveAfter(LEAVE_AFTER, () => this.app.nav.open(to('merchantOrders', { Inv: 0 })))
      },
    )
  }

  /** A goods line's picture, a path under the picture host. */
  thumb(line: Rec): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(line.goods_thumb))
  }

  /** "属性  " and the line's attributes, or "暂无" when it has none. */
  attrs(line: Rec): string {
    return asText(line.goods_attr).trim() || '暂无'
  }
}
