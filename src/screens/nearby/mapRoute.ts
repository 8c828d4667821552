import type { Position } from '@/core/platform'

// Route planning hands over to AMap's navigation app through its URI.
// Merchants' positions are WGS-84, as is a browser's fix, while AMap draws in
// GCJ-02: `dev` 1 tells it to convert the points it gets. A start point in
// any other system is left out, and AMap starts from its own fix instead.

/** How the phone asks whether AMap is installed. */
export const AMAP_APP = { pname: 'com.autonavi.minimap', action: 'androidamap://' } as const

export const AMAP_ROUTE = 'amapuri://route/plan'

/** Where the phone stands, as the last position said. */
export interface RouteStart {
  latitude: number
  longitude: number
  /** The address text of the position. */
  name: string
  system: Position['system']
}

/** Where the route ends: a merchant's WGS-84 position and address. */
export interface RouteEnd {
  lat: string | number
  lng: string | number
  address: string
}

/** The AMap URI planning a drive from `start` (when usable) to `end`, every value encoded. */
export function amapRouteUri(sourceApplication: string, start: RouteStart | null, end: RouteEnd): string {
  const query: [string, string | number][] = [['sourceApplication', sourceApplication]]
  if (start && start.system === 'wgs84') {
    query.push(['sid', 'A'], ['slat', start.latitude], ['slon', start.longitude], ['sname', start.name])
  }
  query.push(['did', 'B'], ['dlat', end.lat], ['dlon', end.lng], ['dname', end.address], ['dev', 1], ['t', 0])
  return `${AMAP_ROUTE}?${query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`
}
