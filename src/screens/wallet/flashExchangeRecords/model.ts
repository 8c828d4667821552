import { reactive } from 'vue'
import { Pager, pageMaxOf } from '@/common/library/pager'
import type { Rec } from '@/core/data'
import { Screen } from '@/core/screen'

interface State {
  list: Rec[]
  /** The page shown. */
  page: number
  /** The last page, from the answer. */
  page_max: number
  /** A page has arrived: an empty list now means no records. */
  loaded: boolean
}

/** The flash-exchange records, turned a page at a time with 上一页 and 下一页. */
export default class FlashExchangeRecords extends Screen<State> {
  state = reactive<State>({ list: [], page: 1, page_max: 0, loaded: false })

  private readonly pages = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    flip: true,
    request: {
      url: () => this.app.settings.host + 'shandui.php',
      fields: (p) => ({ act: 'log', p }),
    },
    lastPage: pageMaxOf,
    arrived: () => {
      this.state.page_max = this.pages.lastPage
      this.state.loaded = true
    },
  })

  onLoad(): void {
    this.app.func.validate()
  }

  // Once, when first drawn; later pages only through the page controls.
  onReady(): void {
    if (!this.app.func.session()) return
    void this.pages.reload()
  }

  get canPrevious(): boolean {
    return this.pages.canPrevious
  }

  get canNext(): boolean {
    return this.pages.canNext
  }

  previous(): Promise<void> {
    return this.pages.previous()
  }

  next(): Promise<void> {
    return this.pages.next()
  }
}
