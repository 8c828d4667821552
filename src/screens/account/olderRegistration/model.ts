import { reactive } from 'vue'
import { CodeButtonC, codeFieldsC, FORM_MOBILE } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'

/** How long the server's message stays before the login screen comes up. */
export const LEAVE_AFTER = 1500

/** The agreements the tick box accepts. */
export const SERVICE_ARTICLE = 209
export const PRIVACY_ARTICLE = 208

export interface OlderRegistrationState {
  user_name: string
  mobile_phone: string
  auth_code: string
  password: string
  affirm_password: string
  password3: string
  affirm_password3: string
  invitation_code: string
  agreement: boolean
  gain: string
  seconds: number
  seconds_status: boolean
}

export default class OlderRegistration extends Screen<OlderRegistrationState> {
  state = reactive({
    user_name: '',
    mobile_phone: '',
    auth_code: '',
    password: '',
    affirm_password: '',
    password3: '',
    affirm_password3: '',
    invitation_code: '',
    agreement: false,
    ...codeFieldsC(),
  })

  readonly codeButton = new CodeButtonC(this.app, this.state, () => this.state.mobile_phone.trim())
  /** One registration at a time: the code it carries is single use. Held once done, as the screen is left. */
  readonly sending = new SubmitGuard(this.app)

  onUnload(): void {
    this.codeButton.dispose()
  }

  sendCode(): void {
    void this.codeButton.tap()
  }

  toggleAgreement(): void {
    this.state.agreement = !this.state.agreement
  }

  openService(): void {
    this.app.nav.go('article', { article_id: SERVICE_ARTICLE })
  }

  openPrivacy(): void {
    this.app.nav.go('article', { article_id: PRIVACY_ARTICLE })
  }

  toLogin(): void {
    this.app.nav.go('login')
  }

  /** The first problem of the form, or '' when it can be sent. Passwords count as typed, blanks and all. */
  check(): string {
    const s = this.state
    const mobile = s.mobile_phone.trim()
    if (!s.user_name.trim()) return '请输入账号'
    if (!mobile) return '请输入手机号'
    if (!FORM_MOBILE.test(mobile)) return '请输入正确的手机号'
    if (!s.password) return '请输入密码'
    if (!s.affirm_password) return '请确认密码'
    if (s.password !== s.affirm_password) return '两次输入密码不一致'
    if (!s.password3) return '请输入支付密码'
    if (!s.affirm_password3) return '请确认支付密码'
    if (s.password3 !== s.affirm_password3) return '两次支付密码不一致'
    if (!s.invitation_code.trim()) return '请输入邀请码'
    if (!s.agreement) return '请阅读并同意服务协议和隐私政策'
    return ''
  }

  register(): void {
    if (this.sending.busy) return
    const ahh = ahhOf(this.app)
    const problem = this.check()
    if (problem) {
      ahh.showtoast(problem)
      return
    }
    const s = this.state
    // The code and the payment password the form asks for go with it: the
    // server checks the one and sets the other.
    const fields = {
      act: 'register',
      user_name: s.user_name.trim(),
      mobile_phone: s.mobile_phone.trim(),
      password: s.password,
      parent_name: s.invitation_code.trim(),
      code: s.auth_code.trim(),
      password3: s.password3,
    }
    void this.sending.run(async () => {
      const answer = await ahh.ask('login.php', fields)
      // A failed network has been told already; other codes are shown by the client.
      if (!answer || Number(answer.code) !== 1) return false
      ahh.showtoast(asText(answer.msg))
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.go('login'))
      return true
    })
  }
}
