/** The figures of the Charts page: sums, shares, the share bar and the chart series of `QueryPatrolSata` rows. */
import { dayText, localDate } from '@/common/date'
import { shareTenths, tenthsText } from '@/common/percent'
import { countOf, text } from '@/script/values'
import type { Received, SataRow as SataRecord } from '@/script/webMethods'

/** A `QueryPatrolSata` row as received: every count is checked where it is read. */
export type SataRow = Received<SataRecord>

/** Length of the share bar in design units. */
const BAR_LENGTH = 650

/** The share as a number for a chart: 75.0 is 75. */
const shareNumber = (part: number, total: number): number => shareTenths(part, total) / 10

/** A Search answer with no data: no row of it has any checks (a first day without checks says nothing of later days). */
export function hasNoData(rows: readonly SataRow[]): boolean {
  return rows.every((r) => countOf(r.QualifiedNum) === 0 && countOf(r.MissNum) === 0 && countOf(r.NoCheckNum) === 0)
}

export interface Names {
  finished: string
  missed: string
  todo: string
}

export interface Summary {
  QualifiedNumSum: number
  MissNumSum: number
  /** Texts with one decimal, or "0" when there is none of that kind. */
  Qualified: string
  NoCheck: string
  /** Lengths of the bar segments as texts with one decimal, or the number 0. */
  width1: string | 0
  width2: string | 0
  /** Missed, finished, to do. */
  pie: { name: string; data: number }[]
}

export interface Columns {
  categories: string[]
  /** Missed, then finished: the day's percentages. */
  series: { name: string; data: number[] }[]
}

/** Bar segment for a share: BAR_LENGTH × share / 100 with one decimal, halfway up. */
function barText(share10: number): string {
  return tenthsText(Math.floor((2 * BAR_LENGTH * share10 + 100) / 200))
}

/** Sums and shares over the rows, in the order given. */
export function summarize(rows: readonly SataRow[], names: Names): Summary {
  let f = 0
  let m = 0
  let d = 0
  for (const r of rows) {
    f += countOf(r.QualifiedNum)
    m += countOf(r.MissNum)
    d += countOf(r.NoCheckNum)
  }
  const s = f + m + d
  return {
    QualifiedNumSum: f,
    MissNumSum: m,
    Qualified: f === 0 ? '0' : tenthsText(shareTenths(f, s)),
    NoCheck: d === 0 ? '0' : tenthsText(shareTenths(d, s)),
    width1: f === 0 ? 0 : barText(shareTenths(f, s)),
    width2: m === 0 ? 0 : barText(shareTenths(m, s)),
    pie: [
      { name: names.missed, data: shareNumber(m, s) },
      { name: names.finished, data: shareNumber(f, s) },
      { name: names.todo, data: shareNumber(d, s) },
    ],
  }
}

/** One column per row: the row's missed and finished percentages, labelled by its day. */
export function columns(rows: readonly SataRow[], names: Names): Columns {
  const missed: number[] = []
  const finished: number[] = []
  for (const r of rows) {
    const q = countOf(r.QualifiedNum)
    const mi = countOf(r.MissNum)
    const total = q + mi + countOf(r.NoCheckNum)
    finished.push(shareNumber(q, total))
    missed.push(shareNumber(mi, total))
  }
  return {
    categories: rows.map((r) => text(r.SataDate)),
    series: [
      { name: names.missed, data: missed },
      { name: names.finished, data: finished },
    ],
  }
}

const tenthsOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 10) : 0
}

/**
 * The missed figure of the summary line: 100 − `Qualified` − `NoCheck`, one decimal; "0" while
 * `MissNumSum` is 0. Rounding both shares up can pass 100 by a tenth; that shows as 0.0.
 */
export function missedShare(qualified: unknown, noCheck: unknown, missNumSum: number): string {
  if (missNumSum === 0) return '0'
  return tenthsText(Math.max(0, 1000 - tenthsOf(qualified) - tenthsOf(noCheck)))
}

/** The calendar day `delta` days from a "YYYY-MM-DD" day, in the local calendar. */
export function stepDay(day: string, delta: number): string {
  const t = localDate(day, delta)
  return t ? dayText(t) : day
}
