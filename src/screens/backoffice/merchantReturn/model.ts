import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the order list comes up. */
export const LEAVE_AFTER = 500

/** The decisions offered, and the code each sends as `status`. */
export const DECISIONS = [
  { text: '不通过', code: -1 },
  { text: '通过', code: 3 },
] as const

interface State {
  order_id: string | number
  order_info: Rec
  back_goods: Rec[]
  array: string[]
  index: number
  indexs: number
  admin_note: string
  /** The requests have arrived once: until then "确认" does nothing. */
  loaded: boolean
  /** They did not arrive: the screen offers to ask again. */
  failed: boolean
}

export default class MerchantReturn extends Screen<State> {
  // The code stands on the decision the picker shows, so confirming an
  // untouched picker sends "不通过" as it reads.
  state = reactive<State>({
    order_id: 0,
    order_info: {},
    back_goods: [],
    array: DECISIONS.map((d) => d.text),
    index: 0,
    indexs: DECISIONS[0].code,
    admin_note: '',
    loaded: false,
    failed: false,
  })

  /** One decision at a time, held through the success message and the way to the list. */
  readonly deciding = new SubmitGuard(this.app)

  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? 0
  }

  // Every showing; the note and the decision stay as they were.
  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const answer = await this.app.func.ask(this.app.settings.hou_host + 'order.php', {
      act: 'order_bcak',
      order_id: this.state.order_id,
    })
    const s = this.state
    if (!answer || !isRecord(answer.order_info)) {
      if (!s.loaded) s.failed = true
      return
    }
    s.order_info = answer.order_info
    s.back_goods = asList(answer.back_goods).filter(isRecord)
    s.loaded = true
    s.failed = false
  }

  pick(index: number): void {
    const d = DECISIONS[index]
    if (!d) return
    this.state.index = index
    this.state.indexs = d.code
  }

  /** "金额": the parts refunded to the balance, in vouchers and in money. */
  amount(request: Rec): string {
    return `${asText(request.user_money)}余额+${asText(request.frozen_money)}汇金券+${asText(request.pay_fee)}金额`
  }

  /** The buyer's pictures that were given. */
  pictures(request: Rec): string[] {
    return [asText(request.img1), asText(request.img2)].filter(Boolean)
  }

  preview(request: Rec, url: string): void {
    const urls = this.pictures(request)
    this.app.platform.media.previewImage({ urls, current: Math.max(0, urls.indexOf(url)), loop: false })
  }

  /** A block's "确认": the screen's note and decision, for that request's goods line. */
  confirm(request: Rec): void {
    const s = this.state
    const rec_id = asText(asRecord(request.goods).rec_id)
    if (!s.loaded || !rec_id) return
    void this.deciding.post(
      this.app.settings.hou_host + 'order.php',
      { act: 'order_bcak_update', admin_note: s.admin_note, order_id: s.order_id, rec_id, status: s.indexs },
      (answer) => {
        this.app.func.msg(asText(answer.msg))
        this.leaveAfter(LEAVE_AFTER, () => this.app.nav.open(to('merchantOrders', { Inv: 0 })))
      },
    )
  }
}
