/*
 * Catches the title bar's copied glyph path drifting from the icon font's entry.
 */
import { describe, expect, it } from 'vitest'
import { glyphs } from '../icons'
import { BACK_GLYPH } from './backGlyph'

describe('back glyph', () => {
  it("is the icon font's back glyph", () => {
    expect(BACK_GLYPH).toBe(glyphs.iconfanhui)
  })
})
