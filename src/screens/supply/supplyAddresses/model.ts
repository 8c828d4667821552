import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { supplyPost } from '../supply'

/** The row drawn for each entry: the list does not read real addresses yet. */
export const SAMPLE_ROW = { name: '111', mobile: '13800000000', address: '地址' } as const

interface State {
  /** The top-level regions of the catalogue's region tree. */
  list: Rec[]
  /** The regions have answered once. */
  loaded: boolean
}

/**
 * The catalogue's own address list, not finished: it asks the top-level
 * regions and draws one sample row for each; "添加" opens the mall's
 * address form.
 */
export default class SupplyAddresses extends Screen<State> {
  state = reactive<State>({ list: [], loaded: false })

  /** Only the regions asked on the latest show may land. */
  private readonly asked = new Latest()

  onShow(): void {
    this.app.func.validate()
    // Without a session the guard has already left for the login screen.
    if (!this.app.func.session()) return
    void this.load()
  }

  private async load(): Promise<void> {
    const latest = this.asked.ask()
    const answer = await supplyPost(this.app, 'region', { regionCode: '' })
    if (!latest() || !isRecord(answer) || !Array.isArray(answer.data)) return
    this.state.list = answer.data
    this.state.loaded = true
  }

  add(): void {
    void this.app.nav.go('addressEditor')
  }
}
