import { computed, ref, shallowReactive } from 'vue'
import type { Catalogue, Locale } from './types'

export type CatalogueImporters = Record<Locale, () => Promise<Catalogue>>

/**
 * The current locale over catalogues that are loaded when first wanted. The locale only ever
 * names a loaded catalogue: a switch to one not loaded yet takes effect once it has arrived.
 */
export function createCatalogues(importers: CatalogueImporters, initial: Locale) {
  const loaded = shallowReactive<Partial<Record<Locale, Catalogue>>>({})
  const loading: Partial<Record<Locale, Promise<Catalogue>>> = {}
  const locale = ref<Locale>(initial)
  // Numbers the switches: a catalogue arriving late does not undo a later switch.
  let switches = 0

  function load(which: Locale): Promise<Catalogue> {
    loading[which] ??= importers[which]().then(
      (c) => (loaded[which] = c),
      (e: unknown) => {
        // A failed load may be tried again by the next caller.
        delete loading[which]
        throw e
      },
    )
    return loading[which]
  }

  function get(which: Locale = locale.value): Catalogue {
    const c = loaded[which]
    if (!c) throw new Error(`The ${which} catalogue is not loaded`)
    return c
  }

  /** Switches at once when the catalogue is loaded, else once it has been; resolves after the switch. */
  function setLocale(next: Locale): Promise<void> {
    const mine = ++switches
    if (loaded[next]) {
      locale.value = next
      return Promise.resolve()
    }
    return load(next).then(() => {
      if (mine === switches) locale.value = next
    })
  }

  /**
   * Start-up: switches to `preferred`, or, when its catalogue cannot be loaded, to the other one.
   * Resolves with the locale in force; rejects only when neither catalogue loads.
   */
  function start(preferred: Locale): Promise<Locale> {
    const other: Locale = preferred === 'en' ? 'zh' : 'en'
    return setLocale(preferred).then(
      () => preferred,
      (e: unknown) => {
        console.warn(`The ${preferred} catalogue did not load; starting in ${other}`, e instanceof Error ? e.message : '')
        return setLocale(other).then(() => other)
      },
    )
  }

  /** The catalogues loaded so far, the current one first. */
  function loadedOnes(): Catalogue[] {
    const order: Locale[] = locale.value === 'en' ? ['en', 'zh'] : ['zh', 'en']
    return order.flatMap((which) => loaded[which] ?? [])
  }

  return { locale, catalogue: computed<Catalogue>(() => get()), load, get, setLocale, start, loadedOnes }
}
