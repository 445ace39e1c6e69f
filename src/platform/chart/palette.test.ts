/*
 * Checks that the colours drawn for a series follow its place in the series list, in pie, stacked
 * column and ring charts and in the pie's legend. Each test builds a chart object from shared
 * options, mounts a canvas component around it and compares the colour attributes of the rendered
 * elements, in document order, with the expected list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChartCanvas from './ChartCanvas.vue'
import RingCanvas from './RingCanvas.vue'
import { createChart } from './chart'
import { createRingChart } from './ring'
import { CHART_COLORS } from './types'

// The caller hands the series colours in: each series without its own takes the next one, in
// every kind of chart and in the legend alike.
const RED = '#fe3333'
const GREEN = '#56c643'
const GREY = '#bbbbbb'
const base = {
  canvasId: 'c',
  width: 390,
  height: 260,
  padding: [15, 15, 0, 15] as [number, number, number, number],
  colors: [RED, GREEN, GREY],
}
const shares = [
  { name: 'Missed', data: 15 },
  { name: 'Finished', data: 75 },
  { name: 'To do', data: 10 },
]

describe('the colours the caller hands in, in series order', () => {
  it('paints pie slices and their legend missed red, finished green, to do grey', () => {
    const w = mount(ChartCanvas, {
      props: {
        canvasId: 'c',
        chart: createChart({ ...base, type: 'pie', legend: { show: true }, series: shares }),
        width: 390,
        height: 260,
      },
    })
    expect(w.findAll('.pie-slice').map((p) => p.attributes('fill'))).toEqual([RED, GREEN, GREY])
    expect(w.findAll('.legend-item circle').map((c) => c.attributes('fill'))).toEqual([RED, GREEN, GREY])
  })

  it('paints the stacked columns missed red over finished green', () => {
    // The two values add up to the fixed axis maximum, so Missed spans 0 to 20 and Finished 20 to
    // 100. Neither bar is cut to zero height, which would drop it from the layout.
    const chart = createChart({
      ...base,
      type: 'column',
      categories: ['d1'],
      series: [
        { name: 'Missed', data: [20] },
        { name: 'Finished', data: [80] },
      ],
      yAxis: { min: 0, max: 100 },
    })
    const w = mount(ChartCanvas, { props: { canvasId: 'c', chart, width: 390, height: 260 } })
    expect(w.findAll('.column-bar').map((b) => [b.attributes('data-series'), b.attributes('fill')])).toEqual([
      ['Missed', RED],
      ['Finished', GREEN],
    ])
  })

  it('paints the ring as Home gives it, alone and through the full facility alike', () => {
    // `as const` keeps `type` the literal 'ring'; widened to string it would no longer select one
    // kind of chart.
    const options = { ...base, type: 'ring' as const, legend: { show: false }, series: shares }
    const alone = mount(RingCanvas, { props: { canvasId: 'c', chart: createRingChart(options), width: 390, height: 260 } })
    const full = mount(ChartCanvas, { props: { canvasId: 'c', chart: createChart(options), width: 390, height: 260 } })
    for (const w of [alone, full]) expect(w.findAll('.ring-segment').map((s) => s.attributes('stroke'))).toEqual([RED, GREEN, GREY])
  })

  it('lets a series keep its own colour and falls back to the facility colours without any', () => {
    // Colours go by index, not by how many series lack one: the second series still takes index 1,
    // green, although red goes unused.
    const own = createChart({ ...base, type: 'pie', series: [{ ...shares[0], color: '#123456' }, shares[1]] })
    // Standing after the spread, `colors: undefined` overrides the three colours of `base`.
    const none = createChart({ ...base, colors: undefined, type: 'pie', series: shares })
    const fills = (chart: ReturnType<typeof createChart>) =>
      mount(ChartCanvas, { props: { canvasId: 'c', chart, width: 390, height: 260 } })
        .findAll('.pie-slice')
        .map((p) => p.attributes('fill'))
    expect(fills(own)).toEqual(['#123456', GREEN])
    expect(fills(none)).toEqual(CHART_COLORS.series.slice(0, 3))
  })
})
