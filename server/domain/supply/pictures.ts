import type { DB } from '../../plumbing/db'
import { topCategoryOf } from './catalogue'

// The supply-chain catalogue's pictures, drawn like the mall's (same shapes
// and colours from the id) under /files/supply/: their paths, and what each
// is drawn from.

/** Carousel pictures per goods item, and detail pictures. */
export const CAROUSEL_PICTURES = 3
export const DETAIL_PICTURES = 2

export const goodsPicturePath = (spuId: number, n = 1) => `files/supply/goods/${spuId}-${n}.svg`
export const detailPicturePath = (spuId: number, n: number) => `files/supply/goods/${spuId}-d${n}.svg`
export const unitPicturePath = (skuId: number) => `files/supply/sku/${skuId}.svg`
export const brandLogoPath = (brandId: number) => `files/supply/brand/${brandId}.svg`

/**
 * The mall category whose outline suits each top-level supply category:
 * jewellery is drawn as a gem, watches as a device, appliances, homeware,
 * cosmetics and drinks as the mall draws its own.
 */
const OUTLINE_OF: Record<number, number> = { 1: 146, 2: 146, 3: 5, 4: 44, 5: 145, 6: 2, 7: 3 }

/** A supply goods item's name and the mall category whose outline draws it; undefined for no such item. */
export function drawnSupplyGoods(db: DB, spuId: number): { name: string; outline: number } | undefined {
  const row = db.prepare('SELECT name FROM supply_goods WHERE spu_id = ?').get(spuId) as { name: string } | undefined
  return row && { name: row.name, outline: OUTLINE_OF[topCategoryOf(db, spuId)] ?? 0 }
}
