import { shallowReactive } from 'vue'
import { categoryAt, columnLayout } from './column'
import { legendHit, ringSegments, roundArea, segmentAt, textWidth, type LegendItem, type Point, type Segment } from './geometry'
import { pieLayout } from './pie'
import { seriesColor, type AnyChartOptions, type ChartOptions } from './types'

/**
 * The chart drawing facility: a chart is a record of options, drawn by
 * ChartCanvas.vue into an SVG that stands in for the canvas of the same id.
 * Rings, pies and stacked columns are drawn here; no charting library is needed.
 */

export * from './types'
export { arcPath, radialLine, ringSegments, sectorPath, type LegendItem, type Segment } from './geometry'
export { pieLayout, type PieLayout } from './pie'
export { columnLayout, type ColumnLayout } from './column'

/** One series at the touched place, handed to a tooltip's formatter. */
export interface TooltipEntry {
  name: string
  data: number
  color: string
}

/** Builds one tooltip line; column charts also pass the touched category. */
export type TooltipFormat = (item: TooltipEntry, category?: string) => string

export interface Tooltip {
  /** Box in canvas pixels, kept inside the chart. */
  x: number
  y: number
  width: number
  height: number
  lineHeight: number
  fontSize: number
  lines: { text: string; color: string }[]
}

type TouchLike = TouchEvent | MouseEvent

export interface Chart {
  readonly options: AnyChartOptions
  /** Series switched off through the legend, by index. */
  readonly hidden: ReadonlySet<number>
  /** The tooltip on show, if any. */
  readonly tooltip: Tooltip | null
  /** Horizontal scroll of a column chart in canvas pixels, 0 or less. */
  readonly offset: number
  /** Changes whenever the chart is to be drawn again with animation. */
  readonly drawId: number
  /**
   * Legend touch: a touch on a legend item switches its series off or on.
   * Returns whether anything changed; with the legend hidden nothing can be hit.
   */
  touchLegend(event: TouchLike, opts?: { animation?: boolean }): boolean
  /** Shows a tooltip for what lies under the touch; a touch on nothing takes it away. */
  showToolTip(event: TouchLike, opts?: { format?: TooltipFormat }): boolean
  /** Horizontal scrolling of a column chart with `enableScroll`: start, move, end. */
  scrollStart(event: TouchLike): void
  scroll(event: TouchLike): void
  scrollEnd(event: TouchLike): void
}

export interface RingLayout {
  width: number
  height: number
  cx: number
  cy: number
  /** Radius of the middle of the ring band. */
  radius: number
  ringWidth: number
  segments: Segment[]
  legend: LegendItem[]
}

export function ringLayout(o: ChartOptions, hidden: ReadonlySet<number> = new Set()): RingLayout {
  const ring = o.extra?.ring ?? {}
  const { ratio, legend, width: areaW, height: areaH, cx, cy } = roundArea(o)
  const ringWidth = ring.ringWidth ?? 30 * ratio
  const outer = Math.max(0, Math.min(areaW, areaH) / 2 - (ring.labelWidth ?? 15) * ratio)
  return {
    width: o.width,
    height: o.height,
    cx,
    cy,
    radius: Math.max(0, outer - ringWidth / 2),
    ringWidth,
    segments: ringSegments(o.series, ring.offsetAngle ?? 0, hidden),
    legend: legend.items,
  }
}

/** The touch point in CSS pixels from the top left of the element the handler is bound on. */
function touchPoint(event: TouchLike): Point | null {
  const target = event.currentTarget as Element | null
  const p = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event
  if (!target || !p) return null
  const box = target.getBoundingClientRect()
  return { x: p.clientX - box.left, y: p.clientY - box.top }
}

/** A tooltip box beside the point, moved inside the chart where it would stick out. */
export function tooltipBox(o: AnyChartOptions, at: Point, lines: { text: string; color: string }[]): Tooltip {
  const ratio = o.pixelRatio ?? 1
  const fontSize = (o.fontSize ?? 13) * ratio
  const lineHeight = fontSize * 1.5
  const pad = 6 * ratio
  const marker = fontSize * 0.7 + 4 * ratio
  const width = Math.max(0, ...lines.map((l) => textWidth(l.text, fontSize))) + marker + 2 * pad
  const height = lines.length * lineHeight + 2 * pad
  let x = at.x + 10 * ratio
  if (x + width > o.width) x = at.x - 10 * ratio - width
  const y = Math.min(Math.max(0, at.y - height / 2), Math.max(0, o.height - height))
  return { x: Math.max(0, x), y, width, height, lineHeight, fontSize, lines }
}

const defaultFormat: TooltipFormat = (item) => `${item.name}:${item.data}`

let draws = 0

/** A new chart with these options; ChartCanvas draws it. */
export function createChart(options: AnyChartOptions): Chart {
  const ratio = options.pixelRatio ?? 1
  const state = shallowReactive({
    hidden: new Set<number>() as ReadonlySet<number>,
    tooltip: null as Tooltip | null,
    offset: 0,
    drawId: ++draws,
  })
  // A drag of the column chart: where it started, and whether it moved far enough to count as one.
  let drag: { x: number; offset: number; moved: boolean } | null = null
  let dragged = false

  const canvasPoint = (event: TouchLike): Point | null => {
    const p = touchPoint(event)
    return p ? { x: p.x * ratio, y: p.y * ratio } : null
  }

  const legendItems = (): LegendItem[] => {
    if (options.type === 'column') return columnLayout(options, state.hidden, state.offset).legend
    if (options.type === 'pie') return pieLayout(options, state.hidden).legend
    return ringLayout(options, state.hidden).legend
  }

  return {
    options,
    get hidden() {
      return state.hidden
    },
    get tooltip() {
      return state.tooltip
    },
    get offset() {
      return state.offset
    },
    get drawId() {
      return state.drawId
    },
    touchLegend(event, opts) {
      if (!options.legend?.show) return false
      const p = canvasPoint(event)
      if (!p) return false
      const hit = legendHit(legendItems(), p)
      if (!hit) return false
      const next = new Set(state.hidden)
      if (next.has(hit.index)) next.delete(hit.index)
      else next.add(hit.index)
      state.hidden = next
      state.tooltip = null
      if (opts?.animation ?? options.animation) state.drawId = ++draws
      return true
    },
    showToolTip(event, opts) {
      const format = opts?.format ?? defaultFormat
      const p = canvasPoint(event)
      if (dragged) {
        // The touch ended a drag: that was a scroll, not a tap on a column.
        dragged = false
        return false
      }
      state.tooltip = null
      if (!p) return false
      if (options.type === 'pie') {
        const l = pieLayout(options, state.hidden)
        const seg = segmentAt(l.segments, l.cx, l.cy, l.radius, p)
        if (!seg) return false
        const s = options.series[seg.index]
        state.tooltip = tooltipBox(options, p, [{ text: format({ name: s.name, data: s.data, color: seg.color }), color: seg.color }])
        return true
      }
      if (options.type === 'column') {
        const l = columnLayout(options, state.hidden, state.offset)
        const c = categoryAt(l, p)
        if (c === undefined) return false
        const category = options.categories[c]
        const lines = options.series
          .map((s, i) => ({ s, i }))
          .filter(({ i }) => !state.hidden.has(i))
          .map(({ s, i }) => {
            const entry = { name: s.name, data: s.data[c], color: seriesColor(s, i) }
            return { text: format(entry, category), color: entry.color }
          })
        if (lines.length === 0) return false
        state.tooltip = tooltipBox(options, p, lines)
        return true
      }
      return false
    },
    scrollStart(event) {
      dragged = false
      if (options.type !== 'column' || !options.enableScroll) return
      const p = canvasPoint(event)
      drag = p ? { x: p.x, offset: state.offset, moved: false } : null
    },
    scroll(event) {
      if (!drag || options.type !== 'column') return
      const p = canvasPoint(event)
      if (!p) return
      const dx = p.x - drag.x
      if (Math.abs(dx) > 4 * ratio) drag.moved = true
      if (!drag.moved) return
      const { maxScroll } = columnLayout(options, state.hidden, 0)
      state.offset = Math.min(0, Math.max(-maxScroll, drag.offset + dx))
      state.tooltip = null
    },
    scrollEnd() {
      dragged = drag?.moved ?? false
      drag = null
    },
  }
}
