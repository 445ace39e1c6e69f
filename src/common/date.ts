import dayjs, { type Dayjs } from 'dayjs'

/** A report period: first and last day, both included, as "YYYY-MM-DD". */
export interface Period {
  starttime: string
  endtime: string
}

const DAY = 'YYYY-MM-DD'

function period(start: Dayjs, end: Dayjs): Period {
  return { starttime: start.format(DAY), endtime: end.format(DAY) }
}

// Every call reads the clock anew, in local time.
const today = () => dayjs().startOf('day')

/** Monday of the week holding `day`; a Sunday belongs to the week that ends on it. */
function mondayOf(day: Dayjs): Dayjs {
  const sinceMonday = (day.day() + 6) % 7
  return day.subtract(sinceMonday, 'day')
}

/** "YYYY-MM-DD" of a local date. */
export function dayText(d: Date): string {
  return dayjs(d).format(DAY)
}

/** A number of two digits at least: 3 gives "03". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a year, a month (1 to 12) and a day of the month. */
export const dayOf = (year: number, month: number, date: number): string => `${year}-${twoDigits(month)}-${twoDigits(date)}`

/** The local midnight of a "YYYY-MM-DD" day, `n` days on; null for a text that names no day. */
export function localDate(day: string, n = 0): Date | null {
  const [y, m, d] = String(day).split('-').map(Number)
  const at = new Date(y, m - 1, d + n)
  return Number.isNaN(at.getTime()) ? null : at
}

export function getToday(): Period {
  return period(today(), today())
}

export function getYesterday(): Period {
  const y = today().subtract(1, 'day')
  return period(y, y)
}

export function getCurrWeekDays(): Period {
  const monday = mondayOf(today())
  return period(monday, monday.add(6, 'day'))
}

export function getLastWeekDays(): Period {
  const monday = mondayOf(today()).subtract(7, 'day')
  return period(monday, monday.add(6, 'day'))
}

export function getCurrMonthDays(): Period {
  const first = today().startOf('month')
  return period(first, first.endOf('month'))
}

export function getLastMonthDays(): Period {
  const first = today().startOf('month').subtract(1, 'month')
  return period(first, first.endOf('month'))
}
