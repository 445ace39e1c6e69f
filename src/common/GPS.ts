/**
 * Shifts between WGS-84 (devices), GCJ-02 (the map) and BD-09. Latitude first, degrees. Only
 * `wgs2gcj` has a caller (the device map); the BD-09 companions are kept as the module offers them.
 */
export interface Position {
  latitude: number
  longitude: number
}

export const pi = 3.141592653589793
export const a = 6378245
export const ee = 0.006693421622965943
/**
 * Equals pi * 3000 / 180.
 */
export const x_pi = 52.35987755982988

type Degrees = number | string

/**
 * An empty string counts as 0. Other text that is no number becomes NaN, which carries through to
 * the result without an error.
 */
function num(v: Degrees): number {
  return typeof v === 'number' ? v : Number(v === '' ? 0 : v)
}

/**
 * Takes the longitude offset first and the latitude offset second, the reverse of the exported
 * conversions. The result is a length in the unit of a, not degrees; at (0, 0) all sines vanish
 * and it is -100.
 */
export function transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3
  ret += ((20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y * pi) / 30)) * 2) / 3
  return ret
}

/**
 * Same argument order and unit as transformLat; at (0, 0) it gives 300.
 */
export function transformLon(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3
  ret += ((20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi)) * 2) / 3
  return ret
}

/**
 * Latitude 35, longitude 105 has offsets (0, 0), so the lengths are -100 and 300. They come to
 * about -0.0009 and 0.0033 degrees, giving roughly 34.9991 and 105.0033.
 */
export function wgs2gcj(latitude: Degrees, longitude: Degrees): Position {
  const lat = num(latitude)
  const lon = num(longitude)
  let dLat = transformLat(lon - 105, lat - 35)
  let dLon = transformLon(lon - 105, lat - 35)
  const r = (lat / 180) * pi
  const m = 1 - ee * Math.sin(r) * Math.sin(r)
  const s = Math.sqrt(m)
  // Turns the length into degrees with the ellipsoid's radius along the meridian at this latitude.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (m * s)) * pi)
  // A degree of longitude gets shorter away from the equator, hence the cosine.
  dLon = (dLon * 180) / ((a / s) * Math.cos(r) * pi)
  const result = { latitude: lat + dLat, longitude: lon + dLon }
  return result
}

export function gcj2bd(latitude: Degrees, longitude: Degrees): Position {
  const x = num(longitude)
  const y = num(latitude)
  // Works in polar form: distance and angle each get a small ripple, then fixed offsets are added.
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * x_pi)
  const t = Math.atan2(y, x) + 0.000003 * Math.cos(x * x_pi)
  return { latitude: z * Math.sin(t) + 0.006, longitude: z * Math.cos(t) + 0.0065 }
}

export function bd2gcj(latitude: Degrees, longitude: Degrees): Position {
  // Takes the fixed offsets off first, then the ripple. The ripple is computed from this slightly
  // different point, so a round trip through gcj2bd comes close but is not exact.
  const x = num(longitude) - 0.0065
  const y = num(latitude) - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * x_pi)
  const t = Math.atan2(y, x) - 0.000003 * Math.cos(x * x_pi)
  return { latitude: z * Math.sin(t), longitude: z * Math.cos(t) }
}

export function wgs2bd(latitude: Degrees, longitude: Degrees): Position {
  const g = wgs2gcj(latitude, longitude)
  return gcj2bd(g.latitude, g.longitude)
}
