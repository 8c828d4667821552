import { reactive } from 'vue'
import { AVATAR_LOGO } from '@/common/library/func'
import { Latest } from '@/common/library/latest'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord } from '@/core/data'
import { type RouteUrl, to } from '@/core/routes'
import { Screen } from '@/core/screen'
import { ossOf } from '../../../common/library/oss'

/** The rows under the avatar, in the order shown, and where each leads. */
export const ROWS: readonly { text: string; url: RouteUrl }[] = [
  { text: '实名认证', url: to('realNameVerification') },
  { text: '修改昵称', url: to('nickname') },
  { text: '修改登录密码', url: to('loginPassword') },
  { text: '修改支付密码', url: to('paymentPassword') },
  { text: '我的地址', url: to('addresses') },
]

export interface SettingsState {
  /** The avatar URL shown; '' for none. */
  headimg: string
  /** The real-name state as the server words it, shown beside "实名认证". */
  status: string
  /** The profile has answered once: until then no avatar, not even the logo, is shown. */
  loaded: boolean
}

export default class Settings extends Screen<SettingsState> {
  state = reactive({ headimg: '', status: '', loaded: false })

  /** One avatar save at a time. */
  readonly saving = new SubmitGuard(this.app)
  /** Only the latest profile answer lands. */
  private readonly profile = new Latest()
  /** A saved avatar supersedes the profile answers asked before it, which may still carry the old one. */
  private readonly avatarTurn = new Latest()

  onLoad(): void {
    this.app.func.validate()
  }

  // The first show and every return from a sub-screen: the avatar and the
  // real-name state may have changed there.
  onShow(): void {
    void this.load()
  }

  load(): Promise<void> {
    const current = this.profile.ask()
    const avatarCurrent = this.avatarTurn.ask()
    return this.app.func.post(this.app.settings.host + 'user.php', (res) => {
      const info = res.data.user_info
      if (!current() || !isRecord(info)) return
      if (typeof info.status === 'string') this.state.status = info.status
      if (avatarCurrent() && typeof info.headimg === 'string') this.state.headimg = info.headimg
      this.state.loaded = true
    })
  }

  avatar(): string {
    return this.state.headimg || AVATAR_LOGO
  }

  open(url: RouteUrl): void {
    this.app.nav.open(url)
  }

  /**
   * Uploads a chosen picture and saves it as the avatar. The picture on
   * screen changes only once the server has stored it: a refused save keeps
   * the old one, as the personal centre will too.
   */
  async changeAvatar(): Promise<void> {
    if (this.saving.busy) return
    let uploaded = ''
    await ossOf(this.app).upImage((res) => {
      uploaded = asText(res.fileSrc)
    })
    if (!uploaded) return
    await this.saving.run(async () => {
      const answer = await this.app.func.ask(this.app.settings.host + 'xinxi.php', { act: 'tou', headimg: uploaded })
      if (!answer) return false
      this.avatarTurn.ask()
      this.state.headimg = asText(answer.headimg) || uploaded
      this.state.loaded = true
      this.app.func.msg('修改成功')
      // Released: the user may change it again at once.
      return false
    })
  }
}
