import { reactive } from 'vue'
import { postDirect } from '@/common/library/direct'
import { Latest } from '@/common/library/latest'
import { QrCode } from '@/common/library/qr'
import { asText } from '@/core/data'
import { Screen } from '@/core/screen'

interface State {
  /** The merchant's receiving code: the whole text of the QR code. */
  url: string
  supplier_name: string
  /** The text of the code drawn now, '' while none is (or drawing it failed). */
  drawn: string
  /** An answer (or its absence) has come for this screen at least once. */
  answered: boolean
  /** Why no code is shown: the server's reason, or that drawing it failed ('' when nothing is known). */
  missing: string
  /** No answer came while no code was known: a way to ask again. */
  failed: boolean
}

/** The merchant's own receiving code, for customers to scan and pay. */
export default class ReceivingCode extends Screen<State> {
  state = reactive<State>({ url: '', supplier_name: '', drawn: '', answered: false, missing: '', failed: false })

  /** The receiving code's canvas, 140 px square. */
  readonly qr = new QrCode(this.app, 140)

  /** An earlier showing's answer never lands after a later one's. */
  private readonly shown = new Latest()

  onLoad(): void {
    this.app.func.validate()
  }

  // The first time too: the code is asked again and drawn anew.
  onShow(): Promise<void> {
    return this.load()
  }

  onReady(): void {
    this.qr.ready()
  }

  async load(): Promise<void> {
    const current = this.shown.ask()
    const s = this.state
    const answer = await postDirect(this.app, this.app.settings.hou_host + 'supplier_shoukuanma.php')
    if (!current()) return
    if (!answer) {
      // No answer: a code already shown stays good to scan.
      if (!s.url) s.failed = true
      s.answered = true
      return
    }
    s.answered = true
    s.failed = false
    const code = asText(answer.shoukuanma)
    s.supplier_name = asText(answer.supplier_name)
    if (!code) {
      // Not a merchant (or no longer one): nothing to scan, and why.
      s.url = ''
      s.drawn = ''
      s.missing = asText(answer.msg)
      return
    }
    s.url = code
    s.missing = ''
    const outcome = await this.qr.draw(code, current)
    if (outcome === 'drawn') s.drawn = code
    if (outcome === 'failed') {
      // Not drawn: said so rather than an empty frame shown.
      s.drawn = ''
      s.missing = '二维码生成失败，请稍后重试'
    }
  }
}
