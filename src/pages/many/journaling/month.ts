/** Month view: calendar marks, the month-back date, month switches and the totals. */
import dayjs from 'dayjs'
import type { CalendarMark } from '@/components/calendar'
import { dayOf, dayText } from '@/common/date'
import { shareText } from '@/common/percent'
import { countOf, text } from '@/script/values'
import type { ByDateRow as ByDateRecord, Received, SataRow } from '@/script/webMethods'

/** A `QueryPatrolSataByDate` row as received. */
export type ByDateRow = Received<ByDateRecord>

/** A day's mark: the finished share of finished, missed and to-do checks; "0" for a day without checks. */
export function markOf(row: ByDateRow): CalendarMark {
  const q = countOf(row.QualifiedNum)
  const whole = countOf(row.MissNum) + q + countOf(row.NoCheckNum)
  return { date: text(row.SataDate), info: whole === 0 ? '0' : shareText(q, whole) }
}

/** The initial marks list: one entry that marks no day. */
export const emptyMarks = (): CalendarMark[] => [{ date: '', info: '' }]

/** The marks of an answer in row order; without rows the list keeps its single empty entry. */
export function marksOf(rows: readonly ByDateRow[]): CalendarMark[] {
  return rows.length ? rows.map(markOf) : emptyMarks()
}

/**
 * Today with the month one lower, "YYYY-MM-DD". Where that month is shorter than today's day
 * number, its last day stands in, so the calendar still opens on the month before.
 */
export function monthBackDate(today: Date): string {
  return dayText(dayjs(today).subtract(1, 'month').toDate())
}

/** The whole month a calendar moved to: its first and last day. */
export function monthSpanOf(payload: { year: number; month: number; lastDate: string }): { first: string; last: string } {
  const first = dayOf(payload.year, payload.month, 1)
  // The calendar gives the last day as its own text ("30").
  return { first, last: `${first.slice(0, 8)}${payload.lastDate}` }
}

export interface Totals {
  QueryPatrolSataSum: number
  MissNumSum: number
}

/** Finished and missed checks of all routes over the rows of one answer. */
export function totalsOf(rows: readonly Pick<Received<SataRow>, 'QualifiedNum' | 'MissNum'>[]): Totals {
  let q = 0
  let m = 0
  for (const r of rows) {
    q += countOf(r.QualifiedNum)
    m += countOf(r.MissNum)
  }
  return { QueryPatrolSataSum: q, MissNumSum: m }
}
