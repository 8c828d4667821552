import { computed, reactive } from 'vue'
import { lookUpMobile } from '@/common/library/mobile'
import { CodeButtonA, codeFieldsA } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { isRecord, type Rec } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the personal centre comes up. */
export const LEAVE_AFTER = 1000

export interface WithdrawalState {
  /** The form record: `user_money` is the amount typed and sent. */
  list: Rec & { user_money: string }
  code: string
  user: { mobile_phone: string }
  btnstr: string
  can: boolean
  /** A withdrawal is on its way: the screen is blocked. */
  readonly meng: boolean
}

export default class Withdrawal extends Screen<WithdrawalState> {
  /** One withdrawal at a time; held through the success message until the screen is left. */
  readonly sending = new SubmitGuard(this.app)

  state = reactive({
    list: { user_money: '' } as Rec & { user_money: string },
    code: '',
    user: { mobile_phone: '' },
    ...codeFieldsA(),
    meng: computed(() => this.sending.busy),
  })

  readonly codeButton = new CodeButtonA(this.app, this.state, () => this.state.user.mobile_phone)

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    void lookUpMobile(this.app, (mobile) => {
      this.state.user.mobile_phone = mobile
    })
  }

  onUnload(): void {
    this.codeButton.dispose()
  }

  sendCode(): void {
    if (this.state.meng) return
    void this.codeButton.tap()
  }

  /** The first missing field's message, or '' when the form can be sent. */
  check(): string {
    if (!this.state.list.user_money.trim()) return '请输入提现金额'
    if (!this.state.code.trim()) return '请输入验证码'
    return ''
  }

  submit(): void {
    if (this.sending.busy) return
    const problem = this.check()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const fields = { money: this.state.list.user_money.trim(), code: this.state.code.trim() }
    // A refusal keeps what was typed, so it can be corrected: the answer's
    // amount is never taken, as a server that sent the balance there would
    // make the next tap withdraw everything.
    void this.sending.move(this.app.settings.host + 'tixian.php', fields, (answer) => {
      // The answer's record replaces the form, but a done withdrawal never
      // stays in the amount field, whatever the server sent there.
      const record = isRecord(answer.list) ? answer.list : this.state.list
      this.state.list = { ...record, user_money: '' }
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.switchTab(pathOf('personalCentre')))
    })
  }
}
