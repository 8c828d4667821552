import { reactive } from 'vue'
import { mergePage, openGoods } from '@/common/library/goods'
import { asList, asText, isRecord, type Rec } from '@/core/data'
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

  // One page at a time: a bottom reach while a page is on its way would ask
  // for the same page again and show its goods twice.
  private busy = false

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
    if (this.busy) return
    this.busy = true
    const s = this.state
    const page = s.page
    this.app.func
      .post(this.app.settings.host + 'goods_list.php', { act: 'cat_goods', cat_id: s.cat_id, page }, (res) => {
        const raw = res.data.list
        if (!Array.isArray(raw) && !isRecord(raw)) return
        const list = asList(raw).filter(isRecord)
        s.list = mergePage(s.list, page, list)
        s.page = page + 1
        s.loaded = true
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
