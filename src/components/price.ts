// Which prices a goods row may show beside its selling price.
import { priceCents } from '@/common/library/money'

/**
 * The struck-through reference price of a goods row: the goods' own market
 * price when it is above the selling price, else nothing (a made-up or
 * lower "was" price would mislead the buyer).
 */
export function referencePrice(g: { market_price?: unknown; shop_price?: unknown }): string {
  const market = priceCents(g.market_price)
  const price = priceCents(g.shop_price)
  if (market === null || price === null || market <= price) return ''
  return String(g.market_price).trim()
}
