import type { App } from '../../app/app'
import { is_mobile } from './func'
import { ahhOf } from './packaging'

// The "获取验证码" buttons. Three variants live on in different forms; each is
// bound to its screen's reactive state and stops its timers on dispose(), so
// a closed screen leaves nothing ticking. The app never checks the code: the
// form sends it and the server decides.

export const BTN_TEXT = '获取验证码'

/** Numbers the registration forms accept: unlike `is_mobile`, 11… passes and 12… does not. */
export const FORM_MOBILE = /^1[13456789]\d{9}$/

export type SmsAct = 'yanzheng' | 'zhuce'

export interface CodeFieldsA {
  can: boolean
  btnstr: string
}

export interface CodeFieldsB {
  btndisabled: boolean
  btnstr: string
}

export interface CodeFieldsC {
  gain: string
  seconds: number
  seconds_status: boolean
}

export function codeFieldsA(): CodeFieldsA {
  return { can: true, btnstr: BTN_TEXT }
}

export function codeFieldsB(): CodeFieldsB {
  return { btndisabled: true, btnstr: BTN_TEXT }
}

export function codeFieldsC(): CodeFieldsC {
  return { gain: BTN_TEXT, seconds: 60, seconds_status: true }
}

/** Timers of one button, all stopped together. */
class Timers {
  disposed = false
  private interval: ReturnType<typeof setInterval> | undefined
  private timeout: ReturnType<typeof setTimeout> | undefined

  every(ms: number, fn: () => void): void {
    if (this.disposed) return
    this.stopInterval()
    this.interval = setInterval(fn, ms)
  }

  stopInterval(): void {
    if (this.interval !== undefined) clearInterval(this.interval)
    this.interval = undefined
  }

  after(ms: number, fn: () => void): void {
    if (this.disposed) return
    this.timeout = setTimeout(() => {
      this.timeout = undefined
      fn()
    }, ms)
  }

  get waiting(): boolean {
    return this.timeout !== undefined
  }

  dispose(): void {
    this.disposed = true
    this.stopInterval()
    if (this.timeout !== undefined) clearTimeout(this.timeout)
    this.timeout = undefined
  }
}

/**
 * Variant A: locks at once, counts down only after the server has sent the
 * code, and stays locked when it did not (the screen must be opened anew).
 */
export class CodeButtonA {
  private readonly app: App
  private readonly state: CodeFieldsA
  private readonly mobile: () => string
  private readonly act: SmsAct
  private readonly directToast: boolean
  private readonly timers = new Timers()

  /** `directToast`: the password-recovery screen shows its own 1500 ms toast instead of `msg`. */
  constructor(app: App, state: CodeFieldsA, mobile: () => string, opts: { act?: SmsAct; directToast?: boolean } = {}) {
    this.app = app
    this.state = state
    this.mobile = mobile
    this.act = opts.act ?? 'yanzheng'
    this.directToast = opts.directToast ?? false
  }

  async tap(): Promise<void> {
    const mobile = String(this.mobile() ?? '')
    if (!is_mobile(mobile)) {
      const title = '手机号码不符合要求'
      if (this.directToast) this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
      else this.app.func.msg(title)
      return
    }
    if (!this.state.can) return
    this.state.can = false
    await this.app.func.post(
      this.app.settings.host + 'yanzheng_mobile.php',
      { act: this.act, mobile_phone: mobile },
      () => this.countDown(),
    )
  }

  private countDown(): void {
    let n = 60
    this.timers.every(1000, () => {
      if (n > 0) {
        this.state.btnstr = `${n}秒后点击`
        n -= 1
      } else {
        this.state.btnstr = BTN_TEXT
        this.timers.stopInterval()
        this.state.can = true
      }
    })
  }

  dispose(): void {
    this.timers.dispose()
  }
}

/**
 * Variant B: sends without waiting for the answer and counts down at once,
 * 62 seconds from the tap whatever the server said.
 */
export class CodeButtonB {
  private readonly app: App
  private readonly state: CodeFieldsB
  private readonly mobile: () => string
  private readonly act: SmsAct
  private readonly timers = new Timers()

  constructor(app: App, state: CodeFieldsB, mobile: () => string, opts: { act: SmsAct }) {
    this.app = app
    this.state = state
    this.mobile = mobile
    this.act = opts.act
  }

  tap(): void {
    if (!this.state.btndisabled) return
    const mobile = String(this.mobile() ?? '')
    if (!FORM_MOBILE.test(mobile)) {
      this.app.platform.feedback.toast({ title: '手机号码不符合要求', icon: 'none', duration: 1500 })
      return
    }
    void this.app.func.post(this.app.settings.host + 'yanzheng_mobile.php', { act: this.act, mobile_phone: mobile })
    this.state.btndisabled = false
    this.step(60)
  }

  private step(s: number): void {
    this.timers.after(1000, () => {
      if (s >= 0) {
        this.state.btndisabled = false
        this.state.btnstr = `${s}秒后点击`
        this.step(s - 1)
      } else {
        this.state.btnstr = BTN_TEXT
        this.state.btndisabled = true
      }
    })
  }

  dispose(): void {
    this.timers.dispose()
  }
}

/**
 * Variant C: the registration screen's button through the secondary client.
 * A refusal leaves it free to try again.
 */
export class CodeButtonC {
  private readonly app: App
  private readonly state: CodeFieldsC
  private readonly mobile: () => string
  private readonly timers = new Timers()

  constructor(app: App, state: CodeFieldsC, mobile: () => string) {
    this.app = app
    this.state = state
    this.mobile = mobile
  }

  async tap(): Promise<void> {
    const ahh = ahhOf(this.app)
    const phone = String(this.mobile() ?? '')
    if (!phone) return ahh.showtoast('请输入手机号')
    if (!FORM_MOBILE.test(phone)) return ahh.showtoast('请输入正确的手机号')
    if (!this.state.seconds_status) return ahh.showtoast('60秒内只能获取一次')
    const answer = await ahh.ask('duanxin.php', { phone })
    // The client has said the network failed.
    if (!answer) return
    if ((answer.code !== 1 && answer.code !== '1') || this.timers.disposed) return
    ahh.showtoast(String(answer.msg ?? ''))
    // A tap in the first second may bring a second success; one countdown
    // is enough, two would run it at double speed.
    if (!this.timers.waiting) this.step()
  }

  private step(): void {
    this.timers.after(1000, () => {
      const s = this.state
      if (s.seconds > 0) {
        s.seconds_status = false
        s.seconds -= 1
        s.gain = `${s.seconds}秒后可重新获取`
        this.step()
      } else {
        s.gain = BTN_TEXT
        s.seconds = 60
        s.seconds_status = true
      }
    })
  }

  dispose(): void {
    this.timers.dispose()
  }
}
