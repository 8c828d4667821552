import { Func } from '../common/library/func'
import type { Settings } from '../config/settings'
import { Navigator, type NavigatorOptions } from '../core/navigator'
import type { Platform } from '../core/platform'
import type { App } from './app'

/**
 * Start-up: the navigator that shows screens, then the request client. The
 * uploader and the secondary client are made on first use (`ossOf`, `ahhOf`),
 * so that their code comes with the screens that use them.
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
  return app
}
