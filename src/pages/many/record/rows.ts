import { text } from '@/script/values'
import type { ListRules, RowOf } from '../frame'

export const crashRules: ListRules = { routeLine: true, laterPagesLikeFirst: true }

/** The three cells of a fall record: device, its type id and the time of the impact. */
export function crashCells(row: RowOf<'QueryCrashRecordList'>): [string, string, string] {
  return [text(row.DeviceID), text(row.MeterType), text(row.CrashTime)]
}
