import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { priceCents } from '@/common/library/money'
import { paymentOutcome } from '@/common/library/payment'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export interface ScanPayMethod {
  payment_id: number
  payment_name: string
}

interface ScanPayState {
  jieguo: string
  supplier_name: string
  payment_list: ScanPayMethod[]
  zhifang: number
  money: string
  password: string
  chutan: boolean
  /** The merchant has been named by the server at least once. */
  loaded: boolean
  /** Nothing could be learnt about the scanned code (refused or no answer): there is nobody to pay. */
  invalid: boolean
}

/** The payment outcome acts on these alone: anything else offered could never be paid. */
const PAYABLE = new Set([1, 2, 3, 4])

/** A positive yuan figure with at most two decimals ("12", "12.5", "12.34"). */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Pays a merchant whose receiving code was scanned: an amount, a method, and the password for account payments. */
export default class ScanPay extends Screen<ScanPayState> {
  state = reactive<ScanPayState>({
    jieguo: '',
    supplier_name: '',
    payment_list: [],
    zhifang: -1,
    money: '',
    password: '',
    chutan: true,
    loaded: false,
    invalid: false,
  })

  /**
   * Held from the payment request until its outcome is settled, and for good
   * once paid: there is no order here that the server could recognise a
   * second time, so every further tap would pay the merchant again.
   */
  readonly sending = new SubmitGuard(this.app)

  /** The merchant asked on an earlier showing never overwrites a later answer. */
  private readonly shown = new Latest()

  private get url(): string {
    return this.app.settings.host + 'order_saoyisao.php'
  }

  onLoad(query: Query): void {
    this.state.jieguo = query.jieguo ?? ''
  }

  // The first time too; what was typed stays.
  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const current = this.shown.ask()
    const s = this.state
    const answer = await this.app.func.ask(this.url, { shoukuanma: s.jieguo })
    if (!current()) return
    if (!answer) {
      // The refusal or the failure has been shown by the mall client. What
      // an earlier showing learnt stays; with nothing learnt, nobody can be paid.
      if (!s.loaded) s.invalid = true
      return
    }
    s.supplier_name = asText(answer.supplier_name)
    s.payment_list = asList<Rec>(answer.payment_list)
      .filter(isRecord)
      .map((p) => ({ payment_id: Number(p.payment_id), payment_name: asText(p.payment_name) }))
      .filter((p) => PAYABLE.has(p.payment_id))
    // A choice no longer offered would be sent unseen.
    if (!s.payment_list.some((p) => p.payment_id === s.zhifang)) s.zhifang = -1
    s.loaded = true
    s.invalid = false
  }

  /** Balance and vouchers are paid from the account with the payment password. */
  needsPassword(): boolean {
    return this.state.zhifang > 2
  }

  choose(method: ScanPayMethod): void {
    this.state.zhifang = method.payment_id
  }

  /** Closes the payment panel; it does not open again on this screen. */
  closePanel(): void {
    this.state.chutan = false
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
  }

  /** Checks the form, then pays; taps while a payment is open or after it was paid do nothing. */
  pay(): Promise<void> {
    return this.sending.run(async () => {
      const s = this.state
      const amount = s.money.trim()
      if (!amount) {
        this.toast('请输入金额')
        return false
      }
      if (!AMOUNT.test(amount) || !priceCents(amount)) {
        this.toast('请输入正确的金额')
        return false
      }
      if (s.zhifang === -1) {
        this.toast('请选择支付方式')
        return false
      }
      const chosen = s.zhifang
      const answer = await this.app.func.ask(this.url, {
        act: 'zhifu',
        shoukuanma: s.jieguo,
        money: s.money,
        password: s.password,
        payment_id: chosen,
      })
      return answer !== null && (await paymentOutcome(this.app, chosen, answer, (ms, go) => this.leaveAfter(ms, go)))
    })
  }
}
