/*
 * Checks how reported positions turn into markers and how answers build up the map state, with no
 * page or map drawn. The first group feeds single rows to `markerOf`; the second drives one state
 * object through `takeAnswer` and `clearMarkers`, whose effects add up, so the order of calls
 * within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearMarkers, createMapState, markerOf, takeAnswer } from './deviceMap'

const ICON = 'static/img/map_icon.svg'
// Beijing in WGS-84 and its published GCJ-02 shift.
const BEIJING = { latitude: 39.908692, longitude: 116.397477 }
const BEIJING_GCJ = { latitude: 39.910095494, longitude: 116.403720567 }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('marker of a reported position', () => {
  it.each([
    ['numbers', BEIJING, BEIJING_GCJ],
    ['numeric texts', { latitude: '39.908692', longitude: '116.397477' }, BEIJING_GCJ],
    ['texts with blanks round them', { latitude: ' 39.908692', longitude: '116.397477\t' }, BEIJING_GCJ],
  ])('%s give a GCJ-02 marker', (_, row, gcj) => {
    const m = markerOf(row, ICON)!
    // Eight decimals allow an error of 0.000000005 degrees, while the shift itself moves the
    // latitude by about 0.0014, so a marker left in WGS-84 fails here.
    expect(m.latitude).toBeCloseTo(gcj.latitude, 8)
    expect(m.longitude).toBeCloseTo(gcj.longitude, 8)
    expect(m.iconPath).toBe(ICON)
  })

  // These rows fall out at different steps: "0x27" and blank text fail the decimal pattern,
  // although `Number` would read them as 39 and 0, while "1e400" fits the pattern, overflows to
  // Infinity and is stopped by the finite check.
  it.each([
    ['both empty', { latitude: '', longitude: '' }],
    ['latitude empty', { latitude: '', longitude: 116.397477 }],
    ['longitude empty', { latitude: '39.908692', longitude: '' }],
    ['longitude blank', { latitude: '39.908692', longitude: '   ' }],
    ['longitude missing', { latitude: 39.908692 }],
    ['both missing', {}],
    ['an unreadable value', { latitude: 'n/a', longitude: '116.4' }],
    ['a hexadecimal text', { latitude: '0x27', longitude: '116.4' }],
    ['an infinite value', { latitude: 'Infinity', longitude: '116.4' }],
    ['a value too large for a number', { latitude: '1e400', longitude: '116.4' }],
    ['a number that is none', { latitude: Number.NaN, longitude: 116.4 }],
    ['a null value', { latitude: null, longitude: 116.4 }],
    ['no row at all', null],
  ])('%s give no marker', (_, row) => {
    expect(markerOf(row, ICON)).toBeNull()
  })
})

describe('device map answers', () => {
  const at = (lat: number) => ({ latitude: lat, longitude: 116.4 })

  it('adds answers in arrival order and centres on the last marker of all', () => {
    const s = createMapState()
    // The second device's answer comes first.
    takeAnswer(s, [at(31.1), at(31.2)], ICON)
    takeAnswer(s, [at(30.1), { latitude: '31.0', longitude: '' }, at(30.3)], ICON)
    // Rounding to one decimal takes the small GCJ-02 shift back out, so the markers can be
    // compared with the latitudes put in.
    expect(s.covers.map((m) => Math.round(m.latitude * 10) / 10)).toEqual([31.1, 31.2, 30.1, 30.3])
    expect(s.latitude).toBe(s.covers[3].latitude)
    expect(s.longitude).toBe(s.covers[3].longitude)
    expect(s.showMap).toBe(false)
  })

  it('shows the map without a centre when no answer has a position', () => {
    const s = createMapState()
    takeAnswer(
      s,
      [
        { latitude: '', longitude: '' },
        { latitude: '30.5', longitude: '' },
      ],
      ICON,
    )
    takeAnswer(s, [], ICON)
    // `showMap` starts as true and false means the map is shown, so even answers without a
    // position reveal it.
    expect(s).toMatchObject({ covers: [], latitude: '', longitude: '', showMap: false })
  })

  it('a new Search clears the markers at once and keeps the map and the centre until a marker comes', () => {
    const s = createMapState()
    takeAnswer(s, [at(31.1)], ICON)
    const centre = s.latitude
    clearMarkers(s)
    expect(s.covers).toEqual([])
    expect(s.showMap).toBe(false)
    // With the markers cleared and no rows there is no last marker, so the centre is not touched.
    takeAnswer(s, [], ICON)
    expect(s.latitude).toBe(centre)
  })
})
