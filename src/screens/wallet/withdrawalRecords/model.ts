import { reactive } from 'vue'
import { Pager, pageMaxOf } from '@/common/library/pager'
import type { Rec } from '@/core/data'
import { Screen } from '@/core/screen'

export interface RecordsState {
  list: Rec[]
  /** The page shown. */
  page: number
  page_max: number
  /** A page has arrived: until then neither the empty text nor the records show. */
  loaded: boolean
  /** The first page brought nothing: the screen offers to ask again. */
  failed: boolean
}

export default class WithdrawalRecords extends Screen<RecordsState> {
  state = reactive<RecordsState>({ list: [], page: 1, page_max: 0, loaded: false, failed: false })

  readonly pager = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    flip: true,
    request: { url: () => `${this.app.settings.host}tixian.php`, fields: (p) => ({ act: 'log', p }) },
    lastPage: pageMaxOf,
    arrived: () => {
      this.state.page_max = this.pager.lastPage
      this.state.loaded = true
      this.state.failed = false
    },
    failed: () => {
      if (!this.state.loaded) this.state.failed = true
    },
  })

  onLoad(): void {
    this.app.func.validate()
  }

  // Once, when first drawn; later pages only through the page controls.
  onReady(): void {
    void this.pager.goTo(1)
  }

  /** Asks for the first page again after it brought nothing. */
  retry(): void {
    this.state.failed = false
    void this.pager.goTo(1)
  }

  get canPrevious(): boolean {
    return this.pager.canPrevious
  }

  get canNext(): boolean {
    return this.pager.canNext
  }

  previous(): Promise<void> {
    return this.pager.previous()
  }

  next(): Promise<void> {
    return this.pager.next()
  }
}
