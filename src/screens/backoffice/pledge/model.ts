import { reactive } from 'vue'
import { priceCents } from '@/common/library/money'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the back-office home comes up. */
export const LEAVE_AFTER = 1000

/** What the server answers a release without a pledge; said before asking anything. */
export const NOTHING_PLEDGED = '暂无质押'

export interface Level extends Rec {
  name: string
}

interface State {
  array: Level[]
  index: number
  supplier_index: number
  supplier_jibie_user: string
  zhiya: number | string
  /** The server's figures have come: until then the amount shown is only the blank 0. */
  loaded: boolean
}

export default class Pledge extends Screen<State> {
  state = reactive<State>({
    array: [{ name: '' }],
    index: 0,
    supplier_index: 1,
    supplier_jibie_user: '',
    zhiya: 0,
    loaded: false,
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
    s.loaded = true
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

  /**
   * Asks first, naming the amount: the pledge goes back to the balance. With
   * nothing pledged there is nothing to ask about; before the amount has come
   * there is nothing to name.
   */
  release(): Promise<void> {
    if (!this.state.loaded) return Promise.resolve()
    return this.sending.run(async () => {
      if (priceCents(this.state.zhiya) === 0) {
        this.app.func.msg(NOTHING_PLEDGED)
        return false
      }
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
