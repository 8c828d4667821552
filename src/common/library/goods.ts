import { asList, asText, isRecord, type Rec } from '../../core/data'
import type { Navigator } from '../../core/navigator'
import type { Func } from './func'

// Rules every goods list shares.

/** Every list of goods opens the goods screen with its id. */
export function openGoods(nav: Navigator, g: Rec): void {
  nav.open(`pages/zjia/mall/xq?goods_id=${encodeURIComponent(asText(g.goods_id))}`)
}

/** A paged list: page 1 replaces what is shown, a later page is appended. */
export function mergePage<T>(shown: T[], page: number, arrived: T[]): T[] {
  return page === 1 ? arrived : [...shown, ...arrived]
}

/**
 * One page at a time of a list answered as `list`: a bottom reach while a
 * page is on its way would ask for the same page again and show it twice.
 * An answer without a list leaves the screen as it was.
 */
export class PageLoader {
  private busy = false
  private readonly func: Func

  constructor(func: Func) {
    this.func = func
  }

  load(url: string, fields: Rec, arrived: (list: Rec[]) => void): void {
    if (this.busy) return
    this.busy = true
    this.func
      .post(url, fields, (res) => {
        const raw = res.data.list
        if (Array.isArray(raw) || isRecord(raw)) arrived(asList(raw).filter(isRecord))
      })
      .finally(() => {
        this.busy = false
      })
  }
}
