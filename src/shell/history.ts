import { watch } from 'vue'
import type { Navigator } from '../core/navigator'
import { isRouteUrl, type RouteUrl } from '../core/routes'

/**
 * Keeps the address bar's hash on the top screen and maps the browser's back
 * button to the navigator's back: one guard entry sits above the current one,
 * and every popstate is taken as a back and re-arms the guard.
 */
export function syncHistory(nav: Navigator): void {
  const hashOf = () => {
    const top = nav.top()
    return top ? `#/${top.url}` : '#/'
  }
  history.replaceState({ guard: false }, '', hashOf())
  history.pushState({ guard: true }, '', hashOf())
  window.addEventListener('popstate', (e) => {
    // An address typed into the bar arrives with no state of ours: open it
    // when it names a screen; either way the bar shows the top screen again.
    const typed = e.state === null ? typedRoute() : undefined
    if (typed !== undefined) {
      const opened = isRouteUrl(typed) ? nav.open(typed) : Promise.resolve()
      opened.then(() => history.replaceState({ guard: false }, '', hashOf()))
    } else nav.back()
    history.pushState({ guard: true }, '', hashOf())
  })
  watch(
    () => [nav.view.tab, nav.view.stack.length, nav.view.stack[nav.view.stack.length - 1]?.id],
    () => history.replaceState({ guard: true }, '', hashOf()),
  )
}

function typedRoute(): string | undefined {
  const h = window.location.hash.replace(/^#\/?/, '')
  return h.startsWith('pages/') ? h : undefined
}

/** The route asked for by the address bar at start, e.g. "pages/zjia/mall/xq?goods_id=12". */
export function deepLink(): RouteUrl | undefined {
  const h = typedRoute()
  return h !== undefined && isRouteUrl(h) ? h : undefined
}
