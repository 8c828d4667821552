import { reactive } from 'vue'
import { Pager } from '@/common/library/pager'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

/** How long the list waits after a deletion's message before it starts over. */
export const RELOAD_AFTER = 1000

export interface ShopGoods extends Rec {
  goods_id: number | string
  goods_thumb: string
  goods_name: string
  goods_attr: string
  goods_number: number | string
  shop_price: string
}

interface State {
  list: ShopGoods[]
  page: number
  /** A page has arrived, so an empty list means the shop has no goods. */
  loaded: boolean
}

/** The shop's goods, page by page, fresh from page 1 whenever the screen shows (so after the editor). */
export default class GoodsManagement extends Screen<State> {
  state = reactive<State>({ list: [], page: 1, loaded: false })

  /** One deletion at a time: held from the question until the list has been read again. */
  readonly deleting = new SubmitGuard(this.app)
  private reload?: ReturnType<typeof setTimeout>

  // The script names no last page: a bottom reach past the end brings an empty page, which adds nothing.
  private readonly pager = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    request: { url: () => this.url(), fields: (page) => ({ page }) },
    arrived: () => {
      this.state.loaded = true
    },
  })

  private url(): string {
    return this.app.settings.hou_host + 'goods.php'
  }

  onShow(): void {
    void this.pager.reload()
  }

  onReachBottom(): void {
    void this.pager.more()
  }

  onUnload(): void {
    clearTimeout(this.reload)
  }

  /** The first page came back without goods. */
  get empty(): boolean {
    return this.state.loaded && this.state.list.length === 0
  }

  /** A page is on its way. */
  get loading(): boolean {
    return this.pager.loading
  }

  /** "属性  " and the attribute values, or "暂无" without any. */
  attrLine(g: ShopGoods): string {
    return `属性  ${asText(g.goods_attr) || '暂无'}`
  }

  /** "数量  " and the stock. */
  quantityLine(g: ShopGoods): string {
    return `数量  ${asText(g.goods_number)}`
  }

  openCategories(): void {
    this.app.nav.go('categoryManagement')
  }

  openAttributes(): void {
    this.app.nav.go('attributeManagement')
  }

  add(): void {
    this.app.nav.go('goodsEditor', { goods_id: 0 })
  }

  edit(g: ShopGoods): void {
    this.app.nav.go('goodsEditor', { goods_id: asText(g.goods_id) })
  }

  /** Asks first; a confirmed deletion is sent once, and the list starts over after its message. */
  remove(g: ShopGoods): Promise<void> {
    return this.deleting.run(async () => {
      const choice = await this.app.platform.feedback
        .modal({ title: '提示', content: '确定删除该商品吗?' })
        .catch(() => null)
      if (!choice?.confirm) return false
      const answer = await this.app.func.ask(this.url(), { act: 'del', goods_id: g.goods_id })
      if (!answer) return false
      const msg = asText(answer.msg)
      if (msg) this.app.func.msg(msg)
      this.reload = setTimeout(() => {
        void this.pager.reload().finally(() => this.deleting.release())
      }, RELOAD_AFTER)
      return true
    })
  }
}
