import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Pager } from '@/common/library/pager'
import { asText, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

interface State {
  type: string
  commodity_list: Rec[]
  page: number
}

/** The goods of one list kind (`type` 1, 2 or 3); each showing and each reach of the bottom loads the next page. */
export default class ListKindGoods extends Screen<State> {
  state = reactive<State>({ type: '', commodity_list: [], page: 1 })

  private readonly pages = new Pager(this.app, {
    state: this.state,
    into: 'commodity_list',
    list: 'list',
    request: {
      url: () => this.app.settings.host + 'goods_list.php',
      fields: (page) => ({ act: 'goods_list', page, type: this.state.type }),
    },
  })

  onLoad(query: Query): void {
    this.state.type = query.type ?? ''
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
