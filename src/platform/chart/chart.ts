import { shallowReactive } from 'vue'

/**
 * The chart drawing facility: a chart is a record of options, drawn by
 * ChartCanvas.vue into an SVG that stands in for the canvas of the same id.
 * Only the ring is drawn here; it needs no charting library.
 */

export interface ChartSeries {
  name: string
  data: number
  /** Text of the data label; data labels may be off. */
  format?: string
  color?: string
}

export interface TextOptions {
  name: string
  color?: string
  fontSize?: number
}

export interface LegendOptions {
  show: boolean
  position?: 'right'
  float?: 'center'
  itemGap?: number
  fontSize?: number
  padding?: number
  lineHeight?: number
  margin?: number
  borderWidth?: number
  borderColor?: string
}

export interface RingOptions {
  /** Degrees, counted clockwise from three o'clock; where the first series starts. */
  offsetAngle?: number
  ringWidth?: number
  /** Room kept round the ring for labels. */
  labelWidth?: number
  /** Stroke between segments. */
  border?: boolean
  borderColor?: string
  borderWidth?: number
}

export interface ChartOptions {
  canvasId: string
  type: 'ring'
  /** Drawing size in canvas pixels (CSS pixels × pixelRatio). */
  width: number
  height: number
  pixelRatio?: number
  background?: string
  fontSize?: number
  /** Top, right, bottom, left. */
  padding?: [number, number, number, number]
  legend?: LegendOptions
  animation?: boolean
  dataLabel?: boolean
  title?: TextOptions
  subtitle?: TextOptions
  extra?: { ring?: RingOptions }
  series: ChartSeries[]
}

/** The facility's own colours, taken in turn by series that set none. */
export const DEFAULT_COLORS = ['#1e88e5', '#43a047', '#fbc02d', '#e53935', '#8e24aa', '#00acc1', '#fb8c00', '#6d4c41']

export interface Chart {
  readonly options: ChartOptions
  /** Series switched off through the legend, by index. */
  readonly hidden: ReadonlySet<number>
  /**
   * Legend touch: a touch on a legend item switches its series off or on.
   * Returns whether anything changed; with the legend hidden nothing can be hit.
   */
  touchLegend(event: TouchEvent | MouseEvent, opts?: { animation?: boolean }): boolean
}

export interface Segment {
  index: number
  color: string
  /** Degrees, clockwise from three o'clock. */
  start: number
  end: number
}

export interface LegendItem {
  index: number
  name: string
  color: string
  x: number
  y: number
  width: number
  height: number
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

const seriesColor = (s: ChartSeries, i: number) => s.color ?? DEFAULT_COLORS[i % DEFAULT_COLORS.length]

/** Rough text width; the legend needs it before anything is drawn. */
function textWidth(text: string, fontSize: number): number {
  let w = 0
  for (const ch of text) w += ch.charCodeAt(0) > 0xff ? fontSize : fontSize * 0.6
  return w
}

function legendItems(o: ChartOptions): { items: LegendItem[]; width: number } {
  const l = o.legend
  if (!l?.show) return { items: [], width: 0 }
  const ratio = o.pixelRatio ?? 1
  const fontSize = (l.fontSize ?? o.fontSize ?? 13) * ratio
  const lineHeight = (l.lineHeight ?? 20) * ratio
  const padding = (l.padding ?? 5) * ratio
  const margin = (l.margin ?? 5) * ratio
  const marker = fontSize + 4 * ratio
  const inner = Math.max(0, ...o.series.map((s) => marker + textWidth(s.name, fontSize)))
  const width = inner + 2 * padding
  const boxHeight = o.series.length * lineHeight + 2 * padding
  const top = (o.height - boxHeight) / 2
  const x = o.width - margin - width
  const items = o.series.map((s, i) => ({
    index: i,
    name: s.name,
    color: seriesColor(s, i),
    x: x + padding,
    y: top + padding + i * lineHeight,
    width: inner,
    height: lineHeight,
  }))
  return { items, width: width + 2 * margin }
}

/** Start and end angles of the visible series, in order, round the full circle. */
export function ringSegments(series: readonly ChartSeries[], offsetAngle: number, hidden: ReadonlySet<number> = new Set()): Segment[] {
  const values = series.map((s, i) => (hidden.has(i) || !(s.data > 0) ? 0 : s.data))
  const total = values.reduce((a, b) => a + b, 0)
  if (total <= 0) return []
  const out: Segment[] = []
  let at = offsetAngle
  values.forEach((v, i) => {
    if (v <= 0) return
    const sweep = (v / total) * 360
    out.push({ index: i, color: seriesColor(series[i], i), start: at, end: at + sweep })
    at += sweep
  })
  return out
}

export function ringLayout(o: ChartOptions, hidden: ReadonlySet<number> = new Set()): RingLayout {
  const ratio = o.pixelRatio ?? 1
  const [pt, pr, pb, pl] = (o.padding ?? [5, 5, 5, 5]).map((p) => p * ratio)
  const ring = o.extra?.ring ?? {}
  const legend = legendItems(o)
  const areaW = Math.max(0, o.width - pl - pr - legend.width)
  const areaH = Math.max(0, o.height - pt - pb)
  const ringWidth = ring.ringWidth ?? 30 * ratio
  const outer = Math.max(0, Math.min(areaW, areaH) / 2 - (ring.labelWidth ?? 15) * ratio)
  return {
    width: o.width,
    height: o.height,
    cx: pl + areaW / 2,
    cy: pt + areaH / 2,
    radius: Math.max(0, outer - ringWidth / 2),
    ringWidth,
    segments: ringSegments(o.series, ring.offsetAngle ?? 0, hidden),
    legend: legend.items,
  }
}

const rad = (deg: number) => (deg * Math.PI) / 180

/** SVG path of an arc from `start` to `end` degrees; a full turn is drawn as two halves. */
export function arcPath(cx: number, cy: number, r: number, start: number, end: number): string {
  const pt = (deg: number) => `${(cx + r * Math.cos(rad(deg))).toFixed(3)} ${(cy + r * Math.sin(rad(deg))).toFixed(3)}`
  const sweep = end - start
  if (sweep >= 359.999) {
    const mid = start + 180
    return `M ${pt(start)} A ${r} ${r} 0 1 1 ${pt(mid)} A ${r} ${r} 0 1 1 ${pt(start)}`
  }
  return `M ${pt(start)} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${pt(end)}`
}

/** SVG path of the line across the ring band at `deg` degrees (the stroke between two segments). */
export function radialLine(cx: number, cy: number, r1: number, r2: number, deg: number): string {
  const c = Math.cos(rad(deg))
  const s = Math.sin(rad(deg))
  return `M ${(cx + r1 * c).toFixed(3)} ${(cy + r1 * s).toFixed(3)} L ${(cx + r2 * c).toFixed(3)} ${(cy + r2 * s).toFixed(3)}`
}

function touchPoint(event: TouchEvent | MouseEvent): { x: number; y: number } | null {
  const target = event.currentTarget as Element | null
  const p = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event
  if (!target || !p) return null
  const box = target.getBoundingClientRect()
  return { x: p.clientX - box.left, y: p.clientY - box.top }
}

/** A new chart with these options; ChartCanvas draws it. */
export function createChart(options: ChartOptions): Chart {
  const state = shallowReactive({ hidden: new Set<number>() as ReadonlySet<number> })
  return {
    options,
    get hidden() {
      return state.hidden
    },
    touchLegend(event) {
      if (!options.legend?.show) return false
      const p = touchPoint(event)
      if (!p) return false
      const ratio = options.pixelRatio ?? 1
      const x = p.x * ratio
      const y = p.y * ratio
      const hit = ringLayout(options, state.hidden).legend.find(
        (it) => x >= it.x && x <= it.x + it.width && y >= it.y && y <= it.y + it.height,
      )
      if (!hit) return false
      const next = new Set(state.hidden)
      if (next.has(hit.index)) next.delete(hit.index)
      else next.add(hit.index)
      state.hidden = next
      return true
    },
  }
}
