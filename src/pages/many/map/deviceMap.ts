import { wgs2gcj } from '@/common/GPS'
import type { Degree, MapMarker } from '@/platform/map'
import type { CoordinateRow as Coordinates, Received } from '@/script/webMethods'

/** A reported position as received: either coordinate may be missing, empty or no number. */
export type CoordinateRow = Received<Coordinates>

/** What the map shows: its markers in the order added, its centre, and whether it is still hidden. */
export interface MapState {
  covers: MapMarker[]
  latitude: Degree
  longitude: Degree
  showMap: boolean
}

export function createMapState(): MapState {
  return { covers: [], latitude: '', longitude: '', showMap: true }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A reported coordinate in degrees, or null when it is missing: empty, blank or no decimal number. */
function degrees(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The marker of one reported WGS-84 position, or null when the row has no position: a position
 * needs both coordinates; an empty one is missing, never 0 (which would put the device off Africa).
 */
export function markerOf(row: CoordinateRow | null | undefined, iconPath: string): MapMarker | null {
  const lat = degrees(row?.latitude)
  const lng = degrees(row?.longitude)
  if (lat === null || lng === null) return null
  const p = wgs2gcj(lat, lng)
  return { latitude: p.latitude, longitude: p.longitude, iconPath }
}

/** Search: the markers go at once. */
export function clearMarkers(state: MapState): void {
  state.covers = []
}

/**
 * One device's answer, in arrival order: its rows with a position become markers after those
 * already shown, the map centres on the last marker of all and is shown (also with no marker).
 */
export function takeAnswer(state: MapState, rows: readonly CoordinateRow[], iconPath: string): void {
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
}
