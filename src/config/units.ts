// Units of our style sheets, rewritten at build time.
//
// Layout is written in `rpx`: 750rpx is the screen width (up to the 500px the
// app frame grows to), turned into a multiple of the --rpx custom property.
// Text is not tied to the width: a font size or line height in rpx or px
// becomes rem, so the user's text size setting scales it, and no font size
// falls below 12px at the default text size. 32rpx is 1rem, as on a 375px
// phone (the width the sizes were chosen at). Vant's own sizes are custom
// properties with these words in their names, and are rewritten the same way.

const RPX = /(-?\d*\.?\d+)rpx\b/g
const PX = /(-?\d*\.?\d+)px\b/g
/** The smallest text, in rem: 12px at the default text size. */
export const MIN_TEXT_REM = 0.75

const rem = (n: number) => `${Number(n.toFixed(4))}rem`

/** The value of a declaration as the browser gets it. */
export function convertUnits(prop: string, value: string): string {
  // Custom properties count by name: Vant's `--van-font-size-md`, `--van-cell-line-height`...
  const kind = /(?:^|-)(font-size|line-height)(?:-|$)/.exec(prop)?.[1]
  if (kind) {
    const text = value.replace(RPX, (_m, n) => rem(Number(n) / 32)).replace(PX, (_m, n) => rem(Number(n) / 16))
    if (kind === 'font-size' && text !== value) {
      // One plain size below the floor is raised to it; an expression keeps its own rule under a floor.
      const plain = /^(-?\d*\.?\d+)rem$/.exec(text)
      if (plain) return Number(plain[1]) < MIN_TEXT_REM ? rem(MIN_TEXT_REM) : text
      return `max(${rem(MIN_TEXT_REM)}, ${text})`
    }
    return text
  }
  return value.includes('rpx') ? value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`) : value
}

/** The PostCSS plugin applying `convertUnits` to every declaration. */
export const unitsPlugin = {
  postcssPlugin: 'app-units',
  Declaration(decl: { prop: string; value: string }) {
    const out = convertUnits(decl.prop, decl.value)
    if (out !== decl.value) decl.value = out
  },
}
