import { ref } from 'vue'
import type { App } from '../../app/app'
import { asList, asRecord, isRecord, type Rec } from '../../core/data'
import { mergePage } from './goods'

/** The last page an answer names in `page.page_max`, when it names one. */
export function pageMaxOf(answer: Rec): number | undefined {
  const raw = asRecord(answer.page).page_max
  if (raw === undefined || raw === null || raw === '') return undefined
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** One page's request: resolves with the answer, or null when there is none to show (no answer, a refusal). */
export type PageFetch = (page: number) => Promise<Rec | null>

/** The state fields that hold a list of records. */
export type ListField<S> = { [K in keyof S]: S[K] extends Rec[] ? K : never }[keyof S]

export interface PagerOptions<S extends { page: number }> {
  /** The screen's state: its `page` is the page to load next, its `into` field the list shown. */
  state: S
  into: ListField<S>
  /** The answer's field with the page's items: `list`, `goods_list`, ... */
  list: string
  /**
   * Where a page comes from: a script asked through `func` with the fields of
   * that page (sent as `page` or `p`, as the script wants), or a fetch of the
   * screen's own (a direct post, the secondary client).
   */
  request: { url: string | (() => string); fields: (page: number) => Rec } | PageFetch
  /** Every load is page 1 and `page` stays as it is: a list shown one page deep. */
  firstPageOnly?: boolean
  /**
   * Pages are turned rather than stacked (a records screen with 上一页 and
   * 下一页): `page` is the page shown, and each answer replaces the list.
   */
  flip?: boolean
  /** The last page number an answer names; when given, bottom reaches stop after it. Otherwise loading never stops. */
  lastPage?: (answer: Rec) => number | undefined
  /** For a server that names no last page: a page without items ends the list, and bottom reaches stop there. */
  emptyPageEnds?: boolean
  /** A failed page still moves `page` on, so the next load asks for the page after it. */
  advanceOnFailure?: boolean
  /** An answer without a list counts as an empty page (page 1 then empties the list); otherwise as a failure. */
  missingListIsEmpty?: boolean
  /** A page has been merged into the list. */
  arrived?(answer: Rec, page: number): void
  /** A page brought nothing to show: no answer, a refusal, or no list. */
  failed?(page: number): void
}

/**
 * A screen's page number and list under the names the pager reads (`page`
 * and `list`), for a screen whose fields are named otherwise (`pageIndex`).
 */
export function pagedAs<S extends object>(state: S, page: keyof S & string, list: keyof S & string) {
  const s = state as Rec
  return {
    get page(): number {
      return s[page]
    },
    set page(n: number) {
      s[page] = n
    },
    get list(): Rec[] {
      return s[list]
    },
    set list(items: Rec[]) {
      s[list] = items
    },
  }
}

/**
 * The paging and answer guard of every paged or searchable list. `reload`
 * starts over at page 1 and supersedes whatever was asked before (an earlier
 * tab, keyword or category): a late answer of it is dropped. `more` is a
 * bottom reach: it asks for the current page, but not while a page of the
 * same list is on its way, so the same page is never shown twice. The page
 * is taken when the request is sent, and its answer replaces the list when
 * it is page 1 and is appended otherwise.
 */
export class Pager<S extends { page: number }> {
  private readonly opts: PagerOptions<S>
  private readonly fetch: PageFetch
  /** Bumped by every start-over; an answer of an older generation is dropped. */
  private generation = 0
  /** The generation whose page is on its way, if any (reactive: views show it). */
  private readonly inFlight = ref<number | null>(null)
  /** The last page, when an answer named one (reactive: a records screen shows it). */
  private readonly lastNamed = ref<number | undefined>(undefined)
  /** A flipped list: the page whose items are shown, where a turn that brings nothing falls back. */
  private shown = 1

  private get last(): number | undefined {
    return this.lastNamed.value
  }

  private set last(n: number | undefined) {
    this.lastNamed.value = n
  }

  constructor(app: Pick<App, 'func'>, opts: PagerOptions<S>) {
    this.opts = opts
    const r = opts.request
    if (typeof r === 'function') this.fetch = r
    else this.fetch = (page) => app.func.ask(typeof r.url === 'function' ? r.url() : r.url, r.fields(page))
  }

  /** A page of this list is on its way. */
  get loading(): boolean {
    return this.inFlight.value === this.generation
  }

  /** The last page an answer named (0 before any did). */
  get lastPage(): number {
    return this.last ?? 0
  }

  /**
   * Turns to a page of a flipped list: not below 1 nor past the last page
   * (once an answer named it). What was asked before no longer lands.
   */
  goTo(page: number): Promise<void> {
    if (page < 1 || (this.last !== undefined && page > this.last)) return Promise.resolve()
    this.generation++
    this.opts.state.page = page
    return this.send()
  }

  /** There is a page before the one shown. */
  get canPrevious(): boolean {
    return this.opts.state.page > 1
  }

  /** An answer named a last page beyond the one shown. */
  get canNext(): boolean {
    return this.last !== undefined && this.opts.state.page < this.last
  }

  previous(): Promise<void> {
    return this.goTo(this.opts.state.page - 1)
  }

  /** The next page, only when an answer named a last page beyond the one shown. */
  next(): Promise<void> {
    if (this.last === undefined) return Promise.resolve()
    return this.goTo(this.opts.state.page + 1)
  }

  /** Page 1 again, never ignored; what was asked before no longer lands. */
  reload(): Promise<void> {
    this.reset()
    return this.send()
  }

  /** The next page, unless one is on its way or the last page has been shown. */
  more(): Promise<void> {
    if (this.loading) return Promise.resolve()
    if (this.last !== undefined && this.opts.state.page > this.last) return Promise.resolve()
    return this.send()
  }

  /** Starts over without asking: the next load is page 1, and answers asked for before are dropped. */
  reset(): void {
    this.generation++
    this.opts.state.page = 1
    this.last = undefined
  }

  private async send(): Promise<void> {
    const o = this.opts
    const gen = this.generation
    const page = o.firstPageOnly ? 1 : o.state.page
    this.inFlight.value = gen
    let answer: Rec | null
    try {
      answer = await this.fetch(page)
    } catch {
      answer = null
    } finally {
      if (this.inFlight.value === gen) this.inFlight.value = null
    }
    if (gen !== this.generation) return
    const raw = answer?.[o.list]
    if (!answer || (!Array.isArray(raw) && !isRecord(raw) && !o.missingListIsEmpty)) {
      if (o.advanceOnFailure && !o.firstPageOnly && !o.flip) o.state.page = page + 1
      // The items of the page before are still shown: so is its number.
      if (o.flip) o.state.page = this.shown
      o.failed?.(page)
      return
    }
    const state = o.state as Rec
    const key = o.into as string
    const items = asList(raw).filter(isRecord)
    state[key] = o.flip ? items : mergePage(state[key] as Rec[], page, items)
    if (!o.firstPageOnly && !o.flip) o.state.page = page + 1
    if (o.flip) this.shown = page
    if (o.lastPage) this.last = o.lastPage(answer)
    if (o.emptyPageEnds && !items.length) this.last = page - 1
    o.arrived?.(answer, page)
  }
}
