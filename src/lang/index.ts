/// <reference types="vite/client" />
import { createCatalogues } from './catalogues'
import { INITIAL_LOCALE } from './storedLocale'
import type { Catalogue, Locale } from './types'

export type { Catalogue, Locale }
export { INITIAL_LOCALE }

// Each catalogue is a chunk of its own: start-up loads the current one, a switch the other.
const catalogues = createCatalogues(
  {
    en: () => import('./en').then((m) => m.en),
    zh: () => import('./zh').then((m) => m.zh),
  },
  INITIAL_LOCALE,
)

// Unit tests read either catalogue at any moment, as after a switch; the app build has no such step.
if (import.meta.env.MODE === 'test') await Promise.all([catalogues.load('en'), catalogues.load('zh')])

/** The current locale; every page and component reads texts through it. */
export const locale = catalogues.locale

/** The catalogue of the current locale, recomputed when the locale changes. */
export const catalogue = catalogues.catalogue

/** A loaded catalogue, the current one unless told. */
export function getCatalogue(which: Locale = locale.value): Catalogue {
  return catalogues.get(which)
}

/** Loads a catalogue without switching to it. */
export function loadCatalogue(which: Locale): Promise<Catalogue> {
  return catalogues.load(which)
}

/** Switches the locale once its catalogue is loaded; the returned promise resolves after the switch. */
export function setLocale(next: Locale): Promise<void> {
  return catalogues.setLocale(next)
}

/** Start-up's language: `preferred`, else the other one when its catalogue cannot load (see createCatalogues). */
export function startLocale(preferred: Locale): Promise<Locale> {
  return catalogues.start(preferred)
}

/** The catalogues loaded so far, the current one first: what a text of either language can be looked up in. */
export function loadedCatalogues(): Catalogue[] {
  return catalogues.loadedOnes()
}

/** For pages and components: `const { i18n, locale } = useI18n()`; templates read `i18n.section.key`. */
export function useI18n() {
  return { i18n: catalogue, locale }
}
