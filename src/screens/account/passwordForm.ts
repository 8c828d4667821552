import { computed, reactive } from 'vue'
import { is_mobile } from '@/common/library/func'
import { lookUpMobile } from '@/common/library/mobile'
import { CodeButtonA, codeFieldsA } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the personal centre comes up. */
export const LEAVE_AFTER = 1000

/** What a password form says and sends: the login and the payment password differ only here. */
export interface PasswordKind {
  /** The `act` of mima.php; none for the login password. */
  act?: 'mima'
  /** The name of the new password's field. */
  label: string
}

export const LOGIN_PASSWORD: PasswordKind = { label: '新登录密码' }
export const PAYMENT_PASSWORD: PasswordKind = { act: 'mima', label: '新支付密码' }

export interface PasswordState {
  /** The account's own number, looked up: the code goes there. */
  mobile: string
  code: string
  pwd: string
  repwd: string
  btnstr: string
  can: boolean
  /** A change is on its way: the form is blocked. */
  readonly meng: boolean
}

/** 13800000000 as 138****0000, so the user knows where the code goes without the number on show. */
export function maskMobile(mobile: string): string {
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/**
 * Sets a new password confirmed by an SMS code to the account's own number.
 * Each screen names its kind; everything else is this form.
 */
export abstract class PasswordChange extends Screen<PasswordState> {
  abstract get kind(): PasswordKind

  /** One change at a time: a code is single use, so a second send could only be refused. */
  readonly sending = new SubmitGuard(this.app)

  state = reactive({
    mobile: '',
    code: '',
    pwd: '',
    repwd: '',
    ...codeFieldsA(),
    meng: computed(() => this.sending.busy),
  })

  readonly codeButton = new CodeButtonA(this.app, this.state, () => this.state.mobile)

  onLoad(): void {
    this.app.func.validate()
    void lookUpMobile(this.app, (mobile) => {
      this.state.mobile = mobile
    })
  }

  onUnload(): void {
    this.codeButton.dispose()
  }

  /** "验证码将发送至…" once the number is known; '' before. */
  codeTarget(): string {
    return is_mobile(this.state.mobile) ? `验证码将发送至${maskMobile(this.state.mobile)}` : ''
  }

  sendCode(): void {
    if (this.state.meng) return
    void this.codeButton.tap()
  }

  /** The first problem of the form, or '' when it can be sent. */
  check(): string {
    const s = this.state
    if (!s.pwd) return '请输入密码'
    if (s.pwd !== s.repwd) return '密码输入不一致'
    if (!s.code.trim()) return '请输入验证码'
    return ''
  }

  submit(): void {
    if (this.sending.busy) return
    const problem = this.check()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const { act } = this.kind
    // Sent as typed: spaces in a password are the user's.
    const fields = { ...(act ? { act } : {}), password: this.state.pwd, code: this.state.code.trim() }
    void this.sending.post(this.app.settings.host + 'mima.php', fields, (answer) => {
      this.app.func.msg(asText(answer.msg) || '修改成功')
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.switchTab(pathOf('personalCentre')))
    })
  }
}
