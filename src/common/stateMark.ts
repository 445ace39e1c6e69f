import type { GlyphName } from '@/platform/icons'

/** The yes/no mark of a row's field: a glyph and its colour. */
export interface StateMark {
  glyph: GlyphName
  color: string
}

const YES: StateMark = { glyph: 'iconziyuanldpi1', color: '#5dc44a' }
const NO: StateMark = { glyph: 'iconziyuanldpi', color: '#e65940' }

/** Green for a value equal to 1 (number or text), red for anything else, a missing value included. */
export function stateMark(value: unknown): StateMark {
  return value === 1 || value === '1' ? YES : NO
}
