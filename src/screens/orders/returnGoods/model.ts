import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { priceCents } from '@/common/library/money'
import { SubmitGuard } from '@/common/library/submitGuard'
import type { ReturnInfoAnswer } from '@/contracts/order'
import { asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'
import { ossOf } from '../../../common/library/oss'
import { ahhOf } from '../../../common/library/packaging'

/** 1 return the goods and refund, 2 refund only; 0 before one is chosen. */
export type ReturnKind = 0 | 1 | 2

export interface Kind {
  type: 1 | 2
  title: string
  note: string
}

const RETURN_AND_REFUND: Kind = { type: 1, title: '退货退款', note: '已收到货，需要退换收到的货物' }
const REFUND_ONLY: Kind = { type: 2, title: '仅退款', note: '未收到货，或与卖家商议不需要退货' }

/** What the buyer may ask for: goods not shipped yet cannot be sent back. */
export function kindsFor(order_status: number): Kind[] {
  return order_status === 1 ? [REFUND_ONLY] : [RETURN_AND_REFUND, REFUND_ONLY]
}

export type GoodsInfo = Partial<ReturnInfoAnswer['back_goods_info']> & Rec

/** The notice at the top of each step that only waits. */
const NOTICES: Record<number, string> = { 2: '等待审核', 4: '等待对方收货', 5: '退货已经完成' }

export interface ReturnState {
  order_id: string | number
  rec_id: string | number
  /** 0 choose a kind, 1 the request form (this screen's own), 2 to 5 as the server keeps the request. */
  step: number
  type: ReturnKind
  back_goods_info: GoodsInfo
  order_status: number
  user_money: string | number
  frozen_money: string | number
  /** The shop's note on its decision, when it has made one. */
  admin_note: string
  yuanyin: string
  img1: string
  img2: string
  invoice_no: string
  shipping_name: string
  /** The line has arrived: until then nothing can be chosen. */
  loaded: boolean
  /** The first load brought nothing to show. */
  failed: boolean
}

export default class ReturnRequest extends Screen<ReturnState> {
  state = reactive<ReturnState>({
    order_id: 0,
    rec_id: 0,
    step: 0,
    type: 0,
    back_goods_info: {},
    order_status: 0,
    user_money: 0,
    frozen_money: 0,
    admin_note: '',
    yuanyin: '',
    img1: '',
    img2: '',
    invoice_no: '',
    shipping_name: '',
    loaded: false,
    failed: false,
  })

  /** One filing or waybill at a time, held until the reload after it. */
  readonly sending = new SubmitGuard(this.app)
  private readonly latest = new Latest()

  onLoad(query: Query): void {
    if (query.order_id) this.state.order_id = query.order_id
    if (query.rec_id) this.state.rec_id = query.rec_id
  }

  onShow(): void {
    void this.load()
  }

  kinds(): Kind[] {
    return kindsFor(this.state.order_status)
  }

  /** The notice of a waiting or closed request; '' on the steps that ask something. */
  notice(): string {
    return NOTICES[this.state.step] ?? ''
  }

  /** The goods are shown except while a form fills the screen. */
  showsGoods(): boolean {
    return this.state.step !== 1 && this.state.step !== 3
  }

  goodsPicture(): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(this.state.back_goods_info.goods_thumb))
  }

  /** The refund to the balance, when there is one ('' when none). */
  balanceRefund(): string {
    return positive(this.state.user_money)
  }

  /** The refund in vouchers, when there is one ('' when none). */
  voucherRefund(): string {
    return positive(this.state.frozen_money)
  }

  /** The title of the kind being asked for. */
  kindTitle(): string {
    return [RETURN_AND_REFUND, REFUND_ONLY].find((k) => k.type === this.state.type)?.title ?? ''
  }

  choose(kind: Kind): void {
    if (!this.state.loaded || this.state.step !== 0) return
    this.state.type = kind.type
    this.state.step = 1
  }

  /** Back to the choice of kind; what was typed and the pictures stay. */
  previous(): void {
    if (this.state.step === 1) this.state.step = 0
  }

  upload(which: 'img1' | 'img2'): Promise<void> {
    // A failed or cancelled upload does not call back: the picture stays as it was.
    return ossOf(this.app).upImage((res) => {
      const src = asText(res.fileSrc)
      if (src) this.state[which] = src
    })
  }

  async load(): Promise<void> {
    const current = this.latest.ask()
    const answer = await ahhOf(this.app).ask('order_back.php', {
      act: 'order_goods_info',
      order_id: this.state.order_id,
      rec_id: this.state.rec_id,
    })
    if (!current()) return
    if (!answer || !isRecord(answer.back_goods_info)) {
      // A refusal or no answer: what is shown stays; a screen with nothing yet offers to try again.
      if (!this.state.loaded) this.state.failed = true
      return
    }
    const s = this.state
    s.back_goods_info = answer.back_goods_info
    s.order_status = Number(answer.order_status) || 0
    s.user_money = asText(answer.user_money) || 0
    s.frozen_money = asText(answer.frozen_money) || 0
    s.admin_note = asText(answer.admin_note)
    const step = Number(answer.step)
    if (step > 0) s.step = step
    // A request the shop refused is back at 0 and may be asked again; only
    // the form the buyer opened here survives a 0 (the picture chooser
    // coming back reloads, and must not close it).
    else if (s.step !== 1) s.step = 0
    s.loaded = true
    s.failed = false
  }

  /** Tries the first load again after it brought nothing. */
  retry(): void {
    this.state.failed = false
    void this.load()
  }

  submit(): Promise<void> {
    return this.sending.run(async () => {
      const s = this.state
      if (s.step !== 1) return false
      const yuanyin = s.yuanyin.trim()
      if (!yuanyin) {
        this.app.func.msg('请填写退货原因')
        return false
      }
      // The amounts go back as the server gave them; the server reckons the refund itself.
      await ahhOf(this.app).ask('order_back.php', {
        act: 'back_tijiao',
        order_id: s.order_id,
        rec_id: s.rec_id,
        img1: s.img1,
        img2: s.img2,
        yuanyin,
        user_money: s.user_money,
        frozen_money: s.frozen_money,
        type: s.type,
      })
      // Whatever the answer, the server's step now decides what is shown
      // (a refusal has been shown by the client and leaves the form).
      await this.load()
      return false
    })
  }

  submitWaybill(): Promise<void> {
    return this.sending.run(async () => {
      const s = this.state
      if (s.step !== 3) return false
      const invoice_no = s.invoice_no.trim()
      const shipping_name = s.shipping_name.trim()
      if (!invoice_no) {
        this.app.func.msg('请填写快递单号')
        return false
      }
      if (!shipping_name) {
        this.app.func.msg('请填写快递公司')
        return false
      }
      await ahhOf(this.app).ask('order_back.php', {
        act: 'back_tijiao2',
        order_id: s.order_id,
        rec_id: s.rec_id,
        invoice_no,
        shipping_name,
      })
      await this.load()
      return false
    })
  }
}

/** The amount as the server wrote it when it is above 0, else ''. */
function positive(amount: unknown): string {
  const cents = priceCents(amount)
  return cents !== null && cents > 0 ? asText(amount).trim() : ''
}
