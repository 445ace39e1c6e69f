/*
 * Checks stacked columns at two levels: the geometry columnLayout computes from options, and how a
 * chart object reacts to touches. A shared fixture supplies an axis minimum above some of the data
 * and more categories than one view holds, and hand-built touch events drive the handlers. The
 * drag and tap test takes its press points from a computed layout, so they follow the geometry.
 */
import { describe, expect, it } from 'vitest'
import { columnLayout, createChart, type ColumnChartOptions } from './chart'

const days = ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05', '2026-12-06']

/**
 * Overrides replace whole top-level options, with no merging inside xAxis or yAxis.
 */
const column = (over: Partial<ColumnChartOptions> = {}): ColumnChartOptions => ({
  canvasId: 'c',
  type: 'column',
  width: 390,
  height: 260,
  fontSize: 11,
  padding: [15, 15, 0, 15],
  legend: { show: false },
  categories: days,
  series: [
    { name: 'Missed', data: [20, 0, 5, 50, 10, 0] },
    { name: 'Finished', data: [80, 0, 3, 50, 60, 100] },
  ],
  enableScroll: true,
  xAxis: { itemCount: 4, scrollShow: true, scrollAlign: 'left', gridType: 'dash' },
  yAxis: { min: 10, max: 100, splitNumber: 5, gridType: 'dash' },
  extra: { column: { type: 'stack', width: 20 } },
  ...over,
})

const touch = (x: number, y: number) => {
  const el = document.createElement('div')
  // The handlers read only left and top; both are 0, so at the default pixel ratio of 1 client
  // coordinates equal canvas coordinates.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 390, bottom: 260, width: 390, height: 260, x: 0, y: 0, toJSON() {} })
  return { currentTarget: el, touches: [{ clientX: x, clientY: y }], changedTouches: [] } as unknown as TouchEvent
}
/**
 * A lifted finger is gone from touches and listed in changedTouches, where the handlers look next.
 * The list is handed over before touches is emptied.
 */
const lift = (x: number, y: number) => {
  const t = touch(x, y) as unknown as { touches: unknown[]; changedTouches: unknown[] }
  t.changedTouches = t.touches
  t.touches = []
  return t as unknown as TouchEvent
}

describe('columnLayout', () => {
  it('divides the y axis from its minimum to its maximum', () => {
    const l = columnLayout(column())
    expect(l.yLabels.map((y) => y.text)).toEqual(['10', '28', '46', '64', '82', '100'])
    expect(l.yGrid[0]).toBe(l.plot.bottom)
    expect(l.yGrid[5]).toBeCloseTo(l.plot.top)
  })

  it('shows four categories per view, starting at the first', () => {
    const l = columnLayout(column())
    expect(l.slot).toBeCloseTo((l.plot.right - l.plot.left) / 4)
    expect(l.offset).toBe(0)
    // Six slots of content less the four in view leaves two to scroll.
    expect(l.maxScroll).toBeCloseTo(2 * l.slot)
    expect(l.xLabels[0].x).toBeCloseTo(l.plot.left + l.slot / 2)
    expect(l.scrollBar?.thumbWidth).toBeCloseTo(((l.plot.right - l.plot.left) * 4) / 6)
    expect(l.scrollBar?.thumbX).toBe(l.plot.left)
  })

  it('stacks the series from the bottom in order and cuts what lies below the axis minimum', () => {
    const l = columnLayout(column())
    const h = l.plot.bottom - l.plot.top
    const at = (c: number) => l.bars.filter((b) => b.category === c)
    // Day 1: missed 20 from the axis (10) to 20, finished 80 on top of it up to 100.
    const [missed, finished] = at(0)
    expect(missed.series).toBe(0)
    expect(missed.y + missed.height).toBeCloseTo(l.plot.bottom)
    // Both ends of a part are clamped to the axis, so 0 to 20 is drawn as 10 to 20: 10 of the 90
    // units.
    expect(missed.height).toBeCloseTo((10 / 90) * h)
    expect(finished.y).toBeCloseTo(l.plot.top)
    expect(finished.y + finished.height).toBeCloseTo(missed.y)
    // Day 2 has no checks; day 3 reaches 8, below the minimum 10: nothing shows.
    expect(at(1)).toEqual([])
    expect(at(2)).toEqual([])
    expect(missed.width).toBe(20)
  })

  // With two categories the limit is 0 and its negation is -0, which toBe tells apart from 0;
  // columnLayout turns it back into 0.
  it('keeps the scroll within the categories', () => {
    const l = columnLayout(column(), new Set(), -10000)
    expect(l.offset).toBeCloseTo(-l.maxScroll)
    expect(l.scrollBar!.thumbX + l.scrollBar!.thumbWidth).toBeCloseTo(l.plot.right)
    expect(columnLayout(column(), new Set(), 50).offset).toBe(0)
    // Fewer categories than a view holds: no scrolling at all.
    expect(columnLayout(column({ categories: days.slice(0, 2), series: [{ name: 'a', data: [50, 50] }] }), new Set(), -100).offset).toBe(0)
  })
})

describe('column chart touches', () => {
  it('scrolls by a drag and shows no tooltip for the drag; a tap then names the category and its series', () => {
    const chart = createChart(column())
    const l0 = columnLayout(column())
    const y = (l0.plot.top + l0.plot.bottom) / 2
    chart.scrollStart(touch(300, y))
    chart.scroll(touch(250, y))
    chart.scroll(touch(200, y))
    chart.scrollEnd(lift(200, y))
    // The offset follows the distance from the drag's start, 200 - 300 = -100, not the sum of the
    // moves, and stays within the limit of about 167.
    expect(chart.offset).toBe(-100)
    const format = (item: { name: string; data: number }, category?: string) => `${category} ${item.name}:${item.data}%`
    // This call also uses up the drag mark left by scrollEnd, so one drag suppresses one tooltip.
    expect(chart.showToolTip(lift(200, y), { format })).toBe(false)
    expect(chart.tooltip).toBeNull()

    // A tap: start and end at the same place.
    const l = columnLayout(column(), new Set(), chart.offset)
    const x = l.xLabels[4].x
    chart.scrollStart(touch(x, y))
    chart.scrollEnd(lift(x, y))
    expect(chart.showToolTip(lift(x, y), { format })).toBe(true)
    expect(chart.tooltip?.lines.map((t) => t.text)).toEqual(['2026-12-05 Missed:10%', '2026-12-05 Finished:60%'])
  })

  it('does not scroll without enableScroll and ignores touches outside the plot', () => {
    const chart = createChart(column({ enableScroll: false }))
    // Without enableScroll no drag is recorded here, so the later move and end find nothing to act
    // on.
    chart.scrollStart(touch(300, 100))
    chart.scroll(touch(100, 100))
    chart.scrollEnd(lift(100, 100))
    expect(chart.offset).toBe(0)
    // The plot starts right of the y labels, at about x 41, so 5 misses it.
    expect(chart.showToolTip(lift(5, 5))).toBe(false)
  })

  it('has no legend to touch while the legend is hidden', () => {
    const chart = createChart(column())
    expect(chart.touchLegend(touch(195, 250), { animation: true })).toBe(false)
  })
})
