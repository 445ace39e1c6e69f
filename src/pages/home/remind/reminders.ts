/** The three lists of the reminder page, one tab each: SOS alarms, item exceptions, missed checks (the tab number is the wire's reminder kind). */
import { createPagedList, type PagedList } from '@/common/pagedList'
import type { Round } from '@/common/latest'
import type { AlarmRow, DetailRow, Received } from '@/script/webMethods'

/** A tab of the reminder page; its number is the `ReminderKind` of its list. */
export type ReminderTab = 0 | 1 | 2
/** A row of any of the three lists: an alarm, or a check record or missed check of the day. */
export type ReminderRow = Received<AlarmRow & DetailRow>

export interface ReminderListOptions {
  round: Round
  /** The reminder date, "YYYY-MM-DD". */
  day: string
  take: (rows: ReminderRow[]) => void
}

/** The list of one kind over all routes on one day; each answer may add pages. */
export function createReminderList(kind: ReminderTab, { round, day, take }: ReminderListOptions): PagedList {
  const common = { round, pagesFrom: 'every', take: ({ rows }: { rows: ReminderRow[] }) => take(rows) } as const
  const span = { ListRouteID: '0', BeginDate: day, EndDate: day }
  if (kind === 0) return createPagedList({ ...common, method: 'QueryAlarminfo', sources: [(page) => ({ ...span, PageIndex: page })] })
  // Check records of one result type: item exceptions "4", missed checks "2".
  const TypeID = kind === 1 ? '4' : '2'
  return createPagedList({ ...common, method: 'QueryHomePageDetailed', sources: [(page) => ({ ...span, TypeID, PageIndex: page })] })
}

export const KINDS: readonly ReminderTab[] = [0, 1, 2]

/** The `remind` query value as a tab; Home only ever sends 0, 1 or 2. */
export function kindOf(query: unknown): ReminderTab {
  const n = Number(query)
  return n === 1 || n === 2 ? n : 0
}
