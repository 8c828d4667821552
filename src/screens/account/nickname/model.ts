import { computed, reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the personal centre comes up. */
export const LEAVE_AFTER = 1000

export interface NicknameState {
  /** The new nickname; filled with the current one on each show. */
  user_name: string
  /** A save is on its way: the form is blocked. */
  readonly meng: boolean
}

export default class Nickname extends Screen<NicknameState> {
  /** One save at a time; held through the success message until the screen is left. */
  readonly sending = new SubmitGuard(this.app)
  private readonly current = new Latest()

  state = reactive({
    user_name: '',
    meng: computed(() => this.sending.busy),
  })

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    const latest = this.current.ask()
    void this.app.func.post(this.app.settings.host + 'xinxi.php', { act: 'user_info' }, (res) => {
      const info = res.data.user_info
      if (latest() && isRecord(info) && typeof info.user_name === 'string') this.state.user_name = info.user_name
    })
  }

  submit(): void {
    if (this.sending.busy) return
    const user_name = this.state.user_name.trim()
    if (!user_name) {
      this.app.func.msg('请输入新昵称')
      return
    }
    // The same name as before is still sent: the user asked for it, and it
    // ends on the personal centre like any other change.
    void this.sending.post(this.app.settings.host + 'xinxi.php', { act: 'update_name', user_name }, (answer) => {
      // A nickname answer still on its way holds the old name.
      this.current.ask()
      this.app.func.msg(asText(answer.msg) || '修改成功')
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.switchTab(pathOf('personalCentre')))
    })
  }
}
