/*
 * Compares the route table with the real folders and source texts under src. walk lists what lies
 * below the screens folder, and the sets built from the table say what may be there. Each test
 * collects the offenders and expects an empty list, so a failure names the paths at fault.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { ROUTE_TABLE, type RouteName, screenFolder } from '@/core/routes'

// The route table says where each screen's code lives (src/screens/<area>/<name>/),
// and the folders say nothing else: a screen moved or misspelt fails here, not
// on a phone that opens a placeholder instead.

const SRC = fileURLToPath(new URL('..', import.meta.url))
const SCREENS = join(SRC, 'screens')
const NAMES = Object.keys(ROUTE_TABLE) as RouteName[]
/**
 * Entries have the form area/name, so every path compared with them must use '/' too.
 */
const FOLDERS = new Set<string>(NAMES.map(screenFolder))
const AREAS = new Set(NAMES.map((n) => ROUTE_TABLE[n].area))

const posix = (path: string) => path.split(sep).join('/')

/**
 * The recursive calls share one `found`, so the result holds all depths, with paths relative to
 * the screens folder.
 */
function walk(dir: string, found: { dirs: string[]; files: string[] } = { dirs: [], files: [] }) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) {
      found.dirs.push(posix(relative(SCREENS, path)))
      walk(path, found)
    } else found.files.push(posix(relative(SCREENS, path)))
  }
  return found
}

test('every route has its folder, with its view and its model', () => {
  const missing = [...FOLDERS].flatMap((folder) =>
    ['view.vue', 'model.ts'].map((file) => `${folder}/${file}`).filter((file) => !existsSync(join(SCREENS, file))),
  )
  expect(missing).toEqual([])
})

test('every folder under src/screens is an area of the route table or a route of its area', () => {
  const { dirs } = walk(SCREENS)
  const stray = dirs.filter((dir) => {
    const parts = dir.split('/')
    // 'checkout' is looked up as an area and 'checkout/cart' as a route folder. A deeper folder
    // matches neither and counts as stray.
    return parts.length === 1 ? !AREAS.has(parts[0] as never) : !FOLDERS.has(dir)
  })
  expect(stray).toEqual([])
})

test('a view or a model lies only in a route folder, and nothing but tests at the top', () => {
  const { files } = walk(SCREENS)
  const misplaced = files.filter((file) => {
    const parts = file.split('/')
    const name = parts.at(-1) ?? ''
    if (parts.length === 1) return !name.endsWith('.test.ts')
    if (name === 'view.vue' || name === 'model.ts')
      return parts.length !== 3 || !FOLDERS.has(parts.slice(0, 2).join('/'))
    // Other file names may lie at any depth below the top.
    return false
  })
  expect(misplaced).toEqual([])
})

test("the shell names home's screen where the route table puts it", () => {
  // Read as text, so the import path must be written exactly like this, quotes included.
  const shell = readFileSync(join(SRC, 'shell', 'screens.ts'), 'utf8')
  expect(shell).toContain(`import('../screens/${screenFolder('home')}/view.vue')`)
})

test("the app's own code never reads a route's area: the build leaves the areas out", () => {
  const readers: string[] = []
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      const file = posix(relative(SRC, path))
      if (statSync(path).isDirectory()) {
        // The testing folder is skipped, as are tests and core/routes.ts below.
        if (file !== 'testing') visit(path)
      } else if (/\.(ts|vue)$/.test(entry) && !entry.endsWith('.test.ts') && file !== 'core/routes.ts') {
        // A view's styles may well have an `.area` class.
        const text = readFileSync(path, 'utf8').replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
        // Catches screenFolder, `route.area`, `const { area } = route` and `route['area']`.
        if (/\bscreenFolder\b|\.area\b|\barea\s*[,}]\s*=|\[\s*['"`]area['"`]\s*\]/.test(text)) readers.push(file)
      }
    }
  }
  visit(SRC)
  expect(readers).toEqual([])
})
