import type { RouteUrl } from '@/core/routes'
import type { MemoryPlatform } from '@/platform/memory'

/** A built screen for the walk of `views.test.ts`: where it opens and answers that give it something to show. */
export interface Walked {
  url: RouteUrl
  answers(p: MemoryPlatform): void
  /** Controls the walk must reach: a sign that the screen had its data. */
  reaches: string[]
}

export const ok = (data: Record<string, unknown> = {}) => ({ return: 1, code: 1, msg: '操作成功', ...data })
