import type { Locale } from './types'

/** Used until a language has been stored by the settings page. */
export const INITIAL_LOCALE: Locale = 'zh'

/**
 * The locale of the stored "lang" value (the settings page's picker result): "en" when its
 * `result` is "English", "zh" for any other value; null when nothing is stored.
 * It reads nothing outside itself: index.html runs its source as well.
 */
export function storedLocale(stored: unknown): Locale | null {
  if (stored === '') return null
  const result = stored && typeof stored === 'object' ? (stored as { result?: unknown }).result : undefined
  return result === 'English' ? 'en' : 'zh'
}
