import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Pager } from '@/common/library/pager'
import { referencePrice } from '@/components/price'
import type { Rec } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

interface State {
  keyword: string
  goods_list: Rec[]
  page: number
  shangxian: boolean
  lishi_ci: string
  /** An answer of the current keyword has arrived (until then no empty-state text). */
  answered: boolean
}

/** The special-offer search: search as you type, every change from page 1. */
export default class PrivilegeSearch extends Screen<State> {
  state = reactive<State>({
    keyword: '',
    goods_list: [],
    page: 0,
    shangxian: false,
    lishi_ci: '请输入关键词搜索',
    answered: false,
  })

  // Each search starts over: a late answer of an earlier keyword, or a
  // later page of it, is dropped. The keyword goes with the page it was
  // asked with.
  private readonly results = new Pager(this.app, {
    state: this.state,
    into: 'goods_list',
    list: 'goods_list',
    request: {
      url: () => this.app.settings.host + 'daili.php',
      fields: (p) => ({ act: 'goods_list', p, keyword: this.state.keyword }),
    },
    arrived: () => {
      this.state.answered = true
    },
  })

  // The first show starts at page 1. Coming back from a goods screen keeps
  // the page the results have reached, so the next bottom reach adds to
  // them instead of cutting them back to the first page.
  onShow(): void {
    if (!this.state.shangxian) this.state.page = 1
  }

  onReachBottom(): void {
    if (this.state.keyword && this.state.shangxian) void this.results.more()
  }

  /** The field's text changed. */
  input(text: string): void {
    this.state.keyword = text
    if (!text) {
      // Nothing asked for this keyword may land in the emptied results.
      this.results.reset()
      this.state.goods_list = []
      this.state.answered = false
    }
    this.search()
  }

  /** The keyboard's search key, or a change of the text. */
  search(): void {
    const s = this.state
    if (s.keyword) {
      s.shangxian = true
      s.answered = false
      void this.results.reload()
    } else {
      s.shangxian = false
    }
  }

  /** The goods' own market price, struck through beside the price; '' for none. */
  marketPrice(g: Rec): string {
    return referencePrice(g)
  }

  back(): void {
    void this.app.nav.switchTab(pathOf('privilegeZone'))
  }

  open(g: Rec): void {
    void openGoods(this.app.nav, g)
  }
}
