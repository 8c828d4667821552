import { reactive } from 'vue'
import { asList, asText, isRecord, type Rec } from '../../core/data'

// The month grid of the sign-in calendar and the state a screen keeps of it.
// The grid holds whole weeks from Sunday to Saturday; the days of the months
// around the shown one fill the first and last week without a date.

/** One cell of the grid: `date` is "YYYY-MM-DD" for a day of the shown month, '' for a filler. */
export interface DayCell {
  day: number
  date: string
  /** A sign-in calendar's day cell: whether the day is signed. */
  flag?: boolean
}

/** One day of the sign-in record. */
export interface SignEntry {
  date: string | number
  status: boolean
}

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export const WEEK_ZH = ['日', '一', '二', '三', '四', '五', '六']
export const WEEK_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** Two digits below 10, as the dates of the record are written. */
export function formatNum(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${formatNum(month)}-${formatNum(day)}`
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/** The number of days of a month; month 0 is December of the year before, 13 January of the next. */
export function daysInMonth(year: number, month: number): number {
  const y = year + Math.floor((month - 1) / 12)
  const m = ((((month - 1) % 12) + 12) % 12) + 1
  if (m === 2) return isLeap(y) ? 29 : 28
  return [4, 6, 9, 11].includes(m) ? 30 : 31
}

/** 0 for Sunday to 6 for Saturday (on the UTC calendar: the device's time zone never shifts a day). */
export function weekDay(year: number, month: number, day: number): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay()
}

/** The grid of a month: fillers of the month before, its days, fillers of the month after. */
export function initDate(year: number, month: number): DayCell[] {
  const days = daysInMonth(year, month)
  const lead = weekDay(year, month, 1)
  const before = daysInMonth(year, month - 1)
  const cells: DayCell[] = []
  for (let k = 0; k < lead; k++) cells.push({ day: before - lead + k + 1, date: '' })
  for (let i = 1; i <= days; i++) cells.push({ day: i, date: dateText(year, month, i) })
  const trail = 6 - weekDay(year, month, days)
  for (let k = 1; k <= trail; k++) cells.push({ day: k, date: '' })
  return cells
}

export function lastMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
}

/** A year and month picked as "2024-3" or "2024-03"; anything else: null. */
export function parseYearMonth(text: string): YearMonth | null {
  const m = /^\s*(\d{4})-(\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  return year >= 1000 && month >= 1 && month <= 12 ? { year, month } : null
}

// The server counts sign-ins by the day in China (UTC+8, no summer time):
// today on the calendar is that day wherever the phone is set.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Today's date in China. */
export function chinaToday(now: Date): YearMonth & { day: number; weekDay: number } {
  const d = new Date(now.getTime() + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekDay: d.getUTCDay() }
}

/** A record entry that counts as signed (servers write the flag as a boolean, a number or a text). */
function signedOf(entry: Rec): boolean {
  return entry.status === true || entry.status === 1 || entry.status === '1' || entry.status === 'true'
}

export interface CalendarSettings {
  /** "zh" for Chinese week-day labels, anything else for English ones. */
  lang: string
  /** "calendar" for a plain calendar; anything else makes day cells carry their signed `flag`. */
  type: string
  /** Today's cell is marked as today. */
  checkDate: boolean
  /** Colour of the week-day row. */
  bgweek: string
  /** Colour of the signed days. */
  bgday: string
}

export const CALENDAR_DEFAULTS: CalendarSettings = {
  lang: 'zh',
  type: 'calendar',
  checkDate: false,
  bgweek: '#FF8F22',
  bgday: '#FF8F22',
}

export interface CalendarState {
  year: number
  month: number
  /** Today's day of the month. */
  day: number
  dayArr: DayCell[]
  weekArr: string[]
  /** Today's week-day label. */
  weeked: string
  /** Today as "YYYY-MM-DD". */
  localDate: string
  qiandao_list: SignEntry[]
  /** Today's sign-in state from the server (1 once signed). */
  qiandao111: string | number
}

/**
 * The state of a month calendar, kept by the screen that shows it: the
 * month shown, its grid, today, and the sign-in record whose days it marks.
 * The record covers many months, so every month shown marks its own days.
 */
/** How many years either side of this one the year picker offers. */
const PICK_SPAN = 10
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1)

export class MonthCalendar {
  readonly settings: CalendarSettings
  readonly state: CalendarState

  constructor(settings: Partial<CalendarSettings>, now: Date) {
    this.settings = { ...CALENDAR_DEFAULTS, ...settings }
    const today = chinaToday(now)
    const weekArr = this.settings.lang === 'zh' ? WEEK_ZH : WEEK_EN
    this.state = reactive<CalendarState>({
      year: today.year,
      month: today.month,
      day: today.day,
      dayArr: [],
      weekArr: [...weekArr],
      weeked: weekArr[today.weekDay],
      localDate: dateText(today.year, today.month, today.day),
      qiandao_list: [
        { date: 1, status: false },
        { date: 2, status: false },
      ],
      qiandao111: '',
    })
    this.initDate()
  }

  /** A sign-in calendar: its day cells carry whether they are signed. */
  get isSignIn(): boolean {
    return this.settings.type !== 'calendar'
  }

  /** The server says today is signed. */
  get signedToday(): boolean {
    return Number(this.state.qiandao111) === 1
  }

  /** The month shown, as its heading reads. */
  get title(): string {
    const { year, month } = this.state
    return this.settings.lang === 'zh' ? `${year}年${month}月` : `${year}-${formatNum(month)}`
  }

  /**
   * The years the year picker offers: ten either side of this year, and the
   * year shown when the arrows have gone further.
   */
  get pickYears(): number[] {
    const now = Number(this.state.localDate.slice(0, 4)) || this.state.year
    const first = Math.min(now - PICK_SPAN, this.state.year)
    const last = Math.max(now + PICK_SPAN, this.state.year)
    return Array.from({ length: last - first + 1 }, (_, i) => first + i)
  }

  /** The pickers' texts are the app's own ("2027年", "01月"), not the phone's. */
  get yearTexts(): string[] {
    return this.pickYears.map((y) => (this.settings.lang === 'zh' ? `${y}年` : String(y)))
  }

  get monthTexts(): string[] {
    return MONTHS.map((m) => (this.settings.lang === 'zh' ? `${formatNum(m)}月` : formatNum(m)))
  }

  /** The month ("2027-03") that picking the year at `index` asks for. */
  yearPicked(index: number): string {
    return `${this.pickYears[index]}-${formatNum(this.state.month)}`
  }

  /** The month that picking the month at `index` asks for. */
  monthPicked(index: number): string {
    return `${this.state.year}-${formatNum(MONTHS[index])}`
  }

  /** The signed days of the month shown. */
  get signedInMonth(): number {
    return this.state.dayArr.filter((c) => c.date && this.isSigned(c.date)).length
  }

  isSigned(date: string): boolean {
    if (!date) return false
    if (date === this.state.localDate && this.signedToday) return true
    return this.state.qiandao_list.some((e) => e.status && String(e.date) === date)
  }

  isToday(date: string): boolean {
    return this.settings.checkDate && date !== '' && date === this.state.localDate
  }

  /** Builds the grid of the month shown. */
  initDate(): void {
    const cells = initDate(this.state.year, this.state.month)
    if (this.isSignIn) for (const c of cells) c.flag = this.isSigned(c.date)
    this.state.dayArr = cells
  }

  lastMonth(): void {
    this.show(lastMonth(this.state))
  }

  nextMonth(): void {
    this.show(nextMonth(this.state))
  }

  /** Shows the month of a text "year-month"; anything else changes nothing. */
  changeDate(text: string): void {
    const picked = parseYearMonth(text)
    if (picked) this.show(picked)
  }

  /**
   * Takes a record answer: its `qiandao_list` (a malformed one keeps the
   * record shown) and `qiandao`, then marks the grid anew.
   */
  takeRecord(answer: Rec): void {
    const list = answer.qiandao_list
    if (Array.isArray(list) || isRecord(list)) {
      this.state.qiandao_list = asList(list)
        .filter(isRecord)
        .map((e) => ({ date: asText(e.date), status: signedOf(e) }))
    }
    if (answer.qiandao !== undefined) this.state.qiandao111 = asText(answer.qiandao)
    this.initDate()
  }

  private show(ym: YearMonth): void {
    this.state.year = ym.year
    this.state.month = ym.month
    this.initDate()
  }
}
