import { categoryAt, columnLayout } from './column'
import { segmentAt } from './geometry'
import { pieLayout } from './pie'
import { ringKind } from './ring'
import { chartObject, type Chart, type ChartKind } from './chartObject'
import { seriesColor, type AnyChartOptions, type ChartOptions, type ColumnChartOptions } from './types'

/**
 * The chart drawing facility: a chart is a record of options, drawn by
 * ChartCanvas.vue into an SVG that stands in for the canvas of the same id.
 * Rings, pies and stacked columns are drawn here; no charting library is needed.
 * A page that draws only a ring takes ./ring and RingCanvas.vue instead.
 */

export * from './types'
export { arcPath, radialLine, ringSegments, sectorPath, type LegendItem, type Segment } from './geometry'
export { pieLayout, type PieLayout } from './pie'
export { columnLayout, type ColumnLayout } from './column'
export { ringLayout, type RingLayout } from './ring'
export { tooltipBox, type Chart, type Tooltip, type TooltipEntry, type TooltipFormat } from './chartObject'

const pieKind: ChartKind<ChartOptions> = {
  legend: (o, hidden) => pieLayout(o, hidden).legend,
  tooltipAt(o, p, hidden, _offset, format) {
    const l = pieLayout(o, hidden)
    const seg = segmentAt(l.segments, l.cx, l.cy, l.radius, p)
    if (!seg) return null
    const s = o.series[seg.index]
    return [{ text: format({ name: s.name, data: s.data, color: seg.color }), color: seg.color }]
  },
}

const columnKind: ChartKind<ColumnChartOptions> = {
  legend: (o, hidden, offset) => columnLayout(o, hidden, offset).legend,
  tooltipAt(o, p, hidden, offset, format) {
    const c = categoryAt(columnLayout(o, hidden, offset), p)
    if (c === undefined) return null
    const category = o.categories[c]
    return o.series
      .map((s, i) => ({ s, i }))
      .filter(({ i }) => !hidden.has(i))
      .map(({ s, i }) => {
        const entry = { name: s.name, data: s.data[c], color: seriesColor(s, i, o.colors) }
        return { text: format(entry, category), color: entry.color }
      })
  },
  maxScroll: (o, hidden) => columnLayout(o, hidden, 0).maxScroll,
}

/** A new chart with these options; ChartCanvas draws it. */
export function createChart(options: AnyChartOptions): Chart {
  if (options.type === 'column') return chartObject(options, columnKind) as Chart
  return chartObject(options, options.type === 'pie' ? pieKind : ringKind) as Chart
}
