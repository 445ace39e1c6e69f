import type { Locale } from './types'

/** Used until a language has been stored by the settings page. */
export const INITIAL_LOCALE: Locale = 'zh'

/** The language picker's labels; the stored "lang" keeps the chosen one as its `result`. */
export const LANGUAGE_LABELS = { en: 'English', zh: '简体中文' } as const satisfies Record<Locale, string>

/** The locale a picker label names: "en" for "English", "zh" for any other. */
export function localeOfLabel(label: unknown): Locale {
  return label === LANGUAGE_LABELS.en ? 'en' : 'zh'
}

/**
 * The locale of the stored "lang" value (the settings page's picker result): "en" when its
 * `result` is "English", "zh" for any other value; null when nothing is stored.
 * It reads nothing outside itself, so it writes the label out: index.html runs its source as well.
 */
export function storedLocale(stored: unknown): Locale | null {
  if (stored === '') return null
  const result = stored && typeof stored === 'object' ? (stored as { result?: unknown }).result : undefined
  return result === 'English' ? 'en' : 'zh'
}
