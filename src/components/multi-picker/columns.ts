/** Column builders of the multi-mode picker. Entries are texts (date family) or records (limit). */

export type DateMode = 'date' | 'yearMonth' | 'dateTime' | 'time'

export interface LimitEntry {
  label: string
  value: string
  flag: boolean
}

export interface SelectEntry {
  label: string
  value: unknown
}

export interface DateLists {
  years?: string[]
  months?: string[]
  days?: string[]
  hours?: string[]
  minutes?: string[]
  seconds?: string[]
  defaultVal?: number[]
}

export interface LimitLists {
  date: LimitEntry[]
  hours: LimitEntry[]
  minutes: LimitEntry[]
  defaultVal?: number[]
}

export interface RangeLists {
  fyears: string[]
  fmonths: string[]
  fdays: string[]
  tyears: string[]
  tmonths: string[]
  tdays: string[]
  defaultVal?: number[]
}

type Num = string | number

/** "0" before a number below 10, else the number as text. */
export function formatNum(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The present date and time as [YYYY, MM, DD, hh, mm, ss]. */
export function presentValues(now: Date = new Date()): string[] {
  return [
    String(now.getFullYear()),
    formatNum(now.getMonth() + 1),
    formatNum(now.getDate()),
    formatNum(now.getHours()),
    formatNum(now.getMinutes()),
    formatNum(now.getSeconds()),
  ]
}

function toInt(v: Num | undefined, fallback: number): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : fallback
}

function positiveStep(v: Num | undefined): number {
  const n = toInt(v, 1)
  return n > 0 ? n : 1
}

/** Two-digit texts from `from` to `to` (inclusive) at `step`. */
function sequence(from: number, to: number, step = 1): string[] {
  const out: string[] = []
  for (let i = from; i <= to; i += step) out.push(formatNum(i))
  return out
}

function yearList(startYear: Num, endYear: Num): string[] {
  let a = toInt(startYear, 1970)
  let b = toInt(endYear, new Date().getFullYear())
  if (a > b) [a, b] = [b, a]
  const out: string[] = []
  for (let y = a; y <= b; y++) out.push(String(y))
  return out
}

const MONTHS = sequence(1, 12)

/** The days of a month, "01" to "28".."31". */
export function initDays(year: Num, month: Num): string[] {
  const y = toInt(year, new Date().getFullYear())
  const m = toInt(month, 1)
  const last = new Date(y, m, 0).getDate()
  return sequence(1, last)
}

export const initRangeDays = initDays

/** Position of `text` in `list`, else of the last entry not above it (numeric), else 0. */
function positionOf(list: string[], text: string): number {
  const exact = list.indexOf(text)
  if (exact >= 0) return exact
  const n = Number(text)
  let best = 0
  list.forEach((e, i) => {
    if (Number(e) <= n) best = i
  })
  return best
}

function at<T>(list: T[], pos: number | undefined): T | undefined {
  return list[Math.max(0, toInt(pos, 0))]
}

/**
 * Lists of the date family. With `current` on, `present` holds the present values
 * and `defaultVal` places every column at them; otherwise `present` holds the
 * opening positions, which decide the month whose days are listed.
 * `step` is the step of the minute and second columns.
 */
export function initPicker(startYear: Num, endYear: Num, mode: DateMode, step: Num, present: Num[], current: boolean): DateLists {
  const years = yearList(startYear, endYear)
  const s = positiveStep(step)
  const minutes = sequence(0, 59, s)
  const hours = sequence(0, 23)
  let year: string
  let month: string
  if (current) {
    year = years[positionOf(years, String(present[0]))] ?? years[0]
    month = String(present[1])
  } else {
    year = at(years, Number(present[0])) ?? years[0]
    month = at(MONTHS, Number(present[1])) ?? '01'
  }
  const days = initDays(year, month)
  const out: DateLists = {}
  if (mode !== 'time') {
    out.years = years
    out.months = MONTHS.slice()
  }
  if (mode === 'date' || mode === 'dateTime') out.days = days
  if (mode === 'dateTime' || mode === 'time') {
    out.hours = hours
    out.minutes = minutes
    out.seconds = minutes.slice()
  }
  if (current) {
    const p = present.map(String)
    const y = positionOf(years, p[0])
    const m = positionOf(MONTHS, p[1])
    const d = positionOf(days, p[2])
    const hh = positionOf(hours, p[3])
    const mm = positionOf(minutes, p[4])
    const ss = positionOf(minutes, p[5])
    out.defaultVal = mode === 'date' ? [y, m, d] : mode === 'yearMonth' ? [y, m] : mode === 'time' ? [hh, mm, ss] : [y, m, d, hh, mm, ss]
  }
  return out
}

/** Hour entries from `startHour` to `endHour`. */
export function initHours(startHour: Num, endHour: Num): LimitEntry[] {
  let a = Math.min(Math.max(toInt(startHour, 0), 0), 23)
  let b = Math.min(Math.max(toInt(endHour, 23), 0), 23)
  if (a > b) [a, b] = [b, a]
  return sequence(a, b).map((t) => ({ label: t, value: t, flag: false }))
}

/** Minute entries of an hour at `minuteStep`. */
export function initMinutes(minuteStep: Num): LimitEntry[] {
  return sequence(0, 59, positiveStep(minuteStep)).map((t) => ({ label: t, value: t, flag: false }))
}

/**
 * Lists of `limit` mode: `dayStep` dates from today (each flagged) and the hours
 * of a flagged date, whose last hour is flagged: that hour offers only the
 * minutes at `afterStep`, so a window never runs far past `endHour`.
 */
export function initBefore(
  dayStep: Num,
  startHour: Num,
  endHour: Num,
  minuteStep: Num,
  afterStep: Num,
  now: Date = new Date(),
): LimitLists {
  const count = positiveStep(dayStep)
  const date: LimitEntry[] = []
  for (let i = 0; i < count; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    const [y, m, day] = presentValues(d)
    date.push({ label: `${m}-${day}`, value: `${y}-${m}-${day}`, flag: true })
  }
  const hours = initHours(startHour, endHour)
  const last = hours[hours.length - 1]
  if (last) last.flag = true
  return { date, hours, minutes: initMinutes(afterStep) }
}

/** Lists of `range` mode; see `initPicker` for `present` and `current`. */
export function initRange(startYear: Num, endYear: Num, present: Num[], current: boolean): RangeLists {
  const years = yearList(startYear, endYear)
  if (current) {
    const y = positionOf(years, String(present[0]))
    const m = positionOf(MONTHS, String(present[1]))
    const days = initDays(years[y], MONTHS[m])
    const d = positionOf(days, String(present[2]))
    return {
      fyears: years,
      fmonths: MONTHS.slice(),
      fdays: days,
      tyears: years.slice(),
      tmonths: MONTHS.slice(),
      tdays: days.slice(),
      defaultVal: [y, m, d, 0, y, m, d],
    }
  }
  const fy = at(years, Number(present[0])) ?? years[0]
  const fm = at(MONTHS, Number(present[1])) ?? '01'
  const ty = at(years, Number(present[4])) ?? years[0]
  const tm = at(MONTHS, Number(present[5])) ?? '01'
  return {
    fyears: years,
    fmonths: MONTHS.slice(),
    fdays: initDays(fy, fm),
    tyears: years.slice(),
    tmonths: MONTHS.slice(),
    tdays: initDays(ty, tm),
  }
}
