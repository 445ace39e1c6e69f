import { ringSegments, roundArea, type LegendItem, type Segment } from './geometry'
import { chartObject, type ChartKind, type UpdatableChart } from './chartObject'
import type { ChartOptions } from './types'

/**
 * The ring chart on its own: a page that draws only a ring imports this and RingCanvas.vue,
 * and none of the pie or column code.
 *
 *   ring.value ? ring.value.update(options) : (ring.value = createRingChart(options))
 */

export type RingChartOptions = ChartOptions & { type: 'ring' }
export type RingChart = UpdatableChart<RingChartOptions>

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
    segments: ringSegments(o.series, ring.offsetAngle ?? 0, hidden, o.colors),
    legend: legend.items,
  }
}

/** A ring shows no tooltip; its legend is the only thing a touch can hit. */
export const ringKind: ChartKind<ChartOptions> = {
  legend: (o, hidden) => ringLayout(o, hidden).legend,
}

/** A ring chart; at each new answer `update` draws it again in place instead of making a new one. */
export function createRingChart(options: RingChartOptions): RingChart {
  return chartObject<RingChartOptions>(options, ringKind)
}
