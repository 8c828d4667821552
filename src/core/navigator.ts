import { shallowReactive } from 'vue'
import { parseUrl, type Query } from './query'
import { HOME, isTab, type QueryArg, type RouteName, type RouteUrl, routeEntry, type TabPath, to } from './routes'
import type { Screen, ScreenClass } from './screen'

export interface Page {
  id: number
  route: string
  query: Query
  /** The route with its query, as opened. */
  url: string
  model: Screen<any>
}

export interface NavigatorOptions {
  /** Loads the model class of a route. */
  load(route: string): Promise<ScreenClass>
  /** Builds a model; the app context is bound here. */
  create(cls: ScreenClass): Screen<any>
  /** Leaves the app (back on a tab screen). */
  quit(): void
  /** Resolves once the page has been drawn; onReady follows. */
  mounted?(page: Page): Promise<void> | void
  /** A hook threw: reported, never fatal for the navigator. */
  report?(error: unknown): void
}

/**
 * The page stack over the five tab screens. Tab screens live for the run once
 * created; the others from open to close. Operations run one after another in
 * the order they were asked for, each with the hooks a phone would run.
 */
export class Navigator {
  /** What the shell draws: the current tab (if any) and the stack above it. */
  readonly view = shallowReactive({
    tab: '' as string,
    tabPages: [] as Page[],
    stack: [] as Page[],
  })

  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** Routes whose open is asked for and not yet done: a double tap opens one screen. */
  private readonly opening = new Set<string>()
  /** What waits for a page to be shown again (see `whenShownAgain`). */
  private readonly waiting = new WeakMap<Page, (() => void)[]>()
  private readonly opts: NavigatorOptions

  constructor(opts: NavigatorOptions) {
    this.opts = opts
  }

  /** The page the user sees. */
  top(): Page | undefined {
    const { stack, tab } = this.view
    if (stack.length) return stack[stack.length - 1]
    return this.tabPage(tab)
  }

  /** Every live page the user could return to, bottom first. */
  pages(): Page[] {
    const base = this.tabPage(this.view.tab)
    return base ? [base, ...this.view.stack] : [...this.view.stack]
  }

  /** Resolves when every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue
  }

  /** Opens a route by name: `nav.go('goodsDetail', { goods_id: 12 })`. */
  go<N extends RouteName>(name: N, ...query: QueryArg<N>): Promise<void> {
    return this.open(to(name, ...query))
  }

  /**
   * Pushes a screen (a tab route switches to its tab). A second open of a
   * route while its first is still on its way is ignored: the screen's code
   * may take a moment to arrive, and a double tap must not stack it twice.
   */
  open(url: RouteUrl): Promise<void> {
    const { route } = parseUrl(url)
    if (this.opening.has(route)) return this.queue
    this.opening.add(route)
    return this.run(async () => {
      try {
        if (isTab(route)) return await this.doSwitchTab(route)
        const page = await this.make(url)
        if (!page) return
        this.hide(this.top())
        this.view.stack = [...this.view.stack, page]
        this.start(page)
      } finally {
        this.opening.delete(route)
      }
    })
  }

  replace(url: RouteUrl): Promise<void> {
    return this.run(async () => {
      const { route } = parseUrl(url)
      if (isTab(route)) return this.doSwitchTab(route)
      const page = await this.make(url)
      if (!page) return
      const stack = [...this.view.stack]
      const old = stack.pop()
      if (old) this.unload(old)
      else this.hide(this.top())
      this.view.stack = [...stack, page]
      this.start(page)
    })
  }

  switchTab(url: TabPath): Promise<void> {
    const { route } = parseUrl(url)
    if (!isTab(route)) {
      // Only a tab is switched to; anything else would become a tab for the run.
      this.opts.report?.(new Error(`not a tab: ${route}`))
      return this.queue
    }
    return this.run(() => this.doSwitchTab(route))
  }

  relaunch(url: RouteUrl): Promise<void> {
    return this.run(async () => {
      const { route } = parseUrl(url)
      this.closeStack()
      if (isTab(route)) {
        this.view.tab = ''
        return this.doSwitchTab(route)
      }
      const page = await this.make(url)
      if (!page) return
      this.hide(this.tabPage(this.view.tab))
      this.view.tab = ''
      this.view.stack = [page]
      this.start(page)
    })
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const stack = [...this.view.stack]
      if (!stack.length) {
        this.opts.quit()
        return
      }
      const n = Math.max(1, Math.floor(delta) || 1)
      for (let i = 0; i < n && stack.length; i++) {
        const page = stack.pop()
        if (page) this.unload(page)
      }
      this.view.stack = stack
      const top = this.top()
      if (!top) {
        this.opts.quit()
        return
      }
      this.show(top)
    })
  }

  /** Opens a deep link above the home tab, or the home tab alone. */
  boot(url: RouteUrl = HOME): Promise<void> {
    const { route } = parseUrl(url)
    const p = this.switchTab(HOME)
    if (route !== HOME && routeEntry(route)) return isTab(route) ? this.switchTab(route) : this.open(url)
    return p
  }

  /**
   * Runs `fn` once, the next time `page` comes back into view (a screen above
   * it closed, or its tab was switched back to), just before its `onShow`.
   * Nothing runs when the page closes first.
   */
  whenShownAgain(page: Page, fn: () => void): void {
    this.waiting.set(page, [...(this.waiting.get(page) ?? []), fn])
  }

  /** Scroll, bottom and title-button events of a page's own container. */
  deliver(page: Page, hook: 'onReachBottom' | 'onPageScroll' | 'onNavigationBarButtonTap', arg?: unknown): void {
    this.call(page, hook, arg)
  }

  private tabPage(route: string): Page | undefined {
    return route ? this.view.tabPages.find((p) => p.route === route) : undefined
  }

  private async doSwitchTab(route: string): Promise<void> {
    const current = this.top()
    const closing = this.view.stack.length > 0
    this.closeStack()
    let page = this.tabPage(route)
    if (page && page === current && !closing) return
    // A covered tab was hidden when it was covered.
    if (!closing) this.hide(current)
    if (page) {
      this.view.tab = route
      this.show(page)
      return
    }
    page = await this.make(route)
    if (!page) return
    this.view.tabPages = [...this.view.tabPages, page]
    this.view.tab = route
    this.start(page)
  }

  private closeStack(): void {
    const stack = [...this.view.stack]
    while (stack.length) {
      const page = stack.pop()
      if (page) this.unload(page)
    }
    this.view.stack = []
  }

  private async make(url: string): Promise<Page | undefined> {
    const { route, query } = parseUrl(url)
    if (!routeEntry(route)) {
      this.opts.report?.(new Error(`no such route: ${route}`))
      return undefined
    }
    let cls: ScreenClass
    try {
      cls = await this.opts.load(route)
    } catch (e) {
      this.opts.report?.(e)
      return undefined
    }
    const model = this.opts.create(cls)
    const page: Page = { id: this.nextId++, route, query, url, model }
    this.call(page, 'created')
    return page
  }

  private start(page: Page): void {
    this.call(page, 'onLoad', { ...page.query })
    this.call(page, 'onShow')
    Promise.resolve(this.opts.mounted?.(page)).then(() => {
      if (this.pages().includes(page) || this.view.tabPages.includes(page)) this.call(page, 'onReady')
    })
  }

  /** A page comes back into view: what waited for that runs first, then its `onShow`. */
  private show(page: Page): void {
    const waiting = this.waiting.get(page)
    this.waiting.delete(page)
    for (const fn of waiting ?? []) {
      try {
        fn()
      } catch (e) {
        this.opts.report?.(e)
      }
    }
    this.call(page, 'onShow')
  }

  private hide(page: Page | undefined): void {
    if (page) this.call(page, 'onHide')
  }

  private unload(page: Page): void {
    this.waiting.delete(page)
    this.call(page, 'onUnload')
  }

  private call(page: Page, hook: keyof Screen<any>, arg?: unknown): void {
    const fn = (page.model as any)[hook]
    if (typeof fn !== 'function') return
    try {
      fn.call(page.model, arg)
    } catch (e) {
      this.opts.report?.(e)
    }
  }

  private run(op: () => Promise<void> | void): Promise<void> {
    const next = this.queue.then(op).catch((e) => this.opts.report?.(e))
    this.queue = next
    return next
  }
}
