/** The attendance answer: one line per staff row, shown as the service gives them. */

export interface AttendanceRow {
  UserName?: unknown
  CardNo?: unknown
  CardName?: unknown
  [field: string]: unknown
}

export interface AttendanceOutcome {
  /** The asking tab's new list: it replaces the old one. */
  rows: AttendanceRow[]
  /** An empty `Values` list: "No data". An answer without `Values` shows nothing but an empty table. */
  noData: boolean
}

export function attendanceOutcome(answer: unknown): AttendanceOutcome {
  const values = (answer as { Values?: unknown } | null)?.Values
  if (!Array.isArray(values)) return { rows: [], noData: false }
  return { rows: values as AttendanceRow[], noData: values.length === 0 }
}
