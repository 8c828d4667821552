import { reactive } from 'vue'
import { CodeButtonB, codeFieldsB } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import type { Query } from '@/core/query'
import { to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long "注册成功！" stays before the login screen comes up. */
export const LEAVE_AFTER = 1500

/** The user agreement the tick box accepts. */
export const AGREEMENT_ARTICLE = 19

export interface RegistrationState {
  mobile_phone: string
  code: string
  user_name: string
  password: string
  password2: string
  parent_name: string
  tips_check: boolean
  btnstr: string
  btndisabled: boolean
}

export default class Registration extends Screen<RegistrationState> {
  state = reactive({
    mobile_phone: '',
    code: '',
    user_name: '',
    password: '',
    password2: '',
    parent_name: '',
    tips_check: false,
    ...codeFieldsB(),
  })

  readonly codeButton = new CodeButtonB(this.app, this.state, () => this.state.mobile_phone.trim(), { act: 'zhuce' })
  /** One registration at a time: the code it carries is single use. Held once done, as the screen is left. */
  readonly sending = new SubmitGuard(this.app)

  // An invitation link opens the form with the inviter's code filled in.
  onLoad(query: Query): void {
    const inviter = (query.parent_name ?? '').trim()
    if (inviter) this.state.parent_name = inviter
  }

  onUnload(): void {
    this.codeButton.dispose()
  }

  sendCode(): void {
    this.codeButton.tap()
  }

  toggleAgreement(): void {
    this.state.tips_check = !this.state.tips_check
  }

  openAgreement(): void {
    this.app.nav.go('article', { article_id: AGREEMENT_ARTICLE })
  }

  toLogin(): void {
    this.app.nav.replace(to('login'))
  }

  /** The first problem of the form, or '' when it can be sent. Passwords count as typed, blanks and all. */
  check(): string {
    const s = this.state
    if (!s.user_name.trim()) return '请输入账号'
    if (!s.mobile_phone.trim()) return '请输入手机号'
    if (!s.code.trim()) return '请输入验证码'
    if (s.password.length < 6) return '密码最少是6位'
    if (!s.password2) return '请确认密码'
    if (s.password !== s.password2) return '两次密码输入不一致'
    if (!s.tips_check) return '请勾选用户协议'
    return ''
  }

  register(): void {
    if (this.sending.busy) return
    const toast = (title: string) => this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
    const problem = this.check()
    if (problem) {
      toast(problem)
      return
    }
    const s = this.state
    const fields = {
      mobile_phone: s.mobile_phone.trim(),
      user_name: s.user_name.trim(),
      password: s.password,
      // The form asks for no payment password: the account starts without one.
      password3: '',
      parent_name: s.parent_name.trim(),
      code: s.code.trim(),
    }
    void this.sending.post(this.app.settings.host + 'register.php', fields, (answer) => {
      // The new account is signed in from here on; an answer without its key
      // must not leave whoever was signed in before in its place.
      const key = asText(answer.user_miyao)
      if (key) this.app.platform.storage.set('user_miyao', key)
      else this.app.platform.storage.remove('user_miyao')
      toast('注册成功！')
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.replace(to('login')))
    })
  }
}
