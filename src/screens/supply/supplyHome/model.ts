import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { type PageFetch, Pager, pagedAs } from '@/common/library/pager'
import { asRecord, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { supplyPost } from '../supply'

/** A goods item of the catalogue: `spuId`, `Img`, `name`, `retailPrice`. */
export type SupplyGoodsItem = Rec
/** A brand: `logoPath`, `name`. */
export type SupplyBrand = Rec
/** A top-level category; the placeholders shown before the answer have a name only. */
export interface SupplyCategory extends Rec {
  id?: number | string
  name: string
}

/** Goods a page, and a category's goods shown at all. */
export const GOODS_PAGE = 16
/** Brands on the home. */
export const HOME_BRANDS = 8
/** Shown in the strip until the categories answer. */
export const PLACEHOLDER_NAV = ['推荐商品', '黄金', '珠宝', '名表', '电器']
/** The selection "全部". */
export const ALL = -1

interface State {
  list: SupplyGoodsItem[]
  biao: SupplyBrand[]
  nav: SupplyCategory[]
  leftIndex: number | string
  pageIndex: number
  /** The shown selection's first goods answer has come: until then the grid shows its skeleton. */
  loaded: boolean
  /** The shown selection's first goods load brought nothing: the grid offers a retry. */
  failed: boolean
}

/**
 * The supply-chain home: banner, brands, the category strip and the goods.
 * "全部" pages through every goods item; a category shows its first page
 * only. The first show loads page 1; a later one (back from a goods item)
 * keeps the grid where the user left it and appends the next page, as the
 * bottom does. A new selection supersedes what was asked before it.
 */
export default class SupplyHome extends Screen<State> {
  state = reactive<State>({
    list: [],
    biao: [],
    nav: PLACEHOLDER_NAV.map((name) => ({ name })),
    leftIndex: ALL,
    pageIndex: 1,
    loaded: false,
    failed: false,
  })

  private readonly goods = new Pager(this.app, {
    state: pagedAs(this.state, 'pageIndex', 'list'),
    into: 'list',
    list: 'list',
    request: ((page) => {
      const id = this.state.leftIndex
      const fields =
        id === ALL ? { pageSize: GOODS_PAGE, pageIndex: page } : { pageSize: GOODS_PAGE, firstCategoryId: id }
      return supplyPost(this.app, 'goods_list', fields).then((body) => (Array.isArray(body) ? { list: body } : null))
    }) satisfies PageFetch,
    emptyPageEnds: true,
    arrived: () => {
      this.state.loaded = true
      this.state.failed = false
    },
    failed: (page) => {
      if (page === 1 && !this.state.list.length) this.state.failed = true
    },
  })

  /** Only the categories and brands asked on the latest show may land. */
  private readonly categoriesAsked = new Latest()
  private readonly brandsAsked = new Latest()
  private shown = false

  onShow(): void {
    void this.loadCategories()
    void this.loadBrands()
    if (this.shown) {
      this.onReachBottom()
      return
    }
    this.shown = true
    void this.reloadGoods()
  }

  /** Under "全部" the next page; a category shows its first page only. */
  onReachBottom(): void {
    if (this.state.leftIndex !== ALL) return
    void this.goods.more()
  }

  /** Page 1 of the selected view (all goods, or the category's). */
  private reloadGoods(): Promise<void> {
    this.state.failed = false
    return this.goods.reload()
  }

  /** The retry of a first page that did not come. */
  retry(): Promise<void> {
    return this.reloadGoods()
  }

  /** "全部": every goods item again from page 1. */
  pickAll(): Promise<void> {
    this.state.leftIndex = ALL
    this.state.loaded = false
    return this.reloadGoods()
  }

  /** A category of the strip: its first goods in place of what was shown. Placeholders cannot be picked. */
  pick(c: SupplyCategory): Promise<void> {
    const id = c.id
    if (id === undefined || asText(id) === '') return Promise.resolve()
    this.state.leftIndex = id
    this.state.list = []
    this.state.loaded = false
    return this.reloadGoods()
  }

  isPicked(c: SupplyCategory | typeof ALL): boolean {
    if (c === ALL) return this.state.leftIndex === ALL
    return c.id !== undefined && this.state.leftIndex !== ALL && asText(c.id) === asText(this.state.leftIndex)
  }

  private async loadCategories(): Promise<void> {
    const latest = this.categoriesAsked.ask()
    const answer = await supplyPost(this.app, 'goods_cate', { id: 0 })
    if (!latest() || !isRecord(answer) || !Array.isArray(answer.data)) return
    this.state.nav = answer.data.filter((c): c is SupplyCategory => isRecord(c) && asText(c.name) !== '')
  }

  private async loadBrands(): Promise<void> {
    const latest = this.brandsAsked.ask()
    const answer = await supplyPost(this.app, 'goods_brand', { pageSize: HOME_BRANDS })
    const records = isRecord(answer) ? asRecord(answer.data).records : undefined
    if (!latest() || !Array.isArray(records)) return
    this.state.biao = records.filter(isRecord)
  }

  /** "精选分类 更多 >": every brand. */
  openBrands(): void {
    void this.app.nav.go('supplyBrands')
  }

  openGoods(g: SupplyGoodsItem): void {
    const spuId = asText(g.spuId)
    if (!spuId) return
    void this.app.nav.go('supplyGoods', { spuId })
  }

  /** Room for the phone's status bar above the header, in px. */
  get topInset(): number {
    return this.app.platform.device().statusBarHeight || 0
  }
}
