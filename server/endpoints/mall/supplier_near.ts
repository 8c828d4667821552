import type { Merchant, MerchantsAnswer, NearbyHomeAnswer } from '../../../src/contracts/offline'
import { boxAround, distanceText, kmText, metresBetween, type Position, positionOf } from '../../domain/shops/offline'
import { keptSales } from '../../domain/shops/shops'
import { type Ctx, defineScript, int, ok } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// The nearby-merchants tab: its banners and street categories, and the
// merchants of a category, nearest first when the phone sends its position.
// With a position only the places in a box around the phone are read (an
// index range of latitude), a wider box each time until it holds enough
// merchants within its reach; exact distances and their order are worked out
// here over those rows. Without one every merchant of the category is listed
// by id, as the category screen shows them all.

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

/** The first box reaches this many metres around the phone; each next one four times as far. */
const FIRST_REACH = 1_000

const IN_BOX = 'p.lat BETWEEN @latMin AND @latMax AND p.lng BETWEEN @lngMin AND @lngMax'
/** The places in a box, of every category and of one. */
export const PLACES_IN_BOX = `SELECT ${PLACE_COLUMNS} WHERE ${IN_BOX}`
export const STREET_PLACES_IN_BOX = `SELECT ${PLACE_COLUMNS} WHERE p.str_id = @street AND ${IN_BOX}`

/** Followers and the shop page's sales (kept per shop) of the merchants chosen, a JSON list of ids. */
export const FIGURES = `SELECT j.value AS supplier_id,
  (SELECT COUNT(*) FROM supplier_follow f WHERE f.supplier_id = j.value) AS guanzhu,
  ${keptSales('j.value')} AS xiaoliang
  FROM json_each(?) j`

type Placed = PlaceRow & { metres: number | null }

function everyPlace(db: DB, street: number): PlaceRow[] {
  return (
    street
      ? db.prepare(`SELECT ${PLACE_COLUMNS} WHERE p.str_id = ? ORDER BY p.supplier_id`).all(street)
      : db.prepare(`SELECT ${PLACE_COLUMNS} ORDER BY p.supplier_id`).all()
  ) as PlaceRow[]
}

/**
 * The NEAREST places, nearest first, ties by id. A box that holds NEAREST
 * places within its reach holds the nearest of all: every place outside it
 * is farther than its reach.
 */
function nearest(db: DB, here: Position, street: number): Placed[] {
  for (let reach = FIRST_REACH; ; reach *= 4) {
    const box = boxAround(here, reach)
    const rows = (
      box
        ? street
          ? db.prepare(STREET_PLACES_IN_BOX).all({ ...box, street })
          : db.prepare(PLACES_IN_BOX).all(box)
        : everyPlace(db, street)
    ) as PlaceRow[]
    const placed = rows.map((r) => ({ ...r, metres: metresBetween(here, r) }))
    if (!box || placed.filter((p) => p.metres <= reach).length >= NEAREST) {
      return placed.sort((a, b) => a.metres - b.metres || a.supplier_id - b.supplier_id).slice(0, NEAREST)
    }
  }
}

function merchants(ctx: Ctx) {
  const street = int(ctx.fields, 'supplier_type')
  const here = positionOf(ctx.fields)
  const chosen: Placed[] = here
    ? nearest(ctx.db, here, street)
    : everyPlace(ctx.db, street).map((r) => ({ ...r, metres: null }))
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
