import type { RouteUrl } from '@/core/routes'
import type { MemoryPlatform } from '@/platform/memory'

/** A built screen for the walk of `views.test.ts`: where it opens and answers that give it something to show. */
export interface Walked {
  url: RouteUrl
  answers(p: MemoryPlatform): void
  /** Controls the walk must reach: a sign that the screen had its data. */
  reaches: string[]
}

// Small answers, one shape per script as the demo back end sends it.

export const ok = (data: Record<string, unknown> = {}) => ({ return: 1, code: 1, msg: '操作成功', ...data })

export const img = (name: string) => `http://mall.test/files/${name}.jpg`

/** A goods card of a list. */
export const card = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_thumb: img(`g${id}`),
  shop_price: '59.00',
  market_price: '99.00',
  huijinquan: '5.00',
  jifen: '10',
  ...extra,
})
