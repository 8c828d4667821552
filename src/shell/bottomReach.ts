/** A scroller's measures, as the page host reads them. */
export interface Extent {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** How close to its end a scroller counts as at the end, in px. */
export const BOTTOM_GAP = 50

export function nearEnd(e: Extent): boolean {
  return e.scrollTop + e.clientHeight >= e.scrollHeight - BOTTOM_GAP
}

/**
 * When a screen's scroller reaches its end (`onReachBottom`): once per
 * arrival by scrolling, and when a change of its content leaves the end in
 * view without a scroll (a first page that fits the screen, so the next
 * page is asked for at once). A content change reaches the end once per
 * height: a list whose next page brings nothing, or whose "loading" line
 * comes and goes, settles back on a height it had and is not asked again,
 * until the user acts on the screen or it comes back into view.
 */
export class BottomReach {
  private atBottom = false
  /** Heights at which a content change has reached the end since the user last acted. */
  private reachedAt = new Set<number>()
  private readonly reach: () => void

  constructor(reach: () => void) {
    this.reach = reach
  }

  scrolled(e: Extent): void {
    const near = nearEnd(e)
    if (near && !this.atBottom && e.scrollHeight > e.clientHeight) this.reach()
    this.atBottom = near
  }

  contentChanged(e: Extent): void {
    // Content that moved the end out of view: the next scroll to it is an arrival.
    if (!nearEnd(e)) {
      this.atBottom = false
      return
    }
    if (this.reachedAt.has(e.scrollHeight)) return
    this.reachedAt.add(e.scrollHeight)
    // A scroll along the few pixels that are left is no second arrival.
    this.atBottom = true
    this.reach()
  }

  /** The user touched, clicked or typed on the screen, or it came back into view. */
  rearm(): void {
    this.reachedAt.clear()
  }
}
