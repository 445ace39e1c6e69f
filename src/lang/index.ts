import { computed, ref } from 'vue'
import { en } from './en'
import { zh } from './zh'
import type { Catalogue, Locale } from './types'

export type { Catalogue, Locale }

/** Used until a language has been stored by the settings page. */
export const INITIAL_LOCALE: Locale = 'zh'

const catalogues: Record<Locale, Catalogue> = { en, zh }

/** The current locale; every page and component reads texts through it. */
export const locale = ref<Locale>(INITIAL_LOCALE)

/** The catalogue of the current locale, recomputed when the locale changes. */
export const catalogue = computed<Catalogue>(() => catalogues[locale.value])

export function getCatalogue(which: Locale = locale.value): Catalogue {
  return catalogues[which]
}

export function setLocale(next: Locale): void {
  locale.value = next
}

/** For pages and components: `const { i18n, locale } = useI18n()`; templates read `i18n.section.key`. */
export function useI18n() {
  return { i18n: catalogue, locale }
}
