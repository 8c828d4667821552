/*
 * Pages through goods with a counter in the state. A load sends the current number, and only its
 * callback merges the goods and moves the counter on, so a page whose callback never ran is asked
 * for again next time.
 */
import { reactive } from 'vue'
import { mergePage, openGoods, PageLoader } from '@/common/library/goods'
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

  private readonly pages = new PageLoader(this.app.func)

  onLoad(query: Query): void {
    // Must be set before the first load, which sends `type` as it stands.
    this.state.type = query.type ?? ''
  }

  onShow(): void {
    this.load()
  }

  onReachBottom(): void {
    this.load()
  }

  load(): void {
    const s = this.state
    // Kept for the callback, so the merge and the step use the number that was sent: page 1 is
    // merged as 1 and leaves 2.
    const page = s.page
    this.pages.load(this.app.settings.host + 'goods_list.php', { act: 'goods_list', page, type: s.type }, (list) => {
      s.commodity_list = mergePage(s.commodity_list, page, list)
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
