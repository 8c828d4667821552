import type { Func } from '../common/library/func'
import type { Settings } from '../config/settings'
import type { Navigator } from '../core/navigator'
import type { Platform } from '../core/platform'

/** What every screen model is given: the services it may reach, by name. */
export interface App {
  func: Func
  nav: Navigator
  platform: Platform
  settings: Settings
}

// Every screen's `this.app` is this app (the core's screen base names no client).
declare module '../core/screen' {
  interface Register {
    app: App
  }
}
