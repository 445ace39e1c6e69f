/** Options of the chart drawing facility; sizes are canvas pixels unless named otherwise. */

export interface ChartSeries {
  name: string
  data: number
  /** Text of the data label; without one a pie labels its share of the whole. */
  format?: string
  color?: string
}

/** A series of a column chart: one value per category. */
export interface ColumnSeries {
  name: string
  data: number[]
  color?: string
}

export interface TextOptions {
  name: string
  color?: string
  fontSize?: number
}

export interface LegendOptions {
  show: boolean
  /** Default: right of a ring, under a pie or a column chart. */
  position?: 'right' | 'bottom'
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

export interface PieOptions {
  /** Degrees clockwise from three o'clock; default -90, twelve o'clock. */
  offsetAngle?: number
  /** Length of the line from a slice to its data label. */
  labelWidth?: number
  border?: boolean
  borderColor?: string
  borderWidth?: number
}

interface BaseOptions {
  canvasId: string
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
  /** Taken in turn by series that set no colour of their own; without it, `CHART_COLORS.series`. */
  colors?: readonly string[]
}

/** A ring or a pie: one value per series. */
export interface ChartOptions extends BaseOptions {
  type: 'ring' | 'pie'
  title?: TextOptions
  subtitle?: TextOptions
  extra?: { ring?: RingOptions; pie?: PieOptions }
  series: ChartSeries[]
}

export interface XAxisOptions {
  /** Categories in one view while scrolling. */
  itemCount?: number
  scrollShow?: boolean
  /** Where a scrolling view starts; only the first category is offered. */
  scrollAlign?: 'left'
  disableGrid?: boolean
  gridType?: 'solid' | 'dash'
  gridColor?: string
  fontColor?: string
}

export interface YAxisOptions {
  min?: number
  max?: number
  /** Number of divisions between min and max. */
  splitNumber?: number
  disableGrid?: boolean
  gridType?: 'solid' | 'dash'
  gridColor?: string
  fontColor?: string
  /** Text of an axis label. */
  format?: (value: number) => string
}

/** Columns, one per category, with the series stacked in order from the bottom. */
export interface ColumnChartOptions extends BaseOptions {
  type: 'column'
  categories: string[]
  series: ColumnSeries[]
  enableScroll?: boolean
  /** Accepted for line charts; columns draw no point shapes. */
  dataPointShape?: boolean
  xAxis?: XAxisOptions
  yAxis?: YAxisOptions
  extra?: { column?: { type?: 'stack'; width?: number } }
}

export type AnyChartOptions = ChartOptions | ColumnChartOptions

/** The facility's own colours: what a chart is drawn in where its options name none. */
export const CHART_COLORS = {
  series: ['#1e88e5', '#8e24aa', '#00acc1', '#6d4c41'],
  ground: '#FFFFFF',
  /** Axis labels, data labels, a ring's title. */
  text: '#666666',
  legendText: '#333333',
  subtitle: '#7cb5ec',
  axis: '#cccccc',
  scrollTrack: '#EFEBEF',
  scrollThumb: '#A6A6A6',
  /** The stroke between a ring's or a pie's segments. */
  gap: '#FFFFFF',
  tooltip: '#000000',
  tooltipText: '#FFFFFF',
} as const

/** The colour of series `i`: its own, else the chart's colours in turn. */
export function seriesColor(s: { color?: string }, i: number, colors: readonly string[] = CHART_COLORS.series): string {
  return s.color ?? colors[i % colors.length]
}
