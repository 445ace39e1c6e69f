import { describe, expect, it } from 'vitest'
import { arcPath, CHART_COLORS, createChart, ringLayout, ringSegments, type ChartOptions } from './chart'

/**
 * The values add up to 100, so the shares are 90, 180 and 90 degrees.
 */
const series = [
  { name: 'Missed', data: 25 },
  { name: 'Finished', data: 50 },
  { name: 'To do', data: 25 },
]

/**
 * `over` comes last and replaces whole entries: a `legend` given there is not merged with this
 * one.
 */
const ring = (over: Partial<ChartOptions> = {}): ChartOptions => ({
  canvasId: 'c',
  type: 'ring',
  width: 300,
  height: 200,
  padding: [5, 5, 5, 5],
  legend: { show: false },
  extra: { ring: { offsetAngle: -105, ringWidth: 5, labelWidth: 5 } },
  series,
  ...over,
})

describe('ringSegments', () => {
  it('lays the series round the circle in order from the offset angle, in the default colours', () => {
    expect(ringSegments(series, -105)).toEqual([
      { index: 0, color: CHART_COLORS.series[0], start: -105, end: -15 },
      { index: 1, color: CHART_COLORS.series[1], start: -15, end: 165 },
      { index: 2, color: CHART_COLORS.series[2], start: 165, end: 255 },
    ])
  })

  it('skips empty and negative series and keeps a colour a series sets', () => {
    // A remainder worked out by subtraction can land just below zero, like the last value here; it
    // must neither get a segment nor keep "b" from filling the circle.
    const s = ringSegments(
      [
        { name: 'a', data: 0 },
        { name: 'b', data: 100, color: '#123456' },
        { name: 'c', data: -1e-14 },
      ],
      0,
    )
    expect(s).toEqual([{ index: 1, color: '#123456', start: 0, end: 360 }])
    expect(ringSegments([{ name: 'a', data: 0 }], 0)).toEqual([])
  })

  it('leaves out hidden series and spreads the rest over the circle', () => {
    // The set holds series indexes. Without the 50, two equal values of 25 share the circle at 180
    // degrees each and keep their original indexes 0 and 2.
    const s = ringSegments(series, 0, new Set([1]))
    expect(s.map((x) => [x.index, x.end - x.start])).toEqual([
      [0, 180],
      [2, 180],
    ])
  })
})

describe('arcPath', () => {
  it('draws a full turn as two half arcs and picks the large arc past 180 degrees', () => {
    // An SVG arc whose start and end coincide is not drawn, so a full turn has to be split.
    expect(arcPath(0, 0, 10, 0, 360).match(/A /g)).toHaveLength(2)
    // The three digits are the rotation, the large-arc flag and the sweep flag; for 90 degrees the
    // middle one is 0.
    expect(arcPath(0, 0, 10, 0, 270)).toContain(' 0 1 1 ')
    expect(arcPath(0, 0, 10, 0, 90)).toBe('M 10.000 0.000 A 10 10 0 0 1 0.000 10.000')
  })
})

describe('ringLayout', () => {
  it('centres the ring in the padded area and keeps it inside the smaller side', () => {
    const l = ringLayout(ring())
    expect([l.cx, l.cy]).toEqual([150, 100])
    // (200 - 10) / 2 - label width 5 = 90 to the outer edge; the band's middle lies half a ring width inside.
    expect(l.radius).toBe(87.5)
    expect(l.ringWidth).toBe(5)
  })
})

describe('touchLegend', () => {
  // Builds a touch on an element whose rectangle is fixed at the origin with the ring's 300 by
  // 200, so client coordinates equal chart coordinates.
  const touchAt = (x: number, y: number) => {
    const el = document.createElement('div')
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 300, bottom: 200, width: 300, height: 200, x: 0, y: 0, toJSON() {} })
    return { currentTarget: el, touches: [{ clientX: x, clientY: y }], changedTouches: [] } as unknown as TouchEvent
  }

  it('does nothing while the legend is hidden', () => {
    const chart = createChart(ring())
    // Takes the place the item would have if the legend were shown, so the touch is refused
    // because the legend is hidden and not because it misses.
    const l = ringLayout(ring({ legend: { show: true } })).legend[0]
    expect(chart.touchLegend(touchAt(l.x + 2, l.y + 2), { animation: false })).toBe(false)
    expect(chart.hidden.size).toBe(0)
  })

  it('switches a series off and on again by its legend item', () => {
    const opts = ring({ legend: { show: true, lineHeight: 26, padding: 5, margin: 5 } })
    const chart = createChart(opts)
    const item = ringLayout(opts).legend[1]
    expect(chart.touchLegend(touchAt(item.x + 3, item.y + item.height / 2))).toBe(true)
    expect([...chart.hidden]).toEqual([1])
    expect(ringLayout(opts, chart.hidden).segments.map((s) => s.index)).toEqual([0, 2])
    // The same spot again: the item of a hidden series must keep its place, or it could not be
    // switched back on there.
    chart.touchLegend(touchAt(item.x + 3, item.y + item.height / 2))
    expect(chart.hidden.size).toBe(0)
    // A touch in the corner meets no item, so it reports false.
    expect(chart.touchLegend(touchAt(1, 1))).toBe(false)
  })
})
