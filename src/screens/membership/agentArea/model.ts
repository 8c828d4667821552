import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Pager } from '@/common/library/pager'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

interface State {
  /** The area, from the route. */
  cat_id: string
  /** The area's sub-categories. */
  cat_list: Rec[]
  /** The highlighted tab: -1 for "全部", else a position in `cat_list`. */
  dianindex: number
  commodity_list: Rec[]
  page: number
  /** A first page of the tab shown has arrived (until then no empty-state text). */
  loaded: boolean
  /** The first page of the tab shown brought nothing (no answer, a refusal). */
  failed: boolean
}

/**
 * The special-offer goods of one area, with a tab row of its sub-categories.
 * The tapped sub-category stays chosen for the pages after the first and for
 * the reload each time the screen is shown again.
 */
export default class AgentArea extends Screen<State> {
  state = reactive<State>({
    cat_id: '',
    cat_list: [],
    dianindex: -1,
    commodity_list: [],
    page: 1,
    loaded: false,
    failed: false,
  })

  /** Where the goods come from: the tapped sub-category, or '' for the whole area. */
  private chosen = ''

  private readonly pages = new Pager(this.app, {
    state: this.state,
    into: 'commodity_list',
    list: 'goods_list',
    request: {
      url: () => this.app.settings.host + 'daili.php',
      // Read when sent: a page asked before a tab switch keeps its own category.
      fields: (page) => ({ act: 'duobei', page, cat_id: this.chosen || this.state.cat_id }),
    },
    arrived: (answer, page) => {
      if (Array.isArray(answer.cat_list) || isRecord(answer.cat_list)) {
        this.state.cat_list = asList(answer.cat_list).filter(isRecord)
      }
      if (page === 1) {
        this.state.loaded = true
        this.state.failed = false
      }
    },
    failed: (page) => {
      if (page === 1) this.state.failed = true
    },
  })

  onLoad(query: Query): void {
    this.state.cat_id = query.cat_id ?? ''
  }

  onShow(): void {
    void this.pages.reload()
  }

  onReachBottom(): void {
    void this.pages.more()
  }

  /** A first page of the tab shown is on its way. */
  get loadingFirst(): boolean {
    return this.pages.loading && this.state.page === 1
  }

  /** "全部": the whole area again. */
  showAll(): void {
    this.choose(-1, '')
  }

  /** A sub-category tab. */
  pick(index: number): void {
    const cat = this.state.cat_list[index]
    if (!cat) return
    this.choose(index, asText(cat.cat_id))
  }

  /** Tries the first page of the tab shown again. */
  retry(): void {
    void this.pages.reload()
  }

  open(g: Rec): void {
    void openGoods(this.app.nav, g)
  }

  private choose(index: number, cat: string): void {
    this.state.dianindex = index
    this.chosen = cat
    // The goods of the tab before are not shown under the new one.
    this.state.commodity_list = []
    this.state.loaded = false
    this.state.failed = false
    void this.pages.reload()
  }
}
