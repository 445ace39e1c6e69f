import { beforeEach, describe, expect, it, vi } from 'vitest'
import { beginSearch, createMapState, markerOf, takeAnswer } from './deviceMap'

const ICON = 'static/img/map_icon.svg'
// Beijing in WGS-84 and its published GCJ-02 shift.
const BEIJING = { latitude: 39.908692, longitude: 116.397477 }
const BEIJING_GCJ = { latitude: 39.910095494, longitude: 116.403720567 }
const ORIGIN_GCJ = { latitude: 0.002728458, longitude: 0.015498497 }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('marker of a reported position', () => {
  it.each([
    ['numbers', BEIJING, BEIJING_GCJ],
    ['numeric texts', { latitude: '39.908692', longitude: '116.397477' }, BEIJING_GCJ],
    ['latitude empty: 0 in its place', { latitude: '', longitude: 0 }, ORIGIN_GCJ],
    ['longitude empty: 0 in its place', { latitude: '0', longitude: '' }, ORIGIN_GCJ],
  ])('%s give a GCJ-02 marker', (_, row, gcj) => {
    const m = markerOf(row, ICON)!
    expect(m.latitude).toBeCloseTo(gcj.latitude, 8)
    expect(m.longitude).toBeCloseTo(gcj.longitude, 8)
    expect(m.iconPath).toBe(ICON)
  })

  it.each([
    ['both empty', { latitude: '', longitude: '' }],
    ['both missing', {}],
    ['an unreadable value', { latitude: 'n/a', longitude: '116.4' }],
    ['no row at all', null],
  ])('%s give no marker', (_, row) => {
    expect(markerOf(row, ICON)).toBeNull()
  })
})

describe('device map search', () => {
  const at = (lat: number) => ({ latitude: lat, longitude: 116.4 })

  it('adds answers in arrival order and centres on the last marker of all', () => {
    const s = createMapState()
    const search = beginSearch(s)
    // The second device's answer comes first.
    takeAnswer(s, search, [at(31.1), at(31.2)], ICON)
    takeAnswer(s, search, [at(30.1), { latitude: '', longitude: '' }, at(30.3)], ICON)
    expect(s.covers.map((m) => Math.round(m.latitude * 10) / 10)).toEqual([31.1, 31.2, 30.1, 30.3])
    expect(s.latitude).toBe(s.covers[3].latitude)
    expect(s.longitude).toBe(s.covers[3].longitude)
    expect(s.showMap).toBe(false)
  })

  it('shows the map without a centre when no answer has a position', () => {
    const s = createMapState()
    const search = beginSearch(s)
    takeAnswer(s, search, [{ latitude: '', longitude: '' }], ICON)
    takeAnswer(s, search, [], ICON)
    expect(s).toMatchObject({ covers: [], latitude: '', longitude: '', showMap: false })
  })

  it('a new Search clears the markers at once, keeps the map and the centre, and drops earlier answers', () => {
    const s = createMapState()
    const first = beginSearch(s)
    takeAnswer(s, first, [at(31.1)], ICON)
    const centre = s.latitude
    const second = beginSearch(s)
    expect(s.covers).toEqual([])
    expect(s.showMap).toBe(false)
    expect(takeAnswer(s, first, [at(29.9)], ICON)).toBe(false)
    expect(s.covers).toEqual([])
    expect(s.latitude).toBe(centre)
    takeAnswer(s, second, [], ICON)
    // An empty answer leaves the centre where it was.
    expect(s.latitude).toBe(centre)
  })
})
