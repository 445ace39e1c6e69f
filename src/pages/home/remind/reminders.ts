/** The three lists of the reminder page, by `ReminderKind`: SOS alarms, item exceptions, missed checks. */
import type { WebMethod } from '@/script/webMethods'

export type ReminderKind = 0 | 1 | 2
export type ReminderRow = Record<string, unknown>

export interface ReminderSource {
  method: Extract<WebMethod, 'QueryAlarminfo' | 'QueryHomePageDetailed'>
  typeId?: '4' | '2'
  /** Rows per page of the web method (never sent). */
  size: number
}

export const SOURCES: Record<ReminderKind, ReminderSource> = {
  0: { method: 'QueryAlarminfo', size: 10 },
  1: { method: 'QueryHomePageDetailed', typeId: '4', size: 100 },
  2: { method: 'QueryHomePageDetailed', typeId: '2', size: 100 },
}

export const KINDS: readonly ReminderKind[] = [0, 1, 2]

/** The `remind` query value as a tab; Home only ever sends 0, 1 or 2. */
export function kindOf(query: unknown): ReminderKind {
  const n = Number(query)
  return n === 1 || n === 2 ? n : 0
}
