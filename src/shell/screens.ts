import type { Component } from 'vue'
import { PlainScreen } from '../core/plain'
import type { ScreenClass } from '../core/screen'
import PlainView from './PlainView.vue'

// One lazily loaded chunk per screen: the view module carries its model.
type ScreenModule = { default: Component; Model?: ScreenClass }
const views = import.meta.glob<ScreenModule>('../pages/**/view.vue')

const loaded = new Map<string, Component>()

export async function loadScreen(route: string): Promise<ScreenClass> {
  const load = views[`../${route}/view.vue`]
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
  views[`../${route}/view.vue`]?.().catch(() => undefined)
}

export function viewOf(route: string): Component {
  return loaded.get(route) ?? PlainView
}
