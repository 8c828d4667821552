/*
 * Serves the supply catalogue's goods, unit and brand pictures as SVG drawn on request. Each route
 * matches the requested name, looks its id up in the database and answers not found if either step
 * fails. Goods and units share one drawing function, told apart by the picture number.
 */
import { detailSvg, GOODS_PICTURE_NAME, goodsSvg, ID_PICTURE_NAME, logoSvg } from '../../domain/pictures/drawn'
import { drawnSupplyGoods } from '../../domain/supply/pictures'
import { defineRoutes, notFound, sendSvg } from '../../plumbing/http'

// The supply-chain catalogue's drawn pictures under /files/supply/. Names are
// matched by strict patterns, never used as paths.

defineRoutes((app, { db }) => {
  app.get<{ Params: { name: string } }>('/files/supply/goods/:name', (req, reply) => {
    const m = GOODS_PICTURE_NAME.exec(req.params.name)
    // Without a match this is NaN, but the `m &&` below stops before any lookup uses it.
    const spuId = Number(m?.[1])
    const g = m && drawnSupplyGoods(db, spuId)
    if (!m || !g) return notFound(reply)
    const n = Number(m[3])
    return sendSvg(reply, m[2] ? detailSvg(spuId, g.name, g.outline, n) : goodsSvg(spuId, g.name, g.outline, n))
  })

  // A unit is drawn as its goods item in a shade of its own.
  app.get<{ Params: { name: string } }>('/files/supply/sku/:name', (req, reply) => {
    const m = ID_PICTURE_NAME.exec(req.params.name)
    // `position` counts the sibling units ahead by `sort`, then `sku_id`; the tie-break keeps
    // positions distinct. Units 5, 6 and 4 with sorts 1, 1 and 2 get 0, 1 and 2, drawn as numbers
    // 1, 2 and 3.
    const unit =
      m &&
      (db
        .prepare(
          `SELECT spu_id, (SELECT COUNT(*) FROM supply_units o WHERE o.spu_id = u.spu_id
             AND (o.sort < u.sort OR (o.sort = u.sort AND o.sku_id < u.sku_id))) AS position
           FROM supply_units u WHERE sku_id = ?`,
        )
        .get(Number(m[1])) as { spu_id: number; position: number } | undefined)
    const g = unit && drawnSupplyGoods(db, unit.spu_id)
    if (!unit || !g) return notFound(reply)
    return sendSvg(reply, goodsSvg(unit.spu_id, g.name, g.outline, unit.position + 1))
  })

  app.get<{ Params: { name: string } }>('/files/supply/brand/:name', (req, reply) => {
    const m = ID_PICTURE_NAME.exec(req.params.name)
    const brandId = Number(m?.[1])
    const row =
      m &&
      (db.prepare('SELECT name FROM supply_brands WHERE brand_id = ?').get(brandId) as { name: string } | undefined)
    return row ? sendSvg(reply, logoSvg(brandId, row.name)) : notFound(reply)
  })
})
