import { reactive } from 'vue'
import { priceCents } from '@/common/library/money'
import { SubmitGuard } from '@/common/library/submitGuard'
import type { CartLine as AnsweredLine, ShopGroup } from '@/contracts/flow'
import { asList, isRecord, type Rec } from '@/core/data'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'

/** A cart line as the server answers it, with the screen's own selection mark. */
export type CartLine = Omit<AnsweredLine, 'show'> & Rec & { show: number | boolean }

export type CartGroup = Omit<ShopGroup, 'goods_list'> & Rec & { goods_list: CartLine[] }

interface CartState {
  list: CartGroup[]
  show: boolean
  money: number | string
  delete_data: (number | string)[]
  /** The first answer has come: an empty list now means an empty cart. */
  loaded: boolean
}

/** The chosen attributes as the server wrote them ("颜色:红色 规格:大号"); empty when none. */
export function attrText(line: { goods_attr?: unknown }): string {
  return typeof line.goods_attr === 'string' ? line.goods_attr.trim() : ''
}

export function isSelected(line: { show?: unknown }): boolean {
  return line.show === 1 || line.show === true
}

/**
 * The total of the selected lines, summed in cents so that exact sums stay
 * exact (10 × 2 + 2.5 × 4 is 30, not 29.999…). A line whose price or quantity
 * is unreadable adds nothing.
 */
export function cartTotal(lines: { goods_price?: unknown; goods_number?: unknown; show?: unknown }[]): number {
  let cents = 0
  for (const line of lines) {
    if (!isSelected(line)) continue
    const price = priceCents(line.goods_price)
    const n = Number(line.goods_number)
    if (price === null || !Number.isInteger(n) || n < 0) continue
    cents += price * n
  }
  // Dividing whole cents by 100 prints as the exact decimal ("12.5", "30").
  return cents / 100
}

export default class Cart extends Screen<CartState> {
  state = reactive<CartState>({ list: [], show: false, money: '0.00', delete_data: [], loaded: false })
  /** One delete or check-out at a time, held until its reload or its navigation is done. */
  readonly sending = new SubmitGuard(this.app)

  onShow() {
    this.load()
  }

  /** Every line, in display order: group by group, line by line. */
  lines(): CartLine[] {
    return this.state.list.flatMap((g) => g.goods_list)
  }

  async load(): Promise<void> {
    const answer = await ahhOf(this.app).ask('flow.php', { act: 'cart' })
    if (!answer) return
    const raw = answer.cart_new_list
    if (!Array.isArray(raw) && !isRecord(raw)) return
    this.state.list = asList<Rec>(raw)
      .filter(isRecord)
      .map((g) => ({ ...g, goods_list: asList<CartLine>(g.goods_list).filter(isRecord) }) as CartGroup)
    // Every line arrives unselected, so the select-all mark goes with them.
    this.state.show = false
    this.state.loaded = true
    this.total()
  }

  total(): void {
    this.state.money = cartTotal(this.lines())
  }

  toggle(line: CartLine): void {
    if (isSelected(line)) {
      line.show = 0
      this.state.show = false
    } else {
      line.show = 1
      this.state.show = this.lines().every(isSelected)
    }
    this.total()
  }

  toggleAll(): void {
    const lines = this.lines()
    if (lines.length) {
      const mark = !this.state.show
      for (const line of lines) line.show = mark ? 1 : 0
      this.state.show = mark
    }
    this.total()
  }

  minus(line: CartLine): void {
    const n = Number(line.goods_number)
    // Never below 1: a quantity the server cannot keep is no quantity.
    if (n > 1) line.goods_number = n - 1
    this.total()
    this.update(line)
  }

  plus(line: CartLine): void {
    const n = Number(line.goods_number)
    line.goods_number = (Number.isFinite(n) ? n : 0) + 1
    this.total()
    this.update(line)
  }

  private update(line: CartLine): void {
    void ahhOf(this.app).ask('flow.php', { act: 'cart_update', rec_id: line.rec_id, number: line.goods_number })
  }

  private collect(): (number | string)[] {
    this.state.delete_data = this.lines()
      .filter(isSelected)
      .map((l) => l.rec_id)
    return this.state.delete_data
  }

  remove(): Promise<void> {
    return this.sending.run(async () => {
      const ids = this.collect()
      const answer = await ahhOf(this.app).ask('flow.php', { act: 'cart_del', rec_id: ids })
      if (answer?.return !== 1) return false
      ahhOf(this.app).showtoast('删除成功')
      await this.load()
      return false
    })
  }

  checkout(): Promise<void> {
    return this.sending.run(async () => {
      const ids = this.collect()
      const answer = await ahhOf(this.app).ask('flow.php', { rec_list: ids })
      if (answer?.return !== 1) return false
      // Held until the confirmation covers the cart.
      await this.app.nav.go('orderConfirmation', { rec_id: ids.join(',') })
      return false
    })
  }

  /** The way on from an empty cart: the home tab's goods. */
  goShopping(): void {
    this.app.nav.switchTab(pathOf('home'))
  }
}
