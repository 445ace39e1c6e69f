/*
 * Checks the coordinate shifts against fixed values, their round trip and their handling of texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { bd2gcj, gcj2bd, wgs2bd, wgs2gcj } from './GPS'

describe('coordinate conversion', () => {
  // `wgs2gcj` logs its input and result on each call; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {})

  it('shifts Beijing from WGS-84 to GCJ-02 and on to BD-09', () => {
    const g = wgs2gcj(39.908692, 116.397477)
    // Eight digits allow a difference below 0.000000005 degrees.
    expect(g.latitude).toBeCloseTo(39.910095494, 8)
    expect(g.longitude).toBeCloseTo(116.403720567, 8)
    const b = gcj2bd(g.latitude, g.longitude)
    expect(b.latitude).toBeCloseTo(39.916434828, 8)
    expect(b.longitude).toBeCloseTo(116.41009356, 8)
    // Exact equality holds because `wgs2bd` runs the same two steps on the same numbers.
    expect(wgs2bd(39.908692, 116.397477)).toEqual(b)
  })

  it('shifts points outside China too', () => {
    const g = wgs2gcj(0, 0)
    expect(g.latitude).toBeCloseTo(0.002728458, 8)
    expect(g.longitude).toBeCloseTo(0.015498497, 8)
  })

  it('returns to GCJ-02 within about 0.000002 degrees, not exactly', () => {
    const g = { latitude: 31.2304, longitude: 121.4737 }
    // Spreading the values relies on `latitude` being the first key of the result.
    const back = bd2gcj(...(Object.values(gcj2bd(g.latitude, g.longitude)) as [number, number]))
    expect(Math.abs(back.latitude - g.latitude)).toBeLessThan(0.000003)
    expect(Math.abs(back.longitude - g.longitude)).toBeLessThan(0.000003)
  })

  it('reads numeric texts as numbers, the empty text as 0', () => {
    expect(wgs2gcj('39.908692', '116.397477')).toEqual(wgs2gcj(39.908692, 116.397477))
    expect(wgs2gcj('', '')).toEqual(wgs2gcj(0, 0))
  })
})
