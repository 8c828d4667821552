import { asText, type Rec } from '../../core/data'
import type { Navigator } from '../../core/navigator'

// Rules every goods list shares.

/** Every list of goods opens the goods screen with its id. */
export function openGoods(nav: Navigator, g: Rec): void {
  nav.open(`pages/zjia/mall/xq?goods_id=${encodeURIComponent(asText(g.goods_id))}`)
}

/** A paged list: page 1 replaces what is shown, a later page is appended. */
export function mergePage<T>(shown: T[], page: number, arrived: T[]): T[] {
  return page === 1 ? arrived : [...shown, ...arrived]
}
