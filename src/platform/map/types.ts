/** One marker of a map view: a position in GCJ-02 degrees and the picture drawn there. */
export interface MapMarker {
  latitude: number
  longitude: number
  iconPath: string
}

/** A map view's centre; '' while the page has none. */
export type Degree = number | ''

/** Where a map opens while the page gives no centre (Beijing, GCJ-02), and at what scale. */
export const DEFAULT_CENTRE = { latitude: 39.908692, longitude: 116.397477 } as const
export const DEFAULT_ZOOM = 16

/** Size of a marker picture in CSS pixels; the picture's tip (bottom centre) marks the position. */
export const MARKER_SIZE = { width: 32, height: 40 } as const

/** The centre to show: the page's when both values are usable numbers, else the default. */
export function centreOf(latitude: Degree, longitude: Degree): { latitude: number; longitude: number } {
  if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) {
    return { latitude, longitude }
  }
  return { ...DEFAULT_CENTRE }
}

/** Only markers that can be drawn: a position of finite numbers within the map's range. */
export function drawable(markers: readonly MapMarker[]): MapMarker[] {
  return markers.filter(
    (m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude) && Math.abs(m.latitude) <= 90 && Math.abs(m.longitude) <= 180,
  )
}
