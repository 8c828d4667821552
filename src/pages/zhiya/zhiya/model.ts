import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the back-office home comes up. */
export const LEAVE_AFTER = 1000

export interface Level extends Rec {
  name: string
}

interface State {
  array: Level[]
  index: number
  supplier_index: number
  supplier_jibie_user: string
  zhiya: number | string
}

export default class Pledge extends Screen<State> {
  state = reactive<State>({
    array: [{ name: '' }],
    index: 0,
    supplier_index: 1,
    supplier_jibie_user: '',
    zhiya: 0,
  })

  /** One change at a time for both buttons: each moves money. Held through the success message. */
  readonly sending = new SubmitGuard(this.app)
  /** The user has chosen a level: a late answer leaves the choice alone. */
  private picked = false

  onLoad(): void {
    this.app.func.validate()
    if (!this.app.func.session()) return
    void this.load()
  }

  private url(): string {
    return this.app.settings.hou_host + 'zhiya.php'
  }

  async load(): Promise<void> {
    const answer = await this.app.func.ask(this.url(), {})
    if (!answer) return
    const s = this.state
    const levels = asList(answer.supplier_jibie)
      .filter(isRecord)
      .map((l) => ({ ...l, name: asText(l.name) }))
    if (levels.length) s.array = levels
    s.supplier_jibie_user = asText(answer.supplier_jibie_user)
    s.zhiya = asText(answer.zhiya) || 0
    if (this.picked) return
    // The picker starts on the current level, so 提交 without a choice asks for no change.
    const current = s.array.findIndex((l) => l.name !== '' && l.name === s.supplier_jibie_user)
    this.choose(Math.max(current, 0))
  }

  pick(i: number): void {
    if (!this.state.array[i]) return
    this.picked = true
    this.choose(i)
  }

  private choose(i: number): void {
    this.state.index = i
    this.state.supplier_index = i + 1
  }

  submit(): void {
    void this.sending.post(this.url(), { act: 'update', supplier_jibie: this.state.supplier_index }, (answer) =>
      this.done(answer),
    )
  }

  /** Asks first: the pledge goes back to the balance. */
  release(): Promise<void> {
    return this.sending.run(async () => {
      const choice = await this.app.platform.feedback
        .modal({
          title: '解除质押',
          content: `质押金额 ${this.state.zhiya} 元将退回账户余额，确定解除质押吗？`,
          showCancel: true,
          cancelText: '取消',
          confirmText: '解除',
        })
        .catch(() => null)
      if (!choice?.confirm) return false
      const answer = await this.app.func.ask(this.url(), { act: 'jiechu' })
      if (!answer) return false
      this.done(answer)
      return Number(answer.return2) !== 2
    })
  }

  private done(answer: Rec): void {
    this.app.func.msg(asText(answer.msg))
    this.leaveAfter(LEAVE_AFTER, () => this.app.nav.replace(to('backOffice')))
  }
}
