import { text } from '@/script/values'
import type { ListRules, RowOf } from '../frame'

export const missedRules: ListRules = { routeLine: false, laterPagesLikeFirst: false }

/** The three cells of a missed check: its planned window, the checkpoint and the staff member. */
export function missedCells(row: RowOf<'QueryPatrolSataDetailed'>): [string, string, string] {
  return [`${text(row.StartTime)}-${text(row.EndTime)}`, text(row.CardName), text(row.PatrolMan)]
}
