// Money on the phone: prices and figures come as yuan text, and anything
// the phone works out itself is counted in whole cents.

/** A price text as whole cents ("2.5" → 250); null when it is no price. */
export function priceCents(price: unknown): number | null {
  const t = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : ''
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(t)
  if (!m) return null
  const frac = (m[2] ?? '').padEnd(3, '0')
  // A third decimal only rounds: prices are kept to the cent.
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** Whole cents as yuan text with two decimals (3750 → "37.50"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
