import { reactive } from 'vue'
import { type PageFetch, Pager, pagedAs } from '@/common/library/pager'
import { asRecord, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { supplyPost } from '../supply'

/** Brands a page. */
export const BRANDS_PAGE = 28

interface State {
  biao: Rec[]
  pageIndex: number
  /** A page has arrived: until then the grid shows its skeleton. */
  loaded: boolean
}

/**
 * Every brand of the catalogue, 28 a page. Each show starts over at page 1
 * (what was asked before no longer lands); the bottom appends the next page
 * until an empty one.
 */
export default class SupplyBrands extends Screen<State> {
  state = reactive<State>({ biao: [], pageIndex: 1, loaded: false })

  private readonly brands = new Pager(this.app, {
    state: pagedAs(this.state, 'pageIndex', 'biao'),
    into: 'list',
    list: 'list',
    request: ((page) =>
      supplyPost(this.app, 'goods_brand', { pageSize: BRANDS_PAGE, pageIndex: page }).then((body) => {
        const records = isRecord(body) ? asRecord(body.data).records : undefined
        return Array.isArray(records) ? { list: records } : null
      })) satisfies PageFetch,
    emptyPageEnds: true,
    arrived: () => {
      this.state.loaded = true
    },
  })

  onShow(): void {
    void this.brands.reload()
  }

  onReachBottom(): void {
    void this.brands.more()
  }
}
