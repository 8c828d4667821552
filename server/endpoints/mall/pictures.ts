/*
 * Serves generated SVG pictures: each route matches the requested name against a pattern, takes
 * the numbers out of it and passes them to a drawing function. Goods, street categories and shop
 * logos also read a label from the database; banners and avatars are drawn from the number alone.
 * A name that fits no pattern is answered as not found.
 */
import {
  avatarSvg,
  bannerSvg,
  detailSvg,
  GOODS_PICTURE_NAME,
  goodsSvg,
  ID_PICTURE_NAME,
  logoSvg,
  nearBannerSvg,
  streetSvg,
} from '../../domain/pictures/drawn'
import type { DB } from '../../plumbing/db'
import { defineRoutes, notFound, sendSvg } from '../../plumbing/http'

// The demo's drawn pictures under /files/: goods, banners, street
// categories, shop logos and avatars. Names are matched by strict patterns,
// never used as paths.

/** The nearby-merchants tab's banners: near-1.svg to near-3.svg. */
const NEAR_BANNER_NAME = /^near-([1-3])\.svg$/

function goodsOf(db: DB, id: number): { goods_name: string; cat_id: number } {
  const row = db.prepare('SELECT goods_name, cat_id FROM goods WHERE goods_id = ?').get(id) as
    | { goods_name: string; cat_id: number }
    | undefined
  return row ?? { goods_name: '岚栖好物', cat_id: 0 }
}

defineRoutes((app, { db }) => {
  app.get<{ Params: { name: string } }>('/files/goods/:name', (req, reply) => {
    // Group 1 is the goods id, group 2 marks a detail picture and group 3 is the picture number.
    // `48-d2.svg` gives the second detail picture of goods 48, `12-1.svg` the first main picture
    // of goods 12.
    const m = GOODS_PICTURE_NAME.exec(req.params.name)
    if (!m) return notFound(reply)
    const id = Number(m[1])
    const n = Number(m[3])
    const g = goodsOf(db, id)
    return sendSvg(reply, m[2] ? detailSvg(id, g.goods_name, g.cat_id, n) : goodsSvg(id, g.goods_name, g.cat_id, n))
  })

  app.get<{ Params: { name: string } }>('/files/banner/:name', (req, reply) => {
    // The nearby names are tried first: `near-2.svg` draws nearby banner 2, while a name such as
    // `2.svg` falls through to the plain id pattern.
    const near = NEAR_BANNER_NAME.exec(req.params.name)
    if (near) return sendSvg(reply, nearBannerSvg(Number(near[1])))
    const m = ID_PICTURE_NAME.exec(req.params.name)
    return m ? sendSvg(reply, bannerSvg(Number(m[1]))) : notFound(reply)
  })

  app.get<{ Params: { name: string } }>('/files/street/:name', (req, reply) => {
    const m = ID_PICTURE_NAME.exec(req.params.name)
    if (!m) return notFound(reply)
    const id = Number(m[1])
    const row = db.prepare('SELECT str_name FROM street_categories WHERE str_id = ?').get(id) as
      | { str_name: string }
      | undefined
    // Unlike goods and logos, a street category without a row has no substitute label and is not
    // found.
    return row ? sendSvg(reply, streetSvg(id, row.str_name)) : notFound(reply)
  })

  app.get<{ Params: { name: string } }>('/files/logo/:name', (req, reply) => {
    const m = ID_PICTURE_NAME.exec(req.params.name)
    if (!m) return notFound(reply)
    const id = Number(m[1])
    const row = db.prepare('SELECT supplier_name FROM suppliers WHERE supplier_id = ?').get(id) as
      | { supplier_name: string }
      | undefined
    // A missing supplier still gets a logo, with the mall's name as its label.
    return sendSvg(reply, logoSvg(id, row?.supplier_name ?? '岚栖'))
  })

  app.get<{ Params: { name: string } }>('/files/avatar/:name', (req, reply) => {
    const m = ID_PICTURE_NAME.exec(req.params.name)
    return m ? sendSvg(reply, avatarSvg(Number(m[1]))) : notFound(reply)
  })
})
