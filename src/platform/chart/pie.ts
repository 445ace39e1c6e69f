/*
 * Works out where a pie and its data labels go, as plain numbers and texts, and draws nothing. The
 * drawing room comes from roundArea and the slices from ringSegments. Label texts are made before
 * the radius, because the widest one decides how far the pie must shrink; leader lines are then
 * measured from that final radius.
 */
import { percentText, polar, ringSegments, roundArea, textWidth, type LegendItem, type Point, type Segment } from './geometry'
import type { ChartOptions } from './types'

export interface PieLabel {
  index: number
  text: string
  color: string
  /** Leader line from the slice's edge out to the text. */
  line: Point[]
  x: number
  y: number
  anchor: 'start' | 'end'
}

export interface PieLayout {
  width: number
  height: number
  cx: number
  cy: number
  radius: number
  fontSize: number
  segments: Segment[]
  labels: PieLabel[]
  legend: LegendItem[]
}

export function pieLayout(o: ChartOptions, hidden: ReadonlySet<number> = new Set()): PieLayout {
  const pie = o.extra?.pie ?? {}
  const { ratio, legend, width: areaW, height: areaH, cx, cy } = roundArea(o)
  const fontSize = (o.fontSize ?? 13) * ratio
  const segments = ringSegments(o.series, pie.offsetAngle ?? -90, hidden, o.colors)
  const total = segments.reduce((a, s) => a + o.series[s.index].data, 0)
  const texts = segments.map((s) => o.series[s.index].format ?? percentText(o.series[s.index].data, total))

  let radius = Math.min(areaW, areaH) / 2
  const lineLength = (pie.labelWidth ?? 15) * ratio
  const tick = lineLength / 2
  if (o.dataLabel) {
    const widest = Math.max(0, ...texts.map((t) => textWidth(t, fontSize)))
    // Half the width must hold radius, line, tick, widest text and a gap. At ratio 1 with
    // labelWidth 15, font 13, a text 40 wide and an area of 300 by 200: min(150-15-7.5-40-2,
    // 100-15-6.5) = 78.5.
    radius = Math.min(areaW / 2 - lineLength - tick - widest - 2 * ratio, areaH / 2 - lineLength - fontSize / 2)
  }
  // Long labels in a small area would otherwise give a negative radius.
  radius = Math.max(0, radius)

  const labels: PieLabel[] = !o.dataLabel
    ? []
    : segments.map((s, i) => {
        const mid = (s.start + s.end) / 2
        const edge = polar(cx, cy, radius, mid)
        const bend = polar(cx, cy, radius + lineLength, mid)
        const right = bend.x >= cx
        const end = { x: bend.x + (right ? tick : -tick), y: bend.y }
        return {
          index: s.index,
          text: texts[i],
          color: s.color,
          line: [edge, bend, end],
          x: end.x + (right ? 2 : -2) * ratio,
          y: end.y,
          anchor: right ? 'start' : 'end',
        }
      })

  return { width: o.width, height: o.height, cx, cy, radius, fontSize, segments, labels, legend: legend.items }
}
