import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Pager } from '@/common/library/pager'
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

  private readonly pages = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: {
      url: () => this.app.settings.host + 'goods_list.php',
      fields: (page) => ({ act: 'cat_goods', cat_id: this.state.cat_id, page }),
    },
    arrived: () => {
      this.state.loaded = true
    },
  })

  onLoad(query: Query): void {
    if (query.cat_id !== undefined) this.state.cat_id = query.cat_id
  }

  onShow(): void {
    this.load()
  }

  onReachBottom(): void {
    this.load()
  }

  /** The next page; a show or bottom reach while one is on its way asks nothing more. */
  load(): Promise<void> {
    return this.pages.more()
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }
}
