import { watch } from 'vue'
import type { Navigator } from '../core/navigator'
import { isRouteUrl, type RouteUrl } from '../core/routes'

/** What the history sync uses of the browser's window (a test gives its own). */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState'>
  location: { hash: string }
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void
}

/**
 * Keeps the address bar's hash on the top screen and maps the browser's back
 * button to the navigator's back: one guard entry sits above the current one,
 * and every popstate is taken as a back and re-arms the guard.
 */
export function syncHistory(nav: Navigator, win: BrowserWindow = window): void {
  const { history } = win
  const hashOf = () => {
    const top = nav.top()
    return top ? `#/${top.url}` : '#/'
  }
  history.replaceState({ guard: false }, '', hashOf())
  history.pushState({ guard: true }, '', hashOf())
  win.addEventListener('popstate', (e) => {
    if (e.state === null) {
      // An address typed into the bar (or a link to one) arrives with no
      // state of ours. Its entry becomes the one under the guard, so that a
      // Back to it is a back, never the address opened once more; the screen
      // opens when it names one, and either way the bar shows the top screen.
      history.replaceState({ guard: false }, '')
      const typed = typedRoute(win)
      if (typed !== undefined && isRouteUrl(typed)) void nav.open(typed)
    } else void nav.back()
    history.pushState({ guard: true }, '', hashOf())
  })
  // The guard entry follows the top screen.
  watch(
    () => [nav.view.tab, nav.view.stack.length, nav.view.stack[nav.view.stack.length - 1]?.id],
    () => history.replaceState({ guard: true }, '', hashOf()),
  )
}

function typedRoute(win: Pick<BrowserWindow, 'location'> = window): string | undefined {
  const h = win.location.hash.replace(/^#\/?/, '')
  return h.startsWith('pages/') ? h : undefined
}

/** The route asked for by the address bar at start, e.g. "pages/zjia/mall/xq?goods_id=12". */
export function deepLink(): RouteUrl | undefined {
  const h = typedRoute()
  return h !== undefined && isRouteUrl(h) ? h : undefined
}
