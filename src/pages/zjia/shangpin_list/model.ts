import { reactive } from 'vue'
import { mergePage, openGoods } from '@/common/library/goods'
import { asList, asText, isRecord, type Rec } from '@/core/data'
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

  // One page at a time: a bottom reach while a page is on its way would ask
  // for the same page again and show its goods twice.
  private busy = false

  onLoad(query: Query): void {
    this.state.type = query.type ?? ''
  }

  onShow(): void {
    this.load()
  }

  onReachBottom(): void {
    this.load()
  }

  load(): void {
    if (this.busy) return
    this.busy = true
    const s = this.state
    const page = s.page
    this.app.func
      .post(this.app.settings.host + 'goods_list.php', { act: 'goods_list', page, type: s.type }, (res) => {
        const raw = res.data.list
        if (!Array.isArray(raw) && !isRecord(raw)) return
        const list = asList(raw).filter(isRecord)
        s.commodity_list = mergePage(s.commodity_list, page, list)
        s.page = page + 1
      })
      .finally(() => {
        this.busy = false
      })
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }
}
