import { asText, type Rec } from '../../core/data'
import type { Navigator } from '../../core/navigator'

// Rules every goods list shares.

/** What a goods card showed, so the goods screen can draw it before its answer comes. */
export interface GoodsPreview {
  goods_id: string
  goods_name: string
  shop_price: string
  goods_thumb: string
}

/** Enough for the cards a user taps in one visit; the oldest go first. */
const KEEP_PREVIEWS = 30
// One cache per app (its navigator), in memory only: a preview is a hint
// for the first frames of the goods screen, never a source of truth.
const previews = new WeakMap<Navigator, Map<string, GoodsPreview>>()

function remember(nav: Navigator, g: Rec): void {
  const preview: GoodsPreview = {
    goods_id: asText(g.goods_id),
    goods_name: asText(g.goods_name),
    shop_price: asText(g.shop_price),
    goods_thumb: asText(g.goods_thumb),
  }
  if (!preview.goods_id || !(preview.goods_name || preview.shop_price || preview.goods_thumb)) return
  let cache = previews.get(nav)
  if (!cache) {
    cache = new Map()
    previews.set(nav, cache)
  }
  cache.delete(preview.goods_id)
  cache.set(preview.goods_id, preview)
  if (cache.size > KEEP_PREVIEWS) cache.delete(cache.keys().next().value as string)
}

/** The card last tapped for this goods id, if any. */
export function goodsPreview(nav: Navigator, goods_id: string): GoodsPreview | undefined {
  return previews.get(nav)?.get(goods_id)
}

/** Every list of goods opens the goods screen with its id, handing over what its card shows. */
export function openGoods(nav: Navigator, g: Rec): Promise<void> {
  remember(nav, g)
  return nav.go('goodsDetail', { goods_id: asText(g.goods_id) })
}

/** A paged list: page 1 replaces what is shown, a later page is appended. */
export function mergePage<T>(shown: T[], page: number, arrived: T[]): T[] {
  return page === 1 ? arrived : [...shown, ...arrived]
}
