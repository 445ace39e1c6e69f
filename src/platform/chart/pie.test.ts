/*
 * Exercises the pie chart from its geometry up to user input: where slices, labels and legend lie,
 * what a touch on the legend or a slice changes, and how the keyboard does the same. Layouts are
 * computed directly with `pieLayout`, and their coordinates are then fed back as touches to a
 * chart object built from equal options. That works because the layout depends only on the options
 * and the hidden set. The last test mounts the canvas component to check the rendered legend
 * items.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChartCanvas from './ChartCanvas.vue'
import { createChart, pieLayout, type ChartOptions } from './chart'
import { legendZones } from './geometry'

/**
 * `over` replaces whole top-level keys, so a test passing `series` or `legend` must give it
 * complete.
 */
const pie = (over: Partial<ChartOptions> = {}): ChartOptions => ({
  canvasId: 'p',
  type: 'pie',
  width: 390,
  height: 260,
  fontSize: 11,
  padding: [15, 15, 0, 15],
  legend: { show: true, padding: 5, lineHeight: 11, margin: 0 },
  dataLabel: true,
  extra: { pie: { labelWidth: 15 } },
  series: [
    { name: 'Missed', data: 15 },
    { name: 'Finished', data: 75 },
    { name: 'To do', data: 10 },
  ],
  ...over,
})

// A touch at canvas point (x, y) on a chart drawn at pixel ratio 1 with its box at the page origin.
const touchAt = (x: number, y: number) => {
  // The handler subtracts this box's left and top from the touch position, so a box at 0, 0 makes
  // client coordinates equal canvas coordinates.
  const el = document.createElement('div')
  el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 390, bottom: 260, width: 390, height: 260, x: 0, y: 0, toJSON() {} })
  // The event is never dispatched, so `currentTarget` has to be set by hand; without it the chart
  // finds no touch point and reports no change.
  return { currentTarget: el, touches: [{ clientX: x, clientY: y }], changedTouches: [] } as unknown as TouchEvent
}

describe('pieLayout', () => {
  it('puts the legend under the pie and keeps pie and labels inside the padded area above it', () => {
    const l = pieLayout(pie())
    // Legend: one line of 11 with padding 5 above and below, on the bottom edge (margin 0).
    expect(l.legend.map((i) => i.name)).toEqual(['Missed', 'Finished', 'To do'])
    expect(l.legend.every((i) => i.y === 260 - 5 - 11)).toBe(true)
    const areaBottom = 260 - 21
    // The area runs from 15 to 239, 224 high, which puts the centre at 15 + 112 = 127.
    expect(l.cy).toBe(15 + (areaBottom - 15) / 2)
    expect(l.cx).toBe(195)
    for (const lab of l.labels) {
      // A label's `y` is its vertical middle, so half the font size of 11 is allowed for on either
      // side.
      expect(lab.y - 11 / 2).toBeGreaterThanOrEqual(15)
      expect(lab.y + 11 / 2).toBeLessThanOrEqual(areaBottom)
    }
    // Leader lines start on the pie's edge.
    const [edge] = l.labels[0].line
    expect(Math.hypot(edge.x - l.cx, edge.y - l.cy)).toBeCloseTo(l.radius)
  })

  it("starts at twelve o'clock and gives each series its share of the circle, labelled with that share", () => {
    const l = pieLayout(pie())
    // Of a total of 100, 15 sweeps 54 degrees, 75 sweeps 270 and 10 sweeps 36, each starting where
    // the last ended.
    expect(l.segments.map((s) => [s.start, s.end])).toEqual([
      [-90, -36],
      [-36, 234],
      [234, 270],
    ])
    // The middle of Finished is at 99 degrees, just past six o'clock on the left, hence its 'end'
    // anchor below.
    expect(l.labels.map((x) => x.text)).toEqual(['15%', '75%', '10%'])
    // Labels sit on the side of their slice: Missed (upper right) to the right, To do (upper left) to the left.
    expect(l.labels.map((x) => x.anchor)).toEqual(['start', 'end', 'end'])
  })

  it('leaves out empty slices, and draws nothing for an all-zero pie', () => {
    expect(
      pieLayout(
        pie({
          series: [
            { name: 'a', data: 2.5 },
            { name: 'b', data: 97.5 },
            { name: 'c', data: 0 },
          ],
        }),
      ).labels.map((x) => x.text),
    ).toEqual(['2.5%', '97.5%'])
    // With a total of 0 there is no share to compute, so the segments come back empty before any
    // division.
    const empty = pieLayout(
      pie({
        series: [
          { name: 'a', data: 0 },
          { name: 'b', data: 0 },
        ],
      }),
    )
    expect(empty.segments).toEqual([])
    expect(empty.labels).toEqual([])
  })
})

describe('pie chart touches', () => {
  it('switches a slice off through its legend item and spreads the rest over the circle', () => {
    const chart = createChart(pie())
    // Legend boxes are laid out from all series, hidden or not, so this item stays in place and
    // the second touch below hits it again.
    const item = pieLayout(pie()).legend[1]
    expect(chart.touchLegend(touchAt(item.x + 3, item.y + 5))).toBe(true)
    const l = pieLayout(chart.options as ChartOptions, chart.hidden)
    // With 75 gone the total is 25: 15 / 25 of 360 is 216 and 10 / 25 is 144. Indexes still refer
    // to the full series list, so To do remains 2.
    expect(l.segments.map((s) => [s.index, s.end - s.start])).toEqual([
      [0, 216],
      [2, 144],
    ])
    expect(l.labels.map((x) => x.text)).toEqual(['60%', '40%'])
    // Drawn again with animation, as the options ask.
    const before = chart.drawId
    // The per-call `animation: false` wins over the options, so the slice returns without a new
    // `drawId`.
    chart.touchLegend(touchAt(item.x + 3, item.y + 5), { animation: false })
    expect(chart.drawId).toBe(before)
    expect(chart.hidden.size).toBe(0)
  })

  it("shows the touched slice in the tooltip through the page's formatter and clears it on a touch beside the pie", () => {
    const chart = createChart(pie())
    const l = pieLayout(pie())
    // A point inside the Finished slice: below the centre.
    const format = (item: { name: string; data: number }) => `${item.name}:${item.data}%`
    // Straight below the centre is 90 degrees, within Finished's -36 to 234.
    expect(chart.showToolTip(touchAt(l.cx, l.cy + l.radius / 2), { format })).toBe(true)
    expect(chart.tooltip?.lines.map((x) => x.text)).toEqual(['Finished:75%'])
    const t = chart.tooltip!
    expect(t.x + t.width).toBeLessThanOrEqual(390)
    // The old tooltip is cleared before the lookup, so a miss returns false and still leaves null.
    expect(chart.showToolTip(touchAt(2, 2), { format })).toBe(false)
    expect(chart.tooltip).toBeNull()
  })
})

describe('pie legend for a finger and a keyboard', () => {
  // Two full-width characters take 22 and the marker 15, so an item is 37 wide, narrower than the
  // 46 its zone must reach.
  const zh = (over: Partial<ChartOptions> = {}) =>
    pie({
      series: [
        { name: '漏检', data: 15 },
        { name: '合格', data: 75 },
        { name: '待巡', data: 10 },
      ],
      ...over,
    })

  it.each([
    ['English names, ratio 1', pie(), 1],
    ['Chinese names, ratio 1', zh(), 1],
    ['Chinese names, ratio 2', zh({ width: 780, height: 520, pixelRatio: 2 }), 2],
  ])('gives each item of %s a fingertip of its own inside the canvas', (_, options, ratio) => {
    const items = pieLayout(options).legend
    const zones = legendZones(items, options)
    for (const z of zones) {
      expect(z.width / ratio).toBeGreaterThanOrEqual(46)
      // An item is only 11 high near the bottom edge. Its zone is moved up to 214 to 260 rather
      // than cut, which keeps the full 46.
      expect(z.height / ratio).toBeGreaterThanOrEqual(46)
      expect(z.y + z.height).toBeLessThanOrEqual(options.height)
    }
    // Side by side, they never share a point.
    for (let i = 1; i < zones.length; i++) expect(zones[i].x).toBeGreaterThanOrEqual(zones[i - 1].x + zones[i - 1].width)
  })

  it('switches the item whose zone a touch lands in, beside or above its text', () => {
    const chart = createChart(zh())
    const second = pieLayout(zh()).legend[1]
    // Left of the name's marker and above its line: outside the drawn item, inside its fingertip.
    expect(chart.touchLegend(touchAt(second.x - 2, second.y - 15))).toBe(true)
    expect([...chart.hidden]).toEqual([1])
    // Far above the legend the pie keeps its own touches.
    expect(chart.touchLegend(touchAt(second.x, second.y - 60))).toBe(false)
  })

  it('switches an item from the keyboard, with the state read out on it', async () => {
    const chart = createChart(pie())
    const w = mount(ChartCanvas, { props: { canvasId: 'p', chart, width: 390, height: 260 } })
    // Looked up anew on each call, so that the attributes are read from the current rendering
    // after a key press.
    const item = () => w.findAll('.legend-item')[2]
    expect(item().attributes()).toMatchObject({ role: 'checkbox', tabindex: '0', 'aria-checked': 'true', 'aria-label': 'To do' })
    await item().trigger('keydown', { key: 'Enter' })
    expect([...chart.hidden]).toEqual([2])
    expect(item().attributes('aria-checked')).toBe('false')
    await item().trigger('keydown', { key: ' ' })
    expect(chart.hidden.size).toBe(0)
  })
})
