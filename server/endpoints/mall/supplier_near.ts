import type { Merchant, MerchantsAnswer, NearbyHomeAnswer } from '../../../src/contracts/offline'
import { kindIs, ZONE } from '../../domain/membership/zone'
import { distanceText, kmText, metresBetween, positionOf } from '../../domain/shops/offline'
import { type Ctx, defineScript, int, ok } from '../../plumbing/api'

// The nearby-merchants tab: its banners and street categories, and the
// merchants of a category, nearest first when the phone sends its position.
// A category holds a few hundred shops at most, so distances are worked out
// here over its rows (one index range) rather than in SQL.

/** With a position, the nearest this many. */
export const NEAREST = 20

const BANNERS = [1, 2, 3].map((n) => ({ ad_code: `files/banner/near-${n}.svg` }))

function home(ctx: Ctx) {
  const streets = ctx.db.prepare('SELECT str_id, str_name FROM street_categories ORDER BY sort, str_id').all() as {
    str_id: number
    str_name: string
  }[]
  return ok({
    banner_list: BANNERS,
    supplier_street: streets.map((s) => ({ ...s, tupian: `files/street/${s.str_id}.svg` })),
  }) satisfies NearbyHomeAnswer
}

interface PlaceRow {
  supplier_id: number
  supplier_name: string
  supplier_logo: string
  address: string
  lat: number
  lng: number
}

const PLACE_COLUMNS = `p.supplier_id, s.supplier_name, s.supplier_logo, p.address, p.lat, p.lng
  FROM merchant_places p JOIN suppliers s ON s.supplier_id = p.supplier_id`

// Followers and the units sold over the storefront goods, as the shop page
// counts them, for the merchants chosen (a JSON list of ids).
const FIGURES = `SELECT j.value AS supplier_id,
  (SELECT COUNT(*) FROM supplier_follow f WHERE f.supplier_id = j.value) AS guanzhu,
  (SELECT COALESCE(SUM(sales), 0) FROM goods WHERE goods.supplier_id = j.value AND ${kindIs(ZONE.storefront)}
   AND is_on_sale = 1) AS xiaoliang
  FROM json_each(?) j`

function merchants(ctx: Ctx) {
  const street = int(ctx.fields, 'supplier_type')
  const here = positionOf(ctx.fields)
  const rows = (
    street
      ? ctx.db.prepare(`SELECT ${PLACE_COLUMNS} WHERE p.str_id = ? ORDER BY p.supplier_id`).all(street)
      : ctx.db.prepare(`SELECT ${PLACE_COLUMNS} ORDER BY p.supplier_id`).all()
  ) as PlaceRow[]
  const placed = rows.map((r) => ({ ...r, metres: here ? metresBetween(here, r) : null }))
  const chosen = here
    ? placed.sort((a, b) => (a.metres ?? 0) - (b.metres ?? 0) || a.supplier_id - b.supplier_id).slice(0, NEAREST)
    : placed
  const figures = new Map(
    (
      ctx.db.prepare(FIGURES).all(JSON.stringify(chosen.map((r) => r.supplier_id))) as {
        supplier_id: number
        guanzhu: number
        xiaoliang: number
      }[]
    ).map((f) => [f.supplier_id, f]),
  )
  const supplier_list = chosen.map(
    (r): Merchant => ({
      supplier_id: r.supplier_id,
      logo: r.supplier_logo,
      supplier_name: r.supplier_name,
      distance: r.metres === null ? '' : distanceText(r.metres),
      guanzhu: figures.get(r.supplier_id)?.guanzhu ?? 0,
      xiaoliang: figures.get(r.supplier_id)?.xiaoliang ?? 0,
      address: r.address,
      juli: r.metres === null ? '' : kmText(r.metres),
      lat: String(r.lat),
      lng: String(r.lng),
    }),
  )
  return ok({ supplier_list }) satisfies MerchantsAnswer
}

defineScript('mobile', 'supplier_near.php', { default: home, acts: { shanghu: merchants } })
