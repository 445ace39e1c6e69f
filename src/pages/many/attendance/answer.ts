/** The attendance answer: one line per staff row, shown as the service gives them. */
import type { AnswerOf, AttendanceRow as AttendanceRecord, Received } from '@/script/webMethods'

export type AttendanceRow = Received<AttendanceRecord>

export interface AttendanceOutcome {
  /** The asking tab's new list: it replaces the old one. */
  rows: AttendanceRow[]
  /** An empty `Values` list: "No data". An answer without `Values` shows nothing but an empty table. */
  noData: boolean
}

export function attendanceOutcome(answer: AnswerOf<'QueryAttendance'> | null): AttendanceOutcome {
  const values: unknown = answer?.Values
  if (!Array.isArray(values)) return { rows: [], noData: false }
  return { rows: values as AttendanceRow[], noData: values.length === 0 }
}
