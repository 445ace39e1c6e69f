/**
 * Calendar helpers. Days are "YYYY-MM-DD" texts and times "YYYY-MM-DD HH:MM:SS"
 * in the server's local time; day arithmetic works on the calendar alone, so a
 * change to or from summer time never shifts a day.
 */

export interface Clock {
  now(): Date
}

export const realClock: Clock = { now: () => new Date() }

export function fixedClock(at: Date): Clock {
  const t = at.getTime()
  return { now: () => new Date(t) }
}

/** Reads a PATROL_NOW-style setting; a date-time without an offset is local time. */
export function parseClockSetting(text: string): Date {
  const t = text.trim()
  // A date alone would be read as UTC midnight; the setting means local time.
  const d = new Date(/^\d{4}-\d\d-\d\d$/.test(t) ? `${t}T00:00:00` : t)
  if (Number.isNaN(d.getTime())) throw new Error(`Not a date-time: "${text}"`)
  return d
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function localDateTime(d: Date): string {
  return `${localDay(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** Minutes since local midnight. */
export function minuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes()
}

function dayToUtc(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d)
}

function utcToDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

export function addDays(day: string, n: number): string {
  return utcToDay(dayToUtc(day) + n * 86_400_000)
}

/** 0 Sunday … 6 Saturday. */
export function weekday(day: string): number {
  return new Date(dayToUtc(day)).getUTCDay()
}

/**
 * A request's day: "YYYY-MM-DD" (one-digit month and day tolerated), a real
 * calendar date; anything else is null.
 */
export function parseDay(text: string | null): string | null {
  if (text === null) return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1) return null
  const day = `${m[1]}-${pad2(mo)}-${pad2(d)}`
  if (utcToDay(dayToUtc(day)) !== day || y < 1900) return null
  return day
}

/** "HH:MM" for a minute of the day (0…1439). */
export function hhmm(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`
}
