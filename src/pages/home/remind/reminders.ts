/** The three lists of the reminder page, by `ReminderKind`: SOS alarms, item exceptions, missed checks. */
import type { Outcome } from '@/script/common'
import { ask, type Asker } from '@/script/webCalls'
import type { AlarmRow, DetailRow, Received } from '@/script/webMethods'

export type ReminderKind = 0 | 1 | 2
/** A row of any of the three lists: an alarm, or a check record or missed check of the day. */
export type ReminderRow = Received<AlarmRow & DetailRow>

/** How one page of a list ended. */
export type ReminderPage = Outcome<{ readonly Values?: readonly ReminderRow[]; readonly MaxCount?: unknown }>

export interface ReminderSource {
  /** The web method, for the log. */
  method: 'QueryAlarminfo' | 'QueryHomePageDetailed'
  /** Rows per page of the web method (never sent). */
  size: number
  /** Asks page `page` of the list of `day`, all routes, in `round`. */
  load(round: Asker, day: string, page: number): Promise<ReminderPage>
}

/** Check records of one result type. */
const detailed = (typeId: '4' | '2'): ReminderSource => ({
  method: 'QueryHomePageDetailed',
  size: 100,
  load: (round, day, page) =>
    ask(round, 'QueryHomePageDetailed', { ListRouteID: '0', TypeID: typeId, BeginDate: day, EndDate: day, PageIndex: page }),
})

export const SOURCES: Record<ReminderKind, ReminderSource> = {
  0: {
    method: 'QueryAlarminfo',
    size: 10,
    load: (round, day, page) => ask(round, 'QueryAlarminfo', { ListRouteID: '0', BeginDate: day, EndDate: day, PageIndex: page }),
  },
  1: detailed('4'),
  2: detailed('2'),
}

export const KINDS: readonly ReminderKind[] = [0, 1, 2]

/** The `remind` query value as a tab; Home only ever sends 0, 1 or 2. */
export function kindOf(query: unknown): ReminderKind {
  const n = Number(query)
  return n === 1 || n === 2 ? n : 0
}
