import { CHECK_STATUSES } from './checkStatus'

// The colours script hands on (chart options, SVG attributes, marks); the rest of the palette, used
// by the style sheets and inline styles as custom properties, is in static/css/app.css.

/** The brand blue: buttons, the current tab, links. */
export const BRAND = '#3196fb'
/**
 * A yes-or-no mark (raw records, alarm cards) and the finished share of a calendar day's ring.
 * The design names this green for them and a slightly different one, `--status-finished`, for the
 * finished check status of the reports; both stay as designed.
 */
export const MARK_YES = '#5dc44a'
export const MARK_NO = '#e65940'
/** A calendar day's ring with nothing planned. */
export const RING_EMPTY = '#cccccc'
/** The ground the charts are drawn on, as the pages' white surface. */
export const CHART_GROUND = '#FFFFFF'

/**
 * The colours the style sheets read as custom properties (`var(--brand)`, `var(--status-missed)`, …),
 * made from the same constants script reads, so the two cannot drift apart.
 */
export function themeProperties(): Record<string, string> {
  const props: Record<string, string> = { '--brand': BRAND }
  for (const s of CHECK_STATUSES) props[`--status-${s.name}`] = s.color
  return props
}

/** Sets the theme's custom properties on the document root, before the first page is drawn. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value)
}
