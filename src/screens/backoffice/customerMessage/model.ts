import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asRecord, asText, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before a fresh list comes up. */
export const LEAVE_AFTER = 1000

interface State {
  id: number | string
  msg_info: Rec
  reply_info: Rec
  content: string
  /** The message has arrived. */
  loaded: boolean
}

export default class CustomerMessage extends Screen<State> {
  state = reactive<State>({ id: 0, msg_info: {}, reply_info: {}, content: '', loaded: false })

  /** One reply at a time; held through the success message until the screen is replaced. */
  readonly sending = new SubmitGuard(this.app)

  onLoad(query: Query): void {
    this.app.func.validate()
    this.state.id = query.msg_id || 0
    if (!this.app.func.session()) return
    void this.load()
  }

  private url(): string {
    return this.app.settings.hou_host + 'user_msg.php'
  }

  async load(): Promise<void> {
    const answer = await this.app.func.ask(this.url(), { act: 'view', id: this.state.id })
    if (!answer) return
    const s = this.state
    s.msg_info = asRecord(answer.msg_info)
    s.reply_info = asRecord(answer.reply_info)
    // Whatever was typed while the message was on its way is kept.
    if (!s.content) s.content = asText(s.reply_info.msg_content)
    s.loaded = true
  }

  reply(): void {
    if (this.sending.busy) return
    const content = this.state.content.trim()
    if (!content) {
      this.app.func.msg('请输入回复内容')
      return
    }
    // A refusal keeps the typed text for another try.
    void this.sending.post(this.url(), { act: 'update', id: this.state.id, content }, (answer) => {
      this.app.func.msg(asText(answer.msg))
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.replace(to('customerMessages')))
    })
  }
}
