import type { Component } from 'vue'
import type { ScreenClass } from '../core/screen'

// Every screen's chunk and the files each needs. The table grows with every
// screen built, so it is a chunk of its own: home's first load does without
// it (see screens.ts), and it comes when another screen is first asked for.

export type ScreenModule = { default: Component; Model?: ScreenClass }

const found = import.meta.glob<ScreenModule>('../screens/*/*/view.vue')

/** Each screen's loader by its route name, the name of its folder (`screens/<area>/<name>/`). */
export const views: Record<string, () => Promise<ScreenModule>> = {}
for (const [file, load] of Object.entries(found)) views[file.split('/')[3]] = load
