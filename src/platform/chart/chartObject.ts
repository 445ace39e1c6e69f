import { shallowReactive } from 'vue'
import { legendHit, textWidth, type LegendItem, type Point } from './geometry'
import type { AnyChartOptions } from './types'

/**
 * The object a chart is drawn from: its options and what touches did to it (series switched
 * off through the legend, a tooltip, a scroll). What differs between kinds of chart comes in
 * a `ChartKind`, so a page that draws one kind loads only that kind's code.
 */

/** One series at the touched place, handed to a tooltip's formatter. */
export interface TooltipEntry {
  name: string
  data: number
  color: string
}

/** Builds one tooltip line; column charts also pass the touched category. */
export type TooltipFormat = (item: TooltipEntry, category?: string) => string

export interface TooltipLine {
  text: string
  color: string
}

export interface Tooltip {
  /** Box in canvas pixels, kept inside the chart. */
  x: number
  y: number
  width: number
  height: number
  lineHeight: number
  fontSize: number
  lines: TooltipLine[]
}

type TouchLike = TouchEvent | MouseEvent

export interface Chart<O extends AnyChartOptions = AnyChartOptions> {
  readonly options: O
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
  /** Switches one series off or on, as a touch on its legend item does (the keyboard's way). */
  toggleSeries(index: number, opts?: { animation?: boolean }): void
  /** Shows a tooltip for what lies under the touch; a touch on nothing takes it away. */
  showToolTip(event: TouchLike, opts?: { format?: TooltipFormat }): boolean
  /** Horizontal scrolling of a column chart with `enableScroll`: start, move, end. */
  scrollStart(event: TouchLike): void
  scroll(event: TouchLike): void
  scrollEnd(event: TouchLike): void
}

/** A chart whose options can be replaced: it is drawn again in place, on the same canvas nodes. */
export interface UpdatableChart<O extends AnyChartOptions> extends Chart<O> {
  update(options: O): void
}

/** What one kind of chart adds to the shared touch handling. */
export interface ChartKind<O extends AnyChartOptions> {
  legend(options: O, hidden: ReadonlySet<number>, offset: number): LegendItem[]
  /** Tooltip lines for a point, or null when nothing lies under it. */
  tooltipAt?(options: O, p: Point, hidden: ReadonlySet<number>, offset: number, format: TooltipFormat): TooltipLine[] | null
  /** How far the chart scrolls left; only kinds that scroll have it. */
  maxScroll?(options: O, hidden: ReadonlySet<number>): number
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
export function tooltipBox(o: AnyChartOptions, at: Point, lines: TooltipLine[]): Tooltip {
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

/** A chart object of one kind; `update` swaps its options in place. */
export function chartObject<O extends AnyChartOptions>(initial: O, kind: ChartKind<O>): UpdatableChart<O> {
  const state = shallowReactive({
    options: initial,
    hidden: new Set<number>() as ReadonlySet<number>,
    tooltip: null as Tooltip | null,
    offset: 0,
    drawId: ++draws,
  })
  // A drag of the column chart: where it started, and whether it moved far enough to count as one.
  let drag: { x: number; offset: number; moved: boolean } | null = null
  let dragged = false

  const ratio = () => state.options.pixelRatio ?? 1
  const canvasPoint = (event: TouchLike): Point | null => {
    const p = touchPoint(event)
    return p ? { x: p.x * ratio(), y: p.y * ratio() } : null
  }

  const toggleSeries = (index: number, opts?: { animation?: boolean }) => {
    const next = new Set(state.hidden)
    if (next.has(index)) next.delete(index)
    else next.add(index)
    state.hidden = next
    state.tooltip = null
    if (opts?.animation ?? state.options.animation) state.drawId = ++draws
  }

  return {
    get options() {
      return state.options
    },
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
    update(options) {
      const count = options.series.length
      // A series switched off stays off while it is still there.
      if ([...state.hidden].some((i) => i >= count)) state.hidden = new Set([...state.hidden].filter((i) => i < count))
      state.options = options
      state.tooltip = null
      if (kind.maxScroll) state.offset = Math.max(-kind.maxScroll(options, state.hidden), state.offset)
      if (options.animation) state.drawId = ++draws
    },
    touchLegend(event, opts) {
      const o = state.options
      if (!o.legend?.show) return false
      const p = canvasPoint(event)
      if (!p) return false
      const hit = legendHit(kind.legend(o, state.hidden, state.offset), p, o)
      if (!hit) return false
      toggleSeries(hit.index, opts)
      return true
    },
    toggleSeries,
    showToolTip(event, opts) {
      const p = canvasPoint(event)
      if (dragged) {
        // The touch ended a drag: that was a scroll, not a tap on a column.
        dragged = false
        return false
      }
      state.tooltip = null
      if (!p || !kind.tooltipAt) return false
      const lines = kind.tooltipAt(state.options, p, state.hidden, state.offset, opts?.format ?? defaultFormat)
      if (!lines || lines.length === 0) return false
      state.tooltip = tooltipBox(state.options, p, lines)
      return true
    },
    scrollStart(event) {
      dragged = false
      if (!kind.maxScroll || !('enableScroll' in state.options) || !state.options.enableScroll) return
      const p = canvasPoint(event)
      drag = p ? { x: p.x, offset: state.offset, moved: false } : null
    },
    scroll(event) {
      if (!drag || !kind.maxScroll) return
      const p = canvasPoint(event)
      if (!p) return
      const dx = p.x - drag.x
      if (Math.abs(dx) > 4 * ratio()) drag.moved = true
      if (!drag.moved) return
      state.offset = Math.min(0, Math.max(-kind.maxScroll(state.options, state.hidden), drag.offset + dx))
      state.tooltip = null
    },
    scrollEnd() {
      dragged = drag?.moved ?? false
      drag = null
    },
  }
}
