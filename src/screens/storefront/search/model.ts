import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Pager } from '@/common/library/pager'
import { asText, type Rec } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

export interface Word extends Rec {
  title: string
}

interface State {
  keyword: string
  lishi_ci: string
  page: number
  list: Rec[]
  resouci_list: Word[]
  youyin: boolean
  shangxian: boolean
  systemBarHeight: number
  /** An answer of the current search has arrived (until then no empty-state text). */
  answered: boolean
}

/** Search as you type: every change of the text starts a new search from page 1. */
export default class Search extends Screen<State> {
  state = reactive<State>({
    keyword: '',
    lishi_ci: '请输入关键词搜索',
    page: 0,
    list: [],
    resouci_list: [],
    youyin: true,
    shangxian: false,
    systemBarHeight: 0,
    answered: false,
  })

  // Each search starts the list over: answers of an earlier search, or of
  // an earlier keyword, are dropped when they come late.
  private readonly results = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: {
      url: () => this.app.settings.host + 'goods_list.php',
      fields: (p) => ({ act: 'goods_list', p, keyword: this.state.keyword }),
    },
    arrived: () => {
      this.state.answered = true
    },
  })

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight || 0
  }

  // Only the page: the results stay, and the next bottom reach asks for
  // page 1 again, which replaces them.
  onShow(): void {
    this.state.page = 1
  }

  onReachBottom(): void {
    if (this.state.keyword) void this.results.more()
  }

  /** The input's text changed. */
  input(text: string): void {
    this.state.keyword = text
    this.search()
  }

  /** The keyboard's search key, or a change of the text. */
  search(): void {
    const s = this.state
    if (s.keyword) {
      s.youyin = false
      s.shangxian = true
      s.answered = false
      void this.results.reload()
    } else {
      s.youyin = true
      s.shangxian = false
    }
  }

  /** A suggested word searches exactly as typing it would. */
  pickWord(w: Word): void {
    this.input(asText(w.title))
  }

  back(): void {
    this.app.nav.switchTab(pathOf('home'))
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }
}
