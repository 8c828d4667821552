import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'
import { ossOf } from '../../../common/library/oss'

/** How long the stored review waits after a success message before it is read again. */
export const RELOAD_AFTER = 1500

/** The review as stored and as edited: the text and the addresses of its two pictures. */
export interface Review {
  pingjia: string
  img1: string
  img2: string
}

export type PictureSlot = 'img1' | 'img2'

interface State {
  order_id: string
  order_pingjia: Review
}

const FIELDS = ['pingjia', 'img1', 'img2'] as const

/** The buyer's review of an order: a text and up to two pictures; the stars are always five. */
export default class WriteReview extends Screen<State> {
  state = reactive<State>({ order_id: '', order_pingjia: { pingjia: '', img1: '', img2: '' } })

  /** One review on its way at a time; held until the stored review has been read back. */
  readonly sending = new SubmitGuard(this.app)
  private reload?: ReturnType<typeof setTimeout>

  // Once, not on every show: coming back from the picture chooser keeps what was typed.
  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    void this.load()
  }

  onUnload(): void {
    clearTimeout(this.reload)
  }

  /**
   * Reads the stored review into the form. A field the buyer changed while
   * the answer was on its way keeps the change: a slow answer never wipes
   * what was typed or picked in the meantime.
   */
  load(): Promise<void> {
    const asked = { ...this.state.order_pingjia }
    return this.app.func.post(
      this.app.settings.host + 'order_pingjia.php',
      { order_id: this.state.order_id },
      (res) => {
        const stored = res.data.order_pingjia
        if (!isRecord(stored)) return
        const form = this.state.order_pingjia
        for (const k of FIELDS) if (form[k] === asked[k]) form[k] = asText(stored[k])
      },
    )
  }

  /** A picture's address to draw: the stored text, under the picture host when it is relative. */
  picture(slot: PictureSlot): string {
    const path = this.state.order_pingjia[slot]
    return path ? this.app.func.show_img(this.app.settings.img_host, path) : ''
  }

  /** Chooses and uploads a picture for one box; a cancelled or failed upload leaves it as it was. */
  pick(slot: PictureSlot): Promise<void> {
    return ossOf(this.app).upImage((res) => {
      this.state.order_pingjia[slot] = res.fileSrc
    })
  }

  submit(): void {
    if (this.sending.busy) return
    const { pingjia, img1, img2 } = this.state.order_pingjia
    if (!pingjia.trim()) {
      this.app.func.msg('请输入评价内容', 'none', 1500)
      return
    }
    const fields = { act: 'ping', order_id: this.state.order_id, pingjia: pingjia.trim(), img1, img2, xing: 5 }
    void this.sending.post(this.app.settings.host + 'order_pingjia.php', fields, (answer) => {
      const msg = asText(answer.msg)
      if (msg) this.app.func.msg(msg, 'none', 1500)
      // The screen stays: it shows the review as the server now holds it.
      this.reload = setTimeout(() => {
        void this.load().finally(() => this.sending.release())
      }, RELOAD_AFTER)
    })
  }
}
