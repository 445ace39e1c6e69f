/*
 * Compares the `--brand` and `--status` properties read in the app's style text with those
 * `themeProperties` sets, so a misspelt or removed name fails here instead of silently leaving a
 * style without its colour.
 */
import { describe, expect, it } from 'vitest'
import { themeProperties } from './theme'

// Every style block and sheet of the app, as text.
const SHEETS = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.css'], { query: '?raw', import: 'default', eager: true })

describe('theme custom properties', () => {
  it('every custom property a style sheet reads is one the theme sets or the sheet itself defines', () => {
    const set = new Set(Object.keys(themeProperties()))
    const unknown: string[] = []
    for (const [file, text] of Object.entries(SHEETS)) {
      const defined = new Set([...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
      for (const [, name] of text.matchAll(/var\((--(?:brand|status)[\w-]*)/g))
        if (!set.has(name) && !defined.has(name)) unknown.push(`${file}: ${name}`)
    }
    expect(unknown).toEqual([])
    // Guards against a glob that matches nothing: with no sheets read, the check above would pass
    // without testing anything.
    expect(Object.values(SHEETS).some((t) => t.includes('var(--status-missed)'))).toBe(true)
  })
})
