import { getCurrMonthDays, getCurrWeekDays, getLastMonthDays, getLastWeekDays, getToday, localDate } from '@/common/date'
import type { Catalogue } from '@/lang'

export interface Bounds {
  start: string
  end: string
}

/** First and last day ("YYYY-MM-DD", both included) of period tab `i`: 0 today, 1 this week, 2 last week, 3 this month, 4 last month. */
export function periodBounds(i: number): Bounds {
  const today = getToday().endtime
  switch (i) {
    case 1:
      return { start: getCurrWeekDays().starttime, end: today }
    case 2: {
      const p = getLastWeekDays()
      return { start: p.starttime, end: p.endtime }
    }
    case 3:
      return { start: getCurrMonthDays().starttime, end: today }
    case 4: {
      const p = getLastMonthDays()
      return { start: p.starttime, end: p.endtime }
    }
    default:
      return { start: today, end: today }
  }
}

/** The five tab names of the current catalogue, in tab order. */
export function periodNames(t: Catalogue): string[] {
  return [t.time.today, t.time.week, t.time.lastweek, t.time.month, t.time.lastmonth]
}

/** Year, month and day of a "YYYY-MM-DD" text as one comparable number (0 when unreadable). */
function dayKey(date: string): number {
  const [y, m, d] = String(date).split('-').map(Number)
  if (![y, m, d].every(Number.isFinite)) return 0
  return y * 10000 + m * 100 + d
}

/** Whole-date comparison of two "YYYY-MM-DD" texts. */
function isAfter(a: string, b: string): boolean {
  return dayKey(a) > dayKey(b)
}

/** The weekday name of a "YYYY-MM-DD" date, Sunday first; empty for an empty date. */
export function weekdayName(date: string, t: Catalogue): string {
  if (!date) return ''
  const names = [t.time.sun, t.time.mom, t.time.tue, t.time.wed, t.time.thu, t.time.fri, t.time.sat]
  const at = localDate(date)
  return at ? names[at.getDay()] : ''
}

/** Which toast a date check ends with: 'future' (datamsg95) or 'order' (datamsg29). */
export type DateToast = 'future' | 'order'

/** The picked From and To dates ('' = not picked) with the period and today. */
export interface DatePicks {
  from: string
  to: string
  start: string
  end: string
  today: string
}

export interface CheckOutcome {
  from: string
  to: string
  /** The last toast of the check; an earlier one within the check is replaced by it. */
  toast: DateToast | null
}

/** From picker confirmed with `picked`. */
export function checkFrom(p: DatePicks, picked: string): CheckOutcome {
  let from = picked
  let to = p.to
  let toast: DateToast | null = null
  if (isAfter(from, p.today)) {
    from = p.start
    toast = 'future'
  }
  if (to ? isAfter(from, to) : isAfter(from, p.end)) {
    from = p.start
    if (to) to = p.end
    toast = 'order'
  }
  return { from, to, toast }
}

/** To picker confirmed with `picked`. */
export function checkTo(p: DatePicks, picked: string): CheckOutcome {
  let from = p.from
  let to = picked
  let toast: DateToast | null = null
  if (isAfter(to, p.today)) {
    to = p.end
    toast = 'future'
  }
  if (isAfter(from || p.start, to)) {
    to = p.end
    // A From date accepted after the period's end would now lie past the reverted To date:
    // both go back to the period's bounds so that no reversed range can be searched.
    if (from && isAfter(from, to)) from = p.start
    toast = 'order'
  }
  return { from, to, toast }
}
