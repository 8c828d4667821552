import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { ROUTE_TABLE } from '../src/core/routes'

// Accessibility checks of what the user sees, by axe-core. A serious or
// critical finding fails the journey; lesser ones are printed once per rule.

const FAILING = new Set(['serious', 'critical'])
const told = new Set<string>()

/** Scans the page as it is now; `where` names it in the failure. */
export async function checkA11y(page: Page, where: string): Promise<void> {
  // Let transitions (sheets sliding in, toasts fading) finish, so colours are final.
  await page.waitForTimeout(350)
  let result = await scan(page)
  // A toast from the step before may start fading out while the scan runs; its
  // half-transparent text is not what anyone reads. Scan again once it has gone.
  if (onlyOnToasts(result)) {
    await page.waitForFunction(() => !document.querySelector('.van-toast.van-fade-leave-active'), null, {
      timeout: 2000,
    })
    result = await scan(page)
  }
  const failing = result.violations.filter((v) => FAILING.has(v.impact ?? ''))
  for (const v of result.violations)
    if (!FAILING.has(v.impact ?? '') && !told.has(v.id)) {
      told.add(v.id)
      console.log(`    a11y (${v.impact}) ${v.id} on ${where}: ${v.help}`)
    }
  assert.equal(
    failing.length,
    0,
    `accessibility on ${where}:\n${failing
      .map(
        (v) =>
          `  ${v.impact} ${v.id}: ${v.help}\n${v.nodes
            .slice(0, 6)
            .map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
            .join('\n')}`,
      )
      .join('\n')}`,
  )
}

type Scan = Awaited<ReturnType<AxeBuilder['analyze']>>

function scan(page: Page): Promise<Scan> {
  return (
    new AxeBuilder({ page })
      // Screens covered by the one on top stay in the page, hidden from everyone.
      .exclude('.page-host[aria-hidden="true"]')
      .analyze()
  )
}

/** Whether every serious finding is on a toast that was fading while scanned. */
function onlyOnToasts(result: Scan): boolean {
  const failing = result.violations.filter((v) => FAILING.has(v.impact ?? ''))
  return (
    failing.length > 0 &&
    failing.every((v) => v.id === 'color-contrast' && v.nodes.every((n) => n.html.includes('van-toast')))
  )
}

/** The routes of every screen that has a view of its own (in src/screens/<area>/<route name>/). */
export function builtRoutes(): string[] {
  const root = join('src', 'screens')
  const found: string[] = []
  for (const area of readdirSync(root, { withFileTypes: true })) {
    if (!area.isDirectory()) continue
    for (const e of readdirSync(join(root, area.name), { withFileTypes: true })) {
      const route = ROUTE_TABLE[e.name as keyof typeof ROUTE_TABLE]
      if (e.isDirectory() && route && readdirSync(join(root, area.name, e.name)).includes('view.vue'))
        found.push(route.path)
    }
  }
  return found.sort()
}
