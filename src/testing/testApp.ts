import { vi } from 'vitest'
import type { App } from '../app/app'
import { composeApp } from '../app/compose'
import { loadSettings } from '../config/settings'
import { PlainScreen } from '../core/plain'
import { type RouteUrl, routeEntry, screenFolder, type TabPath } from '../core/routes'
import type { Screen, ScreenClass } from '../core/screen'
import { MemoryPlatform } from '../platform/memory'

const models = import.meta.glob<{ default: ScreenClass }>('../screens/*/*/model.ts')

export const TEST_ORIGIN = 'http://mall.test/'

export async function loadModel(route: string): Promise<ScreenClass> {
  const name = routeEntry(route)?.name
  const load = name && models[`../screens/${screenFolder(name)}/model.ts`]
  return load ? (await load()).default : PlainScreen
}

export interface TestApp {
  app: App
  platform: MemoryPlatform
  /** Opens a route (as a push, or a tab switch for tab routes) and returns the top model. */
  open<T extends Screen<any> = Screen<any>>(url: RouteUrl): Promise<T>
  /** Switches to a tab route and returns its model. */
  tab<T extends Screen<any> = Screen<any>>(route: TabPath): Promise<T>
  /** The model of the page on top. */
  top<T extends Screen<any> = Screen<any>>(): T
  route(): string | undefined
  /** Routes of every live page, bottom first. */
  routes(): string[]
  /** Lets pending answers, hooks and navigations run. */
  flush(): Promise<void>
  /** Advances fake time, running what falls due. */
  tick(ms: number): Promise<void>
}

/**
 * A whole app on the memory platform with fake timers. Script answers on
 * `platform`, then open a route and assert what the user and server see.
 */
export function testApp(opts: { platform?: string; session?: string } = {}): TestApp {
  vi.useFakeTimers()
  const platform = new MemoryPlatform()
  if (opts.platform) platform.info.platform = opts.platform
  if (opts.session !== undefined) platform.store.set('user_miyao', opts.session)
  const settings = loadSettings({ VITE_OSS_KEY_ID: 'TESTKEYID', VITE_OSS_KEY_SECRET: 'test-secret' }, TEST_ORIGIN)
  const app = composeApp(platform, settings, { load: loadModel, report: (e) => console.error(e) })
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await app.nav.idle()
    }
  }
  const t: TestApp = {
    app,
    platform,
    async open(url) {
      app.nav.open(url)
      await flush()
      return t.top() as any
    },
    async tab(route) {
      app.nav.switchTab(route)
      await flush()
      return t.top() as any
    },
    top: <T>() => app.nav.top()?.model as T,
    route: () => app.nav.top()?.route,
    routes: () => app.nav.pages().map((p) => p.route),
    flush,
    async tick(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
  }
  return t
}
