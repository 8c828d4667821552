import { Func } from '../common/library/func'
import { Oss } from '../common/library/oss'
import { Ahh } from '../common/library/packaging'
import type { Settings } from '../config/settings'
import { Navigator, type NavigatorOptions } from '../core/navigator'
import type { Platform } from '../core/platform'
import type { App } from './app'

/** Start-up: settings, then func and oss, then ahh, then the navigator that shows screens. */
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
  app.ahh = new Ahh(platform, app.nav, settings, app.func)
  return app
}
