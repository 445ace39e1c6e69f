import { reactive } from 'vue'

/** Design units: 750 to the width of the app column. */
export const DESIGN_WIDTH = 750
/** On a wide screen the app draws in a centred column of at most this width. */
export const MAX_COLUMN_PX = 480

export const viewport = reactive({ width: 375, height: 667 })

/** The browser's default text size, which the person may have set larger or smaller. */
const BASE_TEXT_PX = 16

/** How much larger than the default the person wants text: 1 unless they changed the browser's font size. */
function textScale(rootFontSize: string): number {
  const px = parseFloat(rootFontSize)
  return Number.isFinite(px) && px > 0 ? px / BASE_TEXT_PX : 1
}

function measure(): void {
  if (typeof window === 'undefined') return
  viewport.width = Math.min(window.innerWidth || 375, MAX_COLUMN_PX)
  viewport.height = window.innerHeight || 667
  const root = document.documentElement
  root.style.setProperty('--rpx', `${viewport.width / DESIGN_WIDTH}px`)
  // Text sizes in design units (`--text-rpx`) follow the browser's font size as well as the width.
  root.style.setProperty('--text-rpx', `${(viewport.width / DESIGN_WIDTH) * textScale(getComputedStyle(root).fontSize)}px`)
  root.style.setProperty('--app-width', `${viewport.width}px`)
}

let started = false
/** Sets the `--rpx` and `--text-rpx` custom properties (one design unit in CSS pixels) and keeps them current. */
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
