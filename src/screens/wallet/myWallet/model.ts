import { reactive } from 'vue'
import { postDirect } from '@/common/library/direct'
import { Latest } from '@/common/library/latest'
import { Pager } from '@/common/library/pager'
import { asText, isRecord, type Rec } from '@/core/data'
import { pathOf, type RouteName } from '@/core/routes'
import { Screen } from '@/core/screen'

/** The four link tiles under the balance. */
export const TILES = [
  { label: '闪兑地址', route: 'flashExchangeAddress', icon: 'location' },
  { label: '申请提现', route: 'withdrawal', icon: 'wallet' },
  { label: '我的银行卡', route: 'bankCard', icon: 'pay' },
  { label: '提现纪录', route: 'withdrawalRecords', icon: 'order' },
] as const satisfies readonly { label: string; route: RouteName; icon: string }[]

type TileRoute = (typeof TILES)[number]['route']

interface State {
  user_info: Rec
  list: Rec[]
  page: number
  /** The user record has arrived at least once. */
  userLoaded: boolean
  /** The user record is on its way. */
  userLoading: boolean
  /** A ledger page has arrived. */
  listLoaded: boolean
  /** A ledger page is on its way. */
}

/**
 * The cash wallet: the balance and its ledger. Posted directly like the
 * voucher wallet: no outcome is carried out and a failure shows nothing.
 */
export default class CashWallet extends Screen<State> {
  state = reactive<State>({
    user_info: {},
    list: [],
    page: 1,
    userLoaded: false,
    userLoading: false,
    listLoaded: false,
  })

  // No last page: past page_max the server answers an empty list, which adds nothing.
  private readonly ledger = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: (page) =>
      postDirect(this.app, this.app.settings.host + 'user_money.php', {
        act: 'mingxi',
        account_type: 'user_money',
        page,
      }),
    arrived: () => {
      this.state.listLoaded = true
    },
  })

  private readonly userAsked = new Latest()

  onLoad(): void {
    this.app.func.validate()
  }

  // Every show, the first too: a fresh balance and the next page of the
  // ledger (not page 1: coming back appends).
  onShow(): void {
    void this.loadUser()
    void this.ledger.more()
  }

  onReachBottom(): void {
    void this.ledger.more()
  }

  async loadUser(): Promise<void> {
    // Only the latest answer lands: an older one may predate a move.
    const current = this.userAsked.ask()
    this.state.userLoading = true
    const answer = await postDirect(this.app, this.app.settings.host + 'xinxi.php', { act: 'user_info' })
    if (!current()) return
    this.state.userLoading = false
    if (!answer || !isRecord(answer.user_info)) return
    this.state.user_info = { ...answer.user_info }
    this.state.userLoaded = true
  }

  /** The balance as the server sent it. */
  get balance(): string {
    return asText(this.state.user_info.user_money)
  }

  /** Spacing above the header: the device's status bar, in CSS pixels. */
  get statusBar(): number {
    return this.app.platform.device().statusBarHeight || 0
  }

  /** The current ledger answered with no entries. */
  get empty(): boolean {
    return this.state.listLoaded && this.state.list.length === 0
  }

  back(): void {
    this.app.nav.switchTab(pathOf('personalCentre'))
  }

  open(route: TileRoute): void {
    this.app.nav.go(route)
  }

  /** A ledger page is on its way. */
  get listLoading(): boolean {
    return this.ledger.loading
  }
}
