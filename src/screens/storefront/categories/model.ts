import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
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
  /** Window height in px, for the category column. */
  windowHeight: number
  /** The goods of the highlighted category have arrived. */
  loaded: boolean
}

function isList(v: unknown): boolean {
  return Array.isArray(v) || isRecord(v)
}

/**
 * Two columns: the categories, and the first page of goods of the
 * highlighted one. Coming back from a goods screen keeps the category the
 * user had picked, as long as it is still offered, and always shows that
 * category's goods.
 */
export default class CategoryBrowser extends Screen<State> {
  state = reactive<State>({ leftArray: [], leftIndex: 0, mainArray: [], page: 1, windowHeight: 0, loaded: false })

  // Each category starts its goods over: only the answer for the latest one
  // may fill the right side, so a quick second tap cannot end with one
  // category lit and another's goods.
  private readonly goods = new Pager(this.app, {
    state: this.state,
    into: 'mainArray',
    list: 'list',
    request: {
      url: () => this.url,
      fields: (page) => ({ act: 'cat_goods', cat_id: this.state.leftArray[this.state.leftIndex]?.cat_id, page }),
    },
    arrived: () => {
      this.state.loaded = true
    },
  })
  private catSeq = 0

  private get url(): string {
    return this.app.settings.host + 'goods_list.php'
  }

  onLoad(): void {
    this.state.windowHeight = this.app.platform.device().windowHeight
  }

  onShow(): void {
    const s = this.state
    this.goods.reset()
    const keep = s.leftArray[s.leftIndex]?.cat_id
    const seq = ++this.catSeq
    this.app.func.post(this.url, { act: 'cat_list' }, (res) => {
      if (seq !== this.catSeq || !isList(res.data.cat_list)) return
      const cats = asList<Category>(res.data.cat_list).filter(isRecord)
      s.leftArray = cats
      const at = keep === undefined ? -1 : cats.findIndex((c) => asText(c.cat_id) === asText(keep))
      s.leftIndex = Math.max(0, at)
      if (cats.length) this.loadGoods()
      else {
        s.mainArray = []
        s.loaded = true
      }
    })
  }

  /** A tap on the category at `index`. */
  pick(index: number): void {
    const s = this.state
    if (!s.leftArray[index]) return
    s.leftIndex = index
    this.loadGoods()
  }

  /** Page 1 of the highlighted category's goods. */
  private loadGoods(): void {
    if (!this.state.leftArray[this.state.leftIndex]) return
    this.state.loaded = false
    void this.goods.reload()
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }
}
