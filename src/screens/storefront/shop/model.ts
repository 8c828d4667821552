import { reactive } from 'vue'
import { openGoods } from '@/common/library/goods'
import { Pager } from '@/common/library/pager'
import { asText, type Rec } from '@/core/data'
import { ShopScreen } from '../shopScreen'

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

  // The list starts over on each show and each follow: a page asked for
  // before that is dropped, so it cannot land on top of a fresh page 1.
  private readonly goods = new Pager(this.app, {
    state: this.state,
    into: 'goods_list',
    list: 'goods_list',
    request: {
      url: () => this.app.settings.host + 'supplier.php',
      fields: (page) => ({ act: 'goods', supplier_id: this.state.supplier_id, page }),
    },
    arrived: () => {
      this.state.goodsLoaded = true
    },
  })

  onShow(): void {
    this.loadShop()
    void this.goods.reload()
  }

  onReachBottom(): void {
    void this.goods.more()
  }

  protected afterFollow(): void {
    // The goods stay as they are; the next bottom-reach starts again at page 1.
    this.goods.reset()
    this.loadShop()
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
    this.app.nav.go('shopProfile', { supplier_id: this.state.supplier_id })
  }

  openGoods(g: Rec): void {
    openGoods(this.app.nav, g)
  }
}
