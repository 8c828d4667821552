// Which prices a goods row may show beside its selling price.

const AMOUNT = /^\d+(\.\d+)?$/

function amount(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return AMOUNT.test(t) ? Number(t) : null
}

/**
 * The struck-through reference price of a goods row: the goods' own market
 * price when it is above the selling price, else nothing (a made-up or
 * lower "was" price would mislead the buyer).
 */
export function referencePrice(g: { market_price?: unknown; shop_price?: unknown }): string {
  const market = amount(g.market_price)
  const price = amount(g.shop_price)
  if (market === null || price === null || market <= price) return ''
  return String(g.market_price).trim()
}
