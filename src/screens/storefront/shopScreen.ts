import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

// What the shop page and the shop profile share: the shop record, its block
// (logo, name, figures, follow button) and the header's two links.

export interface ShopState {
  supplier_id: string
  supplier: Rec
  systemBarHeight: number
}

/** How long after the follow toast the shop record is asked for again. */
export const FOLLOW_RELOAD_MS = 1000

export abstract class ShopScreen<S extends ShopState> extends Screen<S> {
  /** Held from a follow tap until the shop has been asked for again: one tap is one toggle. */
  readonly sending = new SubmitGuard(this.app)

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight + 40
  }

  onLoad(query: Query): void {
    this.state.supplier_id = query.supplier_id ?? ''
  }

  loadShop(): Promise<void> {
    return this.app.func.post(
      this.app.settings.host + 'supplier.php',
      { supplier_id: this.state.supplier_id },
      (res) => {
        if (isRecord(res.data.supplier)) this.state.supplier = res.data.supplier
      },
    )
  }

  /** Follows or unfollows; the answer's message says which. */
  follow(): void {
    const url = this.app.settings.host + 'collect.php'
    void this.sending.post(url, { act: 'supplier_guanzhu', supplier_id: this.state.supplier_id }, (answer) => {
      const msg = asText(answer.msg)
      if (msg) this.app.platform.feedback.toast({ title: msg, icon: 'none', duration: 1500 })
      setTimeout(() => {
        this.sending.release()
        this.afterFollow()
      }, FOLLOW_RELOAD_MS)
    })
  }

  /** Runs once the follow has been shown: the shop record comes again. */
  protected afterFollow(): void {
    this.loadShop()
  }

  get followed(): boolean {
    const v = this.state.supplier.user_guanzhu
    return v !== undefined && v !== null && v !== '' && Number(v) !== 0
  }

  get logo(): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(this.state.supplier.supplier_logo))
  }

  get shopName(): string {
    return asText(this.state.supplier.supplier_name)
  }

  /** "关注 12 商品 30 销量 860". */
  get figures(): string {
    const s = this.state.supplier
    return `关注 ${asText(s.supplier_guanzhu)} 商品 ${asText(s.supplier_goods_count)} 销量 ${asText(s.supplier_goods_xiaoliang)}`
  }

  get loaded(): boolean {
    return Object.keys(this.state.supplier).length > 0
  }

  back(): void {
    this.app.nav.back()
  }

  openMessages(): void {
    this.app.nav.go('feedback', { supplier_id: this.state.supplier_id })
  }
}
