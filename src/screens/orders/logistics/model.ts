import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { asList, asText, isRecord } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export interface TraceEntry {
  context: string
  desc: string
  time: string
}

interface State {
  order_id: string
  order_info: { invoice_name: string; invoice_no: string }
  logisticsTraceDetailList: TraceEntry[]
  /** The shipment has arrived at least once (nothing to copy before). */
  loaded: boolean
  /** The latest read is on its way. */
  loading: boolean
}

/** The shipment of an order: carrier, waybill number and the parcel's trace. */
export default class Logistics extends Screen<State> {
  state = reactive<State>({
    order_id: '',
    order_info: { invoice_name: '', invoice_no: '' },
    logisticsTraceDetailList: [],
    loaded: false,
    loading: false,
  })

  private readonly asked = new Latest()

  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
  }

  // Every show: the parcel moves on while the buyer is elsewhere.
  onShow(): void {
    void this.load()
  }

  /** Only the latest answer lands; one without its fields keeps what is shown. */
  async load(): Promise<void> {
    const current = this.asked.ask()
    this.state.loading = true
    const answer = await this.app.func.ask(this.app.settings.host + 'order_invoice.php', {
      order_id: this.state.order_id,
    })
    if (!current()) return
    this.state.loading = false
    if (!answer) return
    const info = answer.order_info
    if (!isRecord(info)) return
    this.state.order_info = { invoice_name: asText(info.invoice_name), invoice_no: asText(info.invoice_no) }
    if (Array.isArray(answer.data) || isRecord(answer.data)) {
      this.state.logisticsTraceDetailList = asList(answer.data)
        .filter(isRecord)
        .map((e) => ({ context: asText(e.context), desc: asText(e.desc), time: asText(e.time) }))
    }
    this.state.loaded = true
  }

  /** Nothing to show yet, and the first answer is on its way: a placeholder rather than 暂无. */
  get waiting(): boolean {
    return this.state.loading && !this.state.loaded
  }

  /** Copies the waybill number to the clipboard. */
  async copy(): Promise<void> {
    const no = this.state.order_info.invoice_no
    if (!no) return
    try {
      await this.app.platform.clipboard.set(no)
    } catch {
      this.app.func.msg('复制失败')
      return
    }
    this.app.func.msg('复制成功')
  }
}
