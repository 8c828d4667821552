import { reactive } from 'vue'
import { mergePage, openGoods } from '@/common/library/goods'
import { asList, asText, isRecord, type Rec } from '@/core/data'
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

  // Each search has its own number; answers of an earlier search, or of an
  // earlier keyword, are dropped when they come late.
  private searchSeq = 0
  // The search whose page is on its way, so a bottom reach does not ask twice.
  private loadingSeq = -1

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight || 0
  }

  onShow(): void {
    this.state.page = 1
  }

  onReachBottom(): void {
    if (!this.state.keyword || this.loadingSeq === this.searchSeq) return
    this.load()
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
      s.page = 1
      s.youyin = false
      s.shangxian = true
      this.searchSeq++
      s.answered = false
      this.load()
    } else {
      s.youyin = true
      s.shangxian = false
    }
  }

  /** A suggested word searches exactly as typing it would. */
  pickWord(w: Word): void {
    this.input(asText(w.title))
  }

  private load(): void {
    const s = this.state
    const seq = this.searchSeq
    const page = s.page
    this.loadingSeq = seq
    this.app.func
      .post(this.app.settings.host + 'goods_list.php', { act: 'goods_list', p: page, keyword: s.keyword }, (res) => {
        if (seq !== this.searchSeq) return
        const raw = res.data.list
        if (!Array.isArray(raw) && !isRecord(raw)) return
        const list = asList(raw).filter(isRecord)
        s.list = mergePage(s.list, page, list)
        s.page = page + 1
        s.answered = true
      })
      .finally(() => {
        if (this.loadingSeq === seq) this.loadingSeq = -1
      })
  }

  back(): void {
    this.app.nav.switchTab('pages/index/index')
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }
}
