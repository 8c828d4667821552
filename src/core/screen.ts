import type { Query } from './query'

export interface ScrollEvent {
  scrollTop: number
}

export interface TitleButtonEvent {
  index: number
  text: string
}

/** What the screen base itself needs of the app a model is given: which page is on top. */
export interface ScreenHost {
  readonly nav: { top(): { model: unknown } | undefined }
}

/**
 * The app that is put together registers its type here (`declare module`,
 * see src/app/app.ts), so that `this.app` of every screen is that app, with
 * its clients and settings, while the core names none of them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's declaration
export interface Register {}

/** The registered app, or only what the core needs when none is. */
export type RegisteredApp = Register extends { app: infer A extends ScreenHost } ? A : ScreenHost

/**
 * A screen's behaviour: state plus the hooks a phone runs on it. Runs in Node
 * with no DOM; the view only draws `state` and calls actions.
 */
export abstract class Screen<S extends object = Record<string, unknown>, A extends ScreenHost = RegisteredApp> {
  abstract state: S
  readonly app: A

  constructor(app: A) {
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

/** A screen model's class, built with the app. */
export type ScreenClass = new (app: RegisteredApp) => Screen<any>
