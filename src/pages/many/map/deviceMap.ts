import { wgs2gcj } from '@/common/GPS'
import type { Degree, MapMarker } from '@/platform/map'

export interface CoordinateRow {
  latitude?: unknown
  longitude?: unknown
}

/** What the map shows: its markers in the order added, its centre, and whether it is still hidden. */
export interface MapState {
  covers: MapMarker[]
  latitude: Degree
  longitude: Degree
  showMap: boolean
  /** Raised by each Search; answers of an earlier Search are dropped. */
  search: number
}

export function createMapState(): MapState {
  return { covers: [], latitude: '', longitude: '', showMap: true, search: 0 }
}

function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined
}

function degrees(v: unknown): number {
  return isEmpty(v) ? 0 : typeof v === 'number' ? v : Number(v)
}

/**
 * The marker of one reported WGS-84 position, or null when the row has no position:
 * both values empty, or a value that does not read as a number.
 */
export function markerOf(row: CoordinateRow | null | undefined, iconPath: string): MapMarker | null {
  if (!row || (isEmpty(row.latitude) && isEmpty(row.longitude))) return null
  // One empty value counts as 0; an unreadable one would put the marker nowhere.
  const lat = degrees(row.latitude)
  const lng = degrees(row.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  const p = wgs2gcj(lat, lng)
  return { latitude: p.latitude, longitude: p.longitude, iconPath }
}

/** Search: the markers go at once; returns the number the answers of this Search carry. */
export function beginSearch(state: MapState): number {
  state.covers = []
  state.search++
  return state.search
}

/**
 * One device's answer, in arrival order: its usable rows become markers after those already
 * shown, the map centres on the last marker of all and is shown (also with no marker).
 * Returns false for an answer of an earlier Search, which changes nothing.
 */
export function takeAnswer(state: MapState, search: number, rows: readonly CoordinateRow[], iconPath: string): boolean {
  if (search !== state.search) return false
  for (const row of rows) {
    const m = markerOf(row, iconPath)
    if (m) state.covers.push(m)
  }
  const last = state.covers[state.covers.length - 1]
  if (last) {
    state.latitude = last.latitude
    state.longitude = last.longitude
  }
  state.showMap = false
  return true
}
