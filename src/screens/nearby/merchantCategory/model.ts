import { reactive } from 'vue'
import { avatarOf } from '@/common/library/func'
import { Latest } from '@/common/library/latest'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

/** The tabs shown until the server's categories arrive; they carry no ids. */
export const FIXED_CATEGORIES = ['百货', '美妆护肤', '食品酒水', '生鲜果蔬', '个人清洁', '精品男装']

/** The leading tab, every merchant: the one the tab's "全部" opens. */
export const ALL_TAB: Rec = { str_id: 0, str_name: '全部' }

interface State {
  str_id: unknown
  shopping_list: Rec[]
  shopping_index: number
  commodity_list: Rec[]
  search: string
  /** The phone's status bar, in px, measured once. */
  statusBarHeight: number
  /** The merchants of the highlighted tab have answered. */
  loaded: boolean
  /** They did not arrive while the list was empty: the screen offers `retry`. */
  failed: boolean
}

/**
 * The merchants of one street category, with a tab row to switch category.
 * The tab highlighted is always the category listed, the one the screen was
 * opened with included.
 */
export default class MerchantCategory extends Screen<State> {
  state = reactive<State>({
    str_id: 0,
    shopping_list: [ALL_TAB, ...FIXED_CATEGORIES.map((str_name) => ({ str_name }))],
    shopping_index: 0,
    commodity_list: [],
    search: '',
    statusBarHeight: 0,
    loaded: false,
    failed: false,
  })

  /** Only the merchants of the tab picked last (or the latest show) may land. */
  private readonly merchants = new Latest()
  private readonly categories = new Latest()

  private get url(): string {
    return this.app.settings.host + 'supplier_near.php'
  }

  created(): void {
    this.state.statusBarHeight = this.app.platform.device().statusBarHeight || 0
  }

  onLoad(query: Query): void {
    if (query.str_id !== undefined) this.state.str_id = query.str_id
    this.highlight()
  }

  onShow(): void {
    void this.loadMerchants()
    void this.loadCategories()
  }

  /** Highlights the tab of the category listed; none while it is not among the tabs (the fixed ones have no ids). */
  private highlight(): void {
    const wanted = asText(this.state.str_id)
    this.state.shopping_index = this.state.shopping_list.findIndex(
      (c) => c.str_id !== undefined && asText(c.str_id) === wanted,
    )
  }

  private async loadCategories(): Promise<void> {
    const latest = this.categories.ask()
    const answer = await this.app.func.ask(this.url)
    if (!answer || !latest()) return
    const street = answer.supplier_street
    if (!Array.isArray(street) && !isRecord(street)) return
    this.state.shopping_list = [ALL_TAB, ...asList(street)]
    this.highlight()
  }

  private async loadMerchants(): Promise<void> {
    const latest = this.merchants.ask()
    this.state.failed = false
    const answer = await this.app.func.ask(this.url, { act: 'shanghu', supplier_type: this.state.str_id })
    if (!latest()) return
    if (!answer) {
      // A list already shown stays; an empty one says it failed.
      this.state.failed = !this.state.commodity_list.length
      return
    }
    this.state.commodity_list = asList(answer.supplier_list)
    this.state.loaded = true
  }

  /** A tab was tapped: it is highlighted and its merchants replace the list. */
  pick(index: number): void {
    const tab = this.state.shopping_list[index]
    if (!tab) return
    this.state.shopping_index = index
    // A fixed tab has no id: its request carries none.
    this.state.str_id = tab.str_id
    this.state.commodity_list = []
    this.state.loaded = false
    void this.loadMerchants()
  }

  retry(): Promise<void> {
    return this.loadMerchants()
  }

  /** A merchant's logo, or the app's logo when it has none. */
  logo(merchant: Rec): string {
    return avatarOf(this.app.settings.img_host, asText(merchant.logo))
  }

  openShop(merchant: Rec): void {
    void this.app.nav.go('shop', { supplier_id: asText(merchant.supplier_id) })
  }

  back(): void {
    void this.app.nav.back()
  }
}
