import { legendBox, textWidth, type LegendItem, type Point } from './geometry'
import { seriesColor, type ColumnChartOptions } from './types'

export interface Bar {
  category: number
  series: number
  color: string
  x: number
  y: number
  width: number
  height: number
}

export interface AxisLabel {
  text: string
  x: number
  y: number
}

export interface ColumnLayout {
  width: number
  height: number
  fontSize: number
  /** The plot area: columns and grid lines are clipped to it. */
  plot: { left: number; top: number; right: number; bottom: number }
  /** Width of one category's slot. */
  slot: number
  /** Horizontal scroll of the plot, 0 or less (the view starts at the first category). */
  offset: number
  /** The most the plot can be scrolled left, 0 when all categories fit. */
  maxScroll: number
  bars: Bar[]
  /** Y positions of the horizontal grid lines, bottom first. */
  yGrid: number[]
  yLabels: AxisLabel[]
  /** X positions of the vertical grid lines (slot edges), already scrolled. */
  xGrid: number[]
  xLabels: AxisLabel[]
  /** Scroll bar track and thumb, when shown. */
  scrollBar: { x: number; y: number; width: number; height: number; thumbX: number; thumbWidth: number } | null
  legend: LegendItem[]
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

function axisRange(o: ColumnChartOptions, hidden: ReadonlySet<number>): { min: number; max: number } {
  const min = o.yAxis?.min ?? 0
  let max = o.yAxis?.max
  if (max === undefined) {
    let top = 0
    o.categories.forEach((_, c) => {
      let sum = 0
      o.series.forEach((s, i) => {
        if (!hidden.has(i)) sum += Math.max(0, finite(s.data[c]))
      })
      top = Math.max(top, sum)
    })
    max = top > min ? top : min + 1
  }
  return max > min ? { min, max } : { min, max: min + 1 }
}

const axisText = (v: number) => String(Number(v.toFixed(2)))

/** Where everything of a stacked column chart goes, for a horizontal scroll of `offset`. */
export function columnLayout(o: ColumnChartOptions, hidden: ReadonlySet<number> = new Set(), offset = 0): ColumnLayout {
  const ratio = o.pixelRatio ?? 1
  const [pt, pr, pb, pl] = (o.padding ?? [5, 5, 5, 5]).map((p) => p * ratio)
  const fontSize = (o.fontSize ?? 13) * ratio
  const legend = legendBox(o)
  const { min, max } = axisRange(o, hidden)
  const divisions = Math.max(1, Math.round(o.yAxis?.splitNumber ?? 5))
  const format = o.yAxis?.format ?? axisText
  const ticks = Array.from({ length: divisions + 1 }, (_, i) => min + ((max - min) * i) / divisions)
  const yTexts = ticks.map(format)

  const scrolling = o.enableScroll === true
  const scrollBarHeight = scrolling && o.xAxis?.scrollShow ? 4 * ratio : 0
  const left = pl + Math.max(0, ...yTexts.map((t) => textWidth(t, fontSize))) + 6 * ratio
  const right = Math.max(left, o.width - pr - legend.width)
  const top = pt + fontSize / 2
  const xLabelRoom = fontSize + 8 * ratio
  const bottom = Math.max(top, o.height - pb - legend.height - (scrollBarHeight ? scrollBarHeight + 4 * ratio : 0) - xLabelRoom)
  const plotW = right - left
  const plotH = bottom - top

  const n = o.categories.length
  const perView = scrolling ? Math.max(1, Math.round(o.xAxis?.itemCount ?? 5)) : Math.max(1, n)
  const slot = plotW / perView
  const contentW = slot * n
  const maxScroll = Math.max(0, contentW - plotW)
  const off = Math.min(0, Math.max(-maxScroll, offset)) || 0

  const y = (v: number) => bottom - ((Math.min(max, Math.max(min, v)) - min) / (max - min)) * plotH
  const colW = Math.min((o.extra?.column?.width ?? 20) * ratio, slot * 0.8)
  const bars: Bar[] = []
  o.categories.forEach((_, c) => {
    const cx = left + off + slot * (c + 0.5)
    let base = 0
    o.series.forEach((s, i) => {
      if (hidden.has(i)) return
      const v = Math.max(0, finite(s.data[c]))
      const y0 = y(base)
      const y1 = y(base + v)
      base += v
      // A part of the stack below the axis minimum is cut off, as the plot is.
      if (y0 - y1 <= 0) return
      bars.push({ category: c, series: i, color: seriesColor(s, i, o.colors), x: cx - colW / 2, y: y1, width: colW, height: y0 - y1 })
    })
  })

  return {
    width: o.width,
    height: o.height,
    fontSize,
    plot: { left, top, right, bottom },
    slot,
    offset: off,
    maxScroll,
    bars,
    yGrid: ticks.map(y),
    yLabels: ticks.map((t, i) => ({ text: yTexts[i], x: left - 4 * ratio, y: y(t) })),
    xGrid: Array.from({ length: n + 1 }, (_, k) => left + off + slot * k),
    xLabels: o.categories.map((text, c) => ({ text, x: left + off + slot * (c + 0.5), y: bottom + 4 * ratio + fontSize / 2 })),
    scrollBar:
      scrollBarHeight && contentW > 0
        ? {
            x: left,
            y: bottom + xLabelRoom + 2 * ratio,
            width: plotW,
            height: scrollBarHeight,
            thumbX: left + (-off / contentW) * plotW,
            thumbWidth: Math.min(plotW, (plotW * plotW) / contentW),
          }
        : null,
    legend: legend.items,
  }
}

/** The category whose slot holds the point, when the point lies in the plot area. */
export function categoryAt(l: ColumnLayout, p: Point): number | undefined {
  const { left, top, right, bottom } = l.plot
  if (p.x < left || p.x > right || p.y < top || p.y > bottom) return undefined
  const c = Math.floor((p.x - left - l.offset) / l.slot)
  return c >= 0 && c < l.xLabels.length ? c : undefined
}
