import { reactive } from 'vue'
import { SubmitGuard } from '../../../common/library/submitGuard'
import { pathOf, to } from '../../../core/routes'
import { Screen } from '../../../core/screen'

export const CANVAS_ID = 'imgcanvas'
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']

/**
 * Whole number from lo + 1 to hi: the fraction times (lo - hi), cut towards
 * zero, plus hi. lo itself never comes out, which is why "1" (index 0) is
 * never drawn.
 */
export function randomBetween(lo: number, hi: number, random: () => number = Math.random): number {
  return Math.trunc(random() * (lo - hi)) + hi
}

function randomColour(lo: number, hi: number, random: () => number): string {
  return `rgb(${randomBetween(lo, hi, random)},${randomBetween(lo, hi, random)},${randomBetween(lo, hi, random)})`
}

export default class Login extends Screen<{
  username: string
  password: string
  verCode: string
  width: number
  height: number
  /** The digits drawn now, for the picture's text alternative. */
  drawn: string
}> {
  state = reactive({ username: '', password: '', verCode: '', width: 120, height: 45, drawn: '' })
  random: () => number = Math.random
  /** One login at a time; after a success the screen is left. */
  readonly sending = new SubmitGuard(this.app)
  private redraw?: ReturnType<typeof setTimeout>

  onShow(): void {
    clearTimeout(this.redraw)
    this.redraw = setTimeout(() => this.drawCode(), 500)
  }

  onUnload(): void {
    clearTimeout(this.redraw)
  }

  /** Draws a new four-digit picture code and stores it under `imgcode`. */
  drawCode(): void {
    const ctx = this.app.platform.canvas(CANVAS_ID)
    if (!ctx) return
    const { width, height } = this.state
    const r = this.random
    ctx.fillStyle = 'white'
    ctx.fillRect(0, 0, width, height)
    const y = Math.trunc(height / 1.5)
    let code = ''
    for (let p = 0; p < 4; p++) {
      const digit = DIGITS[randomBetween(0, 9, r)]
      const deg = randomBetween(-30, 30, r)
      ctx.font = '18px sans-serif'
      ctx.textBaseline = 'top'
      ctx.fillStyle = randomColour(80, 150, r)
      ctx.save()
      ctx.translate(30 * p + 15, y)
      ctx.rotate((deg * Math.PI) / 180)
      ctx.fillText(digit, -10, -15)
      ctx.restore()
      code += digit
    }
    this.app.platform.storage.set('imgcode', code)
    this.state.drawn = code
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = randomColour(150, 200, r)
      ctx.beginPath()
      ctx.arc(randomBetween(0, width, r), randomBetween(0, height, r), 1, 0, 2 * Math.PI)
      ctx.fill()
    }
    this.app.platform.drawCanvas(CANVAS_ID)
  }

  /**
   * What a screen reader says for the picture: its digits one by one, and how
   * to get another. The code is drawn and checked here on the phone, so
   * reading it out gives nothing away.
   */
  codeLabel(): string {
    const d = this.state.drawn
    return d ? `图形验证码 ${d.split('').join(' ')}，点按换一张` : '图形验证码，点按换一张'
  }

  login(): void {
    const { username, password, verCode } = this.state
    const toast = (title: string) => this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
    const refusal = !username
      ? '请输入用户名'
      : !password
        ? '请输入密码'
        : verCode.length !== 4
          ? '请输入验证码'
          : verCode.toLowerCase() !== this.app.platform.storage.get('imgcode').toLowerCase()
            ? '验证码不正确'
            : ''
    if (refusal) {
      toast(refusal)
      return
    }
    void this.sending.post(this.app.settings.host + 'login.php', { username, password }, (answer) => {
      toast('登录成功')
      this.app.platform.storage.set('user_miyao', String(answer.user_miyao ?? ''))
      this.app.nav.switchTab(pathOf('home'))
    })
  }

  forgot(): void {
    this.app.nav.go('passwordRecovery')
  }

  register(): void {
    this.app.nav.replace(to('registration'))
  }
}
