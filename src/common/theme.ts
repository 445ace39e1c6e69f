import { CHECK_STATUSES, type ResultType } from './checkStatus'

/** The brand blue: buttons, the current tab, links. */
export const BRAND = '#3196fb'

const STATUS_NAMES: Record<ResultType, string> = { '140': 'finished', '2': 'missed', '4': 'exception', '3': 'todo' }

/**
 * The colours the style sheets read as custom properties (`var(--brand)`, `var(--status-missed)`, …),
 * made from the same table the charts and inline styles read, so the two cannot drift apart.
 */
export function themeProperties(): Record<string, string> {
  const props: Record<string, string> = { '--brand': BRAND }
  for (const s of CHECK_STATUSES) props[`--status-${STATUS_NAMES[s.type]}`] = s.color
  return props
}

/** Sets the theme's custom properties on the document root, before the first page is drawn. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value)
}
