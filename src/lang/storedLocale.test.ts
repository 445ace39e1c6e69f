/*
 * Checks how stored values and picker labels map to locales, running storedLocale both as imported
 * and as rebuilt from its source text. The rebuilt copy sees only globals, so a module name used
 * inside the function would make it throw here.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_LABELS, localeOfLabel, storedLocale } from './storedLocale'

// index.html runs the function's own source on what it reads from the storage.
const asInIndexHtml = new Function(`return (${storedLocale.toString()})`)() as typeof storedLocale

describe('locale of the stored "lang"', () => {
  it.each([
    ['nothing stored', '', null],
    ['English', { result: 'English' }, 'en'],
    ['Chinese', { result: '简体中文' }, 'zh'],
    ['a record without result', { checkArr: 'English' }, 'zh'],
    ['a bare text', 'English', 'zh'],
    ['null', null, 'zh'],
    ['a number', 3, 'zh'],
  ])('%s gives %s, also as index.html runs it', (_label, stored, locale) => {
    expect(storedLocale(stored)).toBe(locale)
    expect(asInIndexHtml(stored)).toBe(locale)
  })
})

// Ties the labels to the text written out in storedLocale: changing the English label in only one
// place makes its stored form give zh.
describe('language labels', () => {
  it.each(['en', 'zh'] as const)('the %s label names its locale, picked and as stored', (locale) => {
    const label = LANGUAGE_LABELS[locale]
    expect(localeOfLabel(label)).toBe(locale)
    expect(storedLocale({ result: label })).toBe(locale)
    expect(asInIndexHtml({ result: label })).toBe(locale)
  })
})
