/*
 * Shows what the chosen cart lines cost and where they go, then pays for them. onLoad takes the
 * record ids from the query and must run before onShow, whose load sends them with the stored
 * address id. The answer fills the shared state, which the payment sheet changes and submit reads.
 * submit sends the payment request and hands its answer to paymentOutcome, along with a callback
 * for leaving the screen.
 */
import { reactive } from 'vue'
import { paymentOutcome } from '@/common/library/payment'
import { SubmitGuard } from '@/common/library/submitGuard'
import type { PaymentMethod } from '@/contracts/flow'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

/**
 * biaohao is the chosen payment id, 0 for none; pinTan is true while the payment sheet is open;
 * zhi is the amount as the server gave it.
 */
interface ConfirmState {
  rec_id: string
  address_id: number | string
  address: Rec
  cart_new_list: Rec[]
  zhi: number | string
  payment_info: PaymentMethod[]
  biaohao: number
  password: string
  pinTan: boolean
}

export default class OrderConfirm extends Screen<ConfirmState> {
  state = reactive<ConfirmState>({
    rec_id: '',
    address_id: 0,
    address: {},
    cart_new_list: [],
    zhi: 0,
    payment_info: [],
    biaohao: 0,
    password: '',
    pinTan: false,
  })

  /**
   * Held from the payment request until its outcome is settled: a second tap
   * would only pay twice. A refusal or an outside payment given up releases
   * it; a paid order keeps it while the app leaves for the personal centre.
   */
  readonly sending = new SubmitGuard(this.app)

  onLoad(query: Query) {
    this.state.rec_id = query.rec_id ?? ''
  }

  onShow() {
    // Read on every show, since the address list may have stored another id meanwhile.
    this.state.address_id = this.storedAddress() || 0
    this.load()
  }

  private storedAddress(): string {
    return this.app.platform.storage.get('address_id') || ''
  }

  load(): Promise<void> {
    const s = this.state
    return this.app.func.post(
      this.app.settings.host + 'flow.php',
      { rec_list: s.rec_id, address_id: s.address_id },
      (res) => {
        const a = res.data
        // An empty address may come as [] (an empty list) from some servers.
        if (isRecord(a.address_info)) s.address = a.address_info
        else if (Array.isArray(a.address_info)) s.address = {}
        if (Array.isArray(a.cart_new_list) || isRecord(a.cart_new_list)) {
          s.cart_new_list = asList<Rec>(a.cart_new_list)
            .filter(isRecord)
            .map((g) => ({ ...g, goods_list: asList<Rec>(g.goods_list).filter(isRecord) }))
        }
        // Kept as answered, so '30.00' stays that text on screen and in the payment request.
        if (typeof a.money === 'string' || typeof a.money === 'number') s.zhi = a.money
        if (Array.isArray(a.payment_info) || isRecord(a.payment_info)) {
          s.payment_info = asList<PaymentMethod>(a.payment_info).filter(isRecord)
        }
      },
    )
  }

  hasAddress(): boolean {
    return asText(this.state.address.consignee) !== ''
  }

  /** Balance and vouchers are settled here with the payment password. */
  needsPassword(): boolean {
    // Ids 3 and 4 need the password; 1, 2 and the unset 0 do not.
    return this.state.biaohao > 2
  }

  chooseAddress(): void {
    this.app.nav.go('addresses')
  }

  openSheet(): void {
    this.state.pinTan = true
  }

  closeSheet(): void {
    this.state.pinTan = false
  }

  choose(method: PaymentMethod): void {
    const id = Number(method.payment_id)
    // An unreadable id becomes 0, the same as no choice.
    this.state.biaohao = Number.isFinite(id) ? id : 0
  }

  async submit(): Promise<void> {
    const s = this.state
    if (!this.hasAddress()) {
      this.app.platform.feedback.toast({ title: '选择收货地址', icon: 'none', duration: 1500 })
      return
    }
    await this.sending.run(async () => {
      // Copied before the wait, so the outcome is handled for the method that was sent even if
      // another is picked meanwhile.
      const chosen = s.biaohao
      const answer = await this.app.func.ask(this.app.settings.host + 'flow.php', {
        act: 'zhifu',
        address_id: this.storedAddress(),
        user_money: s.zhi,
        rec_list: s.rec_id,
        payment_id: chosen,
        password: s.password,
      })
      // No answer gives false, which frees the guard for another try.
      return answer !== null && (await paymentOutcome(this.app, chosen, answer, (ms, go) => this.leaveAfter(ms, go)))
    })
  }
}
