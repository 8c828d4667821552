import { reactive } from 'vue'
import { mergePage, openGoods, PageLoader } from '@/common/library/goods'
import { asText, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

interface State {
  cat_id: number | string
  list: Rec[]
  page: number
  /** A page has arrived (until then no empty-state text). */
  loaded: boolean
}

/** The goods of one category; each showing and each reach of the bottom loads the next page. */
export default class CategoryGoods extends Screen<State> {
  state = reactive<State>({ cat_id: 0, list: [], page: 1, loaded: false })

  private readonly pages = new PageLoader(this.app.func)

  onLoad(query: Query): void {
    if (query.cat_id !== undefined) this.state.cat_id = query.cat_id
  }

  onShow(): void {
    this.load()
  }

  onReachBottom(): void {
    this.load()
  }

  load(): void {
    const s = this.state
    const page = s.page
    this.pages.load(this.app.settings.host + 'goods_list.php', { act: 'cat_goods', cat_id: s.cat_id, page }, (list) => {
      s.list = mergePage(s.list, page, list)
      s.loaded = true
      s.page = page + 1
    })
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }
}
