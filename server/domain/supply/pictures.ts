import type { DB } from '../../plumbing/db'
import { defineRoutes } from '../../plumbing/http'
import { detailSvg, goodsSvg, logoSvg, notFound, sendSvg } from '../pictures/drawn'
import { topCategoryOf } from './catalogue'

// The supply-chain catalogue's pictures, drawn like the mall's (same shapes
// and colours from the id) under /files/supply/. Names are matched by strict
// patterns, never used as paths.

const GOODS_NAME = /^([1-9]\d{0,8})-(d?)([1-9])\.svg$/
const ID_NAME = /^([1-9]\d{0,8})\.svg$/

/** Carousel pictures per goods item, and detail pictures. */
export const CAROUSEL_PICTURES = 3
export const DETAIL_PICTURES = 2

export const goodsPicturePath = (spuId: number, n = 1) => `files/supply/goods/${spuId}-${n}.svg`
export const detailPicturePath = (spuId: number, n: number) => `files/supply/goods/${spuId}-d${n}.svg`
export const unitPicturePath = (skuId: number) => `files/supply/sku/${skuId}.svg`
export const brandLogoPath = (brandId: number) => `files/supply/brand/${brandId}.svg`

/**
 * The mall category whose outline suits each top-level supply category:
 * jewellery is drawn as a gem, watches as a device, appliances, homeware,
 * cosmetics and drinks as the mall draws its own.
 */
const OUTLINE_OF: Record<number, number> = { 1: 146, 2: 146, 3: 5, 4: 44, 5: 145, 6: 2, 7: 3 }

function goodsOf(db: DB, spuId: number): { name: string; outline: number } | undefined {
  const row = db.prepare('SELECT name FROM supply_goods WHERE spu_id = ?').get(spuId) as { name: string } | undefined
  return row && { name: row.name, outline: OUTLINE_OF[topCategoryOf(db, spuId)] ?? 0 }
}

defineRoutes((app, { db }) => {
  app.get<{ Params: { name: string } }>('/files/supply/goods/:name', (req, reply) => {
    const m = GOODS_NAME.exec(req.params.name)
    const spuId = Number(m?.[1])
    const g = m && goodsOf(db, spuId)
    if (!m || !g) return notFound(reply)
    const n = Number(m[3])
    return sendSvg(reply, m[2] ? detailSvg(spuId, g.name, g.outline, n) : goodsSvg(spuId, g.name, g.outline, n))
  })

  // A unit is drawn as its goods item in a shade of its own.
  app.get<{ Params: { name: string } }>('/files/supply/sku/:name', (req, reply) => {
    const m = ID_NAME.exec(req.params.name)
    const unit =
      m &&
      (db
        .prepare(
          `SELECT spu_id, (SELECT COUNT(*) FROM supply_units o WHERE o.spu_id = u.spu_id
             AND (o.sort < u.sort OR (o.sort = u.sort AND o.sku_id < u.sku_id))) AS position
           FROM supply_units u WHERE sku_id = ?`,
        )
        .get(Number(m[1])) as { spu_id: number; position: number } | undefined)
    const g = unit && goodsOf(db, unit.spu_id)
    if (!unit || !g) return notFound(reply)
    return sendSvg(reply, goodsSvg(unit.spu_id, g.name, g.outline, unit.position + 1))
  })

  app.get<{ Params: { name: string } }>('/files/supply/brand/:name', (req, reply) => {
    const m = ID_NAME.exec(req.params.name)
    const brandId = Number(m?.[1])
    const row =
      m &&
      (db.prepare('SELECT name FROM supply_brands WHERE brand_id = ?').get(brandId) as { name: string } | undefined)
    return row ? sendSvg(reply, logoSvg(brandId, row.name)) : notFound(reply)
  })
})
