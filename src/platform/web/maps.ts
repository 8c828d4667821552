// A browser cannot open AMap's app URI; AMap's web navigation page plans the
// same route. `callnative=0` keeps that page from bouncing to an app again.

const AMAP_ROUTE = 'amapuri://route/plan'
const WEB_NAVIGATION = 'https://uri.amap.com/navigation'
/** AMap's route kinds (`t`) as the web page names them; anything else drives. */
const MODES: Record<string, string> = { '0': 'car', '1': 'bus', '2': 'walk', '3': 'ride' }

function point(lng: string, lat: string, name: string): string {
  return [lng, lat, ...(name ? [name] : [])].map(encodeURIComponent).join(',')
}

/** The web page for an AMap route URI; any other URI is handed back unchanged. */
export function mapWebUrl(uri: string): string {
  const head = uri.slice(0, AMAP_ROUTE.length).toLowerCase()
  const rest = uri.slice(AMAP_ROUTE.length)
  if (head !== AMAP_ROUTE || (rest !== '' && !rest.startsWith('?'))) return uri
  const q = new URLSearchParams(rest.slice(1))
  const value = (key: string) => q.get(key) ?? ''
  if (!value('dlat') || !value('dlon')) return uri
  const parts: string[] = []
  if (value('slat') && value('slon')) parts.push(`from=${point(value('slon'), value('slat'), value('sname'))}`)
  parts.push(`to=${point(value('dlon'), value('dlat'), value('dname'))}`)
  parts.push(`mode=${MODES[value('t')] ?? 'car'}`)
  if (value('sourceApplication')) parts.push(`src=${encodeURIComponent(value('sourceApplication'))}`)
  // dev 1: the points are WGS-84 and the page converts them; otherwise they are AMap's own.
  parts.push(`coordinate=${value('dev') === '1' ? 'wgs84' : 'gaode'}`)
  parts.push('callnative=0')
  return `${WEB_NAVIGATION}?${parts.join('&')}`
}
