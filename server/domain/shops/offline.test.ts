/*
 * Checks the seeded merchants and codes in an in-memory database, then the pure geometry of
 * `metresBetween` and `boxAround`. The database tests fill the shared `db` through `freshDb`,
 * which loads the modules before opening so that their stores and migrations are registered. The
 * geometry tests need no database, hence the optional call when closing.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type DB, migrate, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { addMerchants, boxAround, metresBetween } from './offline'

// The demo's offline merchants and receiving codes, on a new database and on
// one brought up to date.

let db: DB
afterEach(() => db?.close())

async function freshDb(): Promise<DB> {
  await loadModules()
  const d = openDb(':memory:')
  prepareDb(d)
  return d
}

/**
 * The point from which the seeded shops' distances are measured.
 */
const DEMO_ADDRESS = { lat: 30.277, lng: 120.129 }

const all = <T>(sql: string) => db.prepare(sql).all() as T[]

describe('the demo merchants', () => {
  test('categories with the six street names, a dozen shops around 文三路 and the flagship a few hundred metres away', async () => {
    db = await freshDb()
    const streets = all<{ str_name: string }>('SELECT str_name FROM street_categories ORDER BY sort').map(
      (r) => r.str_name,
    )
    // A range rather than an exact count leaves room for one or two more categories beside the six
    // names required below.
    expect(streets.length).toBeGreaterThanOrEqual(6)
    expect(streets.length).toBeLessThanOrEqual(8)
    expect(streets).toEqual(
      expect.arrayContaining(['百货', '美妆护肤', '食品酒水', '生鲜果蔬', '个人清洁', '精品男装']),
    )

    const places = all<{ supplier_id: number; lat: number; lng: number; supplier_logo: string; address: string }>(
      'SELECT p.*, s.supplier_logo FROM merchant_places p JOIN suppliers s USING (supplier_id) ORDER BY supplier_id',
    )
    expect(places.length).toBeGreaterThanOrEqual(12)
    // Distances keyed by shop id, so that the farthest shop and shop 1 can be checked from the
    // same map.
    const away = new Map(places.map((p) => [p.supplier_id, metresBetween(DEMO_ADDRESS, p)]))
    expect(Math.max(...away.values())).toBeLessThan(3000)
    expect(away.get(1)).toBeLessThan(500)
    // At least one shop has no logo, which keeps that case present in the demo data.
    expect(places.some((p) => p.supplier_logo === '')).toBe(true)
    expect(places.every((p) => p.address.includes('杭州'))).toBe(true)
    // Every category has merchants.
    expect(new Set(all<{ str_id: number }>('SELECT str_id FROM merchant_places').map((r) => r.str_id)).size).toBe(
      streets.length,
    )
  })

  test('every shop has its own code of 24 hex digits', async () => {
    db = await freshDb()
    // The left join keeps a shop without a code in the list with null, which then fails the
    // pattern instead of dropping out unnoticed.
    const codes = all<{ supplier_id: number; code: string | null }>(
      'SELECT s.supplier_id, r.code FROM suppliers s LEFT JOIN receiving_codes r USING (supplier_id)',
    )
    expect(codes.length).toBeGreaterThan(12)
    expect(codes.every((c) => /^[0-9a-f]{24}$/.test(c.code ?? ''))).toBe(true)
    expect(new Set(codes.map((c) => c.code)).size).toBe(codes.length)
  })
})

describe('a database seeded before the merchants', () => {
  test('gets them when brought up to date, keeps the codes already given, and a second run adds nothing', async () => {
    db = await freshDb()
    const count = () =>
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM suppliers) AS shops, (SELECT COUNT(*) FROM merchant_places) AS places,
           (SELECT COUNT(*) FROM street_categories) AS streets, (SELECT COUNT(*) FROM receiving_codes) AS codes,
           (SELECT COUNT(*) FROM supplier_follow) AS follows`,
        )
        .get() as Record<string, number>
    const made = count()
    // As it was before: no merchant tables, only the catalogue's shops.
    db.pragma('foreign_keys = OFF')
    // Foreign keys are off around this because other rows may still refer to the shops and tables
    // being removed. Deleting the four migration records is what makes `migrate` run those steps
    // again.
    db.exec(`DROP TABLE merchant_places; DROP TABLE street_categories; DROP TABLE receiving_codes; DROP TABLE scan_payments;
      DELETE FROM supplier_follow WHERE supplier_id > 3; DELETE FROM suppliers WHERE supplier_id > 3;
      DELETE FROM schema_migrations WHERE id IN (70, 71, 72, 74);`)
    db.pragma('foreign_keys = ON')
    expect(migrate(db)).toEqual([70, 71, 72, 74])
    expect(count()).toEqual(made)
    // An empty list means that no row was left pointing at a missing parent while enforcement was
    // off.
    expect(db.pragma('foreign_key_check')).toEqual([])

    const codes = all('SELECT supplier_id, code FROM receiving_codes ORDER BY supplier_id')
    // Calls the seeding function directly, past the migration records, so it must itself recognise
    // what is already there. Comparing the codes as well as the counts catches a code that was
    // replaced in place.
    db.transaction(() => addMerchants(db))()
    expect(count()).toEqual(made)
    expect(all('SELECT supplier_id, code FROM receiving_codes ORDER BY supplier_id')).toEqual(codes)
  })
})

describe('distances', () => {
  // One degree on the equator is 6,371,008.8 × π / 180, about 111,195 m. The second pair is also
  // one degree apart, across the 180° meridian. At latitude 60 a degree of longitude shrinks by
  // cos 60° = 0.5, and pole to pole is π times the radius.
  test.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
    [{ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195],
    [{ lat: 60, lng: 0 }, { lat: 60, lng: 1 }, 55_597],
    [{ lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20_015_114],
    [{ lat: 30.277, lng: 120.129 }, { lat: 30.277, lng: 120.129 }, 0],
  ])('from %j to %j is about %d m', (a, b, metres) => {
    expect(Math.abs(metresBetween(a, b) - metres)).toBeLessThan(1)
  })
})

describe('the box around a position', () => {
  /** The point `metres` from `from` on the bearing `degrees` (on the haversine's sphere). */
  function destination(from: { lat: number; lng: number }, metres: number, degrees: number) {
    const r = Math.PI / 180
    // The distance as an angle at the sphere's centre, in radians.
    const d = metres / 6_371_008.8
    const [φ, λ, θ] = [from.lat * r, from.lng * r, degrees * r]
    const φ2 = Math.asin(Math.sin(φ) * Math.cos(d) + Math.cos(φ) * Math.sin(d) * Math.cos(θ))
    const λ2 = λ + Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ), Math.cos(d) - Math.sin(φ) * Math.sin(φ2))
    // Brings the longitude back into -180 to 180: 190 becomes 370 % 360 - 180 = -170. The second
    // remainder handles negative sums, so -190 becomes 170.
    return { lat: φ2 / r, lng: ((((λ2 / r + 180) % 360) + 360) % 360) - 180 }
  }

  // The cases include a circle that crosses the 180° meridian and one that covers the pole: 89.99°
  // is about 1.1 km from it, well within 4 km.
  test.each([
    [{ lat: 30.277, lng: 120.129 }, 1_000],
    [{ lat: 0, lng: 0 }, 64_000],
    [{ lat: 60, lng: 10 }, 16_000],
    [{ lat: -75, lng: -60 }, 256_000],
    [{ lat: 45, lng: 179.9 }, 16_000],
    [{ lat: 89.99, lng: 0 }, 4_000],
    [{ lat: 10, lng: 20 }, 4_096_000],
  ])('around %j it holds every point within %d m, and no more than it must', (here, metres) => {
    const box = boxAround(here, metres)
    if (!box) throw new Error('no box')
    const inside = (p: { lat: number; lng: number }) =>
      p.lat >= box.latMin && p.lat <= box.latMax && p.lng >= box.lngMin && p.lng <= box.lngMax
    // 144 bearings at three distances each; the points at the full distance test the box's edges.
    for (let bearing = 0; bearing < 360; bearing += 2.5) {
      for (const share of [1, 0.999, 0.5]) {
        const p = destination(here, metres * share, bearing)
        expect(inside(p), `${share} of the way at ${bearing}°: ${JSON.stringify(p)}`).toBe(true)
      }
    }
    // Points a little beyond the reach north, south, east and west lie outside, unless the band wraps.
    expect(inside(destination(here, metres * 1.01, 0)) && box.latMax < 90).toBe(false)
    expect(inside(destination(here, metres * 1.01, 180)) && box.latMin > -90).toBe(false)
    // The margin is 5% here because a circle away from the equator reaches its widest longitude
    // slightly poleward of due east, so a tight box extends a little past the point due east. A
    // box spanning all 360° has no eastern edge to test.
    if (box.lngMax - box.lngMin < 360) expect(inside(destination(here, metres * 1.05, 90))).toBe(false)
  })

  test('half the globe away or more is everywhere', () => {
    // Half the circumference is about 20,015,114.4 m, so one metre more covers the globe and null
    // stands for no bounds. At 20,000,000 m a small area opposite is still out of reach.
    expect(boxAround({ lat: 0, lng: 0 }, 20_015_115)).toBeNull()
    expect(boxAround({ lat: 0, lng: 0 }, 20_000_000)).not.toBeNull()
  })
})
