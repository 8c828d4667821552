import type { App } from '../app/app'
import type { Query } from './query'

export interface ScrollEvent {
  scrollTop: number
}

export interface TitleButtonEvent {
  index: number
  text: string
}

/**
 * A screen's behaviour: state plus the hooks a phone runs on it. Runs in Node
 * with no DOM; the view only draws `state` and calls actions.
 */
export abstract class Screen<S extends object = Record<string, unknown>> {
  abstract state: S
  readonly app: App

  constructor(app: App) {
    this.app = app
  }

  /** Runs before the first load. */
  created?(): void
  onLoad?(query: Query): void
  onShow?(): void
  /** The screen has been drawn for the first time. */
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(e: ScrollEvent): void
  onNavigationBarButtonTap?(e: TitleButtonEvent): void

  /**
   * Runs `go` after `ms`, but only while this screen is still the one the
   * user sees: a navigation that waits for a success toast must not act on
   * whatever screen has come up since (a back tap, a notice opened above).
   */
  protected leaveAfter(ms: number, go: () => void): void {
    setTimeout(() => {
      if (this.app.nav.top()?.model === this) go()
    }, ms)
  }
}

export type ScreenClass = new (app: App) => Screen<any>
