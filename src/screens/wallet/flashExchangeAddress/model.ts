import { reactive } from 'vue'
import { asText } from '@/core/data'
import { Screen } from '@/core/screen'

interface State {
  shandui_dizhi: string
  /** The address has arrived (until then a placeholder, and nothing to copy). */
  loaded: boolean
  /** The address is being asked for. */
  loading: boolean
}

/** The account's own flash-exchange address, to hand to whoever sends vouchers to it. */
export default class FlashExchangeAddress extends Screen<State> {
  state = reactive<State>({ shandui_dizhi: '', loaded: false, loading: false })

  onShow(): void {
    void this.load()
  }

  load(): Promise<void> {
    this.state.loading = true
    return this.app.func.post(
      this.app.settings.host + 'shandui.php',
      { act: 'dizhi' },
      (res) => {
        const dizhi = asText(res.data.shandui_dizhi)
        if (!dizhi) return
        this.state.shandui_dizhi = dizhi
        this.state.loaded = true
      },
      () => {
        this.state.loading = false
      },
    )
  }

  async copy(): Promise<void> {
    const dizhi = this.state.shandui_dizhi
    if (!dizhi) return
    try {
      await this.app.platform.clipboard.set(dizhi)
    } catch {
      this.app.func.msg('复制失败')
      return
    }
    this.app.func.msg('复制成功')
  }
}
