import type { Component } from 'vue'
import { loadOnce } from '../core/loadOnce'
import { PlainScreen } from '../core/plain'
import { HOME, routeEntry } from '../core/routes'
import type { ScreenClass } from '../core/screen'
import PlainView from './PlainView.vue'
import type { ScreenModule } from './screenTable'

// One lazily loaded chunk per screen: the view module carries its model.
// Home, under every start, is named here; the table of all the others is
// fetched the first time one of them is wanted (or while the app is idle).

type Loader = () => Promise<ScreenModule>

const home: Loader = () => import('../screens/storefront/home/view.vue')
// A failed fetch of the table is tried again by the next screen that asks.
const tableOfScreens = loadOnce(() => import('./screenTable').then((m) => m.views))

async function loaderOf(route: string): Promise<Loader | undefined> {
  if (route === HOME) return home
  const name = routeEntry(route)?.name
  return name && (await tableOfScreens())[name]
}

const loaded = new Map<string, Component>()

export async function loadScreen(route: string): Promise<ScreenClass> {
  const load = await loaderOf(route)
  if (!load) {
    loaded.set(route, PlainView)
    return PlainScreen
  }
  const mod = await load()
  loaded.set(route, mod.default)
  return mod.Model ?? PlainScreen
}

/**
 * Starts fetching a screen's code before it is opened (the entry screen at
 * start-up, likely next screens when the app is idle). A failure is left for
 * the real open to meet and retry.
 */
export function preloadScreen(route: string): void {
  loaderOf(route)
    .then((load) => load?.())
    .catch(() => undefined)
}

export function viewOf(route: string): Component {
  return loaded.get(route) ?? PlainView
}
