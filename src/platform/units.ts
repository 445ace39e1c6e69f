import { reactive } from 'vue'

/** Design units: 750 to the width of the app column. */
export const DESIGN_WIDTH = 750
/** On a wide screen the app draws in a centred column of at most this width. */
export const MAX_COLUMN_PX = 480

export const viewport = reactive({ width: 375, height: 667 })

function measure(): void {
  if (typeof window === 'undefined') return
  viewport.width = Math.min(window.innerWidth || 375, MAX_COLUMN_PX)
  viewport.height = window.innerHeight || 667
  document.documentElement.style.setProperty('--rpx', `${viewport.width / DESIGN_WIDTH}px`)
  document.documentElement.style.setProperty('--app-width', `${viewport.width}px`)
}

let started = false
/** Sets the `--rpx` custom property (one design unit in CSS pixels) and keeps it current. */
export function initUnits(): void {
  measure()
  if (started || typeof window === 'undefined') return
  started = true
  window.addEventListener('resize', measure)
}

/** Design units to CSS pixels for the current column width. */
export function upx2px(units: number): number {
  return (units * viewport.width) / DESIGN_WIDTH
}

/** The window height in CSS pixels. */
export function windowHeight(): number {
  measure()
  return viewport.height
}
