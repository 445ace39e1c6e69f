import type { GlyphName } from '@/platform/icons'
import { MARK_NO, MARK_YES } from './theme'

/** The yes/no mark of a row's field: a glyph and its colour. */
export interface StateMark {
  glyph: GlyphName
  color: string
}

const YES: StateMark = { glyph: 'iconziyuanldpi1', color: MARK_YES }
const NO: StateMark = { glyph: 'iconziyuanldpi', color: MARK_NO }

/** Green for a value equal to 1 (number or text), red for anything else, a missing value included. */
export function stateMark(value: unknown): StateMark {
  return value === 1 || value === '1' ? YES : NO
}
