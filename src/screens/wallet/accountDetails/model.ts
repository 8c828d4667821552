import { reactive } from 'vue'
import { Pager } from '@/common/library/pager'
import type { Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

/** What each `leixing` asks "user_money.php" for; any other value asks with empty texts. */
export const ACCOUNTS: Record<number, { act: string; account_type: string }> = {
  1: { act: 'dongjie_jifen', account_type: '' },
  2: { act: 'dongjie_huijinquan', account_type: '' },
  3: { act: 'mingxi', account_type: 'rank_points' },
  4: { act: 'mingxi', account_type: 'pay_points' },
  5: { act: 'mingxi', account_type: 'frozen_money' },
}

export function accountOf(leixing: string | number): { act: string; account_type: string } {
  return ACCOUNTS[Number(leixing)] ?? { act: '', account_type: '' }
}

interface State {
  leixing: string | number
  list: Rec[]
  page: number
  /**
   * The first page has come back, with entries or without: an account the
   * server keeps no ledger of (a `leixing` outside the table) answers no list
   * at all, and that is an empty ledger too.
   */
  loaded: boolean
}

/** The ledger of one account, chosen by `leixing`; fresh from page 1 whenever it is shown. */
export default class AccountDetails extends Screen<State> {
  state = reactive<State>({ leixing: 1, list: [], page: 1, loaded: false })

  // Through func: a refused session goes to login there. No last page: past
  // page_max the server answers an empty list, which adds nothing.
  private readonly ledger = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: {
      url: () => this.app.settings.host + 'user_money.php',
      fields: (page) => ({ ...accountOf(this.state.leixing), page }),
    },
    arrived: () => {
      this.state.loaded = true
    },
    failed: (page) => {
      if (page === 1) this.state.loaded = true
    },
  })

  onLoad(query: Query): void {
    if (query.leixing !== undefined) this.state.leixing = query.leixing
  }

  onShow(): void {
    void this.ledger.reload()
  }

  onReachBottom(): void {
    void this.ledger.more()
  }

  /** The first page came back with nothing to show: "暂无明细记录哦~". */
  get empty(): boolean {
    return this.state.loaded && this.state.list.length === 0
  }

  /** A ledger page is on its way. */
  get loading(): boolean {
    return this.ledger.loading
  }
}
