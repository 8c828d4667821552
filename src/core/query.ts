/**
 * Turns route URLs into a route plus text values and back; values buildUrl encodes survive
 * parseUrl unchanged.
 */
export type Query = Record<string, string>

/** Splits `pages/a/b?x=1&y=2` into its route and decoded query values. */
export function parseUrl(url: string): { route: string; query: Query } {
  const clean = url.replace(/^\/+/, '')
  const at = clean.indexOf('?')
  const route = at < 0 ? clean : clean.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of clean.slice(at + 1).split('&')) {
      if (!part) continue
      // Only the first `=` splits: `a=b=c` gives `a` the value `b=c`.
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[decode(key)] = decode(value)
    }
  }
  return { route, query }
}

function decode(text: string): string {
  try {
    // Pluses are replaced before decoding, so an encoded `%2B` still yields a plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as `100%` throws; the text stays raw, pluses included.
    return text
  }
}

export function buildUrl(route: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
