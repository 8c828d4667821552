import { reactive } from 'vue'
import { Pager, pageMaxOf } from '@/common/library/pager'
import { asText, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

interface State {
  list: Rec[]
  page: number
  /** The first page has arrived (until then no empty-state text). */
  loaded: boolean
  /** The first page did not come: the screen offers to ask again. */
  failed: boolean
}

export default class CustomerMessages extends Screen<State> {
  state = reactive<State>({ list: [], page: 1, loaded: false, failed: false })

  // Ten a page; past the last page the server answers an empty list.
  readonly pager = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: {
      url: () => this.app.settings.hou_host + 'user_msg.php',
      fields: (page) => ({ page }),
    },
    lastPage: pageMaxOf,
    emptyPageEnds: true,
    arrived: () => {
      this.state.loaded = true
      this.state.failed = false
    },
    failed: () => {
      if (!this.state.loaded) this.state.failed = true
    },
  })

  onLoad(): void {
    this.app.func.validate()
    if (!this.app.func.session()) return
    void this.pager.reload()
  }

  onReachBottom(): void {
    void this.pager.more()
  }

  retry(): void {
    this.state.failed = false
    void this.pager.reload()
  }

  /** The shop's reply, '' when none has been given. */
  reply(m: Rec): string {
    return asText(m.reply).trim()
  }

  open(m: Rec): void {
    const msg_id = asText(m.msg_id)
    if (!msg_id) return
    void this.app.nav.go('customerMessage', { msg_id })
  }
}
