/** Route summaries: the record behind one route card, and where its boxes lead. */
import type { DetailId } from '@/pages/home/tourDetail/detailId'
import { countOf, text } from '@/script/values'
import { CHECK_STATUSES, type ResultType } from '@/common/checkStatus'
import type { Received, SataRow as SataRecord } from '@/script/webMethods'

/** A `QueryPatrolSata` row as received. */
export type SataRow = Received<SataRecord>

export interface RouteSummary {
  RouteName: string
  QualifiedNum: number
  MissNum: number
  ExceptionNum: number
  NoCheckNum: number
  /** As the service gives it (text or number); the number 0 for an answer without rows. */
  RouteID: string | number
  start: string
  end: string
}

/**
 * Sums one route's answer rows in answer order. Name and id come from the last row,
 * `start` and `end` from the first and last row's day (not the bounds that were asked).
 */
export function routeSummaryOf(rows: readonly SataRow[]): RouteSummary {
  const s: RouteSummary = { RouteName: '', QualifiedNum: 0, MissNum: 0, ExceptionNum: 0, NoCheckNum: 0, RouteID: 0, start: '', end: '' }
  rows.forEach((row, i) => {
    s.RouteName = text(row.RouteName)
    s.RouteID = typeof row.RouteID === 'number' ? row.RouteID : text(row.RouteID)
    s.QualifiedNum += countOf(row.QualifiedNum)
    s.MissNum += countOf(row.MissNum)
    s.ExceptionNum += countOf(row.ExceptionNum)
    s.NoCheckNum += countOf(row.NoCheckNum)
    if (i === 0) s.start = text(row.SataDate)
    s.end = text(row.SataDate)
  })
  return s
}

export type BoxType = ResultType

/** The four boxes of a card, left to right. */
export const STATUS_BOXES = CHECK_STATUSES

/** The inspection details of one box of a card: the card's route and days, the box's result type. */
export function detailOf(s: Pick<RouteSummary, 'RouteID' | 'start' | 'end'>, type: BoxType): DetailId {
  return { routeId: String(s.RouteID), type, start: s.start, end: s.end }
}
