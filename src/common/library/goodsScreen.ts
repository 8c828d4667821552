import { Screen, type ScrollEvent } from '../../core/screen'

// What the goods screens (the mall's and the supply chain's) share: the fixed
// header shown from a scroll down, kept below the status bar, the purchase
// panel that opens once the goods are there, its quantity and the back button.

export interface GoodsScreenState {
  /** The quantity in the purchase panel: 1 at least, no upper bound. */
  sum: number
  /** The purchase panel is open. */
  gouTan: boolean
  /** The fixed header is shown. */
  xqTou: boolean
  systemBarHeight: number
  /** The goods have arrived at least once: until then the panel stays shut. */
  loaded: boolean
}

/** The scroll position from which the fixed header is shown. */
export const HEADER_AT = 200

export abstract class GoodsScreen<S extends GoodsScreenState> extends Screen<S> {
  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight || 0
  }

  onPageScroll(e: ScrollEvent): void {
    this.state.xqTou = e.scrollTop >= HEADER_AT
  }

  minus(): void {
    this.state.sum = Math.max(1, this.state.sum - 1)
  }

  plus(): void {
    this.state.sum += 1
  }

  openPanel(): void {
    if (this.state.loaded) this.state.gouTan = true
  }

  closePanel(): void {
    this.state.gouTan = false
  }

  back(): void {
    void this.app.nav.back()
  }
}
