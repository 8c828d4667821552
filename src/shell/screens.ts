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

export function viewOf(route: string): Component {
  return loaded.get(route) ?? PlainView
}
