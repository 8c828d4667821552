import { reactive } from 'vue'
import { lookUpMobile } from '@/common/library/mobile'
import { CodeButtonA, type CodeFieldsA, codeFieldsA } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import { Screen } from '@/core/screen'

/** How long the success message stays before the screen closes. */
export const LEAVE_AFTER = 1000

export interface BankCardState extends CodeFieldsA {
  /** The card's inputs, and the account's own number (looked up) that the code goes to. */
  user: { real_name: string; bank: string; bank_card: string; bank_phone: string; mobile_phone: string }
  code: string
}

export default class BankCard extends Screen<BankCardState> {
  state = reactive<BankCardState>({
    user: { real_name: '', bank: '', bank_card: '', bank_phone: '', mobile_phone: '' },
    code: '',
    ...codeFieldsA(),
  })

  // The code goes to the account's own number, never to the one reserved at the bank.
  readonly codeButton = new CodeButtonA(this.app, this.state, () => this.state.user.mobile_phone)
  /** One save at a time: the SMS code is single use. Held through the success message. */
  readonly sending = new SubmitGuard(this.app)

  onLoad(): void {
    this.app.func.validate()
    if (!this.app.func.session()) return
    void this.app.func.post(this.app.settings.host + 'xinxi.php', { act: 'shiming' }, (res) => {
      const u = this.state.user
      // The number reserved at the bank is not sent back; it and the code
      // start empty. A field typed in before the answer came keeps its text.
      u.real_name ||= asText(res.data.real_name)
      u.bank ||= asText(res.data.bank)
      u.bank_card ||= asText(res.data.bank_card)
    })
    void lookUpMobile(this.app, (mobile) => {
      this.state.user.mobile_phone = mobile
    })
  }

  onUnload(): void {
    this.codeButton.dispose()
  }

  sendCode(): void {
    void this.codeButton.tap()
  }

  /** The first empty field's message, in the order of the form; '' when it can be sent. */
  problem(): string {
    const u = this.state.user
    if (!u.real_name.trim()) return '请输入姓名'
    if (!u.bank.trim()) return '请输入开户行'
    if (!u.bank_card.trim()) return '请输入银行卡号'
    if (!u.bank_phone.trim()) return '请输入银行预留手机号'
    if (!this.state.code.trim()) return '请输入验证码'
    return ''
  }

  submit(): void {
    if (this.sending.busy) return
    const problem = this.problem()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const u = this.state.user
    // Only the ends are trimmed: the server takes the spaces out of a card
    // number and checks every field.
    const fields = {
      act: 'bank_update',
      real_name: u.real_name.trim(),
      bank: u.bank.trim(),
      bank_card: u.bank_card.trim(),
      bank_phone: u.bank_phone.trim(),
      code: this.state.code.trim(),
    }
    void this.sending.post(this.app.settings.host + 'xinxi.php', fields, (answer) => {
      this.app.func.msg(asText(answer.msg))
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.back())
    })
  }
}
