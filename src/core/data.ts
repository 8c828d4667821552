// Answers from servers are never trusted to have the promised shape. These
// helpers read a field once, the same way for every screen.

export type Rec = Record<string, any>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A list as such; a record keyed by numbers in ascending key order; anything else: []. */
export function asList<T = Rec>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[]
  if (isRecord(v)) {
    return Object.keys(v)
      .sort((a, b) => {
        const na = Number(a)
        const nb = Number(b)
        if (Number.isNaN(na) || Number.isNaN(nb)) return a < b ? -1 : a > b ? 1 : 0
        return na - nb
      })
      .map((k) => v[k] as T)
  }
  return []
}

/**
 * A list whose positions carry meaning (element k is the figure of kind k):
 * a list as such; a record keyed by whole numbers keeps each value at its
 * key, so { "1": 2, "3": 1 } reads as [, 2, , 1] (PHP sends a list that does
 * not start at 0 this way); other keys are ignored; anything else: [].
 */
export function asIndexed<T = unknown>(v: unknown): (T | undefined)[] {
  if (Array.isArray(v)) return v as T[]
  const out: (T | undefined)[] = []
  if (isRecord(v)) {
    for (const [k, x] of Object.entries(v)) if (/^\d+$/.test(k)) out[Number(k)] = x as T
  }
  return out
}

export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Flattens request fields: lists become one comma-joined text. */
export function toFields(fields: Rec): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) out[k] = ''
    else if (Array.isArray(v)) out[k] = v.join(',')
    else if (typeof v === 'object') out[k] = JSON.stringify(v)
    else out[k] = String(v)
  }
  return out
}
