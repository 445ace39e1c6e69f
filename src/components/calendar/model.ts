import { dayOf, dayText } from '@/common/date'
import type { LunarRecord } from '@/platform/lunar'

/** One entry of the calendar's `selected` list. */
export interface CalendarMark {
  /** Year, month and day joined by "-"; each part is compared as a number. */
  date: string
  /** The day's share in percent as text; exactly "0" draws the grey ring. */
  info: string
  data?: unknown
}

/** A day's mark record: `have` false when the day has no mark. */
export interface MarkRecord {
  have: boolean
  date?: string
  info?: string
  data?: unknown
}

export type Lunar = Partial<LunarRecord>
export type LunarFn = (y: number, m: number, d: number) => LunarRecord

export interface DayCell {
  date: string
  /** Shown month, or one less / one more (0 and 13 across the year ends) for the neighbouring cells. */
  month: number
  disable: boolean
  lunar: string
  isDay: boolean
  have?: boolean
  clockinfo?: MarkRecord | Record<string, never>
  checked?: boolean
  multipleBegin?: boolean
  multipleEnd?: boolean
}

export interface MonthModel {
  year: number
  month: number
  date: number
  day: number
  MTH: string
  weeks: DayCell[][]
  clockinfo: MarkRecord
  lunar: Lunar
  lastDate: string
}

export interface RangeRecord {
  begin: string
  end: string
  data: string[]
}

export interface CalendarPayload {
  range: RangeRecord | Record<string, never>
  year: number
  month: number
  date: number
  lunar: Lunar
  clockinfo: MarkRecord
  fulldate: string
  lastDate: string
}

export const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec']

/** A date text ("2020-03-05", "2020-3-5", "2020/03/05") as its local midnight; null when it names no day. */
export function parseDateText(text: string | Date): Date | null {
  const at = text instanceof Date ? new Date(text) : new Date(String(text).replace(/-/g, '/'))
  if (Number.isNaN(at.getTime())) return null
  return new Date(at.getFullYear(), at.getMonth(), at.getDate())
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The same day of the month n months on, or that month's last day when it is shorter. */
export function addMonths(d: Date, n: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + n, 1)
  const last = daysIn(first.getFullYear(), first.getMonth() + 1)
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), last))
}

/**
 * Moves a date by n days (default), months or years; "YYYY-MM-DD", or "" for a text that names no day.
 * One of the calendar's date helpers, kept for callers of the calendar though the calendar itself steps by month.
 */
export function getDate(date: string | Date, n = 0, unit: 'day' | 'month' | 'year' = 'day'): string {
  const d = parseDateText(date)
  if (!d) return ''
  if (unit === 'month') return dayText(addMonths(d, n))
  if (unit === 'year') return dayText(addMonths(d, 12 * n))
  return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n))
}

/** True when the first day is on or before the second. */
export function dateCompare(a: string | Date, b: string | Date): boolean {
  const x = parseDateText(a)
  const y = parseDateText(b)
  if (!x || !y) return false
  return x.getTime() <= y.getTime()
}

/** Every day from the first to the second, both included, as "YYYY-MM-DD". */
export function geDateAll(a: string | Date, b: string | Date): string[] {
  const from = parseDateText(a)
  const to = parseDateText(b)
  const out: string[] = []
  if (!from || !to) return out
  for (let d = from; d.getTime() <= to.getTime(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    out.push(dayText(d))
  }
  return out
}

/** The three numeric parts of a mark's date; null for another separator, a time part or a missing part. */
function markParts(text: string): [number, number, number] | null {
  const parts = String(text).split('-')
  if (parts.length !== 3 || parts.some((p) => !/^\s*\d+\s*$/.test(p))) return null
  return parts.map(Number) as [number, number, number]
}

/** The merged mark record of one day, or null when no mark names it. */
function markFor(marks: readonly CalendarMark[], y: number, m: number, d: number): MarkRecord | null {
  let rec: MarkRecord | null = null
  for (const mark of marks) {
    const p = mark && markParts(mark.date)
    if (!p || p[0] !== y || p[1] !== m || p[2] !== d) continue
    rec ??= { have: true }
    rec.date = mark.date
    if (mark.info !== undefined && mark.info !== null && mark.info !== '') rec.info = mark.info
    if (mark.data !== undefined) rec.data = mark.data
  }
  return rec
}

export interface BuildOptions {
  /** The reference day (the `date` prop, or today). */
  reference: Date
  selected: readonly CalendarMark[]
  disableBefore: boolean
  startDate: string
  endDate: string
  range: boolean
  multipleDates: RangeRecord
  lunar: LunarFn | null
}

/** A day is disabled before the reference day (with `disableBefore`), before `startDate` or after `endDate`. */
function isDisableBefore(day: Date, o: Pick<BuildOptions, 'reference' | 'disableBefore' | 'startDate' | 'endDate'>): boolean {
  const t = day.getTime()
  if (o.disableBefore && t < o.reference.getTime()) return true
  const start = o.startDate ? parseDateText(o.startDate) : null
  if (start && t < start.getTime()) return true
  const end = o.endDate ? parseDateText(o.endDate) : null
  if (end && t > end.getTime()) return true
  return false
}

/** The month model of the month holding `focus`, with `focus` as its focus day. */
export function buildMonth(focus: Date, o: BuildOptions): MonthModel {
  const Y = focus.getFullYear()
  const M = focus.getMonth() + 1
  const F = focus.getDate()
  const N = daysIn(Y, M)
  const L = new Date(Y, M - 1, 1).getDay()
  const lunarDay = (m: number, d: number) => (o.lunar ? o.lunar(Y, m, d).IDayCn : '')
  const cells: DayCell[] = []
  const lastBefore = daysIn(Y, M - 1)

  for (let i = L - 1; i >= 0; i--) {
    const d = lastBefore - i
    cells.push({
      date: String(d),
      month: M - 1,
      disable: isDisableBefore(new Date(Y, M - 2, d), o),
      lunar: lunarDay(M - 1, d),
      isDay: false,
    })
  }

  let clockinfo: MarkRecord = { have: false }
  const ref = o.reference
  for (let d = 1; d <= N; d++) {
    const mark = markFor(o.selected, Y, M, d)
    if (d === F && mark) clockinfo = mark
    const text = dayOf(Y, M, d)
    const cell: DayCell = {
      date: String(d),
      month: M,
      disable: isDisableBefore(new Date(Y, M - 1, d), o),
      lunar: lunarDay(M, d),
      isDay: ref.getFullYear() === Y && ref.getMonth() + 1 === M && ref.getDate() === d,
      have: mark !== null,
      clockinfo: mark ?? {},
    }
    if (o.range) {
      cell.checked = o.multipleDates.data.includes(text)
      cell.multipleBegin = o.multipleDates.begin === text
      cell.multipleEnd = o.multipleDates.end === text
    }
    cells.push(cell)
  }

  for (let d = 1; cells.length < 42; d++) {
    cells.push({
      date: String(d),
      month: M + 1,
      disable: isDisableBefore(new Date(Y, M, d), o),
      lunar: lunarDay(M + 1, d),
      isDay: false,
    })
  }

  const weeks: DayCell[][] = []
  for (let r = 0; r < 6; r++) weeks.push(cells.slice(r * 7, r * 7 + 7))

  return {
    year: Y,
    month: M,
    date: F,
    day: focus.getDay(),
    MTH: MONTH_ABBR[M - 1],
    weeks,
    clockinfo,
    lunar: o.lunar ? o.lunar(Y, M, F) : {},
    lastDate: String(N),
  }
}

export function payloadOf(model: MonthModel, range: boolean, multipleDates: RangeRecord): CalendarPayload {
  return {
    range: range ? { begin: multipleDates.begin, end: multipleDates.end, data: [...multipleDates.data] } : {},
    year: model.year,
    month: model.month,
    date: model.date,
    lunar: model.lunar,
    clockinfo: model.clockinfo,
    fulldate: `${model.year}-${model.month}-${model.lastDate}`,
    lastDate: model.lastDate,
  }
}

/** The progress ring's green arc in degrees: `info` percent of the circle, within 0 to 360. */
export function ringAngle(info: string | undefined): number {
  const n = Number.parseFloat(String(info ?? ''))
  if (!Number.isFinite(n)) return 0
  return (Math.min(100, Math.max(0, n)) / 100) * 360
}
