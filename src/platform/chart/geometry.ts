import { seriesColor, type AnyChartOptions, type ChartSeries } from './types'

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

export interface LegendBox {
  items: LegendItem[]
  /** Room the legend takes from the drawing area: at the right edge, or at the bottom. */
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** Rough text width; the layout needs it before anything is drawn. */
export function textWidth(text: string, fontSize: number): number {
  let w = 0
  for (const ch of text) w += ch.charCodeAt(0) > 0xff ? fontSize : fontSize * 0.6
  return w
}

export function legendBox(o: AnyChartOptions): LegendBox {
  const l = o.legend
  if (!l?.show) return { items: [], width: 0, height: 0 }
  const ratio = o.pixelRatio ?? 1
  const fontSize = (l.fontSize ?? o.fontSize ?? 13) * ratio
  const lineHeight = (l.lineHeight ?? 20) * ratio
  const padding = (l.padding ?? 5) * ratio
  const margin = (l.margin ?? 5) * ratio
  const marker = fontSize + 4 * ratio
  const names = o.series.map((s, i) => ({
    index: i,
    name: s.name,
    color: seriesColor(s, i, o.colors),
    width: marker + textWidth(s.name, fontSize),
  }))
  const position = l.position ?? (o.type === 'ring' ? 'right' : 'bottom')

  if (position === 'right') {
    const inner = Math.max(0, ...names.map((n) => n.width))
    const width = inner + 2 * padding
    const boxHeight = names.length * lineHeight + 2 * padding
    const top = (o.height - boxHeight) / 2
    const x = o.width - margin - width
    const items = names.map((n, i) => ({
      index: n.index,
      name: n.name,
      color: n.color,
      x: x + padding,
      y: top + padding + i * lineHeight,
      width: inner,
      height: lineHeight,
    }))
    return { items, width: width + 2 * margin, height: 0 }
  }

  // Under the drawing: items side by side, centred, wrapping onto further lines. Far enough apart
  // by default for each to have a fingertip of its own (see `legendZones`).
  const gap = (l.itemGap ?? LEGEND_GAP) * ratio
  const room = Math.max(0, o.width - 2 * margin - 2 * padding)
  const rows: (typeof names)[] = []
  let used = 0
  for (const n of names) {
    const row = rows[rows.length - 1]
    if (row && used + gap + n.width <= room) {
      row.push(n)
      used += gap + n.width
    } else {
      rows.push([n])
      used = n.width
    }
  }
  const boxHeight = rows.length * lineHeight + 2 * padding
  const top = o.height - margin - boxHeight
  const items: LegendItem[] = []
  rows.forEach((row, r) => {
    const rowWidth = row.reduce((a, n) => a + n.width, 0) + gap * (row.length - 1)
    let x = (o.width - rowWidth) / 2
    for (const n of row) {
      items.push({ index: n.index, name: n.name, color: n.color, x, y: top + padding + r * lineHeight, width: n.width, height: lineHeight })
      x += n.width + gap
    }
  })
  return { items, width: 0, height: boxHeight + 2 * margin }
}

/** The room a round chart (ring or pie) draws in: the canvas less padding and legend, and its centre. */
export function roundArea(o: AnyChartOptions): { ratio: number; legend: LegendBox; width: number; height: number; cx: number; cy: number } {
  const ratio = o.pixelRatio ?? 1
  const [pt, pr, pb, pl] = (o.padding ?? [5, 5, 5, 5]).map((p) => p * ratio)
  const legend = legendBox(o)
  const width = Math.max(0, o.width - pl - pr - legend.width)
  const height = Math.max(0, o.height - pt - pb - legend.height)
  return { ratio, legend, width, height, cx: pl + width / 2, cy: pt + height / 2 }
}

/** The room a touch on a legend item lands in, in CSS pixels: a fingertip (44) and a pixel to spare each side. */
const FINGER_PX = 46
/** The default room between legend items side by side, in CSS pixels: two short names each get a fingertip. */
const LEGEND_GAP = 24

/** Where a touch lands on one legend item, in canvas pixels. */
export interface LegendZone {
  index: number
  x: number
  y: number
  width: number
  height: number
}

/**
 * The touch zones of the legend items: each item's box grown to a fingertip around its centre,
 * kept inside the canvas (moved, not cut, at its edges) and cut halfway where two zones would meet.
 */
export function legendZones(items: readonly LegendItem[], o: AnyChartOptions): LegendZone[] {
  const finger = FINGER_PX * (o.pixelRatio ?? 1)
  const span = (centre: number, size: number, limit: number) => {
    const half = Math.max(size, finger) / 2
    const start = Math.min(Math.max(0, centre - half), Math.max(0, limit - 2 * half))
    return [start, Math.min(limit, start + 2 * half)]
  }
  const zones = items.map((it) => {
    const [left, right] = span(it.x + it.width / 2, it.width, o.width)
    const [top, bottom] = span(it.y + it.height / 2, it.height, o.height)
    return { it, left, right, top, bottom }
  })
  for (const a of zones)
    for (const b of zones) {
      if (a === b || a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top) continue
      if (a.it.y === b.it.y && a.it.x < b.it.x) {
        const mid = (a.it.x + a.it.width + b.it.x) / 2
        a.right = Math.min(a.right, mid)
        b.left = Math.max(b.left, mid)
      } else if (a.it.y < b.it.y) {
        const mid = (a.it.y + a.it.height + b.it.y) / 2
        a.bottom = Math.min(a.bottom, mid)
        b.top = Math.max(b.top, mid)
      }
    }
  return zones.map((z) => ({ index: z.it.index, x: z.left, y: z.top, width: z.right - z.left, height: z.bottom - z.top }))
}

/** The legend item whose touch zone holds a point, if any. */
export function legendHit(items: readonly LegendItem[], p: Point, o: AnyChartOptions): LegendItem | undefined {
  const zone = legendZones(items, o).find((z) => p.x >= z.x && p.x <= z.x + z.width && p.y >= z.y && p.y <= z.y + z.height)
  return zone && items.find((it) => it.index === zone.index)
}

/** Start and end angles of the visible series, in order, round the full circle. */
export function ringSegments(
  series: readonly ChartSeries[],
  offsetAngle: number,
  hidden: ReadonlySet<number> = new Set(),
  colors?: readonly string[],
): Segment[] {
  const values = series.map((s, i) => (hidden.has(i) || !(s.data > 0) ? 0 : s.data))
  const total = values.reduce((a, b) => a + b, 0)
  if (total <= 0) return []
  const out: Segment[] = []
  let at = offsetAngle
  values.forEach((v, i) => {
    if (v <= 0) return
    const sweep = (v / total) * 360
    out.push({ index: i, color: seriesColor(series[i], i, colors), start: at, end: at + sweep })
    at += sweep
  })
  return out
}

const rad = (deg: number) => (deg * Math.PI) / 180

export function polar(cx: number, cy: number, r: number, deg: number): Point {
  return { x: cx + r * Math.cos(rad(deg)), y: cy + r * Math.sin(rad(deg)) }
}

const fmt = (p: Point) => `${p.x.toFixed(3)} ${p.y.toFixed(3)}`

/** SVG path of an arc from `start` to `end` degrees; a full turn is drawn as two halves. */
export function arcPath(cx: number, cy: number, r: number, start: number, end: number): string {
  const pt = (deg: number) => fmt(polar(cx, cy, r, deg))
  const sweep = end - start
  if (sweep >= 359.999) {
    const mid = start + 180
    return `M ${pt(start)} A ${r} ${r} 0 1 1 ${pt(mid)} A ${r} ${r} 0 1 1 ${pt(start)}`
  }
  return `M ${pt(start)} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${pt(end)}`
}

/** SVG path of a filled slice; a full turn is the whole disc. */
export function sectorPath(cx: number, cy: number, r: number, start: number, end: number): string {
  if (end - start >= 359.999) return `${arcPath(cx, cy, r, start, end)} Z`
  return `M ${cx.toFixed(3)} ${cy.toFixed(3)} L ${arcPath(cx, cy, r, start, end).slice(2)} Z`
}

/** SVG path of the line across the ring band at `deg` degrees (the stroke between two segments). */
export function radialLine(cx: number, cy: number, r1: number, r2: number, deg: number): string {
  return `M ${fmt(polar(cx, cy, r1, deg))} L ${fmt(polar(cx, cy, r2, deg))}`
}

/** The segment whose angle holds the point, when the point lies within `r` of the centre. */
export function segmentAt(segments: readonly Segment[], cx: number, cy: number, r: number, p: Point): Segment | undefined {
  const dx = p.x - cx
  const dy = p.y - cy
  if (dx * dx + dy * dy > r * r) return undefined
  const deg = (Math.atan2(dy, dx) * 180) / Math.PI
  return segments.find((s) => {
    const from = ((s.start % 360) + 360) % 360
    const a = (((deg - from) % 360) + 360) % 360
    return a < s.end - s.start
  })
}

/** A share of the total in percent as a label text: at most one decimal, no trailing zero. */
export function percentText(part: number, total: number): string {
  if (!(total > 0)) return '0%'
  return `${Number(((part / total) * 100).toFixed(1))}%`
}
