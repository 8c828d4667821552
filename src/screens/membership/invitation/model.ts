import { reactive } from 'vue'
import { postDirect } from '@/common/library/direct'
import { Latest } from '@/common/library/latest'
import { QrCode } from '@/common/library/qr'
import { asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'

interface State {
  /** The invitation link; the member's id completes it. */
  url: string
  /** The member's user record ('' until it arrives). */
  list: Rec | ''
  /** The member's invitation code. */
  invitation: string
  /** The text of the code drawn, '' while none is. */
  drawn: string
}

/** The member's invitation: a QR code of his link and his code to copy. */
export default class Invitation extends Screen<State> {
  state = reactive<State>({ url: '', list: '', invitation: '', drawn: '' })

  /** The invitation code's canvas, 170 px square. */
  readonly qr = new QrCode(this.app, 170)

  /** Answers of an earlier showing never land after those of a later one. */
  private readonly shown = new Latest()

  onLoad(): void {
    this.app.func.validate()
  }

  // The first time too: the link, code and member are asked again and the code drawn anew.
  onShow(): Promise<void> {
    return this.load()
  }

  onReady(): void {
    this.qr.ready()
  }

  /**
   * The text of the QR code: the link with the member's id appended. Empty
   * until both are known: a link without the id would sign invitees up
   * without their inviter.
   */
  qrText(): string {
    const id = this.state.list ? asText(this.state.list.user_id) : ''
    return this.state.url && id ? this.state.url + id : ''
  }

  /** Puts exactly the invitation code on the clipboard. */
  async copy(): Promise<void> {
    const code = this.state.invitation
    if (!code) return
    try {
      await this.app.platform.clipboard.set(code)
    } catch {
      this.app.func.msg('复制失败')
      return
    }
    this.app.func.msg('复制成功')
  }

  private async load(): Promise<void> {
    const current = this.shown.ask()
    const host = this.app.settings.host
    const readLink = postDirect(this.app, host + 'erweima.php').then((answer) => {
      if (!answer || !current()) return
      // A missing field keeps what is shown.
      const url = asText(answer.url)
      const code = asText(answer.yaoqingma)
      if (url) this.state.url = url
      if (code) this.state.invitation = code
    })
    const readMember = ahhOf(this.app)
      .ask('user.php', { act: 'user_info' })
      .then((answer) => {
        if (!answer || !current() || !isRecord(answer.data)) return
        this.state.list = answer.data
      })
    // Drawn once both have answered (or failed), from what is known by then.
    await Promise.all([readLink, readMember])
    const text = this.qrText()
    if (!current() || !text) return
    // One the platform cannot draw stays undrawn: the code is still there to copy.
    if ((await this.qr.draw(text, current)) === 'drawn') this.state.drawn = text
  }
}
