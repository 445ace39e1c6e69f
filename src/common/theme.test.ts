import { describe, expect, it } from 'vitest'
import { themeProperties } from './theme'

// Every style block and sheet of the app, as text.
const SHEETS = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.css'], { query: '?raw', import: 'default', eager: true })
// Every script of the app, as text: colours handed to inline styles and SVG attributes.
const SCRIPTS = import.meta.glob<string>(['/src/**/*.ts', '!/src/**/*.d.ts'], { query: '?raw', import: 'default', eager: true })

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

  it('a colour is written out only in the palette and in the window and tab-bar settings', () => {
    const PALETTE = [
      '/src/static/css/app.css',
      '/src/common/theme.ts',
      '/src/common/checkStatus.ts',
      '/src/platform/chart/types.ts',
      '/src/app.config.ts',
    ]
    const written = Object.entries({ ...SHEETS, ...SCRIPTS })
      .filter(([file]) => !PALETTE.includes(file) && !file.endsWith('.test.ts'))
      .flatMap(([file, text]) =>
        text
          .split('\n')
          .filter((line) => /#[0-9a-f]{3,8}\b/i.test(line) && !/^\s*(\/\/|\*)/.test(line))
          .map((line) => `${file}: ${line.trim()}`),
      )
    // The launch screen and its retry button are index.html's own, drawn before any style sheet.
    expect(written).toEqual([])
  })
})
