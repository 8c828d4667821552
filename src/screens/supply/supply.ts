import type { App } from '../../app/app'
import { postDirectBody } from '../../common/library/direct'

// The supply-chain catalogue answers at its own root (`cui_host`), one
// script for everything, chosen by `act`. It is not the mall API: answers
// carry no outcome, lists come bare or under `data`, so every screen reads
// them with the guards of core/data and a failure leaves the screen as it was.

export const SUPPLY_SCRIPT = 'gongyinglian.php'

/** Posts one act of the supply-chain script; resolves with the parsed body, or null without an answer. */
export function supplyPost(
  app: Pick<App, 'platform' | 'settings'>,
  act: string,
  fields: Record<string, unknown> = {},
): Promise<unknown> {
  return postDirectBody(app, app.settings.cui_host + SUPPLY_SCRIPT, { ...fields, act })
}

export interface SupplyLine {
  goodsQty: number
  skuId: number | string
}

/** The `goodsList` of an order: the lines' JSON text in Base64 of its UTF-8 bytes, as the supply server reads it. */
export function encodeGoodsList(app: Pick<App, 'platform'>, lines: SupplyLine[]): string {
  return app.platform.crypto.base64(JSON.stringify(lines.map((l) => ({ goodsQty: l.goodsQty, skuId: l.skuId }))))
}
