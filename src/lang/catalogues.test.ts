/*
 * Runs createCatalogues against importers whose promises the test settles by hand, so the state
 * between asking for a catalogue and its arrival can be checked. A case begins a load or a switch,
 * ends it through arrive or fail, then reads the locale, the current catalogue and the list of
 * loads begun. Each case builds its own importers and catalogues, so nothing loaded in one is
 * found in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogues } from './catalogues'
import type { Catalogue, Locale } from './types'

// Stand-in catalogues: only their identity matters here.
const EN = { tab: { index: 'Home' } } as unknown as Catalogue
const ZH = { tab: { index: '首页' } } as unknown as Catalogue

/** Importers whose loads end only when the test says so; `calls` counts the loads begun. */
function deferredImporters() {
  // One queue per locale, settled oldest first. A load has to be begun before it is settled: with
  // an empty queue arrive and fail settle nothing, and a load begun afterwards stays pending.
  const waiting: Record<Locale, { resolve: (c: Catalogue) => void; reject: (e: Error) => void }[]> = { en: [], zh: [] }
  const calls: Locale[] = []
  const importer = (which: Locale) => () => {
    calls.push(which)
    return new Promise<Catalogue>((resolve, reject) => waiting[which].push({ resolve, reject }))
  }
  return {
    importers: { en: importer('en'), zh: importer('zh') },
    calls,
    arrive: (which: Locale) => {
      waiting[which].shift()?.resolve(which === 'en' ? EN : ZH)
      // The flush lets the handlers chained on the load run, so a caller that awaits arrive sees
      // their effects.
      return flushPromises()
    },
    fail: (which: Locale) => {
      waiting[which].shift()?.reject(new Error('offline'))
      return flushPromises()
    },
  }
}

describe('catalogues loaded when wanted', () => {
  it('loads only the catalogue asked for, once however often it is asked', async () => {
    const d = deferredImporters()
    const c = createCatalogues(d.importers, 'zh')
    const a = c.load('zh')
    // The first load is still pending here, so this call gets the same promise and calls no
    // importer.
    const b = c.load('zh')
    await d.arrive('zh')
    expect(await a).toBe(ZH)
    expect(await b).toBe(ZH)
    expect(d.calls).toEqual(['zh'])
    expect(c.get('zh')).toBe(ZH)
    expect(() => c.get('en')).toThrow('not loaded')
  })

  it('switches to a catalogue not loaded yet only once it has arrived', async () => {
    const d = deferredImporters()
    const c = createCatalogues(d.importers, 'zh')
    // Array elements are evaluated in order, so load queues its resolver before arrive takes it;
    // the other way round the load would never end.
    await Promise.all([c.load('zh'), d.arrive('zh')])
    const switched = c.setLocale('en')
    await flushPromises()
    // Until then everything still reads the old language.
    expect(c.locale.value).toBe('zh')
    expect(c.catalogue.value).toBe(ZH)
    await d.arrive('en')
    await switched
    expect(c.locale.value).toBe('en')
    expect(c.catalogue.value).toBe(EN)
  })

  it('switches at once to a loaded catalogue', async () => {
    const d = deferredImporters()
    const c = createCatalogues(d.importers, 'zh')
    await Promise.all([c.load('zh'), c.load('en'), d.arrive('zh'), d.arrive('en')])
    // Not awaited on purpose: the locale has to change within the call itself, before any promise
    // handler runs.
    void c.setLocale('en')
    expect(c.locale.value).toBe('en')
    void c.setLocale('zh')
    expect(c.catalogue.value).toBe(ZH)
  })

  it('keeps the later switch when an earlier one arrives after it', async () => {
    const d = deferredImporters()
    const c = createCatalogues(d.importers, 'zh')
    await Promise.all([c.load('zh'), d.arrive('zh')])
    // This switch gets number 1 and waits; the one to zh gets number 2 and applies at once. When
    // en arrives, 1 no longer equals 2, so the locale stays zh.
    const toEnglish = c.setLocale('en')
    void c.setLocale('zh')
    await d.arrive('en')
    await toEnglish
    expect(c.locale.value).toBe('zh')
  })

  it('leaves the locale as it was when a load fails, and loads again when asked again', async () => {
    const d = deferredImporters()
    const c = createCatalogues(d.importers, 'zh')
    await Promise.all([c.load('zh'), d.arrive('zh')])
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it comes.
    const first = expect(c.setLocale('en')).rejects.toThrow('offline')
    await d.fail('en')
    await first
    expect(c.locale.value).toBe('zh')
    const second = c.setLocale('en')
    await d.arrive('en')
    await second
    expect(d.calls).toEqual(['zh', 'en', 'en'])
    expect(c.locale.value).toBe('en')
  })

  describe('start-up', () => {
    // Falling back logs a warning, silenced here. The void matters: Vitest runs a function
    // returned from beforeEach as clean-up, and the mock is itself a function.
    beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

    it.each([
      // preferred, the loads that fail, the locale it starts in, the loads asked for
      ['en', [], 'en', ['en']],
      ['en', ['en'], 'zh', ['en', 'zh']],
      ['zh', ['zh'], 'en', ['zh', 'en']],
    ] as const)('prefers %s; with %j failing it starts in %s', async (preferred, failing, expected, asked) => {
      const d = deferredImporters()
      const c = createCatalogues(d.importers, 'zh')
      const started = c.start(preferred)
      // Settled one by one, since the second load begins only after the first has failed. For en
      // failing, fail('en') makes start ask for zh, which the next turn then delivers.
      for (const which of asked) await (failing.includes(which as never) ? d.fail(which) : d.arrive(which))
      expect(await started).toBe(expected)
      expect(c.locale.value).toBe(expected)
      expect(c.catalogue.value).toBe(expected === 'en' ? EN : ZH)
      expect(d.calls).toEqual(asked)
    })

    it('fails when neither catalogue loads, and a later start asks for the preferred one again', async () => {
      const d = deferredImporters()
      const c = createCatalogues(d.importers, 'zh')
      const first = expect(c.start('en')).rejects.toThrow('offline')
      await d.fail('en')
      await d.fail('zh')
      await first
      const second = c.start('en')
      await d.arrive('en')
      expect(await second).toBe('en')
      // Both failed loads were forgotten, so the second start calls the en importer again; zh is
      // not asked for because en arrives.
      expect(d.calls).toEqual(['en', 'zh', 'en'])
    })

    it('lists the loaded catalogues with the current one first', async () => {
      const d = deferredImporters()
      const c = createCatalogues(d.importers, 'zh')
      expect(c.loadedOnes()).toEqual([])
      await Promise.all([c.start('zh'), d.arrive('zh')])
      expect(c.loadedOnes()).toEqual([ZH])
      await Promise.all([c.setLocale('en'), d.arrive('en')])
      // The order follows the locale, not the time of loading: en arrived last and still comes
      // first.
      expect(c.loadedOnes()).toEqual([EN, ZH])
    })
  })
})
