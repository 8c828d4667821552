import { Func } from '../common/library/func'
import { Oss } from '../common/library/oss'
import { Ahh } from '../common/library/packaging'
import type { Settings } from '../config/settings'
import { Navigator, type NavigatorOptions } from '../core/navigator'
import type { Platform } from '../core/platform'
import type { App } from './app'

/**
 * Start-up: the navigator that shows screens, then the clients: func, the
 * uploader, and the secondary client with its own uploader (both ask the back
 * end for signed upload forms through func).
 */
export function composeApp(
  platform: Platform,
  settings: Settings,
  nav: Pick<NavigatorOptions, 'load' | 'mounted' | 'report'>,
): App {
  const app = { platform, settings } as App
  app.nav = new Navigator({
    ...nav,
    create: (cls) => new cls(app),
    quit: () => platform.runtime.quit(),
  })
  app.func = new Func({ platform, nav: app.nav, version: platform.runtime.version })
  app.oss = new Oss(platform, settings.oss, app.func)
  // The secondary client's own uploader toasts a failure for 1500 ms and does not block input.
  app.ahh = new Ahh(
    platform,
    app.nav,
    settings,
    new Oss(platform, settings.ahhOss, app.func, { toastDuration: 1500, progressMask: false }),
  )
  return app
}
