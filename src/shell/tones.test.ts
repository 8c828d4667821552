import { readFileSync } from 'node:fs'
import { expect, test } from 'vitest'
import { ROUTES } from '@/core/routes'

// A tone named in the route table but without a rule in the shell draws a
// white bar with white text.
test('every coloured tone of the route table has a background in the title bar', () => {
  const host = readFileSync(new URL('./PageHost.vue', import.meta.url), 'utf8')
  const tones = new Set(ROUTES.map((r) => r.bar.tone).filter((t) => t !== 'plain'))
  expect(tones.size).toBeGreaterThan(1)
  for (const tone of tones) expect(host).toMatch(new RegExp(`\\.title-bar\\.tone-${tone} \\{\\s*background: var\\(--`))
})
