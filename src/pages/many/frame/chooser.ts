/**
 * The chooser pages: a list from the service, ticked rows, and on Confirm the selection handed
 * to the page below (`routeId`). Entries are "id,name", joined unescaped.
 */
import { text } from '@/script/values'
import type { DeviceRow, Received, RouteRow, StaffRow } from '@/script/webMethods'

export type ChooserKind = 'route' | 'device' | 'staff'

/** A row of any of the three lists as received, and whether it is ticked. */
export type ChooserRow = Received<RouteRow & DeviceRow & StaffRow> & { checked?: boolean }

const FIELDS: Record<ChooserKind, [id: keyof ChooserRow, name: keyof ChooserRow]> = {
  route: ['RouteID', 'RouteName'],
  device: ['DeviceID', 'DeviceName'],
  staff: ['CardID', 'UserName'],
}

/** The selection entry of a row: its id, a comma and its name. */
export function entryOf(kind: ChooserKind, row: ChooserRow): string {
  const [id, name] = FIELDS[kind]
  return `${text(row[id])},${text(row[name])}`
}

/** The name a row shows. */
export function nameOf(kind: ChooserKind, row: ChooserRow): string {
  return text(row[FIELDS[kind][1]])
}

/** At most this many devices may be chosen at once. */
export const DEVICE_LIMIT = 5
export const DEVICE_LIMIT_TOAST = '设备最多只能选5个'
export const DEVICE_LIMIT_TOAST_MS = 2000

/**
 * A change of a check-box group: ticks exactly the rows whose entry was reported and returns
 * the new selection, or null (nothing changed) when more than `limit` entries were reported.
 */
export function tickList(kind: ChooserKind, rows: ChooserRow[], values: readonly string[], limit = Infinity): string[] | null {
  if (values.length > limit) return null
  const picked = new Set(values)
  for (const row of rows) row.checked = picked.has(entryOf(kind, row))
  return [...values]
}

/** A change of the radio group: ticks the one row whose entry equals `value`. */
export function tickOne(kind: ChooserKind, rows: ChooserRow[], value: string): string {
  for (const row of rows) row.checked = entryOf(kind, row) === value
  return value
}

/** "All" on: every row ticked and the selection every entry once, in list order; off: none. */
export function tickAll(kind: ChooserKind, rows: ChooserRow[], on: boolean): string[] {
  for (const row of rows) row.checked = on
  return on ? [...new Set(rows.map((r) => entryOf(kind, r)))] : []
}

/** Rows that come while "All" is on: ticked, their entries added after the selection so far, each once. */
export function addTicked(kind: ChooserKind, rows: ChooserRow[], selection: readonly string[]): string[] {
  for (const row of rows) row.checked = true
  return [...new Set([...selection, ...rows.map((r) => entryOf(kind, r))])]
}
