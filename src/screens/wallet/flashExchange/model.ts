import { computed, reactive } from 'vue'
import { lookUpMobile } from '@/common/library/mobile'
import { SubmitGuard } from '@/common/library/submitGuard'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

interface State {
  dizhi: string
  number: string
  password: string
  /** The blocking overlay: up while an exchange is on its way or done and about to leave. */
  readonly meng: boolean
}

/** Vouchers handed over for a flash exchange to a typed address, confirmed by the payment password. */
export default class FlashExchange extends Screen<State> {
  /** One exchange at a time: a second tap would move the vouchers twice. */
  readonly sending = new SubmitGuard(this.app)

  state: State = reactive({
    dizhi: '',
    number: '',
    password: '',
    meng: computed(() => this.sending.busy),
  })

  /** The account's mobile number; looked up as the other voucher forms do, never shown. */
  private mobile = ''
  private leaving: ReturnType<typeof setTimeout> | undefined

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    // Without a session the guard has already left for the login screen.
    if (!this.app.func.session()) return
    void lookUpMobile(this.app, (m) => {
      this.mobile = m
    })
  }

  onUnload(): void {
    if (this.leaving !== undefined) clearTimeout(this.leaving)
  }

  onNavigationBarButtonTap(): void {
    this.openRecords()
  }

  openRecords(): void {
    this.app.nav.go('flashExchangeRecords')
  }

  /** The first field missing, or '' when the form can be sent. */
  check(): string {
    const s = this.state
    if (!s.dizhi.trim()) return '请输入地址'
    if (!s.number.trim()) return '请输入闪兑数量'
    if (!s.password) return '请输入支付密码'
    return ''
  }

  submit(): Promise<void> {
    if (this.sending.busy) return Promise.resolve()
    const problem = this.check()
    if (problem) {
      this.app.func.msg(problem)
      return Promise.resolve()
    }
    const s = this.state
    const fields = { number: s.number.trim(), dizhi: s.dizhi.trim(), password: s.password }
    // Only a done exchange leaves; a refusal keeps the form for another try.
    return this.sending.move(this.app.settings.host + 'shandui.php', fields, () => {
      this.leaving = setTimeout(() => {
        this.leaving = undefined
        this.app.nav.switchTab(pathOf('personalCentre'))
      }, 1000)
    })
  }
}
