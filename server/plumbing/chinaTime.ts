// The mall counts its days and months in China time (UTC+8 all year, no
// summer time), wherever the server runs.

const CHINA_OFFSET = 8 * 3600
const DAY = 24 * 3600

/** "2026-01-02 09:30:05" in China time: every time the mall writes out has this form or a head of it. */
export function chinaDateTime(unix: number): string {
  return new Date((unix + CHINA_OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2026-01-02 09:30" in China time. */
export function chinaTime(unix: number): string {
  return chinaDateTime(unix).slice(0, 16)
}

/** The moment of a China wall-clock time (month 1 to 12), for data written with one. */
export function chinaMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - CHINA_OFFSET
}

/** "2026-01-02": the day in China of a moment. */
export function chinaDay(unix: number): string {
  return chinaTime(unix).slice(0, 10)
}

/** The first second of the China day of a moment. */
export function chinaDayStart(unix: number): number {
  return Math.floor((unix + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** The first second of the China month `back` months before the one of `unix`. */
export function chinaMonthStart(unix: number, back = 0): number {
  const d = new Date((unix + CHINA_OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) / 1000 - CHINA_OFFSET
}
