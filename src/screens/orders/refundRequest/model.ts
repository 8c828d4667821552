import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'

/** How long the filing's message stays before the screen closes. */
export const LEAVE_AFTER = 1500

interface RefundState {
  order_id: string
  rec_id: string
  /** "1" the amount is shown, "2" it is typed. */
  type: string
  yuanyin: string
  money: string | number
  img1: string
  img2: string
}

/** The refund request opened by its link: a reason, an amount and two picture addresses. */
export default class RefundRequest extends Screen<RefundState> {
  state = reactive<RefundState>({ order_id: '', rec_id: '', type: '', yuanyin: '', money: 0, img1: '', img2: '' })

  /** One filing at a time; held through the success message until the screen closes. */
  readonly sending = new SubmitGuard(this.app)

  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.rec_id = query.rec_id ?? ''
    this.state.type = query.type ?? ''
  }

  onShow(): void {
    const { order_id, rec_id, type } = this.state
    void ahhOf(this.app).ask('order_back.php', { act: 'back', order_id, rec_id, type })
  }

  /** The amount is an input for a refund without a return. */
  typesAmount(): boolean {
    return this.state.type === '2'
  }

  submit(): Promise<void> {
    return this.sending.run(async () => {
      const s = this.state
      // The server reckons the refund from its own order line: no amount is sent.
      const answer = await ahhOf(this.app).ask('order_back.php', {
        act: 'back_tijiao',
        order_id: s.order_id,
        rec_id: s.rec_id,
        type: s.type,
        img1: s.img1.trim(),
        img2: s.img2.trim(),
        yuanyin: s.yuanyin.trim(),
      })
      // A refusal carries a code whose text the client has already shown.
      if (!answer || Number(answer.code) !== 1) return false
      const msg = asText(answer.msg)
      if (msg) ahhOf(this.app).showtoast(msg)
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.back())
      return true
    })
  }
}
