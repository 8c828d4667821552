import { reactive } from 'vue'
import { postDirect } from '@/common/library/direct'
import { Latest } from '@/common/library/latest'
import { Pager } from '@/common/library/pager'
import { asText, isRecord, type Rec } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

/** The two ledger tabs: what each asks "user_money.php" for. */
export const TABS = [
  { label: '积分明细', act: 'jifen_mingxi', account_type: '' },
  { label: '汇金券明细', act: 'mingxi', account_type: 'frozen_money' },
] as const

/** The four figure cards; they open nothing. */
export const FIGURES = [
  { field: 'huijinquan', label: '我的汇金券总量' },
  { field: 'zengsong_jifen', label: '赠送积分' },
  { field: 'jifen_tegong', label: '特权积分' },
  { field: 'jifen', label: '商品积分' },
] as const

/** The four detail cards and the account-detail ledger each opens. */
export const DETAILS = [
  { field: 'dongjie_jifen', label: '冻结 积分 数量', leixing: 1 },
  { field: 'dongjie_huijinquan', label: '冻结 汇金劵 数量', leixing: 2 },
  { field: 'fenhong_huijinquan', label: '分红汇金券 数量', leixing: 3 },
  { field: 'gongyi_huijinquan', label: '公益汇金券 数量', leixing: 4 },
] as const

interface State {
  shuliang: Rec
  shangjia: number
  wallet_index: number
  list: Rec[]
  page: number
  systemBarHeight: number
  /** Figures have arrived at least once. */
  figuresLoaded: boolean
  /** The figures are on their way. */
  figuresLoading: boolean
  /** A page of the current tab has arrived. */
  listLoaded: boolean
  /** A page of the current tab is on its way. */
}

/**
 * The voucher wallet. Its requests are posted directly: no outcome is
 * carried out and a failure shows nothing, the screen just keeps what it had.
 */
export default class VoucherWallet extends Screen<State> {
  state = reactive<State>({
    shuliang: {
      jifen: '',
      huijinquan: '',
      dongjie_jifen: '',
      dongjie_huijinquan: '',
      fenhong_huijinquan: '',
      gongyi_huijinquan: '',
    },
    shangjia: 0,
    wallet_index: 0,
    list: [],
    page: 1,
    systemBarHeight: 0,
    figuresLoaded: false,
    figuresLoading: false,
    listLoaded: false,
  })

  // No last page: past page_max the server answers an empty list, which adds nothing.
  private readonly ledger = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: (page) => {
      // Read when sent, so a page asked for before a tab switch keeps its own tab.
      const tab = TABS[this.state.wallet_index] ?? TABS[0]
      return postDirect(this.app, this.app.settings.host + 'user_money.php', {
        act: tab.act,
        account_type: tab.account_type,
        page,
      })
    },
    arrived: () => {
      this.state.listLoaded = true
    },
  })

  private readonly figuresAsked = new Latest()

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight + 70
  }

  onLoad(): void {
    this.app.func.validate()
  }

  // Every show, the first too: fresh figures and the next page of the ledger
  // (not page 1: coming back appends).
  onShow(): void {
    void this.loadFigures()
    void this.ledger.more()
  }

  onReachBottom(): void {
    void this.ledger.more()
  }

  async loadFigures(): Promise<void> {
    // Only the latest answer lands: an older one may predate a move.
    const current = this.figuresAsked.ask()
    this.state.figuresLoading = true
    const answer = await postDirect(this.app, this.app.settings.host + 'user_money.php')
    if (!current()) return
    this.state.figuresLoading = false
    if (!answer || !isRecord(answer.shuliang)) return
    this.state.shuliang = { ...answer.shuliang }
    if ('shangjia' in answer) this.state.shangjia = asText(answer.shangjia) === '1' ? 1 : 0
    this.state.figuresLoaded = true
  }

  /** A figure as the server sent it. */
  figure(field: string): string {
    return asText(this.state.shuliang[field])
  }

  /** Burning is for merchants; the server refuses everybody else anyway. */
  get canBurn(): boolean {
    return this.state.shangjia === 1
  }

  /** A ledger tab: its page 1 from an empty list; a page of the other tab still on its way is dropped. */
  selectTab(index: number): void {
    this.state.wallet_index = index
    this.state.list = []
    this.state.listLoaded = false
    void this.ledger.reload()
  }

  /** The current ledger answered with no entries. */
  get empty(): boolean {
    return this.state.listLoaded && this.state.list.length === 0
  }

  back(): void {
    this.app.nav.switchTab(pathOf('personalCentre'))
  }

  openDetail(leixing: number): void {
    this.app.nav.go('accountDetails', { leixing })
  }

  openTransfer(): void {
    this.app.nav.go('voucherTransfer')
  }

  /**
   * 燃烧 is shown to everyone: a merchant goes to the burn form, anybody else
   * is told it is not for him. Until the figures have said which he is, a
   * tap does nothing rather than turn a merchant away.
   */
  openBurn(): void {
    if (!this.state.figuresLoaded) return
    if (this.canBurn) this.app.nav.go('voucherBurn')
    else this.app.platform.feedback.toast({ title: '无法燃烧', icon: 'none', duration: 1500 })
  }

  openFlashExchange(): void {
    this.app.nav.go('flashExchange')
  }

  /** A ledger page is on its way. */
  get listLoading(): boolean {
    return this.ledger.loading
  }
}
