import { reactive } from 'vue'
import { CodeButtonA, codeFieldsA } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import { pathOf, to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the server's message stays before the login screen comes up. */
export const LEAVE_AFTER = 1500

export interface PasswordRecoveryState {
  mobile: string
  code: string
  pwd: string
  repwd: string
  btnstr: string
  can: boolean
}

// No session guard: whoever forgot the password is signed out.
export default class PasswordRecovery extends Screen<PasswordRecoveryState> {
  state = reactive({ mobile: '', code: '', pwd: '', repwd: '', ...codeFieldsA() })

  readonly codeButton = new CodeButtonA(this.app, this.state, () => this.state.mobile.trim(), {
    act: 'yanzheng',
    directToast: true,
  })
  /** One reset at a time: the code it carries is single use. Held once done, as the screen is left. */
  readonly sending = new SubmitGuard(this.app)

  onUnload(): void {
    this.codeButton.dispose()
  }

  sendCode(): void {
    void this.codeButton.tap()
  }

  /** The first problem of the form, or '' when it can be sent. Passwords count as typed. */
  check(): string {
    const s = this.state
    if (!s.mobile.trim()) return '请输入手机号码'
    if (!s.pwd) return '请输入密码'
    if (s.pwd !== s.repwd) return '密码输入不一致'
    if (!s.code.trim()) return '请输入验证码'
    return ''
  }

  submit(): void {
    if (this.sending.busy) return
    const toast = (title: string) => this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
    const problem = this.check()
    if (problem) {
      toast(problem)
      return
    }
    const s = this.state
    const fields = { password: s.pwd, password2: s.repwd, mobile_phone: s.mobile.trim(), code: s.code.trim() }
    void this.sending.post(this.app.settings.host + 'zhaohuimima.php', fields, (answer) => {
      const msg = asText(answer.msg)
      if (msg) toast(msg)
      this.leaveAfter(LEAVE_AFTER, () => this.toLogin())
    })
  }

  /** Back to the login screen this form was opened from, or the login screen in its place. */
  private toLogin(): void {
    const pages = this.app.nav.pages()
    if (pages[pages.length - 2]?.route === pathOf('login')) this.app.nav.back()
    else this.app.nav.replace(to('login'))
  }
}
