import { reactive } from 'vue'
import { mergePage, openGoods } from '@/common/library/goods'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { ShopScreen } from './shopScreen'

export const SORTS = ['综合排序', '销量', '价格']

export default class ShopPage extends ShopScreen<{
  supplier_id: string
  supplier: Rec
  goods_list: Rec[]
  page: number
  ttt_index: number
  search: string
  systemBarHeight: number
  goodsLoaded: boolean
}> {
  state = reactive({
    supplier_id: '',
    supplier: {} as Rec,
    goods_list: [] as Rec[],
    page: 1,
    ttt_index: 0,
    search: '',
    systemBarHeight: 0,
    goodsLoaded: false,
  })

  /**
   * Bumped whenever the list starts over (each show, each follow). An answer
   * asked for before that belongs to the old list and is dropped, so a late
   * page cannot land on top of a fresh page 1.
   */
  private generation = 0
  /** The generation whose goods request is still out, if any. */
  private inFlight: number | null = null

  onShow(): void {
    this.startOver()
    this.loadShop()
    this.loadGoods()
  }

  onReachBottom(): void {
    // One page at a time: a second bottom-reach before the answer would ask
    // for the same page and show it twice.
    if (this.inFlight === this.generation) return
    this.loadGoods()
  }

  protected afterFollow(): void {
    // The goods stay as they are; the next bottom-reach starts again at page 1.
    this.startOver()
    this.loadShop()
  }

  private startOver(): void {
    this.generation++
    this.state.page = 1
  }

  loadGoods(): Promise<void> {
    const gen = this.generation
    const page = this.state.page
    this.inFlight = gen
    return this.app.func
      .post(
        this.app.settings.host + 'supplier.php',
        { act: 'goods', supplier_id: this.state.supplier_id, page },
        (res) => {
          if (gen !== this.generation) return
          const list = res.data.goods_list
          if (!Array.isArray(list) && !isRecord(list)) return
          const items = asList(list)
          this.state.goods_list = mergePage(this.state.goods_list, page, items)
          this.state.page = page + 1
          this.state.goodsLoaded = true
        },
      )
      .finally(() => {
        if (this.inFlight === gen) this.inFlight = null
      })
  }

  /** The shop answered and has no goods: "暂无商品哦~". */
  get noGoods(): boolean {
    return this.state.goodsLoaded && this.state.goods_list.length === 0
  }

  sort(index: number): void {
    this.state.ttt_index = index
  }

  thumb(g: Rec): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(g.goods_thumb))
  }

  openProfile(): void {
    this.app.nav.open(`pages/shop/shop_xq?supplier_id=${encodeURIComponent(this.state.supplier_id)}`)
  }

  openGoods(g: Rec): void {
    openGoods(this.app.nav, g)
  }
}
