import type { Page } from '../core/navigator'

// The navigator waits for a page to be drawn before it runs onReady.
const waiting = new Map<number, () => void>()
const done = new Set<number>()

export function whenMounted(page: Page): Promise<void> {
  if (done.has(page.id)) return Promise.resolve()
  return new Promise((resolve) => waiting.set(page.id, resolve))
}

export function markMounted(page: Page): void {
  done.add(page.id)
  waiting.get(page.id)?.()
  waiting.delete(page.id)
}
