import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Latest } from '@/common/library/latest'
import { Pager } from '@/common/library/pager'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

export interface Category extends Rec {
  cat_id: number | string
  cat_name: string
}

interface State {
  leftArray: Category[]
  leftIndex: number
  mainArray: Rec[]
  page: number
  /** The window's height in px, measured on load. */
  scrollHeight: number | null
  /** The goods of the highlighted category have arrived (until then no empty-state text). */
  loaded: boolean
  /** The goods of the highlighted category did not come (no answer, a refusal): the screen offers `retry`. */
  failed: boolean
}

/**
 * The special-offer categories beside the first page of goods of the
 * highlighted one. The highlight and the goods always belong to the same
 * category: coming back to the screen keeps the category the user picked,
 * while it is still offered, and shows its goods again.
 */
export default class PrivilegeCategories extends Screen<State> {
  state = reactive<State>({
    leftArray: [],
    leftIndex: 0,
    mainArray: [],
    page: 1,
    scrollHeight: null,
    loaded: false,
    failed: false,
  })

  // Each category starts its goods over, so after quick taps only the goods
  // of the one highlighted land. Only page 1 is ever asked for.
  private readonly goods = new Pager(this.app, {
    state: this.state,
    into: 'mainArray',
    list: 'list',
    missingListIsEmpty: true,
    request: {
      url: () => this.url,
      fields: (page) => ({ act: 'cat_goods', cat_id: this.state.leftArray[this.state.leftIndex]?.cat_id, page }),
    },
    arrived: () => {
      this.state.loaded = true
      this.shownCat = this.askedCat
    },
    failed: () => {
      this.state.failed = true
    },
  })
  /** The category whose goods `mainArray` holds, and the one asked for last. */
  private shownCat = ''
  private askedCat = ''
  /** Only the categories asked last may land. */
  private readonly categories = new Latest()

  private get url(): string {
    return this.app.settings.host + 'goods_list2.php'
  }

  onLoad(): void {
    this.state.scrollHeight = this.app.platform.device().windowHeight
  }

  onShow(): void {
    void this.loadCategories()
  }

  private async loadCategories(): Promise<void> {
    const s = this.state
    const keep = s.leftArray[s.leftIndex]?.cat_id
    const latest = this.categories.ask()
    const answer = await this.app.func.ask(this.url, { act: 'cat_list' })
    if (!answer || !latest()) return
    const raw = answer.cat_list
    // An answer without categories leaves the screen as it was.
    if (!Array.isArray(raw) && !isRecord(raw)) return
    const cats = asList<Category>(raw).filter(isRecord)
    s.leftArray = cats
    const at = keep === undefined ? -1 : cats.findIndex((c) => asText(c.cat_id) === asText(keep))
    s.leftIndex = Math.max(0, at)
    if (cats.length) {
      this.loadGoods()
      return
    }
    // No category is offered any more: no goods belong under none.
    this.goods.reset()
    s.mainArray = []
    this.shownCat = ''
    s.loaded = true
    s.failed = false
  }

  /** A tap on the category at `index`. */
  pick(index: number): void {
    if (!this.state.leftArray[index]) return
    this.state.leftIndex = index
    this.loadGoods()
  }

  /** Tries the goods of the highlighted category again. */
  retry(): void {
    if (this.state.leftArray[this.state.leftIndex]) this.loadGoods()
  }

  /**
   * Page 1 of the highlighted category's goods. Another category's goods
   * go at once, so they never stand under this one's highlight; the same
   * category's stay until its fresh page replaces them.
   */
  private loadGoods(): void {
    const s = this.state
    this.askedCat = asText(s.leftArray[s.leftIndex]?.cat_id)
    if (this.askedCat !== this.shownCat) {
      s.mainArray = []
      this.shownCat = ''
    }
    s.loaded = false
    s.failed = false
    void this.goods.reload()
  }

  open(g: Rec): void {
    void openGoods(this.app.nav, g)
  }
}
