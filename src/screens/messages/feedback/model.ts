/*
 * Takes a title and a text from the member and sends them to a shop, or to recipient 0 when the
 * route names none. Submitting checks the fields first, then posts under a guard that stays held
 * through the toast and a one-second wait, after which the record of the same recipient opens.
 */
import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export default class Feedback extends Screen<{ supplier_id: number | string; msg_title: string; msg_content: string }> {
  state = reactive({ supplier_id: 0 as number | string, msg_title: '', msg_content: '' })

  /** A message is on its way (or its record about to open): a second tap sends nothing. */
  readonly sending = new SubmitGuard(this.app)

  onLoad(query: Query): void {
    this.app.func.validate()
    if (query.supplier_id) this.state.supplier_id = query.supplier_id
  }

  onShow(): void {
    this.app.func.validate()
  }

  /** The first empty field, or '' when the form can be sent. */
  check(): string {
    // Trimming serves the check only: a title of spaces counts as empty, but the text is sent as
    // typed.
    if (!this.state.msg_title.trim()) return '请输入主题'
    if (!this.state.msg_content.trim()) return '请输入留言内容'
    return ''
  }

  submit(): void {
    // Comes before the check, so a tap during sending does not bring up a form error either.
    if (this.sending.busy) return
    const problem = this.check()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const { msg_title, msg_content, supplier_id } = this.state
    void this.sending.post(this.app.settings.host + 'liuyan.php', { msg_title, msg_content, supplier_id }, (answer) => {
      const msg = asText(answer.msg)
      if (msg) this.app.platform.feedback.toast({ title: msg, icon: 'none', duration: 1500 })
      setTimeout(() => {
        // Released before the record opens, so the form can send again when the member comes back
        // to it.
        this.sending.release()
        this.openRecord()
      }, 1000)
    })
  }

  openRecord(): void {
    this.app.nav.go('feedbackRecord', { supplier_id: this.state.supplier_id })
  }
}
