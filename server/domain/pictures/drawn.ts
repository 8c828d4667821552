// The demo's pictures are drawn here rather than shipped: small SVGs in a
// colour derived from the id, so every goods, shop and user looks distinct and
// the same on every start.

/** A drawn goods picture's name: `<id>-<n>.svg`, the n-th of its gallery, or `<id>-d<n>.svg`, of its description. */
export const GOODS_PICTURE_NAME = /^([1-9]\d{0,8})-(d?)([1-9])\.svg$/
/** A picture drawn for one id: `<id>.svg`. */
export const ID_PICTURE_NAME = /^([1-9]\d{0,8})\.svg$/

/**
 * The outlines that shape() can draw. A new member needs a case there as well, because that switch
 * has no default and would otherwise return undefined, which the templates print as a word.
 */
type Shape = 'bottle' | 'fruit' | 'box' | 'device' | 'appliance' | 'bag' | 'gem' | 'book'

/**
 * Goods categories by id, each with its outline. The type claims a Shape for any number, but an id
 * not listed gives undefined at run time, so both readers fall back to 'box'.
 */
const SHAPE_OF_CATEGORY: Record<number, Shape> = {
  2: 'bottle',
  3: 'bottle',
  35: 'bottle',
  4: 'bottle',
  143: 'fruit',
  144: 'box',
  77: 'box',
  151: 'box',
  6: 'box',
  145: 'box',
  148: 'box',
  5: 'device',
  70: 'device',
  44: 'appliance',
  149: 'appliance',
  57: 'bag',
  147: 'bag',
  64: 'bag',
  146: 'gem',
  150: 'book',
}

/**
 * Replaces the five XML special characters with numeric references, so `<` becomes `&#60;` and the
 * result fits both text and quoted attributes. Apply it once only: a second pass would escape the
 * `&` of the first and show the reference itself.
 */
export function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Takes the hue in degrees and the other two in percent. For example, hex(0, 55, 58) has a = 0.55
 * × 0.42 = 0.231, so red is 0.811 and green and blue are 0.349, which gives #cf5959.
 */
function hex(h: number, s: number, l: number): string {
  // HSL → #rrggbb; written out because not every SVG viewer takes hsl().
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100)
  // One colour channel: the offsets 0, 8 and 4 pick red, green and blue on a hue circle of 12
  // steps. The clamp to -1..1 keeps c within l ± a, and the padding keeps two digits for values
  // below 16.
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${f(0)}${f(8)}${f(4)}`
}

/** A hue per id, spread by the golden angle so neighbours differ. */
export function hueOf(id: number): number {
  // Id 1 gives 138, id 2 gives 275 and id 3 gives 53. Rounding comes after the modulo, so 360 is a
  // possible result; hex() treats it as 0.
  return Math.round((id * 137.508) % 360)
}

interface Palette {
  light: string
  soft: string
  main: string
  dark: string
}

/**
 * Lightness falls from 96 to 34, so `dark` text stays readable on a background running from
 * `light` to `soft`. `soft` is turned 30 degrees further and wraps, as hue 350 gives 20.
 */
function palette(hue: number): Palette {
  return {
    light: hex(hue, 80, 96),
    soft: hex((hue + 30) % 360, 70, 84),
    main: hex(hue, 55, 58),
    dark: hex(hue, 45, 34),
  }
}

/**
 * The caller must fill with `url(#…)` using the same id, or the background has no gradient to
 * refer to.
 */
function gradient(p: Palette, id = 'g'): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.soft}"/></linearGradient></defs>`
}

/** A product outline centred on (0, 0), about 190 units tall. */
function shape(kind: Shape, p: Palette): string {
  const m = p.main
  const d = p.dark
  // Within a case the order of elements matters, since later ones paint over earlier ones: the
  // bag's handle comes first so that its body covers the ends, and the box's ribbon comes after
  // both box and lid.
  switch (kind) {
    case 'bottle':
      return `<rect x="-22" y="-98" width="44" height="28" rx="6" fill="${d}"/><rect x="-14" y="-72" width="28" height="22" fill="${m}"/><rect x="-56" y="-54" width="112" height="146" rx="28" fill="${m}"/><rect x="-56" y="-4" width="112" height="46" fill="#fff" opacity=".55"/>`
    case 'fruit':
      return `<circle cy="12" r="78" fill="${m}"/><path d="M4-62q30-44 66-22q-30 34-66 22z" fill="#5fae62"/><path d="M0-62v-22" stroke="${d}" stroke-width="7" stroke-linecap="round"/><circle cx="-30" cy="-16" r="16" fill="#fff" opacity=".45"/>`
    case 'box':
      return `<rect x="-82" y="-46" width="164" height="132" rx="10" fill="${m}"/><rect x="-92" y="-76" width="184" height="38" rx="8" fill="${d}"/><rect x="-13" y="-76" width="26" height="162" fill="#fff" opacity=".7"/><path d="M0-76c-20-30-56-30-44-6c6 8 24 8 44 6zM0-76c20-30 56-30 44-6c-6 8-24 8-44 6z" fill="#fff" opacity=".85"/>`
    case 'device':
      return `<rect x="-58" y="-98" width="116" height="196" rx="20" fill="${d}"/><rect x="-47" y="-82" width="94" height="150" rx="8" fill="${p.light}"/><rect x="-30" y="-56" width="60" height="10" rx="5" fill="${m}"/><rect x="-30" y="-36" width="40" height="10" rx="5" fill="${m}" opacity=".6"/><circle cy="82" r="8" fill="${p.light}"/>`
    case 'appliance':
      return `<rect x="-78" y="-48" width="156" height="126" rx="32" fill="${m}"/><ellipse cy="-50" rx="62" ry="15" fill="${d}"/><circle cy="-70" r="11" fill="${d}"/><rect x="-100" y="-18" width="24" height="14" rx="7" fill="${d}"/><rect x="76" y="-18" width="24" height="14" rx="7" fill="${d}"/><circle cy="16" r="22" fill="#fff" opacity=".6"/>`
    case 'bag':
      return `<path d="M-42-40v-24a42 42 0 0 1 84 0v24" fill="none" stroke="${d}" stroke-width="12"/><rect x="-82" y="-42" width="164" height="132" rx="20" fill="${m}"/><rect x="-52" y="12" width="104" height="50" rx="10" fill="#fff" opacity=".5"/>`
    case 'gem':
      return `<path d="M-76-28l32-46h88l32 46L0 78z" fill="${m}"/><path d="M-76-28h152M-44-74L-22-28 0 78 22-28 44-74" fill="none" stroke="#fff" stroke-width="4" opacity=".7"/>`
    case 'book':
      return `<rect x="-86" y="-78" width="82" height="160" rx="8" fill="${m}"/><rect x="4" y="-78" width="82" height="160" rx="8" fill="${d}"/><path d="M-70-44h50M-70-20h50M-70 4h36M20-44h50M20-20h50M20 4h36" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".7"/>`
  }
}

/** The first words of a goods name, short enough for a picture. */
export function shortLabel(name: string, max = 7): string {
  const first = name.trim().split(/\s+/)[0] ?? ''
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. A
  // Chinese name without spaces counts as one word and is simply cut to `max`.
  return [...first].slice(0, max).join('')
}

const FONT = 'font-family="sans-serif"'

export function goodsSvg(id: number, name: string, catId: number, n: number): string {
  // Each further gallery picture turns the hue by 18 degrees: id 1 has 138 for its first picture
  // and 174 for its third.
  const p = palette((hueOf(id) + (n - 1) * 18) % 360)
  const kind = SHAPE_OF_CATEGORY[catId] ?? 'box'
  // The pale circle moves with n and repeats after three pictures. n counts from 1; 0 would index
  // -1 and put undefined into the SVG.
  const cx = [200, 170, 230][(n - 1) % 3]
  // The scale stands after the translate, so the third picture shrinks about the shape's own
  // centre. The tallest outlines reach 98 below it, to y = 278, just above the middle of the
  // shadow at 282.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">${gradient(p)}<rect width="400" height="400" fill="url(#g)"/><circle cx="${cx}" cy="175" r="128" fill="#fff" opacity=".45"/><ellipse cx="200" cy="282" rx="92" ry="12" fill="${p.dark}" opacity=".12"/><g transform="translate(200 180)${n === 3 ? ' scale(.9)' : ''}">${shape(kind, p)}</g><text x="200" y="352" text-anchor="middle" font-size="30" ${FONT} fill="${p.dark}">${escapeXml(shortLabel(name))}</text></svg>`
}

/**
 * Inserted into the SVG unescaped, so these lines must stay free of markup characters.
 */
const DETAIL_LINES = ['甄选好物 · 品质之选', '产地直发 · 售后无忧']

export function detailSvg(id: number, name: string, catId: number, n: number): string {
  // Here n is not reduced by one, so even the first description picture differs from the first
  // gallery picture: 150 against 138 for id 1.
  const p = palette((hueOf(id) + n * 12) % 360)
  const kind = SHAPE_OF_CATEGORY[catId] ?? 'box'
  const line = DETAIL_LINES[(n - 1) % DETAIL_LINES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">${gradient(p)}<rect width="750" height="480" fill="url(#g)"/><circle cx="210" cy="240" r="170" fill="#fff" opacity=".4"/><g transform="translate(210 240) scale(1.15)">${shape(kind, p)}</g><text x="420" y="210" font-size="38" font-weight="bold" ${FONT} fill="${p.dark}">${escapeXml(shortLabel(name, 7))}</text><text x="420" y="262" font-size="26" ${FONT} fill="${p.dark}" opacity=".8">${line}</text><rect x="420" y="300" width="150" height="44" rx="22" fill="${p.main}"/><text x="495" y="330" text-anchor="middle" font-size="22" ${FONT} fill="#fff">岚栖优购</text></svg>`
}

const BANNERS: [hue: number, title: string, line: string][] = [
  [356, '岚栖好物节', '全场精选 低至5折'],
  [150, '产地鲜直达', '生鲜特产 冷链到家'],
  [28, '汇金券狂欢', '下单立返 汇金券抵现'],
]

const NEAR_BANNERS: [hue: number, title: string, line: string, action: string][] = [
  [208, '附近好店', '到店扫码 付款更便捷', '去逛逛'],
  [122, '鲜果生鲜', '步行可达 当日新鲜', '看附近'],
  [18, '周边美食', '街坊口碑 热乎到手', '找美食'],
]

export function bannerSvg(n: number): string {
  // Numbers past the end start over, so 4 shows the first banner again. With n = 0 the lookup
  // finds nothing and the destructuring throws.
  const [hue, title, line] = BANNERS[(n - 1) % BANNERS.length]
  return drawBanner(hue, title, line, '立即抢购')
}

export function nearBannerSvg(n: number): string {
  const [hue, title, line, action] = NEAR_BANNERS[(n - 1) % NEAR_BANNERS.length]
  return drawBanner(hue, title, line, action)
}

/**
 * Shared by both banner kinds. The texts go in as they are, which suits the constants above; a
 * text from users would need escapeXml() first.
 */
function drawBanner(hue: number, title: string, line: string, action: string): string {
  const a = hex(hue, 72, 52)
  // The second colour lies 24 degrees on and wraps: hue 356 ends at 20.
  const b = hex((hue + 24) % 360, 80, 62)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="300" fill="url(#b)"/><circle cx="640" cy="60" r="140" fill="#fff" opacity=".12"/><circle cx="560" cy="250" r="90" fill="#fff" opacity=".1"/><circle cx="690" cy="230" r="36" fill="#fff" opacity=".18"/><text x="60" y="140" font-size="68" font-weight="bold" ${FONT} fill="#fff">${title}</text><text x="62" y="192" font-size="30" ${FONT} fill="#fff" opacity=".92">${line}</text><rect x="60" y="218" width="160" height="48" rx="24" fill="#fff"/><text x="140" y="250" text-anchor="middle" font-size="24" ${FONT} fill="${a}">${action}</text></svg>`
}

/** A street category's icon: a round tile with the category's first character. */
export function streetSvg(id: number, name: string): string {
  // The added 11, like the 7 and 3 below, keeps equal ids of different kinds apart: id 1 has hue
  // 210 here, 20 as a logo, 190 as an avatar and 138 as goods.
  const p = palette(hueOf(id + 11))
  const ch = [...name.trim()][0] ?? '店'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104"><defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs><circle cx="52" cy="52" r="52" fill="url(#s)"/><circle cx="80" cy="24" r="22" fill="#fff" opacity=".14"/><text x="52" y="68" text-anchor="middle" font-size="44" font-weight="bold" ${FONT} fill="#fff">${escapeXml(ch)}</text></svg>`
}

export function logoSvg(id: number, name: string): string {
  const p = palette(hueOf(id + 7))
  // The first whole code point of the name, or the fixed character when the name is blank, so the
  // tile is not left without a letter.
  const ch = [...name.trim()][0] ?? '岚'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs><rect width="200" height="200" rx="40" fill="url(#l)"/><circle cx="160" cy="40" r="50" fill="#fff" opacity=".12"/><text x="100" y="132" text-anchor="middle" font-size="92" font-weight="bold" ${FONT} fill="#fff">${escapeXml(ch)}</text></svg>`
}

export function avatarSvg(id: number): string {
  const p = palette(hueOf(id + 3))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient(p, 'a')}<rect width="200" height="200" fill="url(#a)"/><circle cx="100" cy="80" r="38" fill="${p.main}"/><path d="M30 200c0-48 32-76 70-76s70 28 70 76z" fill="${p.main}"/></svg>`
}
