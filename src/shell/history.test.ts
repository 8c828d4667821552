/*
 * Runs the history sync against a fake browser and a test app, and checks that the screen stack
 * and the address bar stay in step. `started` boots the app and attaches the sync; a test then
 * types addresses or presses Back, flushes so the navigator can finish, and compares the routes
 * with the hash. The fake calls its popstate listeners only from `back` and `type`, as pushState
 * and replaceState in a real browser send no popstate either.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import { type BrowserWindow, syncHistory } from './history'

afterEach(() => {
  vi.useRealTimers()
})

/** A browser's session history for one document: entries with their state and hash, and the popstate it sends. */
class FakeBrowser implements BrowserWindow {
  entries: { state: unknown; hash: string }[]
  at = 0
  private readonly listeners: ((e: { state: unknown }) => void)[] = []

  constructor(hash: string) {
    this.entries = [{ state: null, hash }]
  }

  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops the entries ahead of the current one, as a browser does. After a Back, the
      // sync's new guard therefore replaces the old one and the history does not grow.
      this.entries.splice(this.at + 1)
      this.entries.push({ state, hash: url ? String(url) : this.location.hash })
      this.at++
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // Without a url the entry keeps its hash. The sync depends on this: it first replaces the
      // state of a typed entry and then reads the address from it.
      this.entries[this.at] = { state, hash: url ? String(url) : this.location.hash }
    },
  }

  get location() {
    return { hash: this.entries[this.at].hash }
  }

  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void): void {
    this.listeners.push(listener)
  }

  /** The browser's Back button. */
  back(): void {
    // There is nothing before the first entry, so no popstate is sent.
    if (this.at === 0) return
    this.at--
    for (const l of this.listeners) l({ state: this.entries[this.at].state })
  }

  /** An address typed into the bar: a new entry without state. */
  type(hash: string): void {
    this.entries.splice(this.at + 1)
    this.entries.push({ state: null, hash })
    this.at++
    // The null state is how the sync tells a typed address from a Back, whose entries carry a
    // guard state.
    for (const l of this.listeners) l({ state: null })
  }
}

async function started(hash = '#/pages/index/index') {
  const t = testApp({ session: 'k1' })
  // Boot comes first because `syncHistory` writes the top screen's hash as soon as it is called.
  await t.app.nav.boot()
  await t.flush()
  const browser = new FakeBrowser(hash)
  syncHistory(t.app.nav, browser)
  return { t, browser }
}

describe('the browser history', () => {
  test('an address typed over home opens above it; each Back pops one screen, never opening the address again', async () => {
    const { t, browser } = await started()
    browser.type('#/pages/cart/cart')
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/cart/cart'])
    expect(browser.location.hash).toBe('#/pages/cart/cart')
    browser.back()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(browser.location.hash).toBe('#/pages/index/index')
    browser.back()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
    // Back on home has no screen left to pop, so it asks the platform to quit and home stays.
    expect(t.platform.quits).toBe(1)
  })

  test('two addresses typed one after the other go back in order', async () => {
    const { t, browser } = await started()
    browser.type('#/pages/cart/cart')
    await t.flush()
    browser.type('#/pages/zjia/news/newlist')
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/zjia/news/newlist'])
    const depths: number[] = []
    for (let i = 0; i < 2; i++) {
      browser.back()
      await t.flush()
      depths.push(t.routes().length)
    }
    expect(depths).toEqual([2, 1])
  })

  test('an address that names no screen opens nothing and goes nowhere; the bar shows the top screen', async () => {
    const { t, browser } = await started()
    await t.app.nav.go('cart')
    await t.flush()
    browser.type('#/nowhere')
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/cart/cart'])
    expect(browser.location.hash).toBe('#/pages/cart/cart')
    browser.back()
    await t.flush()
    // One Back is enough to leave the cart: the unknown address added no step of its own.
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})
