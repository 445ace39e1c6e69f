/** What ChartCanvas and RingCanvas take besides their chart; they hand it, and every touch listener, to ChartSurface. */
export interface SurfaceProps {
  canvasId: string
  width: number
  height: number
  disableScroll?: boolean
}
